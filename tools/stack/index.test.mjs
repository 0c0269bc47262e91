// The whole stack with its broker and simulated Tukos: the control API drives
// the Tukos and the backend's sleep state follows them.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import readline from 'node:readline';
import { after, before, test } from 'node:test';
import { connect } from 'mqtt';
import { startStack } from './index.mjs';
import { parseArgs } from './start.mjs';

/**
 * One stack serves the tests that don't spawn the CLI. They run one after another in file order,
 * so what one does to a Tuko is still there for the next unless a reset comes between.
 */
let stack;
let token;

/**
 * Fails the test on any status outside 2xx, with the server's text in the message, which is why
 * the body is read before the assert. Checks that expect a 4xx therefore call fetch directly.
 */
async function json(url, { method = 'GET', body, auth = true } = {}) {
  const headers = { 'Content-Type': 'application/json' };
  if (auth) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  assert.ok(res.ok, `${method} ${url}: ${res.status} ${text}`);
  return JSON.parse(text);
}
/**
 * The body picks the method: an empty `{}` is truthy and still makes a POST, while leaving it out
 * makes a GET.
 */
const control = (path, body) => json(`${stack.controlUrl}/${path}`, { method: body ? 'POST' : 'GET', body, auth: false });
const sleepState = (code) => json(`${stack.apiUrl}/sleep/${code}/state`);
const simulated = async (code) => (await control('state')).simulatedTukos.find((t) => t.code === code).state;

/**
 * Retries until check stops throwing; a check that merely returns false counts as passed. The
 * deadline is looked at only after a failure, so check runs at least once, and the last assertion
 * error is what the test reports.
 */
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
  // Logging in needs the stack's apiUrl, and goes without the header because token is still
  // undefined here.
  token = (
    await json(`${stack.apiUrl}/usuarios/login`, { method: 'POST', body: { nombre: 'demo', contraseña: 'pw' }, auth: false })
  ).token;
});
after(async () => {
  // stack stays undefined when startStack fails, and the hook must not add a second error to that
  // one.
  await stack?.stop();
});

test('the seeded sleeper and silent Tuko start as the backend says', async () => {
  assert.equal((await simulated('TK-0004')).asleep, true);
  assert.equal((await simulated('TK-0005')).silent, true);
  const state = await sleepState('TK-0004');
  assert.equal(state.status, 'SLEEPING');
  // A missing or unreadable time parses to NaN, which makes this comparison false, so the assert
  // covers that case too.
  assert.ok(Date.parse(state.plannedWakeTime) > Date.now() + 10 * 60 * 1000);
});

test("a Tuko's sleep and wake-up move the backend's sleep state and presence", async () => {
  // Taken before the request, so the wake time should be about t0 + 30000 ms; the 2000 ms
  // tolerance below absorbs the time the calls take.
  const t0 = Date.now();
  await control('tukos/TK-0001/sleep', { awakeS: 0, sleepS: 30 });
  // Read once, without eventually: the backend must already know about the sleep when the control
  // call answers.
  const asleep = await sleepState('TK-0001');
  assert.equal(asleep.status, 'SLEEPING');
  assert.ok(Math.abs(Date.parse(asleep.plannedWakeTime) - (t0 + 30000)) < 2000);
  assert.equal((await json(`${stack.apiUrl}/tukos/name/TK-0001`)).isOnline, 'sleeping');

  await control('tukos/TK-0001/wake', {});
  // The strict deepEqual also proves that no plannedWakeTime is left over from the sleep.
  assert.deepEqual(await sleepState('TK-0001'), { status: 'AWAKE' });
  // Both durations at zero are refused, and the presence check after it shows that the refused
  // request did not put the Tuko to sleep.
  const zero = await fetch(`${stack.controlUrl}/tukos/TK-0001/sleep`, { method: 'POST', body: '{"awakeS":0,"sleepS":0}' });
  assert.equal(zero.status, 422);
  assert.equal((await json(`${stack.apiUrl}/tukos/name/TK-0001`)).isOnline, 'online');
});

