import type { KvStore, StoreLock } from '../types';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

// In-memory key-value store. Besides failures, a call can be held back and
// released later, so tests can make writes finish out of order.

export type KvStoreOp = keyof KvStore;

export interface HeldCall {
  /** Lets the held call go on; a held write is applied only now. */
  release(): void;
  /** Ends the held call with a failure; nothing is written. */
  fail(error?: Error | string): void;
  readonly settled: boolean;
}

interface Hold {
  op: KvStoreOp;
  key?: string;
  settled: boolean;
  wait?: { go: () => void; stop: (e: Error) => void };
}

const values = new Map<string, string>();
const failures = new Failures();
let holds: Hold[] = [];

// The matching hold (if any) delays the call until its handle is used.
async function gate(op: KvStoreOp, key: string): Promise<void> {
  const i = holds.findIndex((h) => h.op === op && !h.wait && (h.key === undefined || h.key === key));
  if (i < 0) return;
  const hold = holds[i];
  await new Promise<void>((resolve, reject) => {
    hold.wait = { go: resolve, stop: reject };
  });
}

async function run<T>(op: KvStoreOp, key: string, body: () => T): Promise<T> {
  failures.check(op, key);
  await gate(op, key);
  return body();
}

function checkValue(value: unknown): void {
  if (typeof value !== 'string') throw new Error('El almacén de claves solo guarda texto');
}

export const kvStore: KvStore = {
  getItem: (key) => run('getItem', key, () => values.get(key) ?? null),
  setItem(key, value) {
    try {
      checkValue(value);
    } catch (e) {
      return Promise.reject(e);
    }
    return run('setItem', key, () => {
      values.set(key, value);
    });
  },
  removeItem: (key) =>
    run('removeItem', key, () => {
      values.delete(key);
    }),
};

// One queue per lock name, shared by every module that imports this fake, so
// two instances of a store loaded in one test contend as two tabs would.
const lockQueues = new Map<string, Promise<unknown>>();

export const storeLock: StoreLock = {
  withLock(name, task) {
    const before = lockQueues.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.catch(() => undefined);
    lockQueues.set(name, tail);
    void tail.then(() => {
      if (lockQueues.get(name) === tail) lockQueues.delete(name);
    });
    return run;
  },
};

function reset(): void {
  values.clear();
  failures.clear();
  holds = [];
  lockQueues.clear();
}
registerFakeReset(reset);

const controls = failures.controls<KvStoreOp>();

export const fakeKvStore = {
  failNext: controls.failNext,
  failAlways: controls.failAlways,
  /**
   * Holds the next `op` (on `key`, when given) until the handle releases or
   * fails it. Release before the call arrives lets it through at once.
   */
  holdNext(op: KvStoreOp, key?: string): HeldCall {
    const hold: Hold = { op, key, settled: false };
    holds.push(hold);
    const settle = () => {
      hold.settled = true;
      holds = holds.filter((h) => h !== hold);
    };
    return {
      release() {
        if (hold.settled) return;
        settle();
        hold.wait?.go();
      },
      fail(error) {
        if (hold.settled) return;
        settle();
        const err = typeof error === 'string' ? new Error(error) : (error ?? new Error(`fallo simulado: ${op}`));
        // not arrived yet: the call fails when it comes
        if (hold.wait) hold.wait.stop(err);
        else failures.add(op, err, key);
      },
      get settled() {
        return hold.settled;
      },
    };
  },
  /** Frees every lock, as a browser does for a tab that closes while it holds one. */
  dropLocks(): void {
    lockQueues.clear();
  },
  seed(entries: Record<string, string>): void {
    for (const [k, v] of Object.entries(entries)) values.set(k, v);
  },
  dump(): Record<string, string> {
    return Object.fromEntries(values);
  },
  reset,
};
