/*
 * Serves the app's file calls on the phone through expo-file-system, with paths as plain strings.
 * Calls that depend on what lies at a path look it up first, then build a File or Directory to act
 * on. Nothing is kept between calls, so a lookup holds only for the call that made it.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { assertSafePath } from './fileTree';
import type { Files } from './types';

// The documents and cache areas of the app on the phone. Every call checks
// the path first, so a name from outside never climbs out of them.

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : uri + '/';
}

/**
 * For a missing path, exists is false and isDirectory may be null, which callers treat as "not a
 * directory".
 */
function info(path: string): { exists: boolean; isDirectory: boolean | null } {
  assertSafePath(path);
  return Paths.info(path);
}

function entry(path: string): File | Directory {
  return info(path).isDirectory ? new Directory(path) : new File(path);
}

/**
 * Both areas end in a slash, so callers can append a name directly.
 */
export const files: Files = {
  documentDirectory: withSlash(Paths.document.uri),
  cacheDirectory: withSlash(Paths.cache.uri),

  async makeDirectory(path) {
    assertSafePath(path);
    // Creates missing parents too, and an existing directory is no error.
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async writeText(path, text) {
    assertSafePath(path);
    new File(path).write(text);
  },
  async readText(path) {
    assertSafePath(path);
    return new File(path).text();
  },
  async exists(path) {
    return info(path).exists;
  },
  async size(path) {
    const i = info(path);
    // Null means missing or a directory; 0 is an empty file.
    return i.exists && !i.isDirectory ? new File(path).size : null;
  },
  async move(from, to) {
    // The source is checked inside entry, so both paths pass before anything moves.
    assertSafePath(to);
    const source = entry(from);
    if (source instanceof File) await source.move(new File(to), { overwrite: true });
    else await source.move(new Directory(to), { overwrite: true });
  },
  async copy(from, to) {
    assertSafePath(to);
    const source = entry(from);
    if (source instanceof File) await source.copy(new File(to), { overwrite: true });
    else await source.copy(new Directory(to), { overwrite: true });
  },
  async delete(path) {
    const i = info(path);
    if (!i.exists) return;
    (i.isDirectory ? new Directory(path) : new File(path)).delete();
  },
  async list(path) {
    const i = info(path);
    if (!i.exists || !i.isDirectory) return [];
    // Gives bare names, not full paths.
    return new Directory(path).list().map((e) => e.name);
  },
  async appendToForm(form, field, path, fileName, mimeType) {
    // React Native's FormData sends a part by the file's address.
    const part = { uri: path, name: fileName, type: mimeType };
    form.append(field, part as unknown as Blob, fileName);
  },
};
