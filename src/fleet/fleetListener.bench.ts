// Cost of the fleet's status listener per message, with 20 Tukos at full
// rate: each cycle a Tuko sends a 1024-bin fft, vars, rms, peak and battery.
import { createFleetListener, type IncomingMessage, type TukoLiveData } from './fleetLogic';

const TUKOS = 20;
/**
 * With 20 Tukos sending five messages each, a cycle is 100 messages, so the 500 timed cycles make
 * 50,000.
 */
const CYCLES = 500;
const WARMUP_CYCLES = 50;

function fftPayload(seed: number): string {
  const values: string[] = [];
  // Values lie between 0 and 0.05 with six decimals, so each takes 8 characters and a payload
  // 9,215 with its commas.
  for (let i = 0; i < 1024; i++) values.push((Math.abs(Math.sin(i * 0.37 + seed)) * 0.05).toFixed(6));
  return values.join(',');
}

function cycleMessages(cycle: number): [IncomingMessage, string][] {
  const out: [IncomingMessage, string][] = [];
  for (let t = 0; t < TUKOS; t++) {
    const name = `TK-${String(t + 1).padStart(4, '0')}`;
    const msg = (leaf: string, payload: string): [IncomingMessage, string] => {
      const topic = `tuko/${name}/${leaf}`;
      return [{ destinationName: topic, payloadString: payload }, topic];
    };
    // The rms, peak and battery texts differ from one cycle to the next and vars has three fields,
    // so each of these four takes the listener's costly path: a new record and an onLiveChange
    // call.
    out.push(
      msg('fft', FFTS[t % FFTS.length]),
      msg('vars', '975,512,3'),
      msg('rms', (0.5 + ((cycle + t) % 7) * 0.01).toFixed(3)),
      msg('peak', (24.9 + (cycle % 3) * 0.1).toFixed(1)),
      msg('battery', `3.9${cycle % 2},${80 - (cycle % 5)}`),
    );
  }
  return out;
}

const FFTS = [fftPayload(1), fftPayload(2), fftPayload(3)];

describe('fleet listener', () => {
  it('µs per message with 20 Tukos', () => {
    const names = new Set(Array.from({ length: TUKOS }, (_, t) => `TK-${String(t + 1).padStart(4, '0')}`));
    const pending = new Map<string, TukoLiveData>();
    let dataCalls = 0;
    const listener = createFleetListener({
      names,
      live: new Map(),
      lastSeen: new Map(),
      now: Date.now,
      onLiveChange: (name, data) => pending.set(name, data),
      onData: () => {
        dataCalls++;
      },
      onSleepChange: () => {},
    });
    // Built before the clock starts, so that making strings is not measured.
    const batches = Array.from({ length: CYCLES + WARMUP_CYCLES }, (_, c) => cycleMessages(c));

    // These first 50 cycles run untimed, to let the engine compile the listener.
    for (let c = 0; c < WARMUP_CYCLES; c++) for (const [m, topic] of batches[c]) listener(m, topic);
    let count = 0;
    const start = process.hrtime.bigint();
    for (let c = WARMUP_CYCLES; c < batches.length; c++) {
      for (const [m, topic] of batches[c]) {
        listener(m, topic);
        count++;
      }
    }
    const elapsedUs = Number(process.hrtime.bigint() - start) / 1000;
    const perMessage = elapsedUs / count;
    console.log(`fleet listener: ${count} messages, ${perMessage.toFixed(2)} µs per message (${TUKOS} Tukos, 1024-bin fft)`);
    expect(pending.size).toBe(TUKOS);
    // Four of the five leaves count as data, battery does not. Warm-up calls are included: 550 ×
    // 20 × 4 = 44,000.
    expect(dataCalls).toBe((CYCLES + WARMUP_CYCLES) * TUKOS * 4);
  });
});
