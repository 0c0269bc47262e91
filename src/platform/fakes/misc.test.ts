/*
 * Checks the smaller fakes for sharing, notifications, linking, device facts and haptics from both
 * sides: the app-facing object is called as the app would call it, and its fake counterpart
 * scripts the answers and shows what was recorded. All of them start from their first state,
 * because the shared reset runs before each test.
 */
import { device, fakeDevice } from './device';
import { fakeFiles, files } from './files';
import { fakeHaptics, haptics } from './haptics';
import { resetAllFakes } from './index';
import { fakeLinking, linking } from './linking';
import { fakeNotifications, notifications } from './notifications';
import { fakeShare, share } from './share';

beforeEach(() => resetAllFakes());

describe('fake share sheet', () => {
  test('records the path, options and the text the file held when shared', async () => {
    const path = files.cacheDirectory + 'r.csv';
    await files.writeText(path, 'a;b');
    await share.shareFile(path, { mimeType: 'text/csv', dialogTitle: 'Descargar' });
    // Overwrites the file after sharing; the record must still hold 'a;b', so the text has to be
    // captured at the moment of the share.
    await files.writeText(path, 'changed');
    expect(fakeShare.calls).toEqual([{ path, options: { mimeType: 'text/csv', dialogTitle: 'Descargar' }, text: 'a;b' }]);
  });

  test('sharing a file that was never written fails, as on the phone', async () => {
    await expect(share.shareFile(files.cacheDirectory + 'missing.csv')).rejects.toThrow('No existe el archivo');
    // A share that fails on a missing file leaves no record, unlike linking and haptics, which
    // record failed calls too.
    expect(fakeShare.calls).toEqual([]);
  });

  test('an unavailable share sheet says so and refuses to share', async () => {
    const path = files.documentDirectory + 'r.csv';
    await files.writeText(path, 'x');
    fakeShare.setAvailable(false);
    expect(await share.isAvailable()).toBe(false);
    await expect(share.shareFile(path)).rejects.toThrow();
    // The test's own write is the only file call, so the refusal comes before the file is touched.
    expect(fakeFiles.calls.map((c) => c.op)).toEqual(['writeText']);
  });
});

describe('fake notifications', () => {
  test('asking changes an undetermined permission to the scripted answer, once', async () => {
    fakeNotifications.setRequestAnswer('denied');
    expect(await notifications.getPermission()).toBe('undetermined');
    expect(await notifications.requestPermission()).toBe('denied');
    // The new answer has no effect, because the permission is already 'denied' and only an
    // undetermined one takes the scripted answer. The second request is still counted, hence 2.
    fakeNotifications.setRequestAnswer('granted');
    expect(await notifications.requestPermission()).toBe('denied');
    expect(fakeNotifications.permissionRequests).toBe(2);
  });

  test('records channel, presentation rule and token requests; failures are scripted', async () => {
    await notifications.setChannel('default', { name: 'default', importance: 'max', vibrationPattern: [0, 250, 250, 250] });
    notifications.setForegroundPresentation({ showAlert: true, playSound: true, setBadge: false });
    // The failure is used up by the first token request. The second succeeds, and both appear in
    // the recorded requests.
    fakeNotifications.failNext('getPushToken', 'sin red');
    await expect(notifications.getPushToken('p1')).rejects.toThrow('sin red');
    expect(await notifications.getPushToken('p1')).toBe('ExponentPushToken[test-token]');
    expect(fakeNotifications.channels.get('default')?.importance).toBe('max');
    expect(fakeNotifications.presentation).toEqual({ showAlert: true, playSound: true, setBadge: false });
    expect(fakeNotifications.tokenRequests).toEqual(['p1', 'p1']);
  });

  test('listeners hear emitted notifications until removed', () => {
    const got = jest.fn();
    const tapped = jest.fn();
    const offReceived = notifications.addReceivedListener(got);
    notifications.addResponseListener(tapped);
    fakeNotifications.emitReceived({ id: 1 });
    offReceived();
    fakeNotifications.emitReceived({ id: 2 });
    fakeNotifications.emitResponse({ action: 'tap' });
    expect(got.mock.calls).toEqual([[{ id: 1 }]]);
    expect(tapped).toHaveBeenCalledWith({ action: 'tap' });
    // Two listeners were added, one of each kind, and the received one was removed, so only the
    // response listener is left.
    expect(fakeNotifications.listenerCount).toBe(1);
  });
});

describe('fake linking', () => {
  test('records what was opened; failures are scripted', async () => {
    // No message is given, so the test only expects some rejection. The failed intent still comes
    // first in the recorded calls.
    fakeLinking.failNext('sendIntent');
    await expect(linking.sendIntent('android.settings.WIFI_SETTINGS')).rejects.toThrow();
    await linking.openAppSettings();
    await linking.openUrl('http://127.0.0.1:9/api/download/latest');
    expect(fakeLinking.calls).toEqual([
      { op: 'sendIntent', action: 'android.settings.WIFI_SETTINGS' },
      { op: 'openAppSettings' },
      { op: 'openUrl', url: 'http://127.0.0.1:9/api/download/latest' },
    ]);
  });

  test('deep links: the launch link, and links emitted while listening', async () => {
    fakeLinking.setInitialUrl('vexa://tuko/A7');
    expect(await linking.getInitialUrl()).toBe('vexa://tuko/A7');
    const heard = jest.fn();
    const off = linking.addUrlListener(heard);
    fakeLinking.emitUrl('vexa://tuko/B2');
    off();
    // Emitted after the remover ran, so only B2 may have been heard. The launch link is not
    // replayed to the listener either.
    fakeLinking.emitUrl('vexa://tuko/C3');
    expect(heard.mock.calls).toEqual([['vexa://tuko/B2']]);
  });
});

describe('fake device and haptics', () => {
  test('facts are settable and come back after reset', () => {
    // The empty string and null are real settings here and must come back as they are, not be
    // replaced by defaults.
    fakeDevice.set({ appVersion: '', pushProjectIdFromBuild: null, platform: 'web' });
    expect([device.appVersion(), device.pushProjectIdFromBuild(), device.platform()]).toEqual(['', null, 'web']);
    resetAllFakes();
    expect(device.appVersion()).toBe('26.0723.1');
  });

  test('haptics are recorded, failed ones too', async () => {
    // Scripted for 'notification' alone, so the impact call before it still succeeds and does not
    // use up the failure.
    fakeHaptics.failNext('notification');
    await haptics.impact('medium');
    await expect(haptics.notification('success')).rejects.toThrow();
    expect(fakeHaptics.calls).toEqual([
      { kind: 'impact', style: 'medium' },
      { kind: 'notification', type: 'success' },
    ]);
  });
});
