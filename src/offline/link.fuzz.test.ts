/*
 * Feeds generated frames to a single link opened through the test harness and checks its public
 * state after each batch of 50. The generators come in layers: well-formed frames, damaged copies
 * of them, and pure noise, for text and for binary. The link is never reopened between batches, so
 * whatever one batch leaves behind is the starting point of the next. The captured log then shows
 * which errors were reported, and a few valid frames close the run.
 */
import * as fc from 'fast-check';
import { captureLog, releaseLog, type LogEntry } from '../platform/log';
import { encodeBinaryFrame } from './frames';
import type { OfflineLinkState } from './linkState';
import { CHANNELS } from './processing';
import { linkHarness } from '../testing/offlineLinkRig';

// Random and mutated frames of both kinds against one open link: nothing may
// escape the message handler, the shown texts and sampling numbers stay
// readable, and a valid frame is still handled afterwards.

const KEYS = ['battery', 'rms', 'peak', 'vars', 'fft', 'fft_x', 'fft_y', 'fft_z', 'fft_modulo', 'time', 'time_x', 'time_modulo', 'sd_status', 'sd_list', 'OK', 'status', 'fft_q', 'time_', 'x_y'];
/**
 * Picked for number parsing: 1e999 overflows to Infinity, 1e308 is finite but overflows when
 * multiplied by 10, and thirty nines lie beyond 1e21, where toFixed changes to exponent form.
 */
const FIELDS = ['0', '1', '-1', '975', '512', '1024', '190', '256', 'XYZM', '2', 'M', '', 'NaN', 'Infinity', '1e999', '-1e999', '1e308', 'abc', '0.5', '3.7', '85', 'SD_OK', 'none', 'ON', 'OFF', 'SAMPLES', 'FREQ', 'LF_MODE', 'RECORDING', '9'.repeat(30)];

const field = fc.oneof(fc.constantFrom(...FIELDS), fc.double({ noNaN: false }).map(String), fc.string({ maxLength: 6 }));
/**
 * The prefixes also vary the key. Without a "/" there is no key at all, and "x/y/" makes the key
 * "y" whatever follows, because only the second segment counts.
 */
const structuredText = fc
  .tuple(fc.constantFrom('tuko/', 'a/', '', '/', 'x/y/'), fc.constantFrom(...KEYS), fc.array(field, { maxLength: 40 }))
  .map(([prefix, key, values]) => `${prefix}${key}:${values.join(',')}`);
/**
 * The modulus is length + 1, so the insertion can also fall at the very end. An added ":" gives
 * three parts, which the text splitter rejects.
 */
const mutatedText = fc
  .tuple(structuredText, fc.nat(), fc.constantFrom(':', ',', '/', '', 'x', '\u0000'))
  .map(([t, at, insert]) => t.slice(0, at % (t.length + 1)) + insert + t.slice(at % (t.length + 1)));
const textFrame = fc.oneof(structuredText, mutatedText, fc.string({ maxLength: 30 }));

const floats = fc.array(fc.float({ noDefaultInfinity: false, noNaN: false }), { maxLength: 64 });
/**
 * Types 0, 11 and 13 have no key and check that unknown types are ignored. An axis above 2 matters
 * only for type 2, where it selects modulo.
 */
const structuredBinary = fc.tuple(fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 255 }), floats).map(([type, axis, v]) => encodeBinaryFrame(type, v, axis));
const mutatedBinary = fc
  .tuple(structuredBinary, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.boolean())
  .map(([bytes, at, value, truncate]) => {
    // Cuts anywhere from nothing to the full frame: under 8 bytes the header is incomplete, beyond
    // that the announced count may no longer fit.
    if (truncate) return bytes.slice(0, at % (bytes.length + 1));
    const copy = bytes.slice();
    // The length is never zero, since an encoded frame has at least its 8 header bytes. A hit on
    // byte 0 breaks the magic; one on byte 4 or 5 changes the count.
    copy[at % copy.length] = value;
    return copy;
  });
/**
 * slice() copies into a buffer of exactly the frame's length, so .buffer carries no neighbouring
 * bytes.
 */
