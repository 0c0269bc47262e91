/*
 * Builds file operations on top of a flat store of path entries, where a folder is just an entry
 * with `dir` set and its contents are the entries whose paths start with it. Each operation waits
 * its turn in one queue, normalizes its path, checks that it lies in one of the two root folders,
 * reads the entries it needs and then makes its changes in a single apply() call. The checks come
 * before that call, so a refused operation leaves the store as it was.
 */
import type { Files } from './types';

// One file tree with the phone's rules (parents must exist before a write,
// directories are made with their parents, delete takes a whole subtree), kept
// over a plain entry store: IndexedDB in the browser, a Map in tests. Both then
// fail exactly where the phone would.

export interface TreeEntry {
  path: string;
  dir: boolean;
  /**
   * Absent on folders; reads of a file entry without it give an empty text.
   */
  text?: string;
}

export interface EntryStore {
  get(path: string): Promise<TreeEntry | undefined>;
  /** Every entry whose path starts with `prefix`. */
  withPrefix(prefix: string): Promise<TreeEntry[]>;
  /** Writes and removals of one operation, applied together. */
  apply(puts: TreeEntry[], removes: string[]): Promise<void>;
}

export type FileTree = Omit<Files, 'appendToForm'>;

const SCHEME = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/i;

function segmentsOf(raw: string): { scheme: string; segs: string[] } {
  if (typeof raw !== 'string' || raw.trim() === '') throw new Error('Ruta no válida');
  const m = SCHEME.exec(raw);
  const segs = (m ? m[2] : raw).split('/').filter((s) => s !== '');
  // A name from outside must never climb out of the app's folders.
  if (segs.some((s) => s === '.' || s === '..')) throw new Error(`Ruta no válida: ${raw}`);
  return { scheme: m ? m[1] : '', segs };
}

/** Rejects "." and ".." segments; the phone implementation uses it before every native call. */
export function assertSafePath(raw: string): void {
  segmentsOf(raw);
}

/** The path without repeated or trailing slashes. */
export function normalizePath(raw: string): string {
  const { scheme, segs } = segmentsOf(raw);
  return `${scheme}/${segs.join('/')}`;
}

/**
 * Counts bytes, not characters: 'ñ' has length 1 but takes 2 bytes.
 */
