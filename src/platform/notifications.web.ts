import type { NotificationsApi, PermissionStatus } from './types';

// The browser has no push service for this app: permission follows the
// Notification API where there is one, and a token is never issued.

function current(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'denied';
  const p = Notification.permission;
  return p === 'granted' || p === 'denied' ? p : 'undetermined';
}

export const notifications: NotificationsApi = {
  setChannel: async () => undefined,
  getPermission: async () => current(),
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    const p = await Notification.requestPermission();
    return p === 'granted' || p === 'denied' ? p : 'undetermined';
  },
  async getPushToken() {
    throw new Error('Las notificaciones push no están disponibles en la versión web');
  },
  setForegroundPresentation: () => undefined,
  addReceivedListener: () => () => undefined,
  addResponseListener: () => () => undefined,
};
