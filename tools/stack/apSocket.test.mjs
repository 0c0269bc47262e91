/*
 * Runs an access point on this machine and talks to its WebSocket as a client would, sending text
 * commands and checking the text and binary frames that come back. One access point serves the
 * whole suite, so each test begins with ap.reset() and opens its own socket. open() gathers
 * incoming frames in an array, and waitFor() polls that array, so a frame that came in before the
 * wait began still counts.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { startAccessPoint } from './accessPoint.mjs';
import { apSocketControl } from './apSocket.mjs';

let ap;
before(async () => {
  // Both timings lie far below the 3000 ms that waitFor allows by default, which keeps the waits
  // short.
  ap = await startAccessPoint({ socket: { periodMs: 40, varsDelayMs: 5 } });
});
after(() => ap.stop());

const wsUrl = () => `ws://127.0.0.1:${ap.port}/ws`;

/**
 * The message listener is attached before the socket opens, so a frame sent straight after
 * connecting is kept. Text is stored as strings and binary data as Buffers, which lets the
 * predicates tell them apart. A failed connection rejects, and the drop test relies on that.
 */
function open() {
  const ws = new WebSocket(wsUrl());
  const frames = [];
  ws.on('message', (data, isBinary) => frames.push(isBinary ? Buffer.from(data) : data.toString('utf8')));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames }));
    ws.once('error', reject);
  });
}

/**
 * Each pass searches from the oldest frame and removes nothing, so two waits with the same
 * predicate return the same frame.
 */
async function waitFor(frames, pred, what, ms = 3000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const hit = frames.find(pred);
    if (hit !== undefined) return hit;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}; got ${frames.length} frames`);
}

const isType = (type) => (f) => Buffer.isBuffer(f) && f[0] === 0xaa && f[1] === type;

describe('access point WebSocket', () => {
  test('a four-channel Tuko streams the channels asked for and answers commands', async () => {
    ap.reset();
    const { ws, frames } = await open();
    await waitFor(frames, (f) => f === 'tuko/vars:975,512,XYZM', 'vars on connect');
    ws.send('FFT_X:');
    ws.send('FFT_MODULO:');
    const x = await waitFor(frames, isType(3), 'fft_x');
    // The value count is a little-endian 16-bit number at offset 4. With 256 values of 4 bytes
    // after an 8-byte header, the frame is 1032 bytes long.
    assert.equal(x.readUInt16LE(4), 256);
    assert.equal(x.length, 8 + 4 * 256);
    await waitFor(frames, isType(6), 'fft_modulo');
    // Checked once frames of types 3 and 6 have arrived, so the stream is known to be running when
    // type 4 is found absent.
    assert.equal(frames.some(isType(4)), false, 'y was not asked for');

    ws.send('SET_SAMPLES:1024');
    await waitFor(frames, (f) => f === 'tuko/OK:SAMPLES,1024', 'OK samples');
    await waitFor(frames, (f) => f === 'tuko/vars:975,1024,XYZM', 'vars after samples');
    ws.send('LF_MODE:1');
    await waitFor(frames, (f) => f === 'tuko/OK:LF_MODE,ON', 'OK LF');
    ws.send('BATTERY');
    await waitFor(frames, (f) => typeof f === 'string' && /^tuko\/battery:\d\.\d\d,\d+(\.\d)?$/.test(f), 'battery');
    ws.send('SD_STATUS');
    await waitFor(frames, (f) => f === 'tuko/sd_status:SD_OK,1843200,IDLE,none', 'sd status');
    ws.close();
  });

  test('single-axis mode sends type 1 with rms and peak; time waves carry the axis byte', async () => {
    ap.reset();
    const { ws, frames } = await open();
    ws.send('OFFLINE_MODE:SINGLE');
    ws.send('MODO:1');
    await waitFor(frames, (f) => f === 'tuko/vars:975,512,1', 'vars with the axis digit');
    ws.send('FFT:');
    ws.send('TIME_STREAM:1');
    await waitFor(frames, isType(1), 'fft');
    await waitFor(frames, (f) => typeof f === 'string' && f.startsWith('tuko/rms:'), 'rms');
    await waitFor(frames, (f) => typeof f === 'string' && f.startsWith('tuko/peak:'), 'peak');
    const wave = await waitFor(frames, isType(2), 'time wave');
    assert.equal(wave[2], 1);
    ws.close();
  });

  test('a drop closes sockets abnormally and refuses new ones until restored', async () => {
    ap.reset();
    const { ws } = await open();
    const closed = new Promise((r) => ws.once('close', (code) => r(code)));
    ap.drop();
    // 1006 is what ws reports when a connection ends without a close frame, so an orderly close
    // would fail here.
    assert.equal(await closed, 1006);
    await assert.rejects(open());
    ap.restore();
    const again = await open();
    again.ws.close();
  });

  test('the malformed switch adds frames a phone must drop; the control routes set it and the level', async () => {
    ap.reset();
    const control = apSocketControl(ap.socket);
    assert.equal(await control.route('POST ap/malformed', async () => ({ on: true })).then((st) => st.malformed), true);
    const { ws, frames } = await open();
    await waitFor(frames, (f) => f === 'tuko/status:SD_CH_SET:1', 'a frame with two colons');
    await waitFor(frames, (f) => Buffer.isBuffer(f) && f.length === 7, 'a 7-byte frame');
    ws.close();
    assert.equal((await control.route('POST ap/level', async () => ({ factor: 2 }))).level, 2);
    await assert.rejects(control.route('POST ap/level', async () => ({ factor: 'x' })), /factor/);
    // An unknown route resolves to undefined instead of rejecting, unlike the bad factor above.
    assert.equal(await control.route('POST ap/other', async () => ({})), undefined);
    control.reset();
    assert.deepEqual([ap.socket.state().malformed, ap.socket.state().level], [false, 1]);
  });
});
