import type { SecureStore } from './types';
import { localStorageArea } from './webStorage';

// A browser has no secure enclave: values sit in this origin's localStorage,
// apart from the key-value store's.
const area = localStorageArea('vexa.secure:');

export const secureStore: SecureStore = {
  getItem: area.getItem,
  setItem: area.setItem,
  deleteItem: area.removeItem,
};
