import type { KvStore } from './types';

// localStorage with a key prefix, behind the async shape of the phone stores.
// Failures (storage disabled, quota full) reject like the phone's would.
export function localStorageArea(prefix: string): KvStore {
  const area = () => {
    if (typeof localStorage === 'undefined') throw new Error('Almacenamiento local no disponible en este navegador');
    return localStorage;
  };
  return {
    getItem: async (key) => area().getItem(prefix + key),
    setItem: async (key, value) => {
      if (typeof value !== 'string') throw new Error('Solo se puede guardar texto');
      area().setItem(prefix + key, value);
    },
    removeItem: async (key) => {
      area().removeItem(prefix + key);
    },
  };
}
