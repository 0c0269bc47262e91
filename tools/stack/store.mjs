// In-memory store of the stand-in backend: users, Tukos and their links,
// sleep states and uploaded push tokens. `reset()` brings back the seed.
import { createHash, randomBytes } from 'node:crypto';

export const DEMO_USER = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'vexa-demo';
export const SECOND_USER = 'tecnico';
export const DEFAULT_SECOND_PASSWORD = 'vexa-tecnico';
export const ROLE_NAMES = ['ADMIN', 'TECNICO', 'USUARIO'];
export const UNLINKED_TUKO = 'TK-0900';
export const SECOND_USER_TUKO = 'TK-0800';

const PROFILES = ['machine', 'machine', 'floor', 'noise'];
const DESCRIPTIONS = [
  'Compresor Nave 1',
  'Bomba Sala Técnica',
  'Forjado Planta 2',
  'Ventilador Cubierta',
  'Motor Línea 3',
  'Forjado Planta 4',
];

/** Mongo-like identifier: 24 hexadecimal digits. */
export const newId = () => randomBytes(12).toString('hex');
// seeded records keep their identifiers across resets
const seedId = (name) => createHash('sha1').update(name).digest('hex').slice(0, 24);

/** Tuko code of the i-th demo Tuko (1-based): TK-0001... */
export const demoCode = (i) => `TK-${String(i).padStart(4, '0')}`;

/**
 * The demo user's Tukos: `count` of them (at least 5), the fourth asleep and the
 * fifth silent (connects, never publishes), unless a list is given.
 * @returns {{ code: string, profile: string, asleep?: boolean, silent?: boolean, descripcion?: string }[]}
 */
export function defaultDemoTukos(count = 5) {
  const n = Math.max(5, Math.floor(count));
  return Array.from({ length: n }, (_, k) => {
    const i = k + 1;
    return {
      code: demoCode(i),
      profile: PROFILES[k % PROFILES.length],
      asleep: i === 4,
      silent: i === 5,
      descripcion: DESCRIPTIONS[k] ?? `Tuko ${demoCode(i)}`,
    };
  });
}

/**
 * @param {{ demoPassword?: string, secondPassword?: string, tukos?: ReturnType<typeof defaultDemoTukos>, now?: () => number }} [options]
 */
