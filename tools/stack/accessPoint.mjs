// Simulated HTTP interface of a Tuko in access-point mode: GET /isConnected
// (readiness), POST /config2 (WiFi credentials) and GET / (its own page).
// Modes: "ok" answers as a ready Tuko; "wrong" says it is not ready and fails
// the provisioning with a 500; "hang" never answers (for time-out tests).
//
// drop() makes the access point vanish as when the phone leaves its network:
// every open connection (HTTP or an upgraded WebSocket on `server`) is cut
// without a close handshake and new ones are cut as they arrive, until
// restore(). A WebSocket endpoint with its own bookkeeping hears of it through
// onDropChange(listener) and asks dropped() before accepting an upgrade.
//
// The Tuko's SD card answers under /sd (sdCard.mjs); a session closed over
// the WebSocket joins its list.
import { attachApSocket } from './apSocket.mjs';
import { HttpError, listen, pathSegments, readBody, send } from './http.mjs';
import { createSdCard } from './sdCard.mjs';

export const AP_MODES = ['ok', 'wrong', 'hang'];

const escapeHtml = (s) =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** @param {{ code?: string, ssid?: string, port?: number, mode?: string, socket?: object, sdCard?: object }} [options] */
export async function startAccessPoint(options = {}) {
  const code = options.code ?? 'TK-0900';
  const ssid = options.ssid ?? `TUKO-${code}-AP`;
  let mode = options.mode ?? 'ok';
  /** @type {{ ssid: string, pass: string, at: string }[]} */
  let received = [];
  let dropped = false;
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  /** @type {Set<(dropped: boolean) => void>} */
  const dropListeners = new Set();
  const sdCard = createSdCard(options.sdCard);

  const setDropped = (next) => {
    if (dropped === next) return;
    dropped = next;
    if (dropped) for (const socket of sockets) socket.destroy();
    for (const listener of dropListeners) {
      try {
        listener(dropped);
      } catch (err) {
        console.warn('[access point] drop listener failed:', err?.message ?? err);
      }
    }
  };

  const server = await listen(
    async (req, res) => {
      // never answered; stop() closes the connection
      if (mode === 'hang') return;
      if (sdCard.handle(req, res)) return;
      const route = `${req.method} /${pathSegments(req.url).join('/')}`;
      if (route === 'GET /isConnected') {
        send(res, 200, mode === 'ok' ? 'true' : 'false');
        return;
      }
      if (route === 'POST /config2') {
        const raw = (await readBody(req, 16 * 1024)).toString('utf8');
        if (mode === 'wrong') {
          send(res, 500, 'Error');
          return;
        }
        if (!/^application\/json/i.test(req.headers['content-type'] ?? '')) {
          throw new HttpError(415, 'Content-Type debe ser application/json');
        }
        let body;
        try {
          body = JSON.parse(raw);
        } catch {
          throw new HttpError(400, 'JSON no válido');
        }
        if (typeof body?.ssid !== 'string' || body.ssid === '' || typeof body.pass !== 'string') {
          throw new HttpError(400, 'Se esperaba {"ssid", "pass"}');
        }
        // the password is kept for the control API's state only, never logged
        received.push({ ssid: body.ssid, pass: body.pass, at: new Date().toISOString() });
        send(res, 200, 'OK');
        return;
      }
      if (route === 'GET /') {
        send(
          res,
          200,
          `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Tuko ${escapeHtml(code)}</title></head>` +
            `<body><h1>Tuko ${escapeHtml(code)}</h1><p>Punto de acceso ${escapeHtml(ssid)}</p>` +
            '<form method="post" action="/config2"><label>SSID <input name="ssid"></label>' +
            '<label>Contraseña <input name="pass" type="password"></label></form></body></html>',
          'text/html; charset=utf-8',
        );
        return;
      }
      throw new HttpError(404, 'Not found');
    },
    { port: options.port ?? 0, onError: (res, status, message) => send(res, status, message) },
  );
  server.server.on('connection', (socket) => {
    if (dropped) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  // the Tuko's own WebSocket on the same port
  const socket = attachApSocket(server.server, {
    code,
    ...options.socket,
    dropped: () => dropped,
    onSessionClosed: (closed) => {
      sdCard.addClosed(closed);
      options.socket?.onSessionClosed?.(closed);
    },
  });
  dropListeners.add((now) => {
    if (now) socket.closeAll();
  });

  return {
    socket,
    sdCard,
    port: server.port,
    url: server.url,
    /** the HTTP server, for a WebSocket endpoint on the same port */
    server: server.server,
    code,
    ssid,
    mode: () => mode,
    setMode(next) {
      if (!AP_MODES.includes(next)) throw new HttpError(422, `mode debe ser ${AP_MODES.join(', ')}`);
      mode = next;
    },
    received: () => received.map((r) => ({ ...r })),
    dropped: () => dropped,
    drop: () => setDropped(true),
    restore: () => setDropped(false),
    /** @param {(dropped: boolean) => void} listener @returns {() => void} removes it */
    onDropChange(listener) {
      dropListeners.add(listener);
      return () => dropListeners.delete(listener);
    },
    reset() {
      mode = 'ok';
      received = [];
      setDropped(false);
      socket.reset();
      sdCard.reset();
    },
    stop: () => {
      sdCard.stop();
      socket.stop();
      return server.stop();
    },
  };
}