test('a cancelled sleep switches the schedule off at the next wake-up; waking through the backend wakes the Tuko', async () => {
  await control('tukos/TK-0002/sleep', { awakeS: 20, sleepS: 30 });
  await json(`${stack.apiUrl}/sleep/TK-0002/state`, { method: 'PUT', body: { action: 'WAKE_ON_NEXT_DATA' } });
  assert.equal((await simulated('TK-0002')).sleep.sleepS, 30, 'nothing reaches the Tuko before it wakes');
  await control('tukos/TK-0002/wake', {});
  // The switch-off reaches the Tuko some time after it wakes, so its schedule is polled until
  // 20/30 has become 0/0.
  await eventually(async () => {
    const { sleep } = await simulated('TK-0002');
    assert.deepEqual([sleep.awakeS, sleep.sleepS], [0, 0]);
  });
  assert.equal((await sleepState('TK-0002')).status, 'AWAKE');

  // Leaves the seeded sleeper awake, so the next test can see reset put it back to sleep.
  await json(`${stack.apiUrl}/sleep/TK-0004/state`, { method: 'PUT', body: { action: 'WAKE_UP_NOW' } });
  assert.equal((await simulated('TK-0004')).asleep, false);
});

test('reset puts the Tukos back as seeded', async () => {
  await control('tukos/TK-0003/silent', { silent: true });
  await control('tukos/TK-0001/sleep', { awakeS: 0, sleepS: 60 });
  await control('reset', {});
  // The results keep the order of the codes, which the destructuring relies on. map also passes an
  // index and the array, but simulated takes just the code.
  const [one, three, four] = await Promise.all(['TK-0001', 'TK-0003', 'TK-0004'].map(simulated));
  assert.equal(one.asleep, false);
  assert.equal(three.silent, false);
  assert.equal(four.asleep, true);
  assert.equal((await sleepState('TK-0004')).status, 'SLEEPING');
  assert.equal((await sleepState('TK-0001')).status, 'AWAKE');
  const notSimulated = await fetch(`${stack.controlUrl}/tukos/TK-0900/wake`, { method: 'POST' });
  assert.equal(notSimulated.status, 404);
});

test('reset brings back every Tuko sampling and undoes the test controls', async () => {
  // A plain MQTT client sends the Tuko its commands directly, without going through the backend.
  const client = connect(stack.mqtt.url, { username: stack.mqtt.user, password: stack.mqtt.password });
  await new Promise((resolve) => client.once('connect', resolve));
  try {
    // The four commands share a topic, a connection and a QoS, so they arrive in order: once
    // grange reads 3 below, the three before it have arrived as well.
    for (const text of ['LF_MODE:1', 'MODO:0', 'AXES_DATA:ON', 'SET_GRANGE:3']) client.publish('tuko/TK-0002/msj', text);
    await control('tukos/TK-0002/level', { factor: 4 });
    await control('tukos/TK-0001/valor', { text: '12.5', alone: true });
    await control('tukos/TK-0003/axis-text', { on: true });
    await eventually(async () => assert.equal((await simulated('TK-0002')).grange, 3));

    // The subscription must be confirmed and the listener attached before the reset, or the
    // announcement could pass unseen.
    await new Promise((resolve) => client.subscribe('tuko/TK-0002/vars', resolve));
    // The awaited text carries the same 975, 512 and 3 that the loop below expects as fs, N and
    // mode; other messages on the topic are ignored.
    const announced = new Promise((resolve) => client.on('message', (topic, p) => p.toString() === '975,512,3' && resolve()));
    await control('reset', {});
    await announced;
    const tukos = await Promise.all(['TK-0001', 'TK-0002', 'TK-0003'].map(simulated));
    for (const t of tukos) {
      // Each of the three Tukos was changed in a different way above, so together they cover the
      // MQTT commands and the level, valor and axis-text controls.
      assert.deepEqual(
        [t.fs, t.N, t.mode, t.lf, t.axesData, t.grange, t.level, t.valor, t.valorAlone, t.axisText],
        [975, 512, 3, false, false, 0, 1, null, false, false],
        t.code,
      );
    }
  } finally {
    // In finally because an open client would keep the test process alive after a failed assert.
    await new Promise((resolve) => client.end(true, {}, resolve));
  }
});

