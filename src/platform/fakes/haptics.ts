/*
 * Records each haptic call in order and resolves at once, unless a test has scripted a failure for
 * that kind.
 */
import type { Haptics, ImpactStyle, NotificationFeedback } from '../types';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

export type HapticCall = { kind: 'impact'; style: ImpactStyle } | { kind: 'notification'; type: NotificationFeedback } | { kind: 'selection' };

let calls: HapticCall[] = [];
const failures = new Failures();

function record(call: HapticCall): Promise<void> {
  // Logged before the failure check, so a failing call is recorded too.
  calls.push(call);
  try {
    failures.check(call.kind);
  } catch (e) {
    // `check` throws synchronously; turning that into a rejection lets callers meet the failure
    // through the promise.
    return Promise.reject(e);
  }
  return Promise.resolve();
}

export const haptics: Haptics = {
  impact: (style) => record({ kind: 'impact', style }),
  notification: (type) => record({ kind: 'notification', type }),
  selection: () => record({ kind: 'selection' }),
};

function reset(): void {
  calls = [];
  // Drops failures no call has used yet, so they cannot hit a later test.
  failures.clear();
}
registerFakeReset(reset);

export const fakeHaptics = {
  get calls(): readonly HapticCall[] {
    return calls;
  },
  /** The next call of this kind is recorded and then fails. */
  failNext(kind: HapticCall['kind'], error?: Error | string): void {
    failures.add(kind, error);
  },
  reset,
};
