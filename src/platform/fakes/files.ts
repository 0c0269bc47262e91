import { createFileTree, normalizePath, type EntryStore, type TreeEntry } from '../fileTree';
import type { Files } from '../types';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

// In-memory file tree with the phone's rules (see fileTree.ts), plus controls:
// failure injection per operation and path prefix, a torn write, a call log
// and a dump.

export type FileOp = Exclude<keyof Files, 'documentDirectory' | 'cacheDirectory'>;
export interface FileCall {
  op: FileOp;
  path: string;
  to?: string;
}

const entries = new Map<string, TreeEntry>();
const failures = new Failures();
let calls: FileCall[] = [];

/** How a torn write ends: the app dies (the call never answers) or the write fails. */
export type TearEnd = 'dies' | 'throws';
interface Tear {
  pathPrefix?: string;
  end: TearEnd;
}
let tears: Tear[] = [];

const store: EntryStore = {
  get: async (path) => {
    const e = entries.get(path);
    return e && { ...e };
  },
  withPrefix: async (prefix) => [...entries.values()].filter((e) => e.path.startsWith(prefix)).map((e) => ({ ...e })),
  apply: async (puts, removes) => {
    for (const p of removes) entries.delete(p);
    for (const e of puts) entries.set(e.path, { ...e });
  },
};

const tree = createFileTree(store, {
  documentDirectory: 'file:///test/documents/',
  cacheDirectory: 'file:///test/cache/',
});

function enter(op: FileOp, path: string, to?: string): void {
  calls.push(to === undefined ? { op, path } : { op, path, to });
  failures.check(op, path);
  if (to !== undefined) failures.check(op, to);
}

function isInArea(path: string): boolean {
  try {
    const p = normalizePath(path);
    return [tree.documentDirectory, tree.cacheDirectory].some((root) => (p + '/').startsWith(root));
  } catch {
    return false;
  }
}

async function guarded<T>(op: FileOp, path: string, run: () => Promise<T>, to?: string): Promise<T> {
  enter(op, path, to);
  return run();
}

export const files: Files = {
  documentDirectory: tree.documentDirectory,
  cacheDirectory: tree.cacheDirectory,
  makeDirectory: (path) => guarded('makeDirectory', path, () => tree.makeDirectory(path)),
  writeText: (path, text) =>
    guarded('writeText', path, async () => {
      const at = tears.findIndex((t) => t.pathPrefix === undefined || path.startsWith(t.pathPrefix));
      if (at < 0) return tree.writeText(path, text);
      // The phone's writes are not atomic: the file is left with the first half.
      const [tear] = tears.splice(at, 1);
      await tree.writeText(path, text.slice(0, Math.floor(text.length / 2)));
      if (tear.end === 'dies') return new Promise<void>(() => undefined);
      throw new Error(`fallo simulado: escritura cortada en ${path}`);
    }),
  readText: (path) => guarded('readText', path, () => tree.readText(path)),
  exists: (path) => guarded('exists', path, () => tree.exists(path)),
  size: (path) => guarded('size', path, () => tree.size(path)),
  move: (from, to) => guarded('move', from, () => tree.move(from, to), to),
  copy: (from, to) => guarded('copy', from, () => tree.copy(from, to), to),
  delete: (path) => guarded('delete', path, () => tree.delete(path)),
  list: (path) => guarded('list', path, () => tree.list(path)),
  async appendToForm(form, field, path, fileName, mimeType) {
    enter('appendToForm', path);
    // Addresses outside the two areas (picker results) stand in as their own text.
    const text = isInArea(path) ? await tree.readText(path) : path;
    form.append(field, new Blob([text], { type: mimeType }), fileName);
  },
};

function reset(): void {
  entries.clear();
  failures.clear();
  calls = [];
  tears = [];
}
registerFakeReset(reset);

const controls = failures.controls<FileOp>();

export const fakeFiles = {
  // named one by one: a spread here would turn the getters below into fixed values
  failNext: controls.failNext,
  failAlways: controls.failAlways,
  /**
   * The next writeText (on a path starting with `pathPrefix`, when given)
   * stores the first half of its text, then the app dies there (the call
   * never answers) or the write fails.
   */
  tearNextWrite(pathPrefix?: string, end: TearEnd = 'dies'): void {
    tears.push({ pathPrefix, end });
  },
  /** Every call made so far, failed ones included. */
  get calls(): readonly FileCall[] {
    return calls;
  },
  clearCalls(): void {
    calls = [];
  },
  /** Reads a file without logging the call or meeting injected failures. */
  read(path: string): Promise<string> {
    return tree.readText(path);
  },
  /** Path → text of every file. */
  dump(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const e of [...entries.values()].sort((a, b) => (a.path < b.path ? -1 : 1))) {
      if (!e.dir) out[e.path] = e.text ?? '';
    }
    return out;
  },
  /** Paths of the directories made so far (the two area roots always exist). */
  directories(): string[] {
    return [...entries.values()].filter((e) => e.dir).map((e) => e.path + '/').sort();
  },
  reset,
};
