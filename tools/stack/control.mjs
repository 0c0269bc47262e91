// Control API of the local stack, for tests only (routes listed in index.mjs).
import { HttpError, listen, pathSegments, readBody, sendJson } from './http.mjs';
import { apSocketControl } from './apSocket.mjs';
import { sdCardControl } from './sdCard.mjs';
import { MAX_LEVEL, MAX_VALOR_LENGTH } from './tukoSim.mjs';

/**
 * An empty or blank body counts as {}, so routes without parameters can be called with no body at
 * all. Arrays, null and bare values such as 5 end in the same 400 as broken JSON. The read stays
 * outside the try, so the 413 for more than 64 KiB keeps its own status.
 */
async function bodyOf(req) {
  const text = (await readBody(req, 64 * 1024)).toString('utf8').trim();
  if (!text) return {};
  try {
    const value = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value;
  } catch {
    // falls through to the 400
  }
  throw new HttpError(400, 'Se esperaba un objeto JSON');
}

// the simulated Tukos answer false for what they cannot do (a Tuko that left the network)
function done(result, what) {
  // Strict comparison: a method that returns undefined counts as success. Callers must await the
  // result first, since a pending promise is never false.
  if (result === false) throw new HttpError(409, `La tuko simulada no pudo ${what}`);
}

/**
 * Nothing is coerced: "true", 1 and a missing key all give 422. The value is returned so that the
 * check can sit inside a call's arguments.
 */
const flag = (v, key) => {
  if (typeof v !== 'boolean') throw new HttpError(422, `'${key}' debe ser true o false`);
  return v;
};

/**
 * Zero passes here. The finite check matters even for JSON input, because 1e999 parses to
 * Infinity.
 */
const seconds = (v, key) => {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new HttpError(422, `'${key}' debe ser un número de segundos`);
  return v;
};

/**
 * @param {{ store: any, backend: any, accessPoint: any, imageHost: any,
 *   tukos?: any, broker?: any, simulatedCodes?: string[], onReset?: () => Promise<void> | void, port?: number,
 *   extensions?: any[] }} ctx
 */
