import { createFileTree, normalizePath, type EntryStore, type TreeEntry } from '../fileTree';
import type { Files } from '../types';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

// In-memory file tree with the phone's rules (see fileTree.ts), plus controls:
// failure injection per operation and path prefix, a call log and a dump.

export type FileOp = Exclude<keyof Files, 'documentDirectory' | 'cacheDirectory'>;
export interface FileCall {
  op: FileOp;
  path: string;
  to?: string;
}

const entries = new Map<string, TreeEntry>();
const failures = new Failures();
let calls: FileCall[] = [];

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
  writeText: (path, text) => guarded('writeText', path, () => tree.writeText(path, text)),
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
}
registerFakeReset(reset);

const controls = failures.controls<FileOp>();

export const fakeFiles = {
  // named one by one: a spread here would turn the getters below into fixed values
  failNext: controls.failNext,
  failAlways: controls.failAlways,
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
