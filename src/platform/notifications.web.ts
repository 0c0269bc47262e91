import type { NotificationsApi, PermissionStatus } from './types';

// The browser has no push service for this app: permission follows the
// Notification API where there is one, and a token is never issued. The
// browser is asked at most once: an unanswered prompt stays "default", and
// asking at every start would pester the user.
export const NOTIFICATIONS_ASKED_KEY = 'vexa_notifications_asked';

function askedBefore(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(NOTIFICATIONS_ASKED_KEY) === '1';
  } catch {
    return false;
  }
}

function rememberAsked(): void {
  try {
    localStorage.setItem(NOTIFICATIONS_ASKED_KEY, '1');
  } catch {
    // storage off: the browser may ask again next time
  }
}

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
    if (Notification.permission === 'default' && askedBefore()) return 'undetermined';
    rememberAsked();
    const p = await Notification.requestPermission();
    return p === 'granted' || p === 'denied' ? p : 'undetermined';
  },
  hasPushService: () => false,
  async getPushToken() {
    throw new Error('Las notificaciones push no están disponibles en la versión web');
  },
  setForegroundPresentation: () => undefined,
  addReceivedListener: () => () => undefined,
  addResponseListener: () => () => undefined,
};
