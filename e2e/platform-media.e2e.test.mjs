// The browser's audio and WebSocket adapters in real Chromium, through the
// platform harness page: a bundled-style sound played to its end, a looping
// one released, a sound that cannot load; text and binary frames both ways
// and the close codes, against a local server.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, test } from 'node:test';
import { WebSocketServer } from 'ws';
import { browserFixture } from './lib.mjs';
import { startHarness } from './platform-web/harness.mjs';

/**
 * Runs the audio and WebSocket adapters inside a fresh page for each test and judges them by the
 * plain data they hand back. The inPage helper carries a function to the browser as text, along
 * with its argument, and fails on any uncaught page error. Sounds are generated here as WAV data,
 * so their lengths are known exactly. The echo server answers in ways that let the sockets test
 * tell text, binary and closing apart.
 */
const fixture = browserFixture();
let harness;
let wss;
let wsUrl;

before(async () => {
  harness = await startHarness();
  // Port 0 lets the system pick a free port, which is known only after the listening event; the
  // address is therefore built after that wait.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws' });
  await new Promise((resolve) => wss.on('listening', resolve));
  wsUrl = `ws://127.0.0.1:${wss.address().port}/ws`;
  wss.on('connection', (peer) =>
    peer.on('message', (data, isBinary) => {
      // The extra leading byte proves that a binary frame reached the server as binary and came
      // back changed, not merely reflected.
      if (isBinary) return peer.send(Buffer.concat([Buffer.from([0xaa]), data]));
      if (String(data) === 'BYE') return peer.close(1001, 'adios');
      peer.send(`tuko/echo:${data}`);
    }),
  );
});

after(async () => {
  await harness?.stop();
  // Resolves at once when setup failed before the server existed, so the hook cannot hang.
  await new Promise((resolve) => (wss ? wss.close(resolve) : resolve()));
});

/** A mono 16-bit WAV of `seconds` of a 440 Hz tone at 8 kHz, as a data address. */
function toneWav(seconds) {
  const rate = 8000;
  const n = Math.round(rate * seconds);
  // A 44-byte header and two bytes per sample: 1.2 s gives 9600 samples and 19244 bytes in total.
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 plus the data and not 44.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of two-byte samples, so 16000 at this rate.
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  // An amplitude of 6000 stays well inside the 16-bit range, so no sample overflows.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(6000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return `data:audio/wav;base64,${b.toString('base64')}`;
}

/**
 * The function travels as source text and is rebuilt in the page, so it can use only m, its
 * argument and browser globals; a variable of this module would be undefined there. Its argument
 * and result must be serializable.
 */
async function inPage(fn, arg) {
  const context = await fixture.browser.newContext();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(harness.url + '/');
  const out = await page.evaluate(
    async ({ source, arg: a }) => {
      const m = {};
      for (const n of ['audio', 'websocket']) Object.assign(m, await import(`/platform/${n}.web.js`));
      return new Function('m', 'arg', `return (${source})(m, arg);`)(m, a);
    },
    { source: fn.toString(), arg },
  );
  await context.close();
  // Checked before returning, so an error thrown outside the awaited code still fails the test.
  assert.deepEqual(errors, []);
  return out;
}

test('audio: a sound plays to its end with rising positions; a loop keeps going until released; a broken one fails to load', async () => {
  const out = await inPage(
    async (m, { short, long }) => {
      const wait = (ms) => new Promise((r) => setTimeout(r, ms));
      const sound = await m.audio.loadSound(short, { statusIntervalMs: 100 });
      const seen = [];
      sound.onStatus((s) => seen.push(s));
      await sound.play();
      // Waits 0.6 s past the end of the 1.2 s sound, long enough to catch a second finish report.
      await wait(1800);
      const end = seen.filter((s) => s.didJustFinish);
      const positions = seen.filter((s) => s.playing).map((s) => s.positionSec);
      await sound.release();

      const loop = await m.audio.loadSound(long, { loop: true });
      let reports = 0;
      loop.onStatus(() => reports++);
      await loop.play();
      await wait(1300);
      // Read before the release, while the loop is still running.
      const loopPosition = loop.positionSec;
      await loop.release();
      // Reports are counted at the release and again 400 ms later; a timer left running would
      // raise the number.
      const afterRelease = reports;
      await wait(400);

      let broken = '';
      try {
        // The payload decodes to three zero bytes, which is no WAV header, so loading must reject.
        await m.audio.loadSound('data:audio/wav;base64,AAAA');
      } catch (e) {
        broken = String(e.message);
      }
      // More than 5 positions are required because a list with one or no entry would count as
      // rising without proving anything. At one report each 100 ms, 1.2 s should give about 12.
      return {
        ends: end.length,
        endAt: end[0]?.positionSec,
        duration: end[0]?.durationSec,
        rising: positions.length > 5 && positions.every((p, i) => i === 0 || p >= positions[i - 1]),
        loopPosition,
        quietAfterRelease: reports === afterRelease,
        released: loop.released,
        broken,
      };
    },
    { short: toneWav(1.2), long: toneWav(1.0) },
  );
  assert.equal(out.ends, 1);
  assert.ok(Math.abs(out.endAt - 1.2) < 0.05, `ended at ${out.endAt}`);
  assert.ok(Math.abs(out.duration - 1.2) < 0.05);
  assert.equal(out.rising, true);
  // 1.3 s into a 1 s loop: wrapped around, not stuck at the end
  assert.ok(out.loopPosition > 0 && out.loopPosition < 0.9, `loop at ${out.loopPosition}`);
  assert.equal(out.quietAfterRelease, true);
  assert.equal(out.released, true);
  assert.match(out.broken, /No se pudo cargar el audio/);
});

