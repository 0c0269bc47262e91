import type { KvStore } from './types';
import { localStorageArea } from './webStorage';

export const kvStore: KvStore = localStorageArea('vexa.kv:');
