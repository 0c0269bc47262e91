// Static server for the exported web build, with the single-page fallback.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

/** The file under `base` that `url` names, or null when it lies outside; throws URIError when malformed. */
export function resolveUnder(base, url) {
  const urlPath = decodeURIComponent((url ?? '/').split('?')[0].split('#')[0]);
  if (urlPath.includes('\0')) return null;
  const file = path.resolve(base, '.' + urlPath);
  // a sibling folder whose name starts with the same text is outside too
  const rel = path.relative(base, file);
  if (rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel)) return null;
  return file;
}

export function serveDir(root, { host = '127.0.0.1', port = 0 } = {}) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let file;
    try {
      file = resolveUnder(base, req.url);
    } catch {
      // a malformed address ("%E0%A4%A") is the client's fault, never the server's end
      res.writeHead(400).end();
      return;
    }
    if (file === null) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html');
    } catch {
      file = path.join(base, 'index.html');
    }
    const stream = createReadStream(file);
    stream.once('open', () => {
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      stream.pipe(res);
    });
    stream.once('error', () => {
      if (!res.headersSent) res.writeHead(404);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolve({ url: `http://${host}:${addr.port}`, port: addr.port, close: () => new Promise((r) => server.close(r)) });
    });
  });
}
