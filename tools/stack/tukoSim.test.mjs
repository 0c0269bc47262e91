// The simulator without a broker: frames are driven by hand on a fake clock.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TukoSim } from './tukoSim.mjs';

/**
 * Time moves only through `advance`, and timers never fire, so a sim put to sleep on this clock
 * stays asleep until something calls wakeUp. The object setTimeout returns stands for a timer
 * handle and is truthy, as clearSleepTimer expects.
 */
function fakeClock(start = Date.UTC(2026, 0, 1)) {
  let t = start;
  return {
    now: () => t,
    setTimeout: () => ({}),
    clearTimeout: () => {},
    advance: (ms) => {
      t += ms;
    },
  };
}

/** A connected sim whose leaves land in `sent`, one { leaf: payload } per frame. */
function rig(opts = {}) {
  const clock = opts.clock ?? fakeClock();
  let current = {};
  const frames = [];
  // The callback reads `current` at each call, so swapping in a new object redirects what follows.
  // A leaf sent twice within one object keeps its last payload only.
  const sim = new TukoSim({ code: 'SIM1', profile: 'machine', clock, ...opts }, { out: (leaf, p) => (current[leaf] = p) });
  // Until this call emit drops everything, so `startup` holds just what the connection itself
  // sends.
  sim.connectedNow();
  const startup = current;
  const frame = () => {
    current = {};
    sim.frame();
    frames.push(current);
    return current;
  };
  // The comma expression empties `current`, runs the command and returns the leaves it sent; these
  // do not enter `frames`.
  return { sim, clock, frame, startup, frames, command: (text) => ((current = {}), sim.command(text), current) };
}

const numbers = (text) => text.split(',').map(Number);

