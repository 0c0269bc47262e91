/*
 * Opens addresses, system screens and the app's settings through expo-linking, and hands incoming
 * links to the app.
 */
import * as ExpoLinking from 'expo-linking';
import { Platform } from 'react-native';
import type { Linking } from './types';

export const linking: Linking = {
  openUrl: async (url) => {
    await ExpoLinking.openURL(url);
  },
  canSendIntent: () => Platform.OS === 'android',
  sendIntent: async (action, extras) => {
    if (Platform.OS !== 'android') throw new Error('Acción del sistema no disponible en este dispositivo');
    // The library takes extras as a list: { a: 1 } becomes [{ key: 'a', value: 1 }], and empty or
    // absent extras become undefined.
    const list = Object.entries(extras ?? {}).map(([key, value]) => ({ key, value }));
    await ExpoLinking.sendIntent(action, list.length > 0 ? list : undefined);
  },
  openAppSettings: () => ExpoLinking.openSettings(),
  getInitialUrl: () => ExpoLinking.getInitialURL(),
  addUrlListener: (listener) => {
    const sub = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
};