const binaryFrame = fc.oneof(structuredBinary, mutatedBinary, fc.uint8Array({ maxLength: 40 })).map((b) => b.slice().buffer as ArrayBuffer);

const frame = fc.oneof(textFrame, binaryFrame);

// fixed decimals; toFixed writes values from 1e21 on with an exponent
const SHOWN = /^(N\/A|--|-?\d+\.\d+|-?\d(\.\d+)?e\+\d+)$/;

/**
 * Text such as NaN or Infinity fails the pattern, so a bad number that reaches the display is
 * caught here. Samples must stay above zero because the resolution divides by them.
 */
function checkState(s: OfflineLinkState): void {
  expect(s.rmsValue).toMatch(SHOWN);
  expect(s.peakValue).toMatch(SHOWN);
  for (const c of CHANNELS) {
    expect(s.xyzmData[c].rms).toMatch(SHOWN);
    expect(s.xyzmData[c].peak).toMatch(SHOWN);
  }
  expect(Number.isFinite(s.samplingFreq)).toBe(true);
  expect(s.samples > 0 && Number.isFinite(s.samples)).toBe(true);
  expect(Number.isFinite(s.freqResolution)).toBe(true);
  if (s.batteryPercent !== null) expect(Number.isFinite(s.batteryPercent)).toBe(true);
  for (const p of s.fftData) expect(p.x).toMatch(/^-?\d+\.\d$/);
}

let logs: LogEntry[];
beforeEach(() => {
  logs = captureLog();
});
/**
 * Does nothing until the link exists, so the clean-up also works when connecting fails. Disposal
 * runs before the log is released.
 */
let afterDone = () => {};
afterEach(() => {
  afterDone();
  releaseLog();
});

it('100,000 random and mutated frames: nothing escapes, shown values stay readable, valid frames still work', async () => {
  const h = linkHarness();
  const s = await h.connect();
  afterDone = () => h.link.dispose();
  let frames = 0;
  // 2000 runs of 50 frames make the 100,000. The fixed seed repeats the same frames each time, so
  // a failure can be reproduced.
  fc.assert(
    fc.property(
      fc.array(frame, { minLength: 50, maxLength: 50 }),
      fc.record({ displayMode: fc.integer({ min: 0, max: 3 }), wWeightingEnabled: fc.boolean(), isRecording: fc.boolean(), predictivo: fc.boolean() }),
      (batch, st) => {
        // Changes the harness's settings object in place instead of replacing it, so settings not
        // named here keep their values.
        Object.assign(h.settings, { displayMode: st.displayMode, wWeightingEnabled: st.wWeightingEnabled, isRecording: st.isRecording });
        h.link.setActiveTab(st.predictivo ? 'predictivo' : 'xyzm');
        for (const f of batch) {
          expect(() => s.receive(f)).not.toThrow();
          frames++;
        }
        checkState(h.link.getState());
      },
    ),
    { numRuns: 2000, seed: 20260101 },
  );
  expect(frames).toBeGreaterThanOrEqual(100000);
  // the only errors are frames too short for their count
  const errors = logs.filter((l) => l.level === 'error');
  // Also holds when no error was logged at all; it limits the kind of error, not the number.
  expect(errors.every((e) => e.message === '❌ Error procesando mensaje WebSocket:' && String(e.args[0]).includes('trama binaria corta'))).toBe(true);

  // Random frames may have left any sampling pair, tab or switch behind, so these are set again
  // first. The 256 values sent below are the N/2 bins of 512 samples, which reduce to 17 bands.
  s.receive('tuko/vars:975,512,XYZM');
  s.receive(encodeBinaryFrame(12, [3.8, 42]));
  h.link.setActiveTab('xyzm');
  h.settings.wWeightingEnabled = false;
  s.receive(encodeBinaryFrame(3, new Array(256).fill(0.5)));
  const st = h.link.getState();
  expect(st).toMatchObject({ samplingFreq: 975, samples: 512, deviceType: 'xyzm', batteryPercent: 42 });
  expect(st.xyzmData.x.fft).toHaveLength(17);
  expect(st.xyzmData.x.rms).toMatch(/^\d+\.\d{3}$/);
}, 120000);
