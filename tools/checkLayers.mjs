// Keeps the layers of src/ pointing one way: app → the feature folders (which
// never import each other) → components → servicios and session → platform.
// src/testing is scaffolding: only tests and other scaffolding import it.
// Any import circle between files is reported too. Prints one line per fault
// and exits 1 when there is any; `--json` prints them as a list instead.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Higher ranks may import lower ones; a folder of equal rank only itself. */
export const RANKS = {
  app: 5,
  fleet: 4,
  machines: 4,
  building: 4,
  offline: 4,
  records: 4,
  components: 3,
  servicios: 2,
  session: 2,
  platform: 1,
};

const SOURCE = /\.(tsx?|js|mjs)$/;
const TEST_FILE = /\.(test|bench)\.[tj]sx?$/;
// Benchmarks time whole roads (broker to an app's listener, an app's chart
// per frame), so they reach up across the layers by design.
const BENCH_FILE = /\.bench\.[tj]sx?$/;

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

// Comments would otherwise give false imports (a commented-out line, a
// usage example in a header).
function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

export function specifiersOf(text) {
  const code = stripComments(text);
  const found = [];
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\brequire(?:Actual)?\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\bjest\.(?:mock|doMock|requireActual)\s*\(\s*['"]([^'"]+)['"]/g,
  ];
  for (const re of patterns) for (const m of code.matchAll(re)) found.push(m[1]);
  return [...new Set(found)];
}

function resolve(fromFile, importPath) {
  if (!importPath.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), importPath);
  const tries = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx', '/index.js'];
  for (const t of tries) {
    const p = base + t;
    if (existsSync(p) && statSync(p).isFile()) return p;
  }
  return null;
}

/** The first folder under src/, or null for a file outside src/. */
function folderOf(file, srcDir) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : '';
}

const isTest = (file, srcDir) => TEST_FILE.test(file) || folderOf(file, srcDir) === 'testing';

/** Every fault of the tree under root/src, as readable lines. */
export function checkLayers(root = ROOT) {
  const srcDir = path.join(root, 'src');
  const files = walk(srcDir);
  const edges = new Map();
  const faults = [];
  const rel = (f) => path.relative(root, f).split(path.sep).join('/');

  for (const file of files) {
    const targets = [];
    for (const importPath of specifiersOf(readFileSync(file, 'utf8'))) {
      const target = resolve(file, importPath);
      if (!target) continue;
      targets.push(target);
      const from = folderOf(file, srcDir);
      const to = folderOf(target, srcDir);
      if (to === null || from === to) continue;
      if (to === 'testing') {
        if (!isTest(file, srcDir)) faults.push(`${rel(file)} imports test scaffolding ${rel(target)}`);
        continue;
      }
      if (from === 'testing' || BENCH_FILE.test(file)) continue;
      const rf = RANKS[from];
      const rt = RANKS[to];
      if (rf === undefined || rt === undefined) {
        faults.push(`${rel(file)} imports ${rel(target)}: ${rf === undefined ? from || 'src/' : to || 'src/'} is in no layer`);
      } else if (rt > rf) {
        faults.push(`${rel(file)} imports upward: ${from} → ${to} (${rel(target)})`);
      } else if (rt === rf) {
        faults.push(`${rel(file)} imports a sibling: ${from} → ${to} (${rel(target)})`);
      }
    }
    edges.set(file, targets);
  }

  for (const cycle of cyclesOf(edges)) faults.push(`import circle: ${cycle.map(rel).join(' → ')} → ${rel(cycle[0])}`);
  return faults;
}

// Tarjan's strongly connected components; each one of two or more files
// (or a file importing itself) is a circle.
function cyclesOf(edges) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const out = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!edges.has(w)) continue;
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), idx.get(w)));
      }
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (edges.get(v) ?? []).includes(v)) out.push(comp.reverse());
    }
  };
  for (const v of [...edges.keys()].sort()) if (!idx.has(v)) visit(v);
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--root');
  const faults = checkLayers(at > 0 ? path.resolve(process.argv[at + 1]) : ROOT);
  if (process.argv.includes('--json')) console.log(JSON.stringify(faults, null, 2));
  else for (const f of faults) console.log(f);
  if (!process.argv.includes('--json')) console.log(faults.length ? `${faults.length} layer faults` : 'layers ok');
  process.exit(faults.length ? 1 : 0);
}
