// MQTT broker of the local stack: aedes behind a WebSocket endpoint on
// 127.0.0.1, with the one user name and password that the app is built with.
import { Buffer } from 'node:buffer';
import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import { pathToFileURL } from 'node:url';
import { createWebSocketStream, WebSocketServer } from 'ws';

// MQTT 3.1.1 CONNACK codes
const BAD_USER_OR_PASSWORD = 4;
const NOT_AUTHORISED = 5;

// a subscriber that stops reading (a paused browser tab) must not stall the others
const DRAIN_TIMEOUT_MS = 10000;

function sameSecret(given, expected) {
  const a = Buffer.isBuffer(given) ? given : Buffer.from(String(given ?? ''), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * @param {string|undefined} username
 * @param {string|undefined} password
 */
function makeAuthenticate(username, password) {
  const open = username === undefined && password === undefined;
  return (client, user, pass, done) => {
    if (open) return done(null, true);
    if (user === undefined && pass === undefined) {
      const err = /** @type {Error & {returnCode?: number}} */ (new Error('not authorised'));
      err.returnCode = NOT_AUTHORISED;
      return done(err, false);
    }
    if (user === (username ?? '') && sameSecret(pass, password ?? '')) return done(null, true);
    const err = /** @type {Error & {returnCode?: number}} */ (new Error('bad user name or password'));
    err.returnCode = BAD_USER_OR_PASSWORD;
    return done(err, false);
  };
}

function listen(server, host, port) {
  return new Promise((resolve, reject) => {
    const onError = (err) => reject(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
    });
  });
}

/**
 * Starts the broker. Without a user name and password it lets everyone in.
 * @param {object} [o]
 * @param {string} [o.host]
 * @param {number} [o.port] 0 picks a free port
 * @param {string} [o.path] WebSocket path
 * @param {string} [o.username]
 * @param {string} [o.password]
 * @returns {Promise<{ port: number, url: string, stop: () => Promise<void>, restart: () => Promise<void> }>}
 */
export async function startBroker({ host = '127.0.0.1', port = 0, path = '/mqtt', username, password } = {}) {
  const { Aedes } = await import('aedes');
  const authenticate = makeAuthenticate(username, password);

  /** @type {{ aedes: any, server: http.Server, wss: WebSocketServer } | null} */
  let running = null;
  let boundPort = port;

  const open = async () => {
    const aedes = await Aedes.createBroker({ authenticate, drainTimeout: DRAIN_TIMEOUT_MS });
    const server = http.createServer((req, res) => {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('MQTT over WebSocket only\n');
    });
    const wss = new WebSocketServer({ server, path });
    wss.on('connection', (socket, req) => {
      const stream = createWebSocketStream(socket);
      // a peer that drops mid-frame is not the broker's problem
      stream.on('error', () => socket.terminate());
      aedes.handle(stream, req);
    });
    aedes.on('clientError', () => {});
    aedes.on('connectionError', () => {});
    try {
      boundPort = await listen(server, host, boundPort);
    } catch (err) {
      await new Promise((r) => aedes.close(r));
      throw err;
    }
    running = { aedes, server, wss };
  };

  const close = async () => {
    if (!running) return;
    const { aedes, server, wss } = running;
    running = null;
    await new Promise((r) => aedes.close(r));
    for (const socket of wss.clients) socket.terminate();
    await new Promise((r) => wss.close(() => r()));
    server.closeAllConnections();
    await new Promise((r) => server.close(() => r()));
  };

  await open();
  return {
    port: boundPort,
    url: `ws://${host}:${boundPort}${path}`,
    stop: close,
    /** Drops every client and comes back on the same port with a fresh broker. */
    restart: async () => {
      await close();
      await open();
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.error('broker.mjs is a module of the local stack; start the stack with "npm run stack".');
}