test('audio: a sound the app makes plays to its end, and is made once for the page', async () => {
  const out = await inPage(
    async (m, { wavBase64 }) => {
      // Counts how often the app's function is asked for the bytes; two loads of the same object
      // must leave it at 1.
      let made = 0;
      const tone = {
        name: 'tono.wav',
        make: () => {
          made += 1;
          return Uint8Array.from(atob(wavBase64), (c) => c.charCodeAt(0));
        },
      };
      const first = await m.audio.loadSound(tone, { statusIntervalMs: 100 });
      const seen = [];
      first.onStatus((s) => seen.push(s));
      await first.play();
      await new Promise((r) => setTimeout(r, 1300));
      await first.release();
      // Loaded again after the first was released, so the reuse does not depend on a live player.
      const again = await m.audio.loadSound(tone);
      await again.release();
      const end = seen.find((s) => s.didJustFinish);
      return { made, endAt: end?.positionSec, duration: end?.durationSec };
    },
    { wavBase64: toneWav(0.8).split(',')[1] },
  );
  assert.equal(out.made, 1);
  assert.ok(Math.abs(out.endAt - 0.8) < 0.05, `ended at ${out.endAt}`);
  assert.ok(Math.abs(out.duration - 0.8) < 0.05);
});

test('websocket: text as strings, binary as ArrayBuffer, the far end closing with its code, a refused address', async () => {
  const out = await inPage(
    async (m, { url }) => {
      const socket = m.websocket.connect(url);
      let early = '';
      // The socket is still connecting at this point, and the adapter must throw as the browser's
      // own WebSocket does, not queue the text.
      try {
        socket.send('x');
      } catch (e) {
        early = e.name;
      }
      const frames = [];
      const close = await new Promise((resolve) => {
        socket.onopen = () => {
          socket.send('BATTERY');
          socket.send(new Uint8Array([0x0c, 0, 0, 0]).buffer);
        };
        socket.onmessage = (e) => {
          // Bytes are spread into an ordinary array so that they compare simply once back in Node.
          frames.push(typeof e.data === 'string' ? e.data : [...new Uint8Array(e.data)]);
          // The goodbye is sent only after both echoes, since closing earlier could lose a frame.
          if (frames.length === 2) socket.send('BYE');
        };
        socket.onclose = resolve;
      });
      const refused = await new Promise((resolve) => {
        const s = m.websocket.connect(url.replace(/:\d+\//, ':9/'));
        const events = [];
        s.onerror = (e) => events.push(`error:${e.message}`);
        s.onclose = (e) => resolve([...events, `close:${e.code}`]);
      });
      return { early, frames, close, state: socket.readyState, refused };
    },
    { url: wsUrl },
  );
  assert.equal(out.early, 'InvalidStateError');
  assert.deepEqual(out.frames, ['tuko/echo:BATTERY', [0xaa, 0x0c, 0, 0, 0]]);
  assert.deepEqual(out.close, { code: 1001, reason: 'adios' });
  // 3 is the CLOSED state of the WebSocket standard.
  assert.equal(out.state, 3);
  // The error comes first, with an empty message, and then the close with 1006, the standard code
  // for a connection that ended without a closing handshake.
  assert.deepEqual(out.refused, ['error:', 'close:1006']);
});
