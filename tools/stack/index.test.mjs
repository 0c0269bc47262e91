// The whole stack with its broker and simulated Tukos: the control API drives
// the Tukos and the backend's sleep state follows them.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, test } from 'node:test';
import { connect } from 'mqtt';
import { startStack } from './index.mjs';

let stack;
let token;

async function json(url, { method = 'GET', body, auth = true } = {}) {
  const headers = { 'Content-Type': 'application/json' };
  if (auth) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  assert.ok(res.ok, `${method} ${url}: ${res.status} ${text}`);
  return JSON.parse(text);
}
const control = (path, body) => json(`${stack.controlUrl}/${path}`, { method: body ? 'POST' : 'GET', body, auth: false });
const sleepState = (code) => json(`${stack.apiUrl}/sleep/${code}/state`);
const simulated = async (code) => (await control('state')).simulatedTukos.find((t) => t.code === code).state;

async function eventually(check, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (err) {
      if (Date.now() > end) throw err;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

before(async () => {
  stack = await startStack({ demoPassword: 'pw', mqttPassword: 'mqtt-pw-123' });
  token = (
    await json(`${stack.apiUrl}/usuarios/login`, { method: 'POST', body: { nombre: 'demo', contraseña: 'pw' }, auth: false })
  ).token;
});
after(async () => {
  await stack?.stop();
});

test('the seeded sleeper and silent Tuko start as the backend says', async () => {
  assert.equal((await simulated('TK-0004')).asleep, true);
  assert.equal((await simulated('TK-0005')).silent, true);
  const state = await sleepState('TK-0004');
  assert.equal(state.status, 'SLEEPING');
  assert.ok(Date.parse(state.plannedWakeTime) > Date.now() + 10 * 60 * 1000);
});

test("a Tuko's sleep and wake-up move the backend's sleep state and presence", async () => {
  const t0 = Date.now();
  await control('tukos/TK-0001/sleep', { awakeS: 0, sleepS: 30 });
  const asleep = await sleepState('TK-0001');
  assert.equal(asleep.status, 'SLEEPING');
  assert.ok(Math.abs(Date.parse(asleep.plannedWakeTime) - (t0 + 30000)) < 2000);
  assert.equal((await json(`${stack.apiUrl}/tukos/name/TK-0001`)).isOnline, 'sleeping');

  await control('tukos/TK-0001/wake', {});
  assert.deepEqual(await sleepState('TK-0001'), { status: 'AWAKE' });
  const zero = await fetch(`${stack.controlUrl}/tukos/TK-0001/sleep`, { method: 'POST', body: '{"awakeS":0,"sleepS":0}' });
  assert.equal(zero.status, 422);
  assert.equal((await json(`${stack.apiUrl}/tukos/name/TK-0001`)).isOnline, 'online');
});

test('a cancelled sleep switches the schedule off at the next wake-up; waking through the backend wakes the Tuko', async () => {
  await control('tukos/TK-0002/sleep', { awakeS: 20, sleepS: 30 });
  await json(`${stack.apiUrl}/sleep/TK-0002/state`, { method: 'PUT', body: { action: 'WAKE_ON_NEXT_DATA' } });
  assert.equal((await simulated('TK-0002')).sleep.sleepS, 30, 'nothing reaches the Tuko before it wakes');
  await control('tukos/TK-0002/wake', {});
  await eventually(async () => {
    const { sleep } = await simulated('TK-0002');
    assert.deepEqual([sleep.awakeS, sleep.sleepS], [0, 0]);
  });
  assert.equal((await sleepState('TK-0002')).status, 'AWAKE');

  await json(`${stack.apiUrl}/sleep/TK-0004/state`, { method: 'PUT', body: { action: 'WAKE_UP_NOW' } });
  assert.equal((await simulated('TK-0004')).asleep, false);
});

test('reset puts the Tukos back as seeded', async () => {
  await control('tukos/TK-0003/silent', { silent: true });
  await control('tukos/TK-0001/sleep', { awakeS: 0, sleepS: 60 });
  await control('reset', {});
  const [one, three, four] = await Promise.all(['TK-0001', 'TK-0003', 'TK-0004'].map(simulated));
  assert.equal(one.asleep, false);
  assert.equal(three.silent, false);
  assert.equal(four.asleep, true);
  assert.equal((await sleepState('TK-0004')).status, 'SLEEPING');
  assert.equal((await sleepState('TK-0001')).status, 'AWAKE');
  const notSimulated = await fetch(`${stack.controlUrl}/tukos/TK-0900/wake`, { method: 'POST' });
  assert.equal(notSimulated.status, 404);
});

test('after a broker restart clients reconnect with the stack password only', async () => {
  await control('broker/restart', {});
  const attempt = (password) =>
    new Promise((resolve) => {
      const c = connect(stack.mqtt.url, { username: stack.mqtt.user, password, reconnectPeriod: 0, connectTimeout: 3000 });
      c.once('connect', () => c.end(true, {}, () => resolve('connected')));
      c.once('error', (err) => c.end(true, {}, () => resolve(err.code ?? err.message)));
    });
  assert.equal(await attempt('mqtt-pw-123'), 'connected');
  assert.notEqual(await attempt('wrong'), 'connected');
  // the simulated Tukos come back too and publish again
  await eventually(async () => {
    const before = (await simulated('TK-0001')).published;
    await new Promise((r) => setTimeout(r, 1200));
    assert.ok((await simulated('TK-0001')).published > before);
  }, 8000);
});

test('a Tuko told to leave its network shows offline in the backend and can no longer be woken', async () => {
  const client = connect(stack.mqtt.url, { username: stack.mqtt.user, password: stack.mqtt.password });
  await new Promise((resolve) => client.once('connect', resolve));
  client.publish('tuko/TK-0003/msj', 'DISCONNECT');
  await eventually(async () => assert.equal((await sleepState('TK-0003')).status, 'OFFLINE'));
  assert.equal((await json(`${stack.apiUrl}/tukos/name/TK-0003`)).isOnline, 'offline');
  await new Promise((resolve) => client.end(true, {}, resolve));
  const refused = await fetch(`${stack.controlUrl}/tukos/TK-0003/sleep`, { method: 'POST', body: '{"awakeS":0,"sleepS":5}' });
  assert.equal(refused.status, 409);
});

test('the CLI writes the settings file, keeps the MQTT password off its output and stops when stdin closes', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-stack-cli-'));
  const envFile = path.join(dir, '.env.test');
  const secret = 'cli-secret-4242';
  const child = spawn(process.execPath, [path.join(import.meta.dirname, 'start.mjs'), '--', '--json', '--env-file', envFile], {
    env: { ...process.env, STACK_MQTT_PASSWORD: secret },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (d) => (output += d));
  try {
    const line = await new Promise((resolve, reject) => {
      readline.createInterface({ input: child.stdout }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
    });
    output += line;
    const ready = JSON.parse(line);
    assert.equal(ready.ready, true);
    const settings = Object.fromEntries(
      readFileSync(envFile, 'utf8')
        .split('\n')
        .filter((l) => l && !l.startsWith('#'))
        .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
    );
    assert.equal(settings.API_URL, ready.apiUrl);
    assert.equal(settings.MQTT_BROCKER, '127.0.0.1/');
    assert.equal(settings.MQTT_PORT, String(ready.mqttPort));
    assert.equal(settings.MQTT_PASSWORD, secret);
    assert.equal(settings.TUKO_AP_URL, ready.accessPointUrl);
    assert.equal(settings.TUKO_AP_SSID, ready.accessPointSsid);
    assert.equal(statSync(envFile).mode & 0o077, 0, 'only the owner reads the settings file');

    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.stdin.end();
    assert.equal(await exited, 0);
    assert.ok(!output.includes(secret));
  } finally {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
