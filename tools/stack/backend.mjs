// Stand-in REST backend on the in-memory store. Every path lives under /api,
// the changelog feed and the build download included (/api/download/...).
// Errors answer JSON {"mensaje": ...}; bearer tokens are issued per login.
import { randomBytes } from 'node:crypto';
import { HttpError, listen, pathSegments, queryOf, readJson, send, sendJson } from './http.mjs';
import { hasRefusedChar } from './broker.mjs';
import { ROLE_NAMES } from './store.mjs';
import { recordsBetween, seededAlertLog, storedRecords, THIN } from './storedSeries.mjs';

export const CHANGELOG_MODES = ['equal', 'newer'];
export const ROLES_SHAPES = ['object', 'list'];
const SLEEP_ACTIONS = ['WAKE_UP_NOW', 'WAKE_ON_NEXT_DATA'];

/** A version one build ahead of `version` ("26.0723.1" → "26.0723.2"); the other parts keep their digits. */
export function nextVersion(version) {
  const parts = String(version).split('.');
  // A last part that is no number counts as 0, so "1.0.x" becomes "1.0.1". Leading zeros in that
  // part are lost: "09" becomes "10", but "01" becomes "2".
  const last = Number.parseInt(parts[parts.length - 1], 10) || 0;
  parts[parts.length - 1] = String(last + 1);
  return parts.join('.');
}

/**
 * Uses the local time zone, and adds 1 because getMonth() counts from 0: 5 March 2026 gives
 * "05-03-2026".
 */