test('the Tuko control routes refuse bad bodies and unknown Tukos', async () => {
  const post = (path, body) => fetch(`${stack.controlUrl}/${path}`, { method: 'POST', body: JSON.stringify(body) });
  // Each row has a single cause for refusal: the 422 rows name a simulated Tuko, and the 404 rows
  // carry a valid body. The string '2' shows that numbers are not coerced, and 201 characters that
  // the text length is limited.
  const cases = [
    ['tukos/TK-0001/level', { factor: -1 }, 422],
    ['tukos/TK-0001/level', { factor: '2' }, 422],
    ['tukos/TK-0001/level', { factor: 1e6 }, 422],
    ['tukos/TK-0001/valor', { text: 5 }, 422],
    ['tukos/TK-0001/valor', { text: 'x'.repeat(201) }, 422],
    ['tukos/TK-0001/valor', { text: 'ok', alone: 'yes' }, 422],
    ['tukos/TK-0001/axis-text', {}, 422],
    ['tukos/NADIE/level', { factor: 2 }, 404],
    ['tukos/TK-0900/axis-text', { on: true }, 404],
  ];
  for (const [path, body, status] of cases) assert.equal((await post(path, body)).status, status, `${path} ${JSON.stringify(body)}`);
  // The level is still the 1 left by the earlier reset, so none of the refused factors was
  // applied.
  assert.equal((await simulated('TK-0001')).level, 1);
});

test('a dropped access point cuts its connections and refuses new ones until restored or reset', async () => {
  const ready = () => fetch(`${stack.accessPointUrl}/isConnected`).then((r) => r.text());
  assert.equal(await ready(), 'true');
  // a connection held open, as the offline screen's WebSocket would be
  const held = net.connect(new URL(stack.accessPointUrl).port, '127.0.0.1');
  await new Promise((resolve) => held.once('connect', resolve));
  // Listening before the drop, since a close event that fires earlier would be missed.
  const cut = new Promise((resolve) => held.once('close', resolve));

  await control('ap/drop', {});
  await cut;
  // fetch resolves for any HTTP status and rejects only when no response comes, so this shows the
  // connection itself failing, not an error page.
  await assert.rejects(ready());
  assert.equal((await control('state')).accessPoint.dropped, true);
  await control('ap/restore', {});
  assert.equal(await ready(), 'true');

  // Dropped a second time to show that reset alone, without ap/restore, brings the access point
  // back.
  await control('ap/drop', {});
  await control('reset', {});
  assert.equal(await ready(), 'true');
});

test('after a broker restart clients reconnect with the stack password only', async () => {
  await control('broker/restart', {});
  const attempt = (password) =>
    new Promise((resolve) => {
      // reconnectPeriod 0 turns off automatic retries, so a refused password ends the attempt
      // instead of looping.
      const c = connect(stack.mqtt.url, { username: stack.mqtt.user, password, reconnectPeriod: 0, connectTimeout: 3000 });
      c.once('connect', () => c.end(true, {}, () => resolve('connected')));
      c.once('error', (err) => c.end(true, {}, () => resolve(err.code ?? err.message)));
    });
  assert.equal(await attempt('mqtt-pw-123'), 'connected');
  assert.notEqual(await attempt('wrong'), 'connected');
  // the simulated Tukos come back too and publish again
  await eventually(async () => {
    // Each retry takes a new baseline, so a count read while the Tuko was still reconnecting does
    // not matter; it must grow within one 1.2 s window.
    const before = (await simulated('TK-0001')).published;
    await new Promise((r) => setTimeout(r, 1200));
    assert.ok((await simulated('TK-0001')).published > before);
  }, 8000);
});

