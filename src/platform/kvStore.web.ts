import type { KvStore, StoreLock } from './types';
import { localStorageArea } from './webStorage';

/** Put before every key in localStorage; the browser tests read the store through it. */
export const KV_PREFIX = 'vexa.kv:';

export const kvStore: KvStore = localStorageArea(KV_PREFIX);

// Two tabs share localStorage and IndexedDB: a change that reads, edits and
// writes back must hold the browser's lock, which all tabs of the origin see.
// A browser without the Web Locks API runs the task as it comes.
export const storeLock: StoreLock = {
  withLock(name, task) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return locks ? locks.request(name, () => task()) : task();
  },
};
