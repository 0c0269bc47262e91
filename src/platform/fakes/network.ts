/*
 * Keeps one network state and one set of listeners in memory for the app-facing `network` object
 * and the test controls alike. A change goes through setNetworkState, which replaces the state and
 * then calls the listeners in the same turn, while reads get copies. Loading the module registers
 * its reset.
 */
import { log } from '../log';
import type { Network, NetworkState } from '../types';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

// Like the phone's service, a new subscriber hears the current state shortly
// after subscribing (not inside the subscribe call), then every change.

const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true, wifiName: null };

let state: NetworkState = { ...ONLINE };
let listeners = new Set<(s: NetworkState) => void>();
const failures = new Failures();

/**
 * Each listener gets its own copy, so changing the argument affects neither the stored state nor
 * other listeners. A throw is logged and the rest still hear.
 */
function deliver(listener: (s: NetworkState) => void, s: NetworkState): void {
  try {
    listener({ ...s });
  } catch (err) {
    log.warn('network: un oyente del estado de red falló:', err);
  }
}

export const network: Network = {
  async fetchState() {
    failures.check('fetchState');
    return { ...state };
  },
  subscribe(listener) {
    listeners.add(listener);
    // The state is read when the microtask runs: subscribe followed directly by goOffline()
    // delivers offline twice, never the earlier online state.
    queueMicrotask(() => {
      if (listeners.has(listener)) deliver(listener, state);
    });
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Changes the state and tells every subscriber at once. */
export function setNetworkState(patch: Partial<NetworkState>): void {
  state = { ...state, ...patch };
  // Iterating a copy keeps listeners added during delivery out of this round.
  for (const l of [...listeners]) deliver(l, state);
}

function reset(): void {
  state = { ...ONLINE };
  listeners = new Set();
  failures.clear();
}
registerFakeReset(reset);

export const fakeNetwork = {
  setNetworkState,
  /** No network at all. */
  goOffline(): void {
    setNetworkState({ isConnected: false, isInternetReachable: false, wifiName: null });
  },
  goOnline(): void {
    setNetworkState({ isConnected: true, isInternetReachable: true });
  },
  get state(): NetworkState {
    return { ...state };
  },
  get subscriberCount(): number {
    return listeners.size;
  },
  failNext(op: 'fetchState' = 'fetchState', error?: Error | string): void {
    failures.add(op, error);
  },
  reset,
};
