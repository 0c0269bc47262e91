// The stand-in backend, image host, access point and control API, over real
// HTTP on 127.0.0.1 (the broker and simulated Tukos only in the last test).
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { parseMultipart } from './imageHost.mjs';
import { startStack } from './index.mjs';
import { SECOND_USER, DEFAULT_SECOND_PASSWORD, UNLINKED_TUKO } from './store.mjs';

const PASSWORD = 'test-demo-pw';
let stack;

/**
 * Sends one request and returns status, parsed body, text and headers without judging them, so
 * tests can check failures too. Passing raw sends the text untouched, even when it is empty, and
 * then the caller sets its own Content-Type.
 */
async function call(base, path, { method = 'GET', token, body, headers = {}, raw } = {}) {
  const h = { ...headers };
  if (token) h.Authorization = `Bearer ${token}`;
  if (body !== undefined && raw === undefined) h['Content-Type'] = 'application/json';
  const res = await fetch(`${base}${path}`, {
    method,
    headers: h,
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    // An answer that isn't JSON, such as the build download or an empty 204, leaves json undefined
    // instead of failing the call.
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}
const api = (path, opts) => call(stack.apiUrl, path, opts);
/**
 * Without a body this is a GET, with one a POST. Commands that take no values therefore still pass
 * {}, as in control('reset', {}).
 */
const control = (path, body) => call(stack.controlUrl, `/${path}`, body === undefined ? {} : { method: 'POST', body });

/**
 * Checks the status here so that a failed login stops the test with the server's own text, not
 * later with a puzzling 401.
 */
async function login(nombre = 'demo', password = PASSWORD) {
  const r = await api('/usuarios/login', { method: 'POST', body: { nombre, contraseña: password } });
  assert.equal(r.status, 200, r.text);
  return r.json.token;
}

before(async () => {
  // With telemetry off, the Tuko and broker control routes answer 501, as the last test checks.
  // The version ends in .1 so that the changelog test can expect .2 as the newer one.
  stack = await startStack({ demoPassword: PASSWORD, telemetry: false, imageKey: 'a'.repeat(32), appVersion: '26.0723.1' });
});
after(async () => {
  // If startStack failed, stack is still undefined; the ?. keeps that from adding a second error
  // that hides the first.
  await stack?.stop();
});

describe('backend', () => {
  let token;
  beforeEach(async () => {
    // The reset comes first so that each test starts from the seeded data, whatever the one before
    // it changed. The token belongs to demo, who holds the ADMIN role.
    await control('reset', {});
    token = await login();
  });

  test('login answers a fresh token and the user with role names; bad logins say why', async () => {
    const r = await api('/usuarios/login', { method: 'POST', body: { nombre: 'demo', contraseña: PASSWORD } });
    assert.equal(r.status, 200);
    assert.equal(r.json.usuario.nombre, 'demo');
    assert.deepEqual(r.json.usuario.roles, ['ADMIN', 'TECNICO']);
    assert.notEqual(r.json.token, token, 'every login gets its own token');
    assert.equal(r.json.usuario.password, undefined);

    // Three kinds of failure are kept apart: wrong credentials are 401, a well-formed body that
    // lacks a field is 422, and a body that is cut short or empty is 400.
    const cases = [
      [{ body: { nombre: 'demo', contraseña: 'nope' } }, 401],
      [{ body: { nombre: 'nadie', contraseña: PASSWORD } }, 401],
      [{ body: { nombre: 'demo' } }, 422],
      [{ raw: '{"nombre": "demo",', headers: { 'Content-Type': 'application/json' } }, 400],
      [{ raw: '', headers: { 'Content-Type': 'application/json' } }, 400],
    ];
    for (const [opts, status] of cases) {
      const bad = await api('/usuarios/login', { method: 'POST', ...opts });
      assert.equal(bad.status, status, JSON.stringify(opts));
      assert.equal(typeof bad.json.mensaje, 'string');
      assert.equal(bad.json.token, undefined);
    }
  });

  test('a missing, wrong or revoked bearer token gets 401 with a mensaje', async () => {
    // This second session shows later that revoking by name leaves other users alone.
    const other = await login(SECOND_USER, DEFAULT_SECOND_PASSWORD);
    // The last two headers carry a valid token, one without a scheme and one under Basic, so they
    // show that the scheme itself is checked and not just the token.
    for (const headers of [{}, { Authorization: 'Bearer nope' }, { Authorization: token }, { Authorization: `Basic ${token}` }]) {
      const r = await api('/tukos/me', { headers });
      assert.equal(r.status, 401, JSON.stringify(headers));
      assert.ok(r.json.mensaje);
    }
    await control('revoke-tokens', { user: 'demo' });
    assert.equal((await api('/tukos/me', { token })).status, 401);
    assert.equal((await api('/tukos/me', { token: other })).status, 200, 'only the named user is revoked');
    // A body without a user revokes the sessions that are left, the second user's included.
    await control('revoke-tokens', {});
    assert.equal((await api('/tukos/me', { token: other })).status, 401);
  });

  test('roles of a user in either answer shape; another user only for an admin', async () => {
    assert.deepEqual((await api('/usuarios/usuario/demo/roles', { token })).json.roles, [
      { nombre: 'ADMIN' },
      { nombre: 'TECNICO' },
    ]);
    // The same roles now come as a bare list, not inside an object with the user's name.
    await control('roles-shape', { shape: 'list' });
    assert.deepEqual((await api('/usuarios/usuario/demo/roles', { token })).json, [{ nombre: 'ADMIN' }, { nombre: 'TECNICO' }]);
    assert.equal((await control('roles-shape', { shape: 'weird' })).status, 422);

    assert.equal((await api(`/usuarios/usuario/${SECOND_USER}/roles`, { token })).status, 200);
    const other = await login(SECOND_USER, DEFAULT_SECOND_PASSWORD);
    // The second user isn't an ADMIN, so the request that demo could make just above is refused in
    // the other direction.
    assert.equal((await api('/usuarios/usuario/demo/roles', { token: other })).status, 403);
    assert.equal((await api('/usuarios/usuario/ghost/roles', { token })).status, 404);
  });

  test('push tokens are recorded per user', async () => {
    const r = await api('/tokens/me', { method: 'POST', token, body: { token: 'ExponentPushToken[abc]' } });
    assert.equal(r.status, 200);
    assert.ok(r.json.mensaje);
    assert.equal((await api('/tokens/me', { method: 'POST', token, body: { token: '' } })).status, 422);
    const state = (await control('state')).json;
    // Comparing the whole list also proves that the empty token refused above was not recorded.
    assert.deepEqual(
      state.pushTokens.map((p) => [p.user, p.token]),
      [['demo', 'ExponentPushToken[abc]']],
    );
  });

  test("the user's Tukos carry the record fields; one asleep, one offline", async () => {
    const list = (await api('/tukos/me', { token })).json;
    assert.ok(list.length >= 5);
    for (const t of list) {
      assert.match(t._id, /^[0-9a-f]{24}$/);
      assert.match(t.nombre, /^TK-\d{4}$/);
      for (const key of ['descripcion', 'localizacion', 'imagen', 'isOnline', 'status']) assert.ok(key in t, key);
    }
    // isOnline is one of three strings, not a boolean. A value outside these keys would make push
    // fail on undefined, so the loop also checks the set of values.
    const byState = { online: [], sleeping: [], offline: [] };
    for (const t of list) byState[t.isOnline].push(t);
    assert.equal(byState.sleeping.length, 1);
    assert.equal(byState.sleeping[0].status, 'SLEEPING');
    assert.equal(byState.offline.length, 1);
    assert.ok(byState.online.every((t) => !Number.isNaN(Date.parse(t.lastSeenActive))));
    assert.ok(!list.some((t) => t.nombre === UNLINKED_TUKO));

    const other = await login(SECOND_USER, DEFAULT_SECOND_PASSWORD);
    const theirs = (await api('/tukos/me', { token: other })).json.map((t) => t.nombre);
    // The two users' lists share no Tuko, which lets other tests tell their views apart.
    assert.ok(!theirs.some((n) => list.some((t) => t.nombre === n)));
  });

  test('path segments are decoded one by one, so an encoded "/" stays inside the code', async () => {
    // Letters outside ASCII are allowed in a code. encodeURIComponent turns them into several
    // escaped bytes, so finding the record again shows that the path was decoded as UTF-8.
    const code = 'TK-Ñandú';
    assert.equal((await api('/tukos/crear', { method: 'POST', token, body: { nombre: code, descripcion: '' } })).status, 201);
    const found = await api(`/tukos/name/${encodeURIComponent(code)}`, { token });
    assert.equal(found.json.nombre, code);

    // The code travels as A7%2Fx%3Fy%3D1, a single segment. Split after decoding, it would match
    // no route; the name quoted in the message shows that the 404 came from the Tuko lookup.
    const slashed = await api(`/tukos/name/${encodeURIComponent('A7/x?y=1')}`, { token });
    assert.equal(slashed.status, 404);
    assert.match(slashed.json.mensaje, /A7\/x\?y=1/);
    // The last escape is cut short, so the segment can't be decoded. That is a 400, not an unknown
    // Tuko.
    assert.equal((await api('/tukos/name/%E0%A4%A', { token })).status, 400);
  });

  test('a Tuko record is read, updated and unlinked', async () => {
    const rec = (await api('/tukos/name/TK-0001', { token })).json;
    assert.equal(rec.nombre, 'TK-0001');
    assert.equal((await api('/tukos/name/TK-9999', { token })).status, 404);

    // The location field takes text or null, so the coordinates are sent as a JSON string and must
    // come back unchanged.
    const loc = JSON.stringify({ latitude: 1.5, longitude: 2.5 });
    const put = await api('/tukos/TK-0001', {
      method: 'PUT',
      token,
      body: { descripcion: 'Nuevo nombre', imagen: 'http://127.0.0.1/x.jpg', localizacion: loc },
    });
    assert.equal(put.status, 200);
    assert.deepEqual([put.json.descripcion, put.json.imagen, put.json.localizacion], ['Nuevo nombre', 'http://127.0.0.1/x.jpg', loc]);
    assert.equal((await api('/tukos/name/TK-0001', { token })).json.descripcion, 'Nuevo nombre');
    // A number is neither text nor null, so the nullable field refuses it.
    assert.equal((await api('/tukos/TK-0001', { method: 'PUT', token, body: { imagen: 5 } })).status, 422);
    // This Tuko exists but isn't linked to demo, so the 404 comes from the link check and not from
    // the name lookup.
    assert.equal((await api(`/tukos/${UNLINKED_TUKO}`, { method: 'PUT', token, body: { descripcion: 'x' } })).status, 404);

    // Unlinking goes by _id, which is why the record was read at the start, while updating goes by
    // name.
    assert.equal((await api(`/tukos/${rec._id}/me`, { method: 'DELETE', token })).status, 200);
    assert.ok(!(await api('/tukos/me', { token })).json.some((t) => t.nombre === 'TK-0001'));
    assert.equal((await api('/tukos/name/TK-0001', { token })).status, 200, 'the Tuko stays on the backend');
    // The link is already gone, so repeating the request answers 404 and not a second success.
    assert.equal((await api(`/tukos/${rec._id}/me`, { method: 'DELETE', token })).status, 404);
  });

  test('linking by _id, with 409 "ya asociada" the second time; creating, with 409 for an existing code', async () => {
    // Linking needs the _id, and looking a Tuko up by name works even for one that isn't linked to
    // the caller.
    const free = (await api(`/tukos/name/${UNLINKED_TUKO}`, { token })).json;
    assert.equal((await api('/usuarios/me/tukos', { method: 'POST', token, body: { tukoId: free._id } })).status, 200);
    assert.ok((await api('/tukos/me', { token })).json.some((t) => t.nombre === UNLINKED_TUKO));
    const again = await api('/usuarios/me/tukos', { method: 'POST', token, body: { tukoId: free._id } });
    assert.equal(again.status, 409);
    assert.match(again.json.mensaje, /ya asociada/);
    // Has the length and digits of a real identifier, so the 404 means that no such Tuko exists
    // and not that the format was refused.
    assert.equal((await api('/usuarios/me/tukos', { method: 'POST', token, body: { tukoId: 'f'.repeat(24) } })).status, 404);

    const created = await api('/tukos/crear', { method: 'POST', token, body: { nombre: 'TK-0777', descripcion: '' } });
    assert.equal(created.status, 201);
    // The empty description sent above is replaced by a default made from the code.
    assert.equal(created.json.descripcion, 'Tuko TK-0777');
    assert.ok((await api('/tukos/me', { token })).json.some((t) => t.nombre === 'TK-0777'), 'created and linked');
    // A code is taken whether it was just created, came with the seed or belongs to a Tuko that
    // isn't linked to this user.
    for (const nombre of ['TK-0777', 'TK-0002', UNLINKED_TUKO]) {
      const dup = await api('/tukos/crear', { method: 'POST', token, body: { nombre, descripcion: 'x' } });
      assert.equal(dup.status, 409, nombre);
      assert.ok(dup.json.mensaje);
    }
    for (const nombre of ['a/b', 'a+b', '#', 'a b', '', 'a\u0000', 'a\u0085', 'a\ufffe']) {
      assert.equal((await api('/tukos/crear', { method: 'POST', token, body: { nombre } })).status, 422, nombre);
    }
  });

  test('sleep state: the seeded sleeper, a reported sleep, waking and cancelling', async () => {
    const seeded = (await api('/sleep/TK-0004/state', { token })).json;
    assert.equal(seeded.status, 'SLEEPING');
    assert.ok(Date.parse(seeded.plannedWakeTime) > Date.now());
    assert.equal((await api('/sleep/TK-0005/state', { token })).json.status, 'OFFLINE');
    assert.equal((await api('/sleep/TK-0001/state', { token })).json.status, 'AWAKE');
    assert.equal((await api('/sleep/TK-9999/state', { token })).status, 404);

    // The times are already in UTC with milliseconds, the form in which the backend stores them,
    // so they can be compared as plain strings further down.
    const notice = {
      sleepTimestamp: '2026-01-01T10:00:00.000Z',
      wakeupTimestamp: '2026-01-01T10:10:00.000Z',
      sleepDuration: 600,
      status: 'SLEEPING',
    };
    assert.equal((await api('/sleep/TK-0001/state', { method: 'POST', token, body: notice })).status, 200);
    // The times come back under the names of the state, not those of the notice, and the strict
    // comparison allows no extra fields.
    assert.deepEqual((await api('/sleep/TK-0001/state', { token })).json, {
      status: 'SLEEPING',
      sleepStartTime: notice.sleepTimestamp,
      plannedWakeTime: notice.wakeupTimestamp,
      sleepDuration: 600,
    });
    // Reporting a sleep changes the Tuko's presence as well as its sleep state.
    assert.equal((await api('/tukos/name/TK-0001', { token })).json.isOnline, 'sleeping');
    // a notice whose numbers did not read travels with nulls
    const nulls = { ...notice, sleepTimestamp: null, wakeupTimestamp: null, sleepDuration: null };
    assert.equal((await api('/sleep/TK-0002/state', { method: 'POST', token, body: nulls })).status, 200);
    // One unreadable date refuses the whole notice, even though null in the same field is accepted
    // just above.
    assert.equal((await api('/sleep/TK-0002/state', { method: 'POST', token, body: { ...notice, wakeupTimestamp: 'mañana' } })).status, 422);

    const cancel = await api('/sleep/TK-0001/state', { method: 'PUT', token, body: { action: 'WAKE_ON_NEXT_DATA' } });
    assert.equal(cancel.json.status, 'WAKE_ON_DATA');
    assert.equal(cancel.json.plannedWakeTime, notice.wakeupTimestamp, 'the countdown goes on');
    const wake = await api('/sleep/TK-0001/state', { method: 'PUT', token, body: { action: 'WAKE_UP_NOW' } });
    // The strict comparison shows that waking drops the times and the duration, which cancelling
    // had kept.
    assert.deepEqual(wake.json, { status: 'AWAKE' });
    assert.equal((await api('/sleep/TK-0001/state', { method: 'PUT', token, body: { action: 'NAP' } })).status, 422);
  });

  test('an admin creates users (409 for a taken name or e-mail address); others may not', async () => {
    assert.deepEqual(
      (await api('/usuarios/roles', { token })).json.map((r) => r.nombre),
      ['ADMIN', 'TECNICO', 'USUARIO'],
    );
    const ana = { nombre: 'ana', email: 'ana@example.test', contraseña: 'pw-ana', roles: ['TECNICO'] };
    const created = await api('/usuarios/crear', { method: 'POST', token, body: ana });
    assert.equal(created.status, 201);
    assert.equal(created.json.nombre, 'ana');
    assert.ok(!JSON.stringify(created.json).includes('pw-ana'), 'the password is never answered');
    // Logging in proves that the password was stored in usable form, though the answer leaves it
    // out.
    assert.ok(await login('ana', 'pw-ana'));

    // The first two cases clash on name or address, and ANA@ shows that letter case doesn't make
    // an address different. The other four use a free name and address and change one field, so
    // that field must be the reason for the 422.
    const cases = [
      [{ ...ana, email: 'other@example.test' }, 409],
      [{ ...ana, nombre: 'ana2', email: 'ANA@example.test' }, 409],
      [{ ...ana, nombre: 'bea', email: 'bea@example.test', roles: [] }, 422],
      [{ ...ana, nombre: 'bea', email: 'bea@example.test', roles: ['JEFE'] }, 422],
      [{ ...ana, nombre: 'bea', email: 'sin-arroba' }, 422],
      [{ ...ana, nombre: 'bea', email: 'bea@example.test', contraseña: '' }, 422],
    ];
    for (const [body, status] of cases) {
      const r = await api('/usuarios/crear', { method: 'POST', token, body });
      assert.equal(r.status, status, JSON.stringify(body));
      assert.ok(r.json.mensaje);
    }
    const other = await login(SECOND_USER, DEFAULT_SECOND_PASSWORD);
    // The body is valid, so the 403 can come from nothing but the caller's missing ADMIN role.
    const body = { nombre: 'carl', email: 'carl@example.test', contraseña: 'x', roles: ['USUARIO'] };
    assert.equal((await api('/usuarios/crear', { method: 'POST', token: other, body })).status, 403);
  });

  test('the changelog feed needs no token and switches between equal and newer', async () => {
    const latest = (feed) => feed.versions.map((v) => v.version);
    const equal = await api('/download/changelog');
    assert.equal(equal.status, 200);
    assert.deepEqual(latest(equal.json), ['26.0723.1']);
    assert.match(equal.json.versions[0].date, /^\d{2}-\d{2}-\d{4}$/);
    assert.ok(equal.json.versions[0].changes.length > 0);

    await control('changelog', { mode: 'newer' });
    // Newest first: the last part of the running version goes from 1 to 2, and the running version
    // follows.
    assert.deepEqual(latest((await api('/download/changelog')).json), ['26.0723.2', '26.0723.1']);
    assert.equal((await api('/download/latest')).status, 200);
    assert.equal((await control('changelog', { mode: 'older' })).status, 422);
    await control('reset', {});
    // The reset must bring back the changelog mode too, or later tests would still see the newer
    // version.
    assert.deepEqual(latest((await api('/download/changelog')).json), ['26.0723.1']);
  });

  test('unknown routes, wrong methods and cross-origin preflights', async () => {
    assert.equal((await api('/nada', { token })).status, 404);
    // The base address here lacks /api, and the token is valid, so the 404 is about the path
    // alone.
    assert.equal((await call(stack.backendUrl, '/tukos/me', { token })).status, 404, 'everything lives under /api');
    // The path fits GET tukos/me and PUT tukos/:nombre but no DELETE route; 'tukos/:id/me' needs
    // three segments. That makes it a 405 and not a 404.
    assert.equal((await api('/tukos/me', { method: 'DELETE', token })).status, 405);
    // Browsers send a preflight without credentials, so it has to succeed with no token.
    const pre = await api('/tukos/me', { method: 'OPTIONS' });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-headers'), /Authorization/);
  });

  test('reset brings the seed back with the same identifiers', async () => {
    const before = (await api('/tukos/me', { token })).json;
    // One Tuko is taken away and another added, so a reset that undid just one of the two changes
    // would fail the comparison below.
    await api(`/tukos/${before[0]._id}/me`, { method: 'DELETE', token });
    await api('/tukos/crear', { method: 'POST', token, body: { nombre: 'TK-0555' } });
    await control('reset', {});
    // Compares identifiers in order, so the seed must give the same _id values in the same
    // sequence, not merely the same names.
    assert.deepEqual(
      (await api('/tukos/me', { token })).json.map((t) => t._id),
      before.map((t) => t._id),
    );
  });
});

describe('stored series, alarm limits and the alert log', () => {
  let token;
  beforeEach(async () => {
    await control('reset', {});
    token = await login();
  });

  test('a week of records: /datosfull whole, /datos thinned, both within the bounds given', async () => {
    const full = await api('/tukos/TK-0001/datosfull', { token });
    assert.equal(full.status, 200);
    // Later requests are compared with this list, which works because the backend keeps a series
    // once built. Built anew against the clock, the dates would shift between calls.
    const all = full.json.datos;
    const span = Date.parse(all.at(-1).fecha) - Date.parse(all[0].fecha);
    // The span may fall up to a tenth of a day short of seven days, which leaves room for the step
    // between records, but may not go beyond seven.
    assert.ok(span > 6.9 * 86400000 && span <= 7 * 86400000, `span ${span}`);
    const [first] = all;
    assert.equal(first.vars, '975,512,3');
    assert.ok(first.fft.length > 100 && typeof first.rms === 'number' && typeof first.peak === 'number');
    // The series must hold both kinds of record: with axis spectra as long as the main one, and
    // without them, where fftx is absent and not null.
    assert.ok(all.some((r) => r.hasAxesData && r.fftx.length === first.fft.length && typeof r.rmsz === 'number'));
    assert.ok(all.some((r) => !r.hasAxesData && r.fftx === undefined));

    const from = all[10].fecha;
    const to = all[30].fecha;
    const q = `?fechaInicio=${encodeURIComponent(from)}&fechaFin=${encodeURIComponent(to)}`;
    const boundedFull = await api(`/tukos/TK-0001/datosfull${q}`, { token });
    // Both bounds are inclusive: records 10 to 30 make 21, and slice needs 31 because it stops
    // before its end.
    assert.deepEqual(boundedFull.json.datos.map((r) => r.fecha), all.slice(10, 31).map((r) => r.fecha));
    const reduced = await api(`/tukos/TK-0001/datos${q}`, { token });
    // Fewer than the 21 records in this range proves the thinning, and more than none proves that
    // the bounds still apply.
    assert.ok(Array.isArray(reduced.json) && reduced.json.length > 0 && reduced.json.length < 21);
    // Dates in this fixed ISO form sort as text in time order, so comparing strings is enough.
    assert.ok(reduced.json.every((r) => r.fecha >= from && r.fecha <= to));

    for (const [path, status] of [
      ['/tukos/TK-0001/datos', 401],
      ['/tukos/NOPE/datos', 404],
      ['/tukos/TK-0001/datos?fechaInicio=ayer', 400],
    ]) {
      // The token is left out just for the 401 case, so the other two get past the login check and
      // fail for their own reason.
      assert.equal((await api(path, { token: status === 401 ? undefined : token })).status, status, path);
    }
  });

  test('alarm limits are kept per Tuko, replaced whole, checked, and gone after a reset', async () => {
    assert.deepEqual((await api('/tukos/TK-0001/avisos', { token })).json, []);
    assert.equal((await api('/tukos/TK-0001/avisos', { token, method: 'POST', body: { aviso: [1.4, 2.8, 4.5] } })).status, 200);
    assert.equal((await api('/tukos/TK-0001/avisos', { token, method: 'POST', body: { aviso: ['x'] } })).status, 422);
    // The refused list in between changed nothing, so the earlier limits are still there.
    assert.deepEqual((await api('/tukos/TK-0001/avisos', { token })).json, [1.4, 2.8, 4.5]);
    assert.deepEqual((await api('/tukos/TK-0002/avisos', { token })).json, []);
    assert.equal((await api('/tukos/TK-0001/avisos', { method: 'POST', body: { aviso: [] } })).status, 401);
    await control('reset', {});
    assert.deepEqual((await api('/tukos/TK-0001/avisos', { token: await login() })).json, []);
  });

  test('the alert log is the user\'s own, with entries older than a month', async () => {
    const r = await api('/usuarios/usuario/demo/logs', { token });
    assert.equal(r.status, 200);
    assert.ok(r.json.length >= 5);
    assert.ok(r.json.every((e) => typeof e._id === 'string' && typeof e.dispositivo === 'string' && typeof e.mensaje === 'string'));
    // 31 days are 2,678,400,000 ms. Together with the next check, this shows that the log holds
    // both old and recent entries, so a view limited to a month has something to leave out.
    assert.ok(r.json.some((e) => Date.now() - Date.parse(e.fecha) > 31 * 86400000));
    assert.ok(r.json.some((e) => Date.now() - Date.parse(e.fecha) < 86400000));
    // demo is an ADMIN and is still refused, because the log has no exception for that role.
    assert.equal((await api('/usuarios/usuario/tecnico/logs', { token })).status, 403);
  });
});

describe('image host', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // No Content-Type is set: fetch derives it from the form, with the boundary it chose. A header
  // set by hand would lack that boundary.
  const upload = (key, form) => fetch(`${stack.imageUploadUrl}?key=${key}`, { method: 'POST', body: form });
  // The defaults make a form that the host accepts, so each failing case can replace one thing,
  // either the field name or the file.
  const form = (name = 'image', blob = new Blob([png], { type: 'image/png' })) => {
    const f = new FormData();
    f.append(name, blob, 'tuko_TK-0001_1.png');
    return f;
  };

  test('an upload with the key answers data.url, which serves the same picture', async () => {
    const res = await upload(stack.imageKey, form());
    assert.equal(res.status, 200);
    const { data } = await res.json();
    assert.ok(data.url.startsWith(`${stack.imageHostUrl}/`));
    // The address ends in the extension that fits the picture type.
    assert.match(data.url, /\.png$/);
    const img = await fetch(data.url);
    assert.equal(img.headers.get('content-type'), 'image/png');
    // Compares the bytes, so a host that altered or re-encoded the picture would fail.
    assert.deepEqual(Buffer.from(await img.arrayBuffer()), png);
  });

  test('a wrong key, a missing part or a file that is no picture is refused without a url', async () => {
    const cases = [
      [() => upload('b'.repeat(32), form()), 403],
      [() => upload('', form()), 403],
      [() => upload(stack.imageKey, form('photo')), 400],
      [() => upload(stack.imageKey, form('image', new Blob(['hola'], { type: 'text/plain' }))), 400],
      [() => fetch(`${stack.imageUploadUrl}?key=${stack.imageKey}`, { method: 'POST', body: 'x' }), 400],
    ];
    // The cases hold functions and not promises, so each upload starts when its turn comes.
    for (const [send, status] of cases) {
      const res = await send();
      assert.equal(res.status, status);
      const json = await res.json();
      assert.equal(json.data, undefined);
      assert.ok(json.error.message);
    }
  });

  test('multipart parts keep binary data that contains the boundary text', () => {
    const b = 'XyZ';
    // The boundary text stands in the middle of the data with no line break before it, so it must
    // be read as content. Splitting on the bare text would cut this part in two.
    const data = Buffer.from(`abc--${b}def`);
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${b}\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--${b}--\r\n`),
    ]);
    const parts = parseMultipart(body, `multipart/form-data; boundary=${b}`);
    assert.deepEqual(
      parts.map((p) => [p.name, p.filename, p.type, p.data.toString()]),
      [
        ['image', 'a.jpg', 'image/jpeg', data.toString()],
        ['x', undefined, undefined, '1'],
      ],
    );
    // Sixty bytes end inside the first part's Content-Disposition line, so neither the end of the
    // headers nor the closing boundary is there, and the parser must throw, not return half a
    // part.
    assert.throws(() => parseMultipart(body.subarray(0, 60), `multipart/form-data; boundary=${b}`), /mal formado/);
  });
});

describe('access point', () => {
  const ap = (path, init) => fetch(`${stack.accessPointUrl}${path}`, init);
  const provision = (body, type = 'application/json') =>
    ap('/config2', { method: 'POST', headers: { 'Content-Type': type }, body });
  beforeEach(async () => {
    await control('reset', {});
  });

  test('"ok": ready, records the credentials it is given, serves its page', async () => {
    assert.equal(await (await ap('/isConnected')).text(), 'true');
    // The space at the end of the network name is deliberate: the recorded value must keep it,
    // since a trimmed name would be a different network.
    const res = await provision(JSON.stringify({ ssid: 'Casa ', pass: 'secreta' }));
    assert.equal(res.status, 200);
    // An open network has an empty password, so '' is accepted here, although a missing pass is
    // refused in the next test.
    assert.equal((await provision(JSON.stringify({ ssid: 'Abierta', pass: '' }))).status, 200);
    assert.deepEqual(
      (await control('state')).json.provisioning.map((p) => [p.ssid, p.pass]),
      [
        ['Casa ', 'secreta'],
        ['Abierta', ''],
      ],
    );
    const page = await ap('/');
    assert.match(page.headers.get('content-type'), /text\/html/);
    assert.match(await page.text(), /TK-0900/);
  });

  test('bad provisioning requests are refused and not recorded', async () => {
    // The 415 case sends a body that would be valid as JSON, so the declared type alone is the
    // reason. The empty ssid is refused even with a password present.
    for (const [body, type, status] of [
      ['{"ssid":', 'application/json', 400],
      [JSON.stringify({ ssid: '', pass: 'x' }), 'application/json', 400],
      [JSON.stringify({ ssid: 'Casa' }), 'application/json', 400],
      [JSON.stringify({ ssid: 'Casa', pass: 'x' }), 'text/plain', 415],
    ]) {
      assert.equal((await provision(body, type)).status, status, body);
    }
    // Checked after the loop, so a single refused request that left a record would show up here.
    assert.deepEqual((await control('state')).json.provisioning, []);
  });

  test('"wrong" says not ready and fails provisioning; "hang" never answers', async () => {
    await control('ap', { mode: 'wrong' });
    assert.equal(await (await ap('/isConnected')).text(), 'false');
    assert.equal((await provision(JSON.stringify({ ssid: 'Casa', pass: 'x' }))).status, 500);

    await control('ap', { mode: 'hang' });
    // Giving up after 300 ms rejects with TimeoutError. Checking that name matters, because a
    // refused or dropped connection would also reject but would not show a server that accepts the
    // request and stays silent.
    await assert.rejects(ap('/isConnected', { signal: AbortSignal.timeout(300) }), { name: 'TimeoutError' });
    await control('ap', { mode: 'ok' });
    // Leaving "hang" must bring answers back without a restart, even though an earlier request was
    // left open.
    assert.equal(await (await ap('/isConnected')).text(), 'true');
    assert.equal((await control('ap', { mode: 'slow' })).status, 422);
  });
});

test('control: bad bodies are refused; Tuko and broker routes need the telemetry part', async () => {
  // The body is valid JSON but no object. The control API answers 400 for it, where the backend's
  // own expectObject would give 422.
  assert.equal((await call(stack.controlUrl, '/changelog', { method: 'POST', raw: '[1]' })).status, 400);
  // 501 marks a known route whose part isn't running, as opposed to the 404 for an unknown route
  // below.
  assert.equal((await control('tukos/TK-0001/wake', {})).status, 501);
  assert.equal((await control('broker/restart', {})).status, 501);
  assert.equal((await control('nothing', {})).status, 404);
});