test('a Tuko told to leave its network shows offline in the backend and can no longer be woken', async () => {
  const client = connect(stack.mqtt.url, { username: stack.mqtt.user, password: stack.mqtt.password });
  await new Promise((resolve) => client.once('connect', resolve));
  // Nothing here brings TK-0003 back, so a later test on this stack would find it offline.
  client.publish('tuko/TK-0003/msj', 'DISCONNECT');
  await eventually(async () => assert.equal((await sleepState('TK-0003')).status, 'OFFLINE'));
  assert.equal((await json(`${stack.apiUrl}/tukos/name/TK-0003`)).isOnline, 'offline');
  await new Promise((resolve) => client.end(true, {}, resolve));
  // The Tuko is known and the body valid, so the 409 comes from its state, unlike the 404 and 422
  // cases above.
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
  // Gathers stderr and the ready line, both for the error message on an early exit and for the
  // final search for the password.
  let output = '';
  child.stderr.on('data', (d) => (output += d));
  try {
    // Whichever comes first settles it: the ready line, or an exit that would otherwise leave the
    // test waiting. The normal exit later on has no effect on the settled promise.
    const line = await new Promise((resolve, reject) => {
      readline.createInterface({ input: child.stdout }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
    });
    output += line;
    const ready = JSON.parse(line);
    assert.equal(ready.ready, true);
    // Splits at the first '=' only, so a value may contain more of them: 'A=b=c' gives A and
    // 'b=c'.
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
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    assert.equal(statSync(envFile).mode & 0o077, 0, 'only the owner reads the settings file');

    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Closing stdin is the stop signal; the exit code of 0 tells an orderly stop from a kill,
    // which gives null.
    child.stdin.end();
    assert.equal(await exited, 0);
    assert.ok(!output.includes(secret));
  } finally {
    // Matters when an assert failed before the stop; on a child that has already exited it does
    // nothing.
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the CLI streams as many Tukos as asked, at the rate asked', async () => {
  const password = 'cli-rate-pw-77';
  const child = spawn(process.execPath, [path.join(import.meta.dirname, 'start.mjs'), '--', '--json', '--no-env', '--tukos', '8', '--rate', '4'], {
    env: { ...process.env, STACK_MQTT_PASSWORD: password },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    const ready = JSON.parse(await new Promise((resolve) => readline.createInterface({ input: child.stdout }).once('line', resolve)));
    assert.equal(ready.tukos.length, 10, 'eight streaming, the sleeper and the silent one');
    const client = connect(ready.mqttUrl, { username: ready.mqttUser, password });
    const counts = new Map();
    client.on('message', (topic) => {
      const code = topic.split('/')[1];
      counts.set(code, (counts.get(code) ?? 0) + 1);
    });
    // Counting starts once the subscription is confirmed, so the two-second window below is not
    // shortened by connecting.
    await new Promise((resolve) => client.once('connect', () => client.subscribe('tuko/+/fft', resolve)));
    await new Promise((r) => setTimeout(r, 2000));
    await new Promise((resolve) => client.end(true, {}, resolve));
    assert.equal(counts.size, 8, [...counts.keys()].join(' '));
    assert.ok(!counts.has('TK-0004') && !counts.has('TK-0005'));
    // 4 per second over 2 s makes 8 spectra; two either way are allowed for timing.
    for (const [code, n] of counts) assert.ok(n >= 6 && n <= 10, `${code}: ${n} spectra in 2 s`);
  } finally {
    child.stdin.end();
    child.kill('SIGTERM');
  }
});

test('the CLI refuses Tuko counts and rates out of range', () => {
  // Includes an option with no value and the exponent form '1e3'; the pattern requires the error
  // to name an option.
  for (const argv of [['--tukos', '2'], ['--tukos', '101'], ['--tukos', 'x'], ['--tukos'], ['--rate', '0'], ['--rate', '51'], ['--rate', '-1'], ['--rate', '1e3']]) {
    assert.throws(() => parseArgs(argv), /--(tukos|rate)/, argv.join(' '));
  }
  assert.deepEqual(
    (({ tukos, rateHz }) => ({ tukos, rateHz }))(parseArgs(['--', '--tukos', '8', '--rate', '0.5'])),
    { tukos: 8, rateHz: 0.5 },
  );
  // With 51 refused above, accepting 50 pins the upper limit.
  for (const hz of [25, 50]) assert.equal(parseArgs(['--rate', String(hz)]).rateHz, hz);
});
