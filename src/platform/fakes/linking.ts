/*
 * Stands in for the system's link and settings openers: calls are recorded instead of leaving the
 * app, while a test scripts failures, sets the launch link and emits links to listeners. The
 * module-level state is shared by all importers until reset.
 */
import { log } from '../log';
import type { Linking } from '../types';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

export type LinkingCall =
  | { op: 'openUrl'; url: string }
  | { op: 'sendIntent'; action: string; extras?: Record<string, string> }
  | { op: 'openAppSettings' };

let calls: LinkingCall[] = [];
let initialUrl: string | null = null;
let canSendIntent = true;
let listeners = new Set<(url: string) => void>();
const failures = new Failures();

/**
 * Records before checking for a scripted failure, so failed attempts appear in the calls too.
 * Being async, it rejects rather than throws.
 */
async function record(call: LinkingCall): Promise<void> {
  calls.push(call);
  failures.check(call.op);
}

export const linking: Linking = {
  openUrl: (url) => record({ op: 'openUrl', url }),
  canSendIntent: () => canSendIntent,
  sendIntent: (action, extras) =>
    record(extras === undefined ? { op: 'sendIntent', action } : { op: 'sendIntent', action, extras }),
  openAppSettings: () => record({ op: 'openAppSettings' }),
  // Leaves no entry in the calls; only its failure can be scripted.
  async getInitialUrl() {
    failures.check('getInitialUrl');
    return initialUrl;
  },
  addUrlListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

function reset(): void {
  calls = [];
  initialUrl = null;
  canSendIntent = true;
  listeners = new Set();
  failures.clear();
}
registerFakeReset(reset);

export const fakeLinking = {
  get calls(): readonly LinkingCall[] {
    return calls;
  },
  /** The link the app was "opened with". */
  setInitialUrl(url: string | null): void {
    initialUrl = url;
  },
  setCanSendIntent(value: boolean): void {
    canSendIntent = value;
  },
  /** A link arriving while the app runs. */
  emitUrl(url: string): void {
    // Iterates over a copy, so listeners added or removed during delivery do not change who hears
    // this link.
    for (const l of [...listeners]) {
      try {
        l(url);
      } catch (err) {
        log.warn('linking: un oyente de enlaces falló:', err);
      }
    }
  },
  get listenerCount(): number {
    return listeners.size;
  },
  failNext(op: LinkingCall['op'] | 'getInitialUrl', error?: Error | string): void {
    failures.add(op, error);
  },
  reset,
};