describe('TukoSim', () => {
  it('scales fft, rms and the axis leaves by its level and keeps the peak where it was', () => {
    for (const [profile, mode, factor] of [
      ['machine', 3, 2.5],
      ['floor', 2, 0.2],
      ['machine', 0, 10],
    ]) {
      // One clock for both sims, because the wander of speed and load depends on the time as well
      // as on the seed.
      const clock = fakeClock();
      // same code, same seed: the two draw the very same random spectra
      const plain = rig({ profile, clock, axisText: true });
      const scaled = rig({ profile, clock, axisText: true });
      // Both get the same commands before any frame, so their random generators stay in step;
      // axisText makes them compute all three axes even in a single-axis mode.
      for (const r of [plain, scaled]) r.command(`MODO:${mode}`);
      scaled.sim.setLevel(factor);
      const a = plain.frame();
      const b = scaled.frame();
      const what = `${profile} mode ${mode} ×${factor}`;
      // both sides were rounded to 4 decimals
      const tolerance = (1 + factor) * 0.5e-4 + 1e-9;
      assert.equal(b.peak, a.peak, what);
      // The plain value's rounding error of 0.00005 is multiplied by the factor and the scaled
      // value adds its own: for 2.5 the tolerance is 3.5 × 0.00005 = 0.000175.
      assert.ok(Math.abs(Number(b.rms) - factor * Number(a.rms)) <= tolerance, `${what}: rms ${a.rms} → ${b.rms}`);
      for (const leaf of ['fft', 'fft_x', 'fft_z']) {
        const x = numbers(a[leaf]);
        const y = numbers(b[leaf]);
        assert.equal(y.length, x.length);
        y.forEach((v, i) => assert.ok(Math.abs(v - factor * x[i]) <= tolerance, `${what} ${leaf}[${i}]`));
      }
    }
  });

  it('publishes the axis spectra as text leaves that make up the modulus', () => {
    const { frame, sim } = rig({ profile: 'floor' });
    assert.equal(frame().fft_x, undefined);
    sim.setAxisText(true);
    const f = frame();
    const [x, y, z, m] = [f.fft_x, f.fft_y, f.fft_z, f.fft].map(numbers);
    assert.equal(x.length, 256);
    // One value and 255 more make the 256 bins of N = 512, each with four decimals and no sign or
    // exponent.
    for (const leaf of ['fft_x', 'fft_y', 'fft_z']) assert.match(f[leaf], /^\d+\.\d{4}(,\d+\.\d{4}){255}$/);
    // Rounding shifts each axis by up to 0.00005, which moves the hypotenuse by at most about
    // 0.000087; with the modulus's own 0.00005 that stays under 0.0002.
    m.forEach((v, i) => assert.ok(Math.abs(Math.hypot(x[i], y[i], z[i]) - v) < 2e-4, `bin ${i}`));
    // a floor shakes vertically
    assert.ok(Math.max(...z) > 2 * Math.max(...x));
  });

  it('sends valor beside the spectra, or alone, or not at all', () => {
    const { frame, sim } = rig();
    // The order matters, as all three run on one sim: the last case starts from valor alone and
    // shows that a null text brings the spectra back even when `alone` is true.
    const cases = [
      [() => sim.setValor('0.42 m/s²'), ['vars', 'fft', 'rms', 'peak', 'valor']],
      [() => sim.setValor('0.50', true), ['valor']],
      [() => sim.setValor(null, true), ['vars', 'fft', 'rms', 'peak']],
    ];
    for (const [set, leaves] of cases) {
      set();
      const f = frame();
      // Keys keep their insertion order, so this also checks the order of publishing. `battery` is
      // left out because it depends on the time since the last one and goes out with the first
      // frame.
      assert.deepEqual(
        Object.keys(f).filter((k) => k !== 'battery'),
        leaves,
      );
      if (f.valor !== undefined) assert.equal(f.valor, sim.valor);
    }
    // a Tuko sending only valor starts without vars and still answers commands
    const alone = rig({ valor: '7', valorAlone: true });
    assert.deepEqual(alone.startup, {});
    assert.deepEqual(alone.frame(), { valor: '7' });
    assert.deepEqual(alone.command('MODO:1'), { vars: '975,512,1' });
    // 201 characters is one more than MAX_VALOR_LENGTH allows.
    assert.throws(() => sim.setValor('x'.repeat(201)), RangeError);
    assert.throws(() => sim.setLevel(-1), RangeError);
    assert.throws(() => sim.setLevel(Number.NaN), RangeError);
  });

  it('restores its sampling, SD card and controls to what it was built with', () => {
    const built = { profile: 'machine', level: 3, axisText: true };
    const fresh = rig(built).sim.snapshot();
    const { sim, command, frame } = rig(built);
    // SD_CHANNELS comes before SD_OPEN, so it restarts no session, and RECORDING then finds one
    // already open.
    for (const text of ['LF_MODE:1', 'MODO:1', 'SET_GRANGE:2', 'AXES_DATA:ON', 'SD_CHANNELS:4', 'SD_OPEN', 'RECORDING:ON,1767268800']) {
      command(text);
    }
    sim.setLevel(0.5);
    sim.setValor('9', true);
    sim.setAxisText(false);
    const changed = sim.snapshot();
    assert.deepEqual([changed.fs, changed.N, changed.mode, changed.lf, changed.axesData], [256, 1024, 1, true, true]);

    sim.restore();
    const answer = sim.snapshot();
    const fields = ['fs', 'N', 'mode', 'lf', 'bins', 'grange', 'axesData', 'level', 'valor', 'valorAlone', 'axisText'];
    for (const key of fields) assert.deepEqual(answer[key], fresh[key], key);
    // restore() does not touch freeKB, so it is set to 0 on both sides and only the fields it
    // resets are compared.
    assert.deepEqual({ ...answer.sd, freeKB: 0 }, { ...fresh.sd, freeKB: 0 });
    const f = frame();
    assert.equal(f.vars, '975,512,3');
    assert.equal(numbers(f.fft_x).length, 256);
  });

  it('says the restored sampling at once, unless asleep or sending only valor', () => {
    const cases = [
      [() => {}, { vars: '975,512,3' }],
      [(sim) => sim.goToSleep(60), {}],
    ];
    for (const [before, expected] of cases) {
      let sent = {};
      const sim = new TukoSim({ code: 'SIM2', clock: fakeClock() }, { out: (leaf, p) => (sent[leaf] = p) });
      sim.connectedNow();
      sim.command('LF_MODE:1');
      before(sim);
      // Emptied after `before`, so the `vars` of LF_MODE and the sleep notice do not count as
      // restore's answer.
      sent = {};
      sim.restore();
      assert.deepEqual(sent, expected);
    }
  });

  it('lets a machine wander slowly about its speed and load unless its speed is given', () => {
    const clock = fakeClock();
    const seeded = rig({ code: 'TK-0001', clock });
    const held = rig({ code: 'TK-0002', clock, rpm: 1500 });
    const peaks = new Set();
    const heldPeaks = new Set();
    const rms = [];
    // Twenty frames 3 s apart span 57 s, longer than both wander periods (47 s and 31 s).
    for (let s = 0; s < 60; s += 3) {
      clock.advance(3000);
      // 4096 samples at 250 Hz give bins of about 0.061 Hz, fine enough to show a speed wander of
      // 0.4 %: at 25 Hz that is 0.1 Hz either way. The standard 975 / 512, about 1.9 Hz, would
      // hide it.
      seeded.command('SET_SAMPLES:4096');
      seeded.command('SET_FREQ:250');
      held.command('SET_SAMPLES:4096');
      held.command('SET_FREQ:250');
      const f = seeded.frame();
      peaks.add(f.peak);
      rms.push(Number(f.rms));
      heldPeaks.add(held.frame().peak);
    }
    // 1500 rpm is 25 Hz, which falls at bin 409.6; the nearest bin, 410, reads 25.02 Hz in every
    // frame.
    assert.deepEqual([...heldPeaks], [(Math.round(25 / (250 / 4096)) * (250 / 4096)).toFixed(2)]);
    assert.ok(peaks.size > 1, 'the running speed never moved');
    const speeds = [...peaks].map(Number);
    const f1 = seeded.sim.rpm / 60;
    // The 1 % margin covers the 0.4 % wander plus half a bin, about 0.03 Hz, on a seeded speed of
    // at least 20 Hz.
    for (const f of speeds) assert.ok(Math.abs(f - f1) / f1 < 0.01, `peak ${f} Hz far from ${f1} Hz`);
    // The load swings between 0.88 and 1.12, a ratio of about 1.27 at its widest, so 1.1 leaves
    // room for samples that miss the extremes.
    assert.ok(Math.max(...rms) / Math.min(...rms) > 1.1, 'the load never moved');
  });
});