export function createStore(options = {}) {
  const demoPassword = options.demoPassword || DEFAULT_DEMO_PASSWORD;
  const secondPassword = options.secondPassword || DEFAULT_SECOND_PASSWORD;
  const demoTukos = options.tukos ?? defaultDemoTukos();
  const now = options.now ?? Date.now;

  /** @type {Map<string, any>} name → user */
  let users;
  /** @type {Map<string, any>} _id → Tuko record (with its links) */
  let tukos;
  /** @type {Map<string, any>} Tuko name → sleep state */
  let sleep;
  /** @type {{ user: string, token: string, at: string }[]} */
  let pushTokens;

  function addTuko({ _id = newId(), nombre, descripcion, localizacion = null, imagen = null, isOnline = 'online', status = 'ACTIVE' }) {
    const record = {
      _id,
      nombre,
      descripcion,
      localizacion,
      imagen,
      isOnline,
      status,
      lastSeenActive: isOnline === 'online' ? new Date(now()).toISOString() : null,
    };
    tukos.set(record._id, record);
    return record;
  }

  function addUser(nombre, password, roles, email = `${nombre}@example.test`, _id = newId()) {
    const user = { _id, nombre, email, password, roles: [...roles], tukos: [] };
    users.set(nombre, user);
    return user;
  }

  function seed() {
    users = new Map();
    tukos = new Map();
    sleep = new Map();
    pushTokens = [];
    const demo = addUser(DEMO_USER, demoPassword, ['ADMIN', 'TECNICO'], undefined, seedId(`user:${DEMO_USER}`));
    const second = addUser(SECOND_USER, secondPassword, ['TECNICO'], undefined, seedId(`user:${SECOND_USER}`));
    const t = now();
    demoTukos.forEach((tuko, k) => {
      const record = addTuko({
        _id: seedId(tuko.code),
        nombre: tuko.code,
        descripcion: tuko.descripcion ?? `Tuko ${tuko.code}`,
        // a few records carry a stored location, the others none
        localizacion: k % 2 === 0 ? JSON.stringify({ latitude: Number((40.4168 + k * 0.001).toFixed(4)), longitude: -3.7038 }) : null,
        isOnline: tuko.asleep ? 'sleeping' : tuko.silent ? 'offline' : 'online',
        status: tuko.asleep ? 'SLEEPING' : 'ACTIVE',
      });
      demo.tukos.push(record._id);
      if (tuko.asleep) {
        sleep.set(tuko.code, {
          status: 'SLEEPING',
          sleepStartTime: new Date(t).toISOString(),
          plannedWakeTime: new Date(t + 15 * 60 * 1000).toISOString(),
          sleepDuration: 900,
        });
      } else {
        sleep.set(tuko.code, { status: tuko.silent ? 'OFFLINE' : 'AWAKE' });
      }
    });
    const other = addTuko({ _id: seedId(SECOND_USER_TUKO), nombre: SECOND_USER_TUKO, descripcion: 'Tuko del técnico' });
    second.tukos.push(other._id);
    sleep.set(SECOND_USER_TUKO, { status: 'AWAKE' });
    // exists on the backend, linked to nobody: for the linking tests
    addTuko({ _id: seedId(UNLINKED_TUKO), nombre: UNLINKED_TUKO, descripcion: `Tuko ${UNLINKED_TUKO}`, isOnline: 'offline' });
  }

  seed();

  // lastSeenActive is absent until the Tuko has been online
  const publicRecord = (record) => {
    const { lastSeenActive, ...rest } = record;
    return lastSeenActive ? { ...rest, lastSeenActive } : rest;
  };
  const tukoByName = (nombre) => [...tukos.values()].find((t) => t.nombre === nombre);

  return {
    reset: seed,
    demoTukos: () => demoTukos.map((t) => ({ ...t })),

    /** Checks a login; the user without its password, or null. */
    checkLogin(nombre, password) {
      const user = users.get(nombre);
      if (!user || user.password !== password) return null;
      return { nombre: user.nombre, roles: [...user.roles] };
    },
    getUser(nombre) {
      const user = users.get(nombre);
      return user ? { _id: user._id, nombre: user.nombre, email: user.email, roles: [...user.roles] } : null;
    },
    roles: () => ROLE_NAMES.map((nombre) => ({ nombre })),
    /** Creates a user; 'taken' when the name or the e-mail address is in use. */
    createUser({ nombre, email, password, roles }) {
      const lower = email.toLowerCase();
      if (users.has(nombre) || [...users.values()].some((u) => u.email.toLowerCase() === lower)) return 'taken';
      const user = addUser(nombre, password, roles, email);
      return { _id: user._id, nombre: user.nombre, email: user.email, roles: [...user.roles] };
    },

    tukosOf(userName) {
      const user = users.get(userName);
      if (!user) return [];
      return user.tukos.map((id) => tukos.get(id)).filter(Boolean).map(publicRecord);
    },
    tukoByName(nombre) {
      const record = tukoByName(nombre);
      return record ? publicRecord(record) : null;
    },
    isLinked(userName, tukoId) {
      return users.get(userName)?.tukos.includes(tukoId) ?? false;
    },
    /** Links a Tuko to a user: 'missing', 'linked-already' or the record. */
    link(userName, tukoId) {
      const user = users.get(userName);
      const record = tukos.get(tukoId);
      if (!user || !record) return 'missing';
      if (user.tukos.includes(tukoId)) return 'linked-already';
      user.tukos.push(tukoId);
      return publicRecord(record);
    },
    unlink(userName, tukoId) {
      const user = users.get(userName);
      if (!user || !user.tukos.includes(tukoId)) return false;
      user.tukos = user.tukos.filter((id) => id !== tukoId);
      return true;
    },
    /** Creates a Tuko linked to the user; null when the code exists. */
    createTuko(userName, nombre, descripcion) {
      if (tukoByName(nombre)) return null;
      const record = addTuko({ nombre, descripcion, isOnline: 'offline' });
      users.get(userName)?.tukos.push(record._id);
      sleep.set(nombre, { status: 'OFFLINE' });
      return publicRecord(record);
    },
    updateTuko(nombre, fields) {
      const record = tukoByName(nombre);
      if (!record) return null;
      for (const key of ['descripcion', 'imagen', 'localizacion']) {
        if (key in fields) record[key] = fields[key];
      }
      return publicRecord(record);
    },
    /** The backend's view of a Tuko's presence, kept in step by the simulated Tukos. */
    setPresence(nombre, isOnline) {
      const record = tukoByName(nombre);
      if (!record) return;
      record.isOnline = isOnline;
      record.status = isOnline === 'sleeping' ? 'SLEEPING' : 'ACTIVE';
      if (isOnline === 'online') record.lastSeenActive = new Date(now()).toISOString();
    },

    getSleep(nombre) {
      const state = sleep.get(nombre);
      return state ? { ...state } : null;
    },
    setSleep(nombre, state) {
      sleep.set(nombre, { ...state });
      return { ...state };
    },

    addPushToken(user, token) {
      pushTokens.push({ user, token, at: new Date(now()).toISOString() });
    },

    /** Everything, for the control API (passwords left out). */
    dump() {
      return {
        users: [...users.values()].map((u) => ({
          _id: u._id,
          nombre: u.nombre,
          email: u.email,
          roles: [...u.roles],
          tukos: u.tukos.map((id) => tukos.get(id)?.nombre).filter(Boolean),
        })),
        tukos: [...tukos.values()].map(publicRecord),
        sleep: Object.fromEntries([...sleep.entries()].map(([k, v]) => [k, { ...v }])),
        pushTokens: pushTokens.map((p) => ({ ...p })),
      };
    },
  };
}
