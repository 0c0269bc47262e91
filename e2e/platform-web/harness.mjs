// Serves the browser implementations of src/platform/ as plain ES modules, so
// a page can import and drive them without the app or the stack. Each module
// is transpiled on its own; a relative import resolves the way the web bundler
// does (name.web.ts before name.ts), and bare imports go through an import map
// to small stand-ins.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import platformModules from '../../src/platform/modules.js';

const { PLATFORM_MODULES } = platformModules;

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SRC = path.join(ROOT, 'src');

const STANDINS = {
  // bundled sounds come as asset numbers; the tests pass addresses
  'expo-asset': `export const Asset = { fromModule: (n) => ({ uri: String(n) }) };`,
  'expo-constants': `export default {
  expoConfig: { version: '26.0723.1', extra: { PUSH_PROJECT_ID: 'web-project', eas: {} } },
  manifest: null,
  easConfig: null,
};`,
};

function resolveLocal(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [`${base}.web.ts`, `${base}.ts`, `${base}.web.tsx`, `${base}.tsx`]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`cannot resolve ${specifier} from ${path.relative(ROOT, fromFile)}`);
}

function outName(file) {
  return path.relative(SRC, file).replace(/\.tsx?$/, '.js');
}

/** Transpiles the entry modules and all they import into `dir`. */
function build(dir, entries) {
  const done = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop();
    if (done.has(file)) continue;
    done.add(file);
    let { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
      fileName: file,
    });
    outputText = outputText.replace(/(from\s*|import\s*\(\s*|import\s+)(['"])(\.{1,2}\/[^'"]+)\2/g, (_m, lead, q, specifier) => {
      const target = resolveLocal(file, specifier);
      queue.push(target);
      let rel = path.relative(path.dirname(outName(file)), outName(target)).split(path.sep).join('/');
      if (!rel.startsWith('.')) rel = `./${rel}`;
      return `${lead}${q}${rel}${q}`;
    });
    const out = path.join(dir, outName(file));
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, outputText);
  }
  mkdirSync(path.join(dir, 'standins'), { recursive: true });
  const imports = {};
  for (const [name, code] of Object.entries(STANDINS)) {
    writeFileSync(path.join(dir, 'standins', `${name}.js`), code);
    imports[name] = `/standins/${name}.js`;
  }
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>platform</title>
<script type="importmap">${JSON.stringify({ imports })}</script></head><body><div id="root"></div></body></html>`,
  );
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' };

/**
 * Starts the page server on 127.0.0.1. Besides the modules it answers a few
 * routes for the HTTP client: /api/slow (never answers), /api/stall (headers,
 * then nothing), /api/csv (a chunked CSV with its length), /api/status/<n>,
 * /api/html/<n> (a page of HTML), /api/away (a redirect to the same server
 * under another origin; /api/away-hits counts what got there), /api/echo
 * (tells what was posted).
 * @param {{ modules?: string[] }} [options] more modules to serve, e.g. "offline/link.ts"
 */
export async function startHarness({ modules = [] } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-platform-web-'));
  // every browser module of the platform's one list that is not a component
  const entries = PLATFORM_MODULES.map((name) => path.join(SRC, 'platform', `${name}.web.ts`)).filter((file) => existsSync(file));
  // further React-free modules (paths under src/) a test drives in the page
  entries.push(...modules.map((m) => path.join(SRC, m)));
  build(dir, entries);

  const held = new Set();
  let awayHits = 0;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/api/slow') {
      held.add(res);
      return;
    }
    if (url.pathname === '/api/stall') {
      held.add(res);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[{"name":');
      return;
    }
    const page = /^\/api\/html\/(\d{3})$/.exec(url.pathname);
    if (page) {
      res.writeHead(Number(page[1]), { 'Content-Type': 'text/html' }).end('<!DOCTYPE html><html><body>Bad Gateway</body></html>');
      return;
    }
    if (url.pathname === '/api/away') {
      res.writeHead(307, { Location: `http://localhost:${server.address().port}/api/away-target` }).end();
      return;
    }
    if (url.pathname === '/api/away-target') {
      awayHits += 1;
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' }).end('{}');
      return;
    }
    if (url.pathname === '/api/away-hits') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(String(awayHits));
      return;
    }
    if (url.pathname === '/api/csv') {
      const bytes = Buffer.from(url.searchParams.get('text') ?? '', 'utf8');
      res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Length': String(bytes.length) });
      const half = Math.floor(bytes.length / 2);
      res.write(bytes.subarray(0, half));
      setTimeout(() => res.end(bytes.subarray(half)), 30);
      return;
    }
    const status = /^\/api\/status\/(\d{3})$/.exec(url.pathname);
    if (status) {
      res.writeHead(Number(status[1]), { 'Content-Type': 'text/plain' }).end('respuesta de error');
      return;
    }
    if (url.pathname === '/api/echo') {
      const chunks = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(
          JSON.stringify({ method: req.method, contentType: req.headers['content-type'] ?? '', body: Buffer.concat(chunks).toString('utf8') }),
        );
      });
      return;
    }
    let file = path.join(dir, path.normalize(url.pathname).replace(/^([/\\])+/, ''));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const url = `http://127.0.0.1:${server.address().port}`;
  return {
    url,
    async stop() {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
