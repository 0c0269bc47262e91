import type { KvStore, StoreLock } from './types';
import { localStorageArea } from './webStorage';

export const kvStore: KvStore = localStorageArea('vexa.kv:');

// Two tabs share localStorage and IndexedDB: a change that reads, edits and
// writes back must hold the browser's lock, which all tabs of the origin see.
// A browser without the Web Locks API runs the task as it comes.
export const storeLock: StoreLock = {
  withLock(name, task) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return locks ? locks.request(name, () => task()) : task();
  },
};
