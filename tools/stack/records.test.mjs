/*
 * Runs the records service on its own and checks it through real HTTP requests, while its control
 * hooks are called directly as functions. The single test is one sequence: log in, upload, switch
 * the mode, revoke the tokens, reset. Each step relies on the state the earlier ones left in the
 * service.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { RECORDS_DEMO_EMAIL, startRecordsService } from './records.mjs';

let service;
before(async () => {
  service = await startRecordsService({ password: 'pw' });
});
after(() => service?.stop());

const login = (body) =>
  fetch(`${service.url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Content-Type is left unset so that fetch adds the multipart boundary itself.
 */
function upload(token) {
  const form = new FormData();
  form.append('file', new Blob(['a,b\n1,2\n'], { type: 'text/csv' }), 'm.csv');
  form.append('image', new Blob([new Uint8Array(10)], { type: 'image/png' }), 'medicion_1.png');
  return fetch(`${service.url}/api/vexarecords/upload`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
}

test('the seeded account logs in with its token under data; uploads need it; revoked or 403 as the control says', async () => {
  assert.equal((await login({ email: RECORDS_DEMO_EMAIL, password: 'nope' })).status, 401);
  const res = await login({ email: RECORDS_DEMO_EMAIL, password: 'pw' });
  const { data } = await res.json();
  assert.equal(res.status, 200);
  // 24 random bytes in base64url make 32 characters without padding.
  assert.match(data.token, /^[\w-]{20,}$/);

  assert.equal((await upload(null)).status, 401);
  assert.equal((await upload('forged')).status, 401);
  assert.equal((await upload(data.token)).status, 201);
  // Sizes are in bytes: 'a,b\n' and '1,2\n' are 4 each, hence 8.
  assert.deepEqual(service.control.state().uploads[0].parts, [
    { name: 'file', filename: 'm.csv', type: 'text/csv', size: 8 },
    { name: 'image', filename: 'medicion_1.png', type: 'image/png', size: 10 },
  ]);

  assert.deepEqual(await service.control.route('POST records/mode', async () => ({ mode: '403' })), { mode: '403' });
  const refused = await upload(data.token);
  assert.equal(refused.status, 403);
  assert.match((await refused.json()).mensaje, /no permite/);
  await assert.rejects(service.control.route('POST records/mode', async () => ({ mode: 'x' })), /mode/);

  await service.control.route('POST records/revoke-tokens', async () => ({}));
  // The mode is still '403', so a 401 shows that the token is checked before the mode.
  assert.equal((await upload(data.token)).status, 401);
  // undefined means the route is not one of this service's.
  assert.equal(await service.control.route('POST other', async () => ({})), undefined);

  service.control.reset();
  assert.deepEqual(service.control.state(), { mode: 'ok', sessions: 0, logins: 0, uploads: [] });
});
