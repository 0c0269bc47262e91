/*
 * Runs the SD card routes of one simulated access point over real HTTP, with a control server
 * beside it to switch faults on and off. Both servers start once and are shared by the tests, so
 * the card's state would carry over if it weren't reset before each one. Sessions are listed,
 * exported and deleted at the access point, while faults and the full reset go through the control
 * server. The last test records over the WebSocket, then reads the result back over HTTP.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, beforeEach, describe, test } from 'node:test';
import WebSocket from 'ws';
import { startAccessPoint } from './accessPoint.mjs';
import { startControl } from './control.mjs';
import { seedSdSessions, sessionCsv } from './sdCard.mjs';

let ap;
let control;
before(async () => {
  ap = await startAccessPoint({ socket: { periodMs: 1000, varsDelayMs: 5 }, sdCard: { chunks: 5, chunkDelayMs: 20 } });
  const stub = { dump: () => ({}), reset: () => {} };
  // Only the access point is real here; the store, backend and image host are bare stubs.
  control = await startControl({
    store: stub,
    backend: { settings: () => ({}), sessionCount: () => 0, setChangelogMode() {}, setRolesShape() {} },
    accessPoint: ap,
    imageHost: { count: () => 0, clear() {} },
  });
});
after(async () => {
  await control.stop();
  await ap.stop();
});
beforeEach(() => ap.reset());

const sd = (path, init) => fetch(`${ap.url}/sd/${path}`, init);
const post = (path, body) =>
  fetch(`${control.url}/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('simulated SD card', () => {
  test('lists, exports in chunks with or without a length, and deletes by encoded name', async () => {
    const list = await (await sd('sessions')).json();
    assert.deepEqual(list, seedSdSessions());

    const name = 'prueba taller';
    const res = await sd(`session/${encodeURIComponent(name)}/export.csv`);
    assert.equal(res.status, 200);
    const expected = sessionCsv(list.find((s) => s.name === name));
    // Content-Length counts bytes, so the string's own length would be wrong for any non-ASCII
    // text.
    assert.equal(res.headers.get('content-length'), String(Buffer.byteLength(expected)));
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    let pieces = 0;
    let text = '';
    for await (const chunk of res.body) {
      pieces += 1;
      text += Buffer.from(chunk).toString('utf8');
    }
    assert.equal(text, expected);
    // Five chunks are configured, but the network may merge some, so only more than one piece is
    // required.
    assert.ok(pieces > 1, `sent in one piece`);
    assert.match(expected, /^snapshot,t_s,x,y,z,modulo\n/);

    assert.equal((await (await post('sd/length', { on: false })).json()).withLength, false);
    const bare = await sd('session/20250314_093005/export.csv');
    assert.equal(bare.headers.get('content-length'), null);
    assert.equal(await bare.text(), sessionCsv(seedSdSessions()[0]));

    assert.equal((await sd(`session/${encodeURIComponent(name)}`, { method: 'DELETE' })).status, 204);
    assert.equal((await sd(`session/${encodeURIComponent(name)}`, { method: 'DELETE' })).status, 404);
    assert.equal((await sd('session/nada/export.csv')).status, 404);
    const names = (await (await sd('sessions')).json()).map((s) => s.name);
    assert.equal(names.includes(name), false);
    // The seed holds four sessions, so one delete leaves three.
    assert.equal(names.length, 3);
  });

  test('busy answers 503 on all three; hang holds them; reset restores the card', async () => {
    await post('sd/mode', { mode: 'busy' });
    for (const [path, method] of [
      ['sessions', 'GET'],
      ['session/20250314_093005/export.csv', 'GET'],
      ['session/20250314_093005', 'DELETE'],
    ]) {
      assert.equal((await sd(path, { method })).status, 503, `${method} ${path}`);
    }
    assert.equal((await post('sd/mode', { mode: 'roto' })).status, 422);

    await post('sd/mode', { mode: 'hang' });
    // The abort at 300 ms rejects the held fetch with TimeoutError. The 2000 ms timer is a
    // backstop: if the abort never took effect, the test would fail on 'no outcome' instead of
    // stalling.
    const outcome = await Promise.race([
      sd('sessions', { signal: AbortSignal.timeout(300) }).then(
        () => 'answered',
        (e) => e.name,
      ),
      new Promise((r) => setTimeout(() => r('no outcome'), 2000)),
    ]);
    assert.equal(outcome, 'TimeoutError');

    await post('reset', {});
    assert.equal(ap.sdCard.state().mode, 'ok');
    assert.equal((await sd('sessions')).status, 200);
  });

  test('a session opened and closed over the WebSocket joins the list', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${ap.port}/ws`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // Sent before SD_OPEN so the new session takes four channels, which the listed entry must
    // show.
    ws.send('SD_CHANNELS:4');
    ws.send('SD_OPEN');
    // One two-second budget covers both polling loops; when it runs out they end and the
    // assertions fail.
    const deadline = Date.now() + 2000;
    while (ap.socket.tuko.state.sd.state !== 'RECORDING' && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    const opened = ap.socket.tuko.state.sd.session;
    assert.match(opened, /^\d{8}_\d{6}$/);
    ws.send('SD_CLOSE');
    let entry;
    // Nothing acknowledges SD_CLOSE here, so the list is polled until the session appears.
    while (!entry && Date.now() < deadline) {
      entry = (await (await sd('sessions')).json()).find((s) => s.name === opened);
      if (!entry) await new Promise((r) => setTimeout(r, 20));
    }
    // Closed before the last assertions, so a failure there leaves no socket open.
    ws.close();
    assert.deepEqual(entry, { name: opened, snapshots: 1, freq: 975, samples: 512, channels: 4 });
    assert.equal((await sd(`session/${opened}/export.csv`)).status, 200);
  });
});
