import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KvStore, StoreLock } from './types';

export const kvStore: KvStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

// The app runs as one process on the phone: a caller's own queue is enough.
export const storeLock: StoreLock = {
  withLock: (_name, task) => task(),
};
