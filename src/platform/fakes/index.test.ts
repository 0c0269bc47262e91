/*
 * Changes the state of many fakes in one test, resets them with a single call and checks that
 * their first state is back. A second test covers the registry through which a new fake joins that
 * reset.
 */
import { resetBuildSettings, setBuildSettings, buildConfig } from './buildConfig';
import { alerts, fakeAlerts } from './alerts';
import { fakeFiles, files } from './files';
import { fakeHttp, http, setHttpHandler } from './http';
import { registerFakeReset, resetAllFakes } from './index';
import { fakeKvStore, kvStore } from './kvStore';
import { fakeLinking } from './linking';
import { fakeNetwork, setNetworkState } from './network';
import { fakeNotifications } from './notifications';
import { fakeSecureStore, secureStore } from './secureStore';
import { fakeShare } from './share';

// Puts the build settings back even when a test fails before reaching its own reset.
afterAll(() => resetBuildSettings());

test('resetAllFakes returns every fake to its first state', async () => {
  await kvStore.setItem('k', 'v');
  await secureStore.setItem('userToken', 't');
  await files.writeText(files.cacheDirectory + 'a', 'A');
  alerts.alert('X');
  setNetworkState({ isConnected: false });
  setHttpHandler(() => new Response('x'));
  // Goes to the handler set just above and leaves an entry in the request log for the reset to
  // clear.
  await http.fetch('http://127.0.0.1:9/');
  fakeShare.setAvailable(false);
  fakeNotifications.setPermission('denied');
  fakeLinking.setInitialUrl('vexa://tuko/A7');
  fakeKvStore.failNext('getItem');
  setBuildSettings({ API_URL: 'http://127.0.0.1:1/other' });

  resetAllFakes();

  expect(fakeKvStore.dump()).toEqual({});
  // Proves two things: the stored value is gone, and so is the scripted getItem failure, which
  // would otherwise make this read reject.
  expect(await kvStore.getItem('k')).toBeNull();
  expect(fakeSecureStore.dump()).toEqual({});
  expect(fakeFiles.dump()).toEqual({});
  expect(fakeFiles.calls).toEqual([]);
  expect(fakeAlerts.shown).toEqual([]);
  expect(fakeNetwork.state.isConnected).toBe(true);
  expect(fakeHttp.requests).toEqual([]);
  expect(fakeNotifications.permissionRequests).toBe(0);
  expect(buildConfig.get('API_URL')).toBe('http://127.0.0.1:9/api');
});

test('a fake added later joins resetAllFakes by registering its reset', () => {
  const reset = jest.fn();
  registerFakeReset(reset);
  resetAllFakes();
  // Exactly one call also shows that registering alone does not run the reset.
  expect(reset).toHaveBeenCalledTimes(1);
});
