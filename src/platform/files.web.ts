import { createFileTree, normalizePath, type EntryStore, type TreeEntry } from './fileTree';
import type { Files } from './types';

// Files of the browser build live in IndexedDB, so they survive a reload; the
// tree rules are the phone's (see fileTree.ts).

const DB_NAME = 'vexa-files';
const STORE = 'entries';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('Almacenamiento de archivos no disponible en este navegador'));
        return;
      }
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(STORE, { keyPath: 'path' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('No se pudo abrir el almacenamiento de archivos'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function request<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const req = make(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Error del almacenamiento de archivos'));
  });
}

const store: EntryStore = {
  get: (path) => request<TreeEntry | undefined>('readonly', (s) => s.get(path)),
  withPrefix: (prefix) => request<TreeEntry[]>('readonly', (s) => s.getAll(IDBKeyRange.bound(prefix, prefix + '\uffff'))),
  async apply(puts, removes) {
    const db = await database();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const s = tx.objectStore(STORE);
      for (const p of removes) s.delete(p);
      for (const e of puts) s.put(e);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('Error del almacenamiento de archivos'));
      tx.onabort = () => reject(tx.error ?? new Error('Escritura de archivos interrumpida'));
    });
  },
};

const tree = createFileTree(store, {
  documentDirectory: 'file:///vexa/documents/',
  cacheDirectory: 'file:///vexa/cache/',
});

function isInArea(path: string): boolean {
  try {
    const p = normalizePath(path) + '/';
    return p.startsWith(tree.documentDirectory) || p.startsWith(tree.cacheDirectory);
  } catch {
    return false;
  }
}

export const files: Files = {
  ...tree,
  async appendToForm(form, field, path, fileName, mimeType) {
    // Picker results on the web are blob: or data: addresses the browser can fetch.
    const blob = isInArea(path)
      ? new Blob([await tree.readText(path)], { type: mimeType })
      : await (await fetch(path)).blob();
    form.append(field, blob.type === mimeType ? blob : new Blob([blob], { type: mimeType }), fileName);
  },
};
