// The SD card of the simulated access point's Tuko, over its HTTP:
//   GET    /sd/sessions                     JSON list of the stored sessions
//   GET    /sd/session/‹name›/export.csv    the session's CSV, sent in slow chunks,
//                                           with a Content-Length unless switched off
//   DELETE /sd/session/‹name›               204, or 404 for an unknown name
// Modes: "ok"; "busy" answers 503 on all three, as a Tuko writing to its card;
// "hang" never answers (held until reset or stop). A session closed over the
// WebSocket (SD_OPEN then SD_CLOSE) joins the list through addClosed().
import { Buffer } from 'node:buffer';
import { CORS, HttpError, pathSegments, send, sendJson } from './http.mjs';
import { makeRandom } from './signals.mjs';

export const SD_CARD_MODES = ['ok', 'busy', 'hang'];
const MAX_ROWS = 400;

/** The card as seeded: one and four channels, a frequency of 0, a name not of the date form. */
export function seedSdSessions() {
  return [
    { name: '20250314_093005', snapshots: 120, freq: 975, samples: 512, channels: 1 },
    { name: '20250402_161500', snapshots: 600, freq: 975, samples: 1024, channels: 4 },
    { name: '20250120_080000', snapshots: 30, freq: 0, samples: 512, channels: 1 },
    { name: 'prueba taller', freq: 256, samples: 1024, channels: 4 },
  ];
}

/** The CSV a session exports: the same text for the same session every time. */
export function sessionCsv(session) {
  const four = session.channels === 4;
  const random = makeRandom([...session.name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7));
  const dt = session.freq > 0 ? 1 / session.freq : 0;
  const lines = [four ? 'snapshot,t_s,x,y,z,modulo' : 'snapshot,t_s,valor'];
  const rows = Math.min(MAX_ROWS, Math.max(1, (session.snapshots || 1) * 4));
  for (let i = 0; i < rows; i++) {
    const t = (i * dt).toFixed(6);
    const snap = Math.floor(i / 4);
    if (four) {
      const [x, y, z] = [random(), random(), random()].map((v) => (v - 0.5) * 0.2);
      lines.push(`${snap},${t},${x.toFixed(5)},${y.toFixed(5)},${z.toFixed(5)},${Math.hypot(x, y, z).toFixed(5)}`);
    } else {
      lines.push(`${snap},${t},${((random() - 0.5) * 0.2).toFixed(5)}`);
    }
  }
  return lines.join('\n') + '\n';
}

/**
 * @param {{ chunks?: number, chunkDelayMs?: number }} [options] how slowly the
 *   export goes: `chunks` pieces, `chunkDelayMs` apart
 */
export function createSdCard(options = {}) {
  const chunks = options.chunks ?? 20;
  const chunkDelayMs = options.chunkDelayMs ?? 60;
  let sessions = seedSdSessions();
  let mode = 'ok';
  let withLength = true;
  let requests = 0;
  /** @type {Set<import('node:http').ServerResponse>} */
  const held = new Set();
  const timers = new Set();

  const releaseHeld = () => {
    for (const res of held) res.destroy();
    held.clear();
  };
  const find = (name) => sessions.find((s) => s.name === name);

  function stream(res, body) {
    const bytes = Buffer.from(body, 'utf8');
    res.writeHead(200, {
      ...CORS,
      'Content-Type': 'text/csv; charset=utf-8',
      'Cache-Control': 'no-store',
      ...(withLength ? { 'Content-Length': String(bytes.length) } : {}),
    });
    const size = Math.ceil(bytes.length / chunks);
    let at = 0;
    const next = () => {
      if (res.destroyed) return;
      const piece = bytes.subarray(at, at + size);
      at += piece.length;
      if (at >= bytes.length) {
        res.end(piece);
        return;
      }
      res.write(piece);
      const h = setTimeout(() => {
        timers.delete(h);
        next();
      }, chunkDelayMs);
      timers.add(h);
    };
    next();
  }

  /** Answers an /sd request; false when the path is not the card's. */
  function handle(req, res) {
    const segs = pathSegments(req.url);
    if (segs[0] !== 'sd') return false;
    const list = segs.length === 2 && segs[1] === 'sessions' && req.method === 'GET';
    const exportCsv = segs.length === 4 && segs[1] === 'session' && segs[3] === 'export.csv' && req.method === 'GET';
    const remove = segs.length === 3 && segs[1] === 'session' && req.method === 'DELETE';
    if (!list && !exportCsv && !remove) throw new HttpError(404, 'Not found');
    requests += 1;
    if (mode === 'hang') {
      held.add(res);
      res.once('close', () => held.delete(res));
      return true;
    }
    if (mode === 'busy') {
      send(res, 503, 'SD ocupada');
      return true;
    }
    if (list) {
      sendJson(res, 200, sessions);
      return true;
    }
    const session = find(segs[2]);
    if (!session) throw new HttpError(404, 'Sesión no encontrada');
    if (exportCsv) stream(res, sessionCsv(session));
    else {
      sessions = sessions.filter((s) => s !== session);
      send(res, 204, '');
    }
    return true;
  }

  /** A session the WebSocket closed: {name, channels, freq, samples, openedAt, closedAt}. */
  function addClosed(closed) {
    if (!closed?.name) return;
    const seconds = Math.max(0, (closed.closedAt - closed.openedAt) / 1000);
    const snapshots = closed.samples > 0 ? Math.max(1, Math.round((seconds * closed.freq) / closed.samples)) : 1;
    const entry = { name: closed.name, snapshots, freq: closed.freq, samples: closed.samples, channels: closed.channels === 4 ? 4 : 1 };
    sessions = [...sessions.filter((s) => s.name !== entry.name), entry];
  }

  const state = () => ({ mode, withLength, requests, sessions: sessions.map((s) => ({ ...s })) });

  return {
    handle,
    addClosed,
    state,
    csvOf: (name) => {
      const s = find(name);
      return s ? sessionCsv(s) : null;
    },
    setMode(next) {
      if (!SD_CARD_MODES.includes(next)) throw new HttpError(422, `'mode' debe ser uno de: ${SD_CARD_MODES.join(', ')}`);
      mode = next;
      if (mode !== 'hang') releaseHeld();
    },
    setLength(on) {
      if (typeof on !== 'boolean') throw new HttpError(422, "'on' debe ser true o false");
      withLength = on;
    },
    reset() {
      sessions = seedSdSessions();
      mode = 'ok';
      withLength = true;
      requests = 0;
      releaseHeld();
    },
    stop() {
      for (const h of timers) clearTimeout(h);
      timers.clear();
      releaseHeld();
    },
  };
}

/** The control routes: POST sd/mode {mode}, POST sd/length {on}. */
export function sdCardControl(card) {
  return {
    name: 'sdCard',
    state: card.state,
    reset: card.reset,
    async route(route, body) {
      if (route === 'POST sd/mode') {
        card.setMode((await body()).mode);
        return card.state();
      }
      if (route === 'POST sd/length') {
        card.setLength((await body()).on);
        return card.state();
      }
      return undefined;
    },
  };
}
