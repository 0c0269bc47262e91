/*
 * Connects the app to expo-notifications: Android channels, permission, the push token, foreground
 * display and listeners. Channel importance and permission status are translated between the app's
 * words and the library's. The two listener methods each hand back a function that ends the
 * subscription, which the caller must keep if it wants to stop listening.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { NotificationChannel, NotificationsApi, PermissionStatus } from './types';

const IMPORTANCE: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
  min: Notifications.AndroidImportance.MIN,
};

/**
 * Anything but granted or denied becomes undetermined, so an unfamiliar status never reads as
 * permission.
 */
function status(s: string): PermissionStatus {
  return s === 'granted' || s === 'denied' ? s : 'undetermined';
}

export const notifications: NotificationsApi = {
  async setChannel(id, channel) {
    // Channels exist only on Android.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
    });
  },
  getPermission: async () => status((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => status((await Notifications.requestPermissionsAsync()).status),
  hasPushService: () => true,
  getPushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  setForegroundPresentation({ showAlert, playSound, setBadge }) {
    // A new handler replaces the previous one, so the latest call decides how notifications
    // arriving in the foreground are shown.
    Notifications.setNotificationHandler({
      // showAlert drives the alert, the banner and the list entry together: { showAlert: false,
      // playSound: true } asks for sound with nothing shown.
      handleNotification: async () => ({
        shouldShowAlert: showAlert,
        shouldShowBanner: showAlert,
        shouldShowList: showAlert,
        shouldPlaySound: playSound,
        shouldSetBadge: setBadge,
      }),
    });
  },
  addReceivedListener(listener) {
    const sub = Notifications.addNotificationReceivedListener(listener);
    return () => sub.remove();
  },
  addResponseListener(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener(listener);
    return () => sub.remove();
  },
};
