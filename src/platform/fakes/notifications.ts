/*
 * Plays the notification platform from module variables: the permission, the channels, the push
 * token and two listener sets, one for received notifications and one for responses. The app calls
 * `notifications`, which reads and changes those variables and keeps a record of requests; a test
 * sets the variables, queues failures and emits payloads through `fakeNotifications`. Payloads
 * pass to the listeners unchanged and synchronously.
 */
import { log } from '../log';
import type { NotificationChannel, NotificationsApi, PermissionStatus } from '../types';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

export type NotificationsOp = 'setChannel' | 'getPermission' | 'requestPermission' | 'getPushToken';
type Presentation = { showAlert: boolean; playSound: boolean; setBadge: boolean };
type Listener = (payload: unknown) => void;

let permission: PermissionStatus = 'undetermined';
let answerToRequest: PermissionStatus = 'granted';
let token = 'ExponentPushToken[test-token]';
let channels = new Map<string, NotificationChannel>();
let presentation: Presentation | null = null;
let permissionRequests = 0;
let pushService = true;
let tokenRequests: string[] = [];
let received = new Set<Listener>();
let responses = new Set<Listener>();
const failures = new Failures();

function emit(set: Set<Listener>, payload: unknown): void {
  // The copy fixes who hears this payload: a listener removed by an earlier one during the loop is
  // still called. The try inside the loop lets the others run after a throw.
  for (const l of [...set]) {
    try {
      l(payload);
    } catch (err) {
      log.warn('notifications: un oyente falló:', err);
    }
  }
}

export const notifications: NotificationsApi = {
  async setChannel(id, channel) {
    failures.check('setChannel');
    // Setting an id again replaces the earlier channel; the shallow copy keeps later changes to
    // the caller's top-level fields out.
    channels.set(id, { ...channel });
  },
  async getPermission() {
    failures.check('getPermission');
    return permission;
  },
  async requestPermission() {
    // Counted before the failure check, so a request that is made to fail still shows in the
    // count.
    permissionRequests += 1;
    failures.check('requestPermission');
    // the user answers once; the platform remembers it
    if (permission === 'undetermined') permission = answerToRequest;
    // With the defaults, the first request moves 'undetermined' to 'granted'. After
    // setPermission('denied'), a request returns 'denied' whatever answer was set.
    return permission;
  },
  hasPushService: () => pushService,
  async getPushToken(projectId) {
    tokenRequests.push(projectId);
    failures.check('getPushToken');
    return token;
  },
  setForegroundPresentation(rule) {
    presentation = { ...rule };
  },
  addReceivedListener(listener) {
    // A set holds the same function once, so adding it twice gives one call per payload, and
    // either returned remover takes it out.
    received.add(listener);
    return () => {
      received.delete(listener);
    };
  },
  addResponseListener(listener) {
    responses.add(listener);
    return () => {
      responses.delete(listener);
    };
  },
};

function reset(): void {
  permission = 'undetermined';
  answerToRequest = 'granted';
  token = 'ExponentPushToken[test-token]';
  // Collections are replaced, not emptied, so a map or array that a test read earlier keeps its
  // contents after the reset.
  channels = new Map();
  presentation = null;
  permissionRequests = 0;
  pushService = true;
  tokenRequests = [];
  received = new Set();
  responses = new Set();
  failures.clear();
}
registerFakeReset(reset);

export const fakeNotifications = {
  /** The permission as the platform holds it now. */
  setPermission(status: PermissionStatus): void {
    permission = status;
  },
  /** What the user answers when asked while the permission is undetermined. */
  setRequestAnswer(status: PermissionStatus): void {
    answerToRequest = status;
  },
  /** A platform without a push service, as the browser build is. */
  setPushService(available: boolean): void {
    pushService = available;
  },
  setToken(value: string): void {
    token = value;
  },
  failNext(op: NotificationsOp, error?: Error | string): void {
    failures.add(op, error);
  },
  get channels(): ReadonlyMap<string, NotificationChannel> {
    return channels;
  },
  get presentation(): Presentation | null {
    return presentation;
  },
  get permissionRequests(): number {
    return permissionRequests;
  },
  /** Project identifiers of every token request. */
  get tokenRequests(): readonly string[] {
    return tokenRequests;
  },
  get listenerCount(): number {
    // A function registered for both kinds counts twice.
    return received.size + responses.size;
  },
  emitReceived(notification: unknown): void {
    emit(received, notification);
  },
  emitResponse(response: unknown): void {
    emit(responses, response);
  },
  reset,
};
