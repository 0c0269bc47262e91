// Small helpers shared by the stack's HTTP servers (backend, image host,
// access point, control). Every server listens on 127.0.0.1 only.
import { Buffer } from 'node:buffer';
import http from 'node:http';

export const HOST = '127.0.0.1';

// The web build runs on another origin, so every answer allows any origin.
export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

export function send(res, status, body, type = 'text/plain; charset=utf-8', headers = {}) {
  if (res.headersSent || res.destroyed) return;
  const data = body === undefined || body === null ? '' : body;
  res.writeHead(status, { ...CORS, 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
  res.end(data);
}

export function sendJson(res, status, value) {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Reads the whole request body, refusing more than `limit` bytes (413). */
export function readBody(req, limit = 1024 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, 'Cuerpo demasiado grande'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Parses a JSON body; an empty or malformed one is a 400. */
export async function readJson(req, limit) {
  const raw = await readBody(req, limit);
  const text = raw.toString('utf8');
  if (!text.trim()) throw new HttpError(400, 'Cuerpo JSON vacío');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'JSON no válido');
  }
}

/**
 * Splits a request path into decoded segments. Each segment is decoded on its
 * own, so an encoded "/" (%2F) stays inside its segment. A malformed escape is
 * a 400.
 */
export function pathSegments(rawUrl) {
  const pathname = (rawUrl ?? '/').split('?')[0];
  const parts = pathname.split('/').filter((p) => p !== '');
  try {
    return parts.map((p) => decodeURIComponent(p));
  } catch {
    throw new HttpError(400, 'Ruta no válida');
  }
}

export function queryOf(rawUrl) {
  const i = (rawUrl ?? '').indexOf('?');
  return new URLSearchParams(i < 0 ? '' : rawUrl.slice(i + 1));
}

/**
 * Starts a server on 127.0.0.1 with the given handler. Preflight requests get
 * the CORS answer; an HttpError thrown by the handler becomes its status with
 * `onError(res, err)` (JSON {"mensaje"} unless given); anything else is a 500.
 */
export async function listen(handler, { port = 0, onError } = {}) {
  const reply =
    onError ??
    ((res, status, message) => {
      sendJson(res, status, { mensaje: message });
    });
  const server = http.createServer(async (req, res) => {
    if (req.method === 'OPTIONS') {
      send(res, 204, '');
      return;
    }
    try {
      await handler(req, res);
    } catch (err) {
      if (err instanceof HttpError) reply(res, err.status, err.message);
      else {
        console.error('[stack] error handling', req.method, (req.url ?? '').split('?')[0], err);
        reply(res, 500, 'Error interno del servidor');
      }
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  return {
    server,
    port: actualPort,
    url: `http://${HOST}:${actualPort}`,
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
