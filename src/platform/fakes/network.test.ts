/*
 * Pins down how the fake network reports its state: a new subscriber gets the current state a
 * little later, and changes after that arrive synchronously. It also covers removal, throwing
 * subscribers and scripted query failures.
 */
import { captureLog, formatEntry, releaseLog } from '../log';
import { resetAllFakes } from './index';
import { fakeNetwork, network, setNetworkState } from './network';

beforeEach(() => resetAllFakes());
afterEach(() => releaseLog());

/**
 * Waits one real timer turn, which gives the deferred first report time to arrive.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('fake network', () => {
  test('a subscriber hears the current state after subscribing, not during it', async () => {
    setNetworkState({ isConnected: false, isInternetReachable: false });
    const heard: boolean[] = [];
    network.subscribe((s) => heard.push(s.isConnected === true));
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual([false]);
  });

  test('changes reach every subscriber at once, merged into the state', async () => {
    const a = jest.fn();
    const b = jest.fn();
    network.subscribe(a);
    network.subscribe(b);
    await flush();
    setNetworkState({ wifiName: 'TUKO-A7' });
    expect(a).toHaveBeenLastCalledWith({ isConnected: true, isInternetReachable: true, wifiName: 'TUKO-A7' });
    // One call for the first report and one for the change, with no wait needed after the change.
    expect(b).toHaveBeenCalledTimes(2);
    expect(await network.fetchState()).toEqual({ isConnected: true, isInternetReachable: true, wifiName: 'TUKO-A7' });
  });

  test('the remover stops calls, even before the first report', async () => {
    const l = jest.fn();
    const remove = network.subscribe(l);
    // Removed while its first report is still pending, so that report has to be dropped as well.
    remove();
    await flush();
    setNetworkState({ isConnected: false });
    expect(l).not.toHaveBeenCalled();
    expect(fakeNetwork.subscriberCount).toBe(0);
  });

  test('a throwing subscriber is logged and the others still hear', async () => {
    // Capture starts before the subscriber can throw; releaseLog undoes it after each test, failed
    // ones included.
    const lines = captureLog();
    const good = jest.fn();
    network.subscribe(() => {
      throw new Error('roto');
    });
    network.subscribe(good);
    await flush();
    fakeNetwork.goOffline();
    expect(good).toHaveBeenLastCalledWith({ isConnected: false, isInternetReachable: false, wifiName: null });
    expect(lines.filter((e) => e.level === 'warn').map(formatEntry)).toContain('network: un oyente del estado de red falló: roto');
  });

  test('failNext makes the next state query fail once', async () => {
    fakeNetwork.failNext();
    await expect(network.fetchState()).rejects.toThrow();
    expect((await network.fetchState()).isConnected).toBe(true);
  });
});