export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * Expects a normalized path; a trailing slash would make it return the same folder instead of its
 * parent.
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function createFileTree(
  store: EntryStore,
  areas: { documentDirectory: string; cacheDirectory: string },
): FileTree {
  const roots = [normalizePath(areas.documentDirectory), normalizePath(areas.cacheDirectory)];

  // Operations run one after another, so a move never sees half of a write.
  let queue: Promise<unknown> = Promise.resolve();
  // An operation must not await another queued one from inside itself: the inner would wait for
  // the outer to end, and neither would finish. Shared steps such as relocate are therefore plain
  // functions, queued by their callers.
  function serial<T>(op: () => Promise<T>): Promise<T> {
    // Passing op for both outcomes runs it even when the previous operation failed.
    const run = queue.then(op, op);
    // The queue swallows the error, while the caller still gets it from `run`.
    queue = run.catch(() => undefined);
    return run;
  }

  function inside(raw: string): string {
    const p = normalizePath(raw);
    // The added slash keeps a sibling out: with root '/docs', '/docs/a' passes and '/docs2/a' does
    // not.
    if (!roots.some((r) => p === r || p.startsWith(r + '/'))) {
      throw new Error(`Ruta fuera de las carpetas de la app: ${raw}`);
    }
    return p;
  }

  const isRoot = (p: string) => roots.includes(p);

  async function entry(p: string): Promise<TreeEntry | undefined> {
    // Roots count as existing folders without being stored, so a first write directly in one finds
    // its parent.
    return isRoot(p) ? { path: p, dir: true } : store.get(p);
  }

  async function requireParentDir(p: string): Promise<void> {
    const parent = parentOf(p);
    const e = await entry(parent);
    if (!e || !e.dir) throw new Error(`No existe la carpeta: ${parent}/`);
  }

  /** The entry at `from` and everything under it, re-rooted at `to`. */
  async function subtree(from: string, to: string): Promise<{ olds: string[]; news: TreeEntry[] }> {
    const top = await entry(from);
    if (!top || isRoot(from)) throw new Error(`No existe: ${from}`);
    // The slash limits the match to real descendants, so moving 'a' leaves 'ab' alone.
    const below = top.dir ? await store.withPrefix(from + '/') : [];
    const all = [top, ...below];
    // Only the leading part is swapped: from '/d/a' to '/d/b', the entry '/d/a/x' becomes
    // '/d/b/x'.
    return {
      olds: all.map((e) => e.path),
      news: all.map((e) => ({ ...e, path: to + e.path.slice(from.length) })),
    };
  }

  async function relocate(fromRaw: string, toRaw: string, keepSource: boolean): Promise<void> {
    const from = inside(fromRaw);
    const to = inside(toRaw);
    // Without this early return, a move onto itself would write and remove the same path in one
    // apply().
    if (from === to) {
      if (!(await entry(from))) throw new Error(`No existe: ${fromRaw}`);
      return;
    }
    if (to.startsWith(from + '/')) throw new Error(`No se puede mover una carpeta dentro de sí misma: ${toRaw}`);
    const { olds, news } = await subtree(from, to);
    await requireParentDir(to);
    const target = await entry(to);
    // Only a folder blocks the target; a file already there is written over.
    if (target?.dir) throw new Error(`Ya existe una carpeta en ${toRaw}`);
    await store.apply(news, keepSource ? [] : olds);
  }

  return {
    documentDirectory: roots[0] + '/',
    cacheDirectory: roots[1] + '/',

    makeDirectory: (raw) =>
      serial(async () => {
        const p = inside(raw);
        const root = roots.find((r) => p === r || p.startsWith(r + '/'))!;
        const puts: TreeEntry[] = [];
        let at = root;
        // For the root itself the slice is empty, so the loop adds nothing. For 'a/b' it checks
        // 'a' first, then 'a/b', and collects the levels that are missing.
        for (const seg of p.slice(root.length + 1).split('/').filter(Boolean)) {
          at = `${at}/${seg}`;
          const e = await store.get(at);
          if (e && !e.dir) throw new Error(`Ya existe un archivo en ${at}`);
          if (!e) puts.push({ path: at, dir: true });
        }
        if (puts.length > 0) await store.apply(puts, []);
      }),

    writeText: (raw, text) =>
      serial(async () => {
        const p = inside(raw);
        if (typeof text !== 'string') throw new Error('Solo se puede escribir texto');
        const e = await entry(p);
        if (e?.dir) throw new Error(`Es una carpeta: ${raw}`);
        await requireParentDir(p);
        await store.apply([{ path: p, dir: false, text }], []);
      }),

    readText: (raw) =>
      serial(async () => {
        const e = await entry(inside(raw));
        if (!e || e.dir) throw new Error(`No existe el archivo: ${raw}`);
        return e.text ?? '';
      }),

    exists: (raw) => serial(async () => (await entry(inside(raw))) !== undefined),

    size: (raw) =>
      serial(async () => {
        const e = await entry(inside(raw));
        // An empty file gives 0, while a missing path or a folder gives null.
        return e && !e.dir ? utf8Length(e.text ?? '') : null;
      }),

    move: (from, to) => serial(() => relocate(from, to, false)),

    copy: (from, to) => serial(() => relocate(from, to, true)),

    delete: (raw) =>
      serial(async () => {
        const p = inside(raw);
        if (isRoot(p)) throw new Error(`No se puede borrar la carpeta raíz: ${raw}`);
        const e = await store.get(p);
        // Deleting something that does not exist succeeds quietly.
        if (!e) return;
        const below = e.dir ? await store.withPrefix(p + '/') : [];
        await store.apply([], [p, ...below.map((b) => b.path)]);
      }),

    list: (raw) =>
      serial(async () => {
        const p = inside(raw);
        const e = await entry(p);
        if (!e?.dir) return [];
        // The store returns the whole subtree, so only direct children are kept: listing '/d'
        // shows 'a' but not the 'x' of '/d/a/x'.
        const below = await store.withPrefix(p + '/');
        return below
          .filter((b) => parentOf(b.path) === p)
          .map((b) => nameOf(b.path))
          .sort();
      }),
  };
}
