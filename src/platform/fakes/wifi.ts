import type { Wifi, WifiScanEntry } from '../types';
import { Failures } from './failures';
import { fakeLocation, location } from './location';
import { registerFakeReset } from './registry';

// A simulated radio for Jest: on no network and seeing nothing unless a test
// says otherwise. The location permission it needs is the one of the location
// fake, as on the phone there is one such permission for the whole app. Joining a network it sees makes it
// the current one (a test can turn that off to model a slow or refused join).
// Optional capabilities can be taken away to model a platform without them.

export type WifiOp =
  | 'checkFineLocation'
  | 'requestPermissions'
  | 'getCurrentSsid'
  | 'reScanAndLoadWifiList'
  | 'loadWifiList'
  | 'connectToSsid'
  | 'connectToProtectedSsid'
  | 'disconnect';
export type OptionalWifiOp = 'getCurrentSsid' | 'reScanAndLoadWifiList' | 'disconnect';

export interface WifiCall {
  op: WifiOp;
  args: unknown[];
}

let apiLevel = 34;
let nearbyDefined = true;
let currentSsid: string | null = null;
let scanResult: unknown = [];
let joinSwitches = true;
let missing = new Set<OptionalWifiOp>();
let calls: WifiCall[] = [];
const failures = new Failures();

async function record(op: WifiOp, ...args: unknown[]): Promise<void> {
  calls.push({ op, args });
  failures.check(op);
}

function joined(ssid: string): void {
  if (joinSwitches) currentSsid = ssid;
}

const full: Required<Wifi> = {
  apiLevel: () => apiLevel,
  hasNearbyDevicesPermission: () => nearbyDefined,
  async checkFineLocation() {
    await record('checkFineLocation');
    return (await location.getForegroundPermission()) === 'granted';
  },
  async requestPermissions(includeNearby) {
    await record('requestPermissions', includeNearby);
    return (await location.requestForegroundPermission()) === 'granted';
  },
  async getCurrentSsid() {
    await record('getCurrentSsid');
    return currentSsid;
  },
  async reScanAndLoadWifiList() {
    await record('reScanAndLoadWifiList');
    return scanResult;
  },
  async loadWifiList() {
    await record('loadWifiList');
    return scanResult;
  },
  async connectToSsid(ssid) {
    await record('connectToSsid', ssid);
    joined(ssid);
  },
  async connectToProtectedSsid(ssid, password, isWep, isHidden) {
    await record('connectToProtectedSsid', ssid, password, isWep, isHidden);
    joined(ssid);
  },
  async disconnect() {
    await record('disconnect');
    currentSsid = null;
  },
};

// The optional members read the current capabilities at each access.
export const wifi: Wifi = new Proxy(full, {
  get(target, key: string) {
    return missing.has(key as OptionalWifiOp) ? undefined : target[key as keyof Wifi];
  },
});

function reset(): void {
  apiLevel = 34;
  nearbyDefined = true;
  currentSsid = null;
  scanResult = [];
  joinSwitches = true;
  missing = new Set();
  calls = [];
  failures.clear();
}
registerFakeReset(reset);

export const fakeWifi = {
  setApiLevel(level: number, nearbyPermissionDefined = true): void {
    apiLevel = level;
    nearbyDefined = nearbyPermissionDefined;
  },
  /** The location permission as it stands, and whether a request grants it. */
  setPermission(granted: boolean, grantedOnRequest = granted): void {
    fakeLocation.setPermission(granted ? 'granted' : 'undetermined');
    fakeLocation.willAnswer(grantedOnRequest ? 'granted' : 'denied');
  },
  setCurrentSsid(ssid: string | null): void {
    currentSsid = ssid;
  },
  /** What a scan answers: a list of entries, or anything else (a JSON text, say). */
  setScanResult(result: WifiScanEntry[] | unknown): void {
    scanResult = result;
  },
  /** Whether a successful join makes the network current (default true). */
  setJoinSwitches(value: boolean): void {
    joinSwitches = value;
  },
  /** This platform lacks the optional operation. */
  remove(op: OptionalWifiOp): void {
    missing.add(op);
  },
  get calls(): readonly WifiCall[] {
    return calls;
  },
  ops(): WifiOp[] {
    return calls.map((c) => c.op);
  },
  failNext(op: WifiOp, error?: Error | string): void {
    failures.add(op, error);
  },
  failAlways(op: WifiOp, error?: Error | string): void {
    failures.add(op, error, undefined, Infinity);
  },
  reset,
};