const ddmmyyyy = (d) =>
  `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;

/**
 * A mode other than 'newer' yields the current version alone. With 'newer', the entry one build
 * ahead comes first, so the order of the list is newest to oldest.
 */
export function changelogFeed(mode, appVersion, now = new Date()) {
  const current = {
    version: appVersion,
    date: ddmmyyyy(now),
    changes: ['Mejora: Tukos: estado en vivo más fiable.', 'Corrección: Login: mensajes de error más claros.'],
  };
  if (mode !== 'newer') return { versions: [current] };
  return {
    versions: [{ version: nextVersion(appVersion), date: ddmmyyyy(now), changes: ['Nueva función: Calibración: informe en CSV.'] }, current],
  };
}

// ---- body validation: a well-formed JSON body with wrong fields is a 422 ----

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Returns the body so that it can wrap readJson directly. Arrays and null need their own tests in
 * isObject because typeof calls both 'object'.
 */
function expectObject(body) {
  if (!isObject(body)) throw new HttpError(422, 'Se esperaba un objeto JSON');
  return body;
}
/**
 * A plain field must be a non-empty string. Either flag also lets '' through, so callers that want
 * a default must handle it. The flags don't overlap otherwise: an optional field sent as null is a
 * 422, and so is a nullable field that is missing.
 */
function text(body, key, { optional = false, nullable = false } = {}) {
  const v = body[key];
  if (v === undefined && optional) return undefined;
  if (v === null && nullable) return null;
  if (typeof v !== 'string' || (!optional && !nullable && v === '')) {
    throw new HttpError(422, `Campo '${key}' no válido`);
  }
  return v;
}
/**
 * Missing and null both become null. A readable date is rewritten in UTC with milliseconds, so
 * '2026-01-01T11:00:00+01:00' is stored as '2026-01-01T10:00:00.000Z'.
 */
function isoOrNull(body, key) {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || Number.isNaN(Date.parse(v))) throw new HttpError(422, `Campo '${key}' no válido`);
  return new Date(v).toISOString();
}

// Codes become MQTT topic levels and REST path segments.
const VALID_CODE = /^[^\s/+#\u0000-\u001f\u007f]{1,64}$/u;

/**
 * @param {{ store: ReturnType<import('./store.mjs').createStore>, port?: number, appVersion?: string,
 *   changelogMode?: string, rolesShape?: string,
 *   onSleepAction?: (nombre: string, action: string, before: any) => void }} options
 */
export async function startBackend(options) {
  const { store, appVersion = '1.0.0', onSleepAction } = options;
  // These two are variables because the setters at the end change them while the server runs.
  // Handlers read them on each request, so a change shows in the next answer.
  let changelogMode = options.changelogMode ?? 'equal';
  let rolesShape = options.rolesShape ?? 'object';
  /** @type {Map<string, string>} token → user name */
  const sessions = new Map();

  // The user is looked up again on each request, so a token whose user is gone from the store gets
  // 401 even though its session is still in the map. The scheme must be written exactly "Bearer",
  // followed by one space.
  function authUser(req) {
    const header = req.headers.authorization ?? '';
    const m = /^Bearer (\S+)$/.exec(header);
    const user = m ? sessions.get(m[1]) : undefined;
    if (!user || !store.getUser(user)) throw new HttpError(401, 'Token no válido o expirado');
    return user;
  }

  // Several handlers call this just for the 404 and ignore the record, so it must throw and not
  // return an empty value.
  const tukoOr404 = (nombre) => {
    const record = store.tukoByName(nombre);
    if (!record) throw new HttpError(404, `Tuko '${nombre}' no encontrada`);
    return record;
  };

  // Stored series are built on first use per Tuko; alarm limits are kept per Tuko.
  /** @type {Map<string, object[]>} */
  let stored = new Map();
  /** @type {Map<string, number[]>} */
  let limits = new Map();
  // The name is checked before the map is touched, so an unknown Tuko gets 404 and leaves no
  // entry. Records are built against the clock at first use and then kept, so repeated requests
  // see the same dates until resetStoredData.
  const storedOf = (nombre) => {
    tukoOr404(nombre);
    if (!stored.has(nombre)) {
      // TK-0001 a machine, TK-0002 a floor, TK-0003 background noise, and so on
      const index = Math.max(0, (Number(nombre.replace(/\D/g, '')) || 1) - 1);
      // The index is the number in the name less one: 'TK-0003' leaves '0003', which gives 2. A
      // name without digits, or with zero, falls back to 1 and so to index 0.
      stored.set(nombre, storedRecords(nombre, Date.now(), index));
    }
    return stored.get(nombre);
  };
  // A missing parameter stays null and passes the check. Dates are tested here but returned as the
  // strings received, in the order recordsBetween takes them. A bad query date is a 400, whereas
  // bad body fields are a 422.
  const bounds = (req) => {
    const q = queryOf(req.url);
    const from = q.get('fechaInicio');
    const to = q.get('fechaFin');
    for (const b of [from, to]) if (b !== null && Number.isNaN(Date.parse(b))) throw new HttpError(400, 'Fecha no válida');
    return [from, to];
  };

  const handlers = {
    storedReduced(req, res, { nombre }) {
      sendJson(res, 200, recordsBetween(storedOf(nombre), ...bounds(req), THIN));
    },

    // Leaves out THIN and wraps the records in an object with the name, where storedReduced
    // answers a bare array.
    storedFull(req, res, { nombre }) {
      sendJson(res, 200, { nombre, datos: recordsBetween(storedOf(nombre), ...bounds(req)) });
    },

    getLimits(req, res, { nombre }) {
      tukoOr404(nombre);
      sendJson(res, 200, limits.get(nombre) ?? []);
    },

    async postLimits(req, res, { nombre }) {
      tukoOr404(nombre);
      const body = expectObject(await readJson(req));
      const list = body.aviso;
      // JSON such as 1e999 parses to Infinity, which is a number by typeof, hence the isFinite
      // test. An empty list passes and leaves the Tuko with no limits.
      if (!Array.isArray(list) || !list.every((v) => typeof v === 'number' && Number.isFinite(v))) {
        throw new HttpError(422, "Campo 'aviso' debe ser una lista de números");
      }
      // The new list replaces the old one whole; nothing is merged.
      limits.set(nombre, [...list]);
      sendJson(res, 200, { mensaje: 'Avisos guardados', aviso: list });
    },

    // Being ADMIN makes no difference here, unlike in userRoles. The log is worked out on each
    // request from the Tukos linked at that moment.
    userLogs(req, res, { user }, me) {
      if (user !== me) throw new HttpError(403, 'No puedes consultar las alertas de otro usuario');
      sendJson(res, 200, seededAlertLog(store.tukosOf(me).map((t) => t.nombre), Date.now()));
    },

    async login(req, res) {
      const body = expectObject(await readJson(req));
      const nombre = text(body, 'nombre');
      const password = text(body, 'contraseña');
      const user = store.checkLogin(nombre, password);
      if (!user) throw new HttpError(401, 'Usuario o contraseña incorrectos');
      // 24 random bytes become 32 base64url characters with no padding or spaces, so the token
      // fits the \S+ pattern in authUser.
      const token = randomBytes(24).toString('base64url');
      // The session keeps the name from the store's record, which is what authUser returns and
      // revokeTokens compares. Earlier sessions of the same user stay valid.
      sessions.set(token, user.nombre);
      const full = store.getUser(user.nombre);
      sendJson(res, 200, { mensaje: 'Login correcto', token, usuario: full });
    },

    userRoles(req, res, { user }, me) {
      const target = store.getUser(user);
      if (!target) throw new HttpError(404, `Usuario '${user}' no encontrado`);
      if (user !== me && !store.getUser(me).roles.includes('ADMIN')) {
        throw new HttpError(403, 'No puedes consultar los roles de otro usuario');
      }
      const roles = target.roles.map((nombre) => ({ nombre }));
      sendJson(res, 200, rolesShape === 'list' ? roles : { usuario: target.nombre, roles });
    },

    listRoles(req, res) {
      sendJson(res, 200, store.roles());
    },

    async createUser(req, res, _p, me) {
      // The role is checked before the body is read, so a user who is no ADMIN gets 403 whatever
      // was sent.
      if (!store.getUser(me).roles.includes('ADMIN')) throw new HttpError(403, 'Solo un administrador puede crear usuarios');
      const body = expectObject(await readJson(req));
      const nombre = text(body, 'nombre');
      const password = text(body, 'contraseña');
      const email = text(body, 'email');
      if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new HttpError(422, "Campo 'email' no válido");
      const roles = body.roles;
      // The length test is needed because every() is true for an empty list.
      if (!Array.isArray(roles) || roles.length === 0 || !roles.every((r) => ROLE_NAMES.includes(r))) {
        throw new HttpError(422, "Campo 'roles' no válido");
      }
      // The Set drops repeated roles and keeps their order: ['TECNICO', 'TECNICO'] is stored as
      // one role.
      const created = store.createUser({ nombre, email, password, roles: [...new Set(roles)] });
      if (created === 'taken') throw new HttpError(409, `El usuario '${nombre}' o su correo ya existen.`);
      sendJson(res, 201, created);
    },

    async linkTuko(req, res, _p, me) {
      const body = expectObject(await readJson(req));
      const tukoId = text(body, 'tukoId');
      // link() reports failure as one of two strings and success as the record, so both strings
      // must be ruled out before the result is sent.
      const result = store.link(me, tukoId);
      if (result === 'missing') throw new HttpError(404, 'Tuko no encontrada');
      if (result === 'linked-already') throw new HttpError(409, 'Tuko ya asociada a este usuario');
      sendJson(res, 200, { mensaje: 'Tuko vinculada', tuko: result });
    },

    async savePushToken(req, res, _p, me) {
      const body = expectObject(await readJson(req));
      const token = text(body, 'token');
      // A token of 512 characters is accepted and one of 513 is refused.
      if (token.length > 512) throw new HttpError(422, "Campo 'token' no válido");
      store.addPushToken(me, token);
      sendJson(res, 200, { mensaje: 'Token registrado' });
    },

    myTukos(req, res, _p, me) {
      sendJson(res, 200, store.tukosOf(me));
    },

    async createTuko(req, res, _p, me) {
      const body = expectObject(await readJson(req));
      const nombre = text(body, 'nombre');
      if (!VALID_CODE.test(nombre) || hasRefusedChar(nombre)) throw new HttpError(422, 'Código de tuko no válido');
      // Uses || and not ?? because an empty description must get the default as well as a missing
      // one.
      const descripcion = text(body, 'descripcion', { optional: true }) || `Tuko ${nombre}`;
      const created = store.createTuko(me, nombre, descripcion);
      if (!created) throw new HttpError(409, `La tuko '${nombre}' ya existe`);
      sendJson(res, 201, created);
    },

    tukoByName(req, res, { nombre }) {
      sendJson(res, 200, tukoOr404(nombre));
    },

    async updateTuko(req, res, { nombre }, me) {
      const record = tukoOr404(nombre);
      // A Tuko that exists but isn't linked to the caller also answers 404, with a different
      // message from tukoOr404.
      if (!store.isLinked(me, record._id)) throw new HttpError(404, `Tuko '${nombre}' no encontrada entre las tuyas`);
      const body = expectObject(await readJson(req));
      const fields = {};
      const descripcion = text(body, 'descripcion', { optional: true });
      if (descripcion !== undefined) fields.descripcion = descripcion;
      // Testing with "in" separates a key sent as null, which is passed to the store, from an
      // absent key, which is left out of the fields to update.
      if ('imagen' in body) fields.imagen = text(body, 'imagen', { nullable: true });
      if ('localizacion' in body) fields.localizacion = text(body, 'localizacion', { nullable: true });
      sendJson(res, 200, store.updateTuko(nombre, fields));
    },

    unlinkTuko(req, res, { id }, me) {
      if (!store.unlink(me, id)) throw new HttpError(404, 'La tuko no está vinculada a tu cuenta');
      sendJson(res, 200, { mensaje: 'Tuko desvinculada' });
    },

    getSleep(req, res, { nombre }) {
      tukoOr404(nombre);
      sendJson(res, 200, store.getSleep(nombre) ?? { status: 'AWAKE' });
    },

    async postSleep(req, res, { nombre }) {
      tukoOr404(nombre);
      const body = expectObject(await readJson(req));
      const status = text(body, 'status');
      const duration = body.sleepDuration;
      // Number.isFinite doesn't convert, so the string '600' is refused. Missing and null are both
      // allowed and are stored as null.
      if (duration !== undefined && duration !== null && !Number.isFinite(duration)) {
        throw new HttpError(422, "Campo 'sleepDuration' no válido");
      }
      // The request calls the times sleepTimestamp and wakeupTimestamp, while the state has its
      // own names for them. Both dates are checked while this argument is built, so a bad one
      // throws before anything is stored.
      const state = store.setSleep(nombre, {
        status,
        sleepStartTime: isoOrNull(body, 'sleepTimestamp'),
        plannedWakeTime: isoOrNull(body, 'wakeupTimestamp'),
        sleepDuration: duration ?? null,
      });
      if (status === 'SLEEPING') store.setPresence(nombre, 'sleeping');
      sendJson(res, 200, state);
    },

    async putSleep(req, res, { nombre }) {
      tukoOr404(nombre);
      const body = expectObject(await readJson(req));
      const action = text(body, 'action');
      if (!SLEEP_ACTIONS.includes(action)) throw new HttpError(422, "Campo 'action' no válido");
      // Read before the state is changed, because both the cancel branch and the callback need the
      // earlier state.
      const before = store.getSleep(nombre) ?? { status: 'AWAKE' };
      let state;
      if (action === 'WAKE_UP_NOW') {
        // Waking passes a status alone, so the start time, planned wake time and duration are not
        // carried over.
        state = store.setSleep(nombre, { status: 'AWAKE' });
        store.setPresence(nombre, 'online');
      } else {
        // The spread comes first so that the new status wins while the planned wake time is kept.
        // Presence is left as it was.
        state = store.setSleep(nombre, { ...before, status: 'WAKE_ON_DATA' });
      }
      // Runs after the store has changed but before the answer is sent, so a callback that throws
      // would keep the success answer from going out.
      onSleepAction?.(nombre, action, before);
      sendJson(res, 200, state);
    },

    changelog(req, res) {
      sendJson(res, 200, changelogFeed(changelogMode, appVersion));
    },

    latest(req, res) {
      // Matches the first version in the changelog feed, so the download and the feed agree in
      // both modes.
      const version = changelogMode === 'newer' ? nextVersion(appVersion) : appVersion;
      send(res, 200, `VEXA ${version} (local stack placeholder build)\n`, 'application/octet-stream', {
        'Content-Disposition': `attachment; filename="vexa-${version}.apk"`,
      });
    },
  };

  // [method, path pattern under /api, handler, needs a token]; literal routes first
  const routes = [
    ['POST', 'usuarios/login', handlers.login, false],
    ['GET', 'usuarios/roles', handlers.listRoles, true],
    ['POST', 'usuarios/crear', handlers.createUser, true],
    ['POST', 'usuarios/me/tukos', handlers.linkTuko, true],
    ['GET', 'usuarios/usuario/:user/roles', handlers.userRoles, true],
    ['GET', 'usuarios/usuario/:user/logs', handlers.userLogs, true],
    ['GET', 'tukos/:nombre/datos', handlers.storedReduced, true],
    ['GET', 'tukos/:nombre/datosfull', handlers.storedFull, true],
    ['GET', 'tukos/:nombre/avisos', handlers.getLimits, true],
    ['POST', 'tukos/:nombre/avisos', handlers.postLimits, true],
    ['POST', 'tokens/me', handlers.savePushToken, true],
    ['GET', 'tukos/me', handlers.myTukos, true],
    ['POST', 'tukos/crear', handlers.createTuko, true],
    ['GET', 'tukos/name/:nombre', handlers.tukoByName, true],
    ['DELETE', 'tukos/:id/me', handlers.unlinkTuko, true],
    ['PUT', 'tukos/:nombre', handlers.updateTuko, true],
    ['GET', 'sleep/:nombre/state', handlers.getSleep, true],
    ['POST', 'sleep/:nombre/state', handlers.postSleep, true],
    ['PUT', 'sleep/:nombre/state', handlers.putSleep, true],
    ['GET', 'download/changelog', handlers.changelog, false],
    ['GET', 'download/latest', handlers.latest, false],
  ].map(([method, pattern, handler, auth]) => ({ method, parts: pattern.split('/'), handler, auth }));

  // Compares whole segments and returns the named values, or null when lengths or literals differ.
  // The pattern 'tukos/:nombre/datos' against tukos, TK-0001, datos gives { nombre: 'TK-0001' }. A
  // pattern without names returns an empty object, which still counts as a match.
  function match(parts, segs) {
    if (parts.length !== segs.length) return null;
    const params = {};
    for (let i = 0; i < parts.length; i += 1) {
      if (parts[i].startsWith(':')) params[parts[i].slice(1)] = segs[i];
      else if (parts[i] !== segs[i]) return null;
    }
    return params;
  }

  const http = await listen(
    async (req, res) => {
      const segs = pathSegments(req.url);
      if (segs[0] !== 'api') throw new HttpError(404, 'Ruta no encontrada');
      const rest = segs.slice(1);
      let pathMatched = false;
      for (const route of routes) {
        const params = match(route.parts, rest);
        if (!params) continue;
        pathMatched = true;
        // Goes on instead of failing, because a later route may have the same path with another
        // method, as GET and POST on avisos do. If none fits, pathMatched turns the final 404 into
        // a 405.
        if (route.method !== req.method) continue;
        // The token is checked after path and method, so a wrong method answers 405 even without a
        // token.
        const me = route.auth ? authUser(req) : undefined;
        // The await keeps a rejected handler inside this function's promise, where listen can see
        // the error.
        await route.handler(req, res, params, me);
        return;
      }
      throw new HttpError(pathMatched ? 405 : 404, pathMatched ? 'Método no permitido' : 'Ruta no encontrada');
    },
    { port: options.port ?? 0 },
  );

  return {
    port: http.port,
    url: http.url,
    apiUrl: `${http.url}/api`,
    stop: http.stop,
    /** Ends every session, or only those of one user. */
    revokeTokens(user) {
      // Removing entries while looping over a Map is allowed in JavaScript. With no user given,
      // the first test is true for each entry and the map ends up empty.
      for (const [token, name] of sessions) if (user === undefined || name === user) sessions.delete(token);
    },
    sessionCount: () => sessions.size,
    /** Alarm limits back to none; stored series built again. */
    resetStoredData() {
      // The handlers read these variables at call time, so swapping in new maps is enough. The
      // next request builds its series again with a new end time.
      stored = new Map();
      limits = new Map();
    },
    // Throws an HttpError so that the caller can answer 422, and leaves the current mode untouched
    // when it does.
    setChangelogMode(mode) {
      if (!CHANGELOG_MODES.includes(mode)) throw new HttpError(422, `mode debe ser ${CHANGELOG_MODES.join(' o ')}`);
      changelogMode = mode;
    },
    setRolesShape(shape) {
      if (!ROLES_SHAPES.includes(shape)) throw new HttpError(422, `shape debe ser ${ROLES_SHAPES.join(' o ')}`);
      rolesShape = shape;
    },
    settings: () => ({ changelogMode, rolesShape }),
  };
}
