/*
 * Keeps the browser's files as records in one IndexedDB store and hands the shared file tree three
 * operations on it: get, prefix search and batch write. The tree supplies the file calls, while
 * appendToForm is written here because picked files may lie outside the tree. The operations share
 * one database connection, opened on first use.
 */
import { createFileTree, normalizePath, type EntryStore, type TreeEntry } from './fileTree';
import type { Files } from './types';

// Files of the browser build live in IndexedDB, so they survive a reload; the
// tree rules are the phone's (see fileTree.ts).

// Exported for the browser tests, which read and seed the files here.
export const FILES_DB_NAME = 'vexa-files';
export const FILES_DB_VERSION = 1;
export const FILES_STORE = 'entries';
export const FILES_KEY_PATH = 'path';

/**
 * Calls made while the database is still opening share this promise, so it is opened once.
 */
let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('Almacenamiento de archivos no disponible en este navegador'));
        return;
      }
      const req = indexedDB.open(FILES_DB_NAME, FILES_DB_VERSION);
      req.onupgradeneeded = () => {
        // Runs when the database is new or its stored version is lower; createObjectStore throws
        // if the store already exists, which matters when raising the version.
        req.result.createObjectStore(FILES_STORE, { keyPath: FILES_KEY_PATH });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('No se pudo abrir el almacenamiento de archivos'));
    });
    // A failed open is forgotten so the next call tries again; the current callers still get the
    // rejection.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function request<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const req = make(db.transaction(FILES_STORE, mode).objectStore(FILES_STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Error del almacenamiento de archivos'));
  });
}

const store: EntryStore = {
  get: (path) => request<TreeEntry | undefined>('readonly', (s) => s.get(path)),
  // The range starts at the prefix itself: "a/" finds "a/" and "a/b.csv" but not "b/c.csv".
  withPrefix: (prefix) => request<TreeEntry[]>('readonly', (s) => s.getAll(IDBKeyRange.bound(prefix, prefix + '\uffff'))),
  async apply(puts, removes) {
    const db = await database();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(FILES_STORE, 'readwrite');
      const s = tx.objectStore(FILES_STORE);
      // Removes go before puts, so a path in both lists ends up stored. One transaction holds them
      // all: either everything is applied or nothing.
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
    // A Blob's type cannot be changed, so one with another type is wrapped in a new Blob.
    form.append(field, blob.type === mimeType ? blob : new Blob([blob], { type: mimeType }), fileName);
  },
};