export async function startControl(ctx) {
  const { store, backend, accessPoint, imageHost } = ctx;
  // further stand-ins, each with {name, state(), reset(), route(route, body) → answer | undefined}
  const extensions = [
    ...(ctx.extensions ?? []),
    ...(accessPoint.sdCard ? [sdCardControl(accessPoint.sdCard)] : []),
    ...(accessPoint.socket ? [apSocketControl(accessPoint.socket)] : []),
  ];

  // Returns the whole set of simulated Tukos, not the one asked for, which is why callers pass the
  // code again.
  function simulated(code) {
    if (!ctx.tukos) throw new HttpError(501, 'La pila no tiene Tukos simulados');
    if (!(ctx.simulatedCodes ?? []).includes(code)) throw new HttpError(404, `Tuko simulada '${code}' no existe`);
    return ctx.tukos;
  }

  function state() {
    const simulatedTukos = ctx.tukos
      ? (ctx.simulatedCodes ?? []).map((code) => {
          // Caught per Tuko, so one failing lookup becomes an error entry and the rest of the
          // state is still reported.
          try {
            return { code, state: ctx.tukos.get(code) ?? null };
          } catch (err) {
            return { code, error: String(err?.message ?? err) };
          }
        })
      : [];
    // Later spreads win on equal keys, so an extension's name must not match a key above it. The
    // chat service, for example, appears as chat: {mode, requests, lastBody}.
    return {
      ...store.dump(),
      provisioning: accessPoint.received(),
      accessPoint: {
        url: accessPoint.url,
        ssid: accessPoint.ssid,
        code: accessPoint.code,
        mode: accessPoint.mode(),
        dropped: accessPoint.dropped(),
      },
      ...backend.settings(),
      sessions: backend.sessionCount(),
      images: imageHost.count(),
      simulatedTukos,
      ...Object.fromEntries(extensions.map((e) => [e.name, e.state()])),
    };
  }

  const server = await listen(
    async (req, res) => {
      const segs = pathSegments(req.url);
      // POST /tukos/T1/sleep becomes "POST tukos/:code/sleep", so one case serves all codes; the
      // real code stays in segs[1].
      const route = `${req.method} ${segs.map((s, i) => (segs[0] === 'tukos' && i === 1 ? ':code' : s)).join('/')}`;
      const code = segs[1];
      const ok = (extra = {}) => sendJson(res, 200, { ok: true, ...extra });
      switch (route) {
        case 'GET state':
          sendJson(res, 200, state());
          return;
        case 'POST reset':
          // The content is ignored, but a malformed body still gets its 400 before anything has
          // been reset.
          await bodyOf(req);
          store.reset();
          backend.resetStoredData?.();
          backend.setChangelogMode('equal');
          backend.setRolesShape('object');
          accessPoint.reset();
          imageHost.clear();
          for (const e of extensions) e.reset();
          // Runs after store.reset() because putting the Tukos to sleep or waking them raises
          // events that write sleep state and presence to the store; the opposite order would wipe
          // those entries.
          await ctx.onReset?.();
          ok();
          return;
        case 'POST revoke-tokens': {
          const { user } = await bodyOf(req);
          // A missing user is passed on as undefined, while null is refused with 422.
          if (user !== undefined && typeof user !== 'string') throw new HttpError(422, "'user' debe ser texto");
          backend.revokeTokens(user);
          ok();
          return;
        }
        case 'POST changelog':
          backend.setChangelogMode((await bodyOf(req)).mode);
          ok(backend.settings());
          return;
        case 'POST roles-shape':
          backend.setRolesShape((await bodyOf(req)).shape);
          ok(backend.settings());
          return;
        case 'POST ap':
          accessPoint.setMode((await bodyOf(req)).mode);
          ok({ mode: accessPoint.mode() });
          return;
        case 'POST ap/drop':
          await bodyOf(req);
          accessPoint.drop();
          ok({ dropped: true });
          return;
        case 'POST ap/restore':
          await bodyOf(req);
          accessPoint.restore();
          ok({ dropped: false });
          return;
        case 'POST tukos/:code/sleep': {
          const body = await bodyOf(req);
          const awakeS = seconds(body.awakeS, 'awakeS');
          const sleepS = seconds(body.sleepS, 'sleepS');
          // awakeS may be 0 but sleepS may not: {awakeS: 0, sleepS: 900} passes. Both are checked
          // before the code is looked up, so bad numbers give 422 even for an unknown Tuko.
          if (!(sleepS > 0)) throw new HttpError(422, "'sleepS' debe ser mayor que 0");
          done(await simulated(code).sleep(code, awakeS, sleepS), 'dormirse');
          ok();
          return;
        }
        case 'POST tukos/:code/wake':
          await bodyOf(req);
          done(await simulated(code).wake(code), 'despertarse');
          ok();
          return;
        case 'POST tukos/:code/silent': {
          const { silent } = await bodyOf(req);
          // simulated(code) is evaluated before flag(), so an unknown code gives 404 even when the
          // flag is bad too.
          done(await simulated(code).setSilent(code, flag(silent, 'silent')), 'cambiar de modo');
          ok();
          return;
        }
        case 'POST tukos/:code/level': {
          const { factor } = await bodyOf(req);
          if (typeof factor !== 'number' || !Number.isFinite(factor) || factor < 0 || factor > MAX_LEVEL) {
            throw new HttpError(422, `'factor' debe ser un número de 0 a ${MAX_LEVEL}`);
          }
          done(await simulated(code).setLevel(code, factor), 'cambiar de nivel');
          ok();
          return;
        }
        case 'POST tukos/:code/valor': {
          const { text, alone = false } = await bodyOf(req);
          // text has no default: leaving it out gives 422, and null has to be sent explicitly. The
          // limit itself is still accepted.
          if (text !== null && (typeof text !== 'string' || text.length > MAX_VALOR_LENGTH)) {
            throw new HttpError(422, `'text' debe ser texto de hasta ${MAX_VALOR_LENGTH} caracteres, o null`);
          }
          done(await simulated(code).setValor(code, text, flag(alone, 'alone')), 'cambiar su valor');
          ok();
          return;
        }
        case 'POST tukos/:code/axis-text': {
          const { on } = await bodyOf(req);
          done(await simulated(code).setAxisText(code, flag(on, 'on')), 'cambiar sus ejes');
          ok();
          return;
        }
        case 'POST broker/restart':
          await bodyOf(req);
          if (!ctx.broker) throw new HttpError(501, 'La pila no tiene broker');
          await ctx.broker.restart();
          ok();
          return;
        default:
          for (const e of extensions) {
            // The body is handed over as a function because the request stream can be read just
            // once, by the extension that recognises the route. The first answer other than
            // undefined ends the search.
            const answer = await e.route(route, () => bodyOf(req));
            if (answer !== undefined) {
              ok(answer);
              return;
            }
          }
          // Also reached by a known path with the wrong method, such as GET /reset, since the
          // method is part of the route key.
          throw new HttpError(404, 'Ruta de control no encontrada');
      }
    },
    { port: ctx.port ?? 0 },
  );

  return { port: server.port, url: server.url, stop: server.stop };
}
