/*
 * Runs a real broker, simulated Tukos and a separate MQTT client in one process, and checks what
 * the Tukos publish, answer and log. Commands go out through the probe and come back as messages,
 * while the object from startTukos gives direct access to each Tuko's state. The first suite
 * shares its broker, Tukos, probe and event list, so a setting changed in one test is still there
 * in the next, and the order of the tests matters. The remaining suites stand alone: one covers
 * refused starts, the other calls the spectrum functions without any broker.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { connectAsync } from 'mqtt';
import { startBroker } from './broker.mjs';
import { floorSpectrum, HANN_ENBW, machineSpectrum, makeRandom, noiseSpectrum } from './signals.mjs';
import { startTukos } from './tukos.mjs';

const USER = 'vexa-test';
const PASSWORD = 'Hs7Jd2Kp9Lq4Mw1Nx6Zc';
const RPM = 1500; // 25 Hz

/** Collects every message of the Tukos and waits for the ones a test needs. */
class Probe {
  /**
   * The constructor attaches the message listener before the subscription is made, so nothing
   * delivered after it is missed. The Tukos publish without retain, so whatever they sent earlier
   * never appears here.
   */
  static async open(url) {
    const client = await connectAsync(url, { username: USER, password: PASSWORD, reconnectPeriod: 200 });
    const probe = new Probe(client);
    await client.subscribeAsync('tuko/#');
    return probe;
  }

  constructor(client) {
    this.client = client;
    this.messages = [];
    this.waiters = new Set();
    client.on('message', (topic, payload) => {
      // A topic such as tuko/MAQ1/fft splits into code MAQ1 and leaf fft. The wildcard
      // subscription also brings back the probe's own commands, under leaf msj.
      const [, code, leaf] = topic.split('/');
      // The raw payload is kept beside the text because the axis spectra are binary floats.
      const msg = { topic, code, leaf, payload, text: payload.toString('utf8') };
      this.messages.push(msg);
      // Each message is logged and then offered to every waiter, so one message can satisfy
      // several. A waiter deletes itself during this loop, which a Set allows.
      for (const w of this.waiters) w(msg);
    });
  }

  /** The next message after this call that satisfies `pred`. */
  next(pred, timeoutMs = 4000) {
    // The executor runs synchronously, so the waiter is registered by the time next() returns.
    // Callers rely on this: they call next() first and trigger the message afterwards.
    return new Promise((resolve, reject) => {
      const waiter = (msg) => {
        if (!pred(msg)) return;
        this.waiters.delete(waiter);
        clearTimeout(timer);
        resolve(msg);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no matching message within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  /**
   * An undefined timeout falls through to the 4000 ms default of next().
   */
  leaf(code, leaf, timeoutMs) {
    return this.next((m) => m.code === code && m.leaf === leaf, timeoutMs);
  }

  /**
   * Publishes at the default QoS 0, so the promise says nothing about whether the Tuko has heard
   * or obeyed the command.
   */
  send(code, text) {
    return this.client.publishAsync(`tuko/${code}/msj`, text);
  }

  /** Sends a command and waits for the answer on `leaf`. */
  async ask(code, text, leaf) {
    // Listening starts before the command is sent; the other way round, a quick answer could slip
    // past.
    const answer = this.leaf(code, leaf);
    await this.send(code, text);
    return (await answer).text;
  }

  /**
   * Sends commands and waits for the vars that show them obeyed; periodic
   * vars keep coming, so the first one after the command proves nothing.
   */
  async settle(code, commands, vars) {
    // The wanted text must differ from what the Tuko reports beforehand, otherwise a periodic vars
    // would satisfy the wait before the commands are handled.
    const settled = this.next((m) => m.code === code && m.leaf === 'vars' && m.text === vars);
    for (const cmd of commands) await this.send(code, cmd);
    await settled;
  }

  /** Messages of one Tuko received while `fn` runs, except its own commands. */
  async during(code, fn) {
    // The log only grows, so slicing from its earlier length gives just what arrived meanwhile.
    const from = this.messages.length;
    await fn();
    return this.messages.slice(from).filter((m) => m.code === code && m.leaf !== 'msj');
  }

  close() {
    return this.client.endAsync(true);
  }
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

describe('simulated Tukos', () => {
  let broker;
  let sim;
  let probe;
  // Filled from the moment the Tukos start, so tests either note the length first or filter by
  // code.
  const events = [];

  before(async () => {
    broker = await startBroker({ username: USER, password: PASSWORD });
    // Resolves once every Tuko is subscribed to its commands, so none sent later is lost. At 10 Hz
    // a frame is due every 100 ms; FAST1's 200 Hz gives 1000 / 200 = 5 ms, just the shortest tick,
    // with one frame in each.
    sim = await startTukos({
      url: broker.url,
      username: USER,
      password: PASSWORD,
      tukos: [
        { code: 'MAQ1', profile: 'machine', rpm: RPM, rateHz: 10 },
        { code: 'SUELO1', profile: 'floor', f0: 12, rateHz: 10 },
        { code: 'LENTO1', profile: 'noise', rateHz: 0.1 },
        { code: 'RUIDO1', profile: 'noise', rateHz: 10, sd: false },
        { code: 'SLP1', profile: 'machine', rateHz: 10 },
        { code: 'DORM1', profile: 'floor', asleep: true, rateHz: 10 },
        { code: 'MUDO1', profile: 'noise', silent: true, rateHz: 10 },
        { code: 'BYE1', profile: 'machine', rateHz: 10 },
        { code: 'FAST1', profile: 'machine', rateHz: 200, bins: 1024, fastMode: true },
      ],
      onEvent: (code, event) => events.push({ code, ...event }),
    });
    probe = await Probe.open(broker.url);
  });

  after(async () => {
    // The optional calls let the cleanup run even when the setup failed halfway. The broker goes
    // last, after its clients have closed.
    await probe?.close();
    await sim?.stop();
    await broker?.stop();
  });

  it('publishes vars, fft, rms and peak in the standard configuration', async () => {
    const vars = await probe.leaf('MAQ1', 'vars');
    assert.equal(vars.text, '975,512,3');
    const fft = await probe.leaf('MAQ1', 'fft');
    const values = fft.text.split(',');
    // A spectrum has half as many bins as samples: 512 / 2 = 256.
    assert.equal(values.length, 256);
    for (const v of values) assert.match(v, /^\d+\.\d{4}$/);
    const rms = Number((await probe.leaf('MAQ1', 'rms')).text);
    const peak = (await probe.leaf('MAQ1', 'peak')).text;
    assert.ok(rms > 0.5 && rms < 3, `machine rms ${rms}`);
    assert.match(peak, /^\d+\.\d{2}$/);
    const battery = await probe.ask('MAQ1', 'BATTERY', 'battery');
    const [volts, percent] = battery.split(',').map(Number);
    assert.ok(volts > 3.7 && volts < 4.1, battery);
    assert.ok(percent > 40 && percent <= 100, battery);
  });

  it('answers MODO and sampling commands at once with the new vars', async () => {
    // LENTO1's first periodic frame is 10 s away: every vars here is an answer
    const cases = [
      ['MODO:0', '975,512,0'],
      ['SET_SAMPLES:1024', '975,1024,0'],
      ['LF_MODE:1', '256,1024,0'],
      ['FREQ_UP', '500,1024,0'],
      ['MODO:2', '500,1024,2'],
      ['LF_MODE:0', '975,512,2'],
    ];
    // Each case builds on the one before. LF_MODE:1 changes both frequency and samples, FREQ_UP
    // then climbs from 256 to the next step, 500, and LF_MODE:0 brings back 975 and 512 while the
    // mode stays 2.
    for (const [command, vars] of cases) {
      const answer = probe.leaf('LENTO1', 'vars', 1500);
      await probe.send('LENTO1', command);
      assert.equal((await answer).text, vars, command);
    }
    assert.equal(sim.get('LENTO1').mode, 2);
  });

  it('follows sampling commands, with the running speed on its nearest bin', async () => {
    const f1 = RPM / 60;
    const cases = [
      { commands: ['SET_SAMPLES:1024', 'SET_FREQ:500'], vars: '500,1024,3' },
      { commands: ['SET_SAMPLES:1024', 'SET_FREQ:190'], vars: '190,1024,3' },
      { commands: ['LF_MODE:0'], vars: '975,512,3' },
      { commands: ['LF_MODE:1'], vars: '256,1024,3' },
      { commands: ['LF_MODE:0', 'SET_SAMPLES:512', 'SET_FREQ:250'], vars: '250,512,3' },
      { commands: ['FREQ_UP'], vars: '500,512,3' },
      { commands: ['FREQ_DOWN', 'FREQ_DOWN'], vars: '190,512,3' },
    ];
    for (const c of cases) {
      const [fs, N] = c.vars.split(',').map(Number);
      // Settings carry over between cases, so MAQ1 leaves this test at 190 Hz and 512 samples, and
      // the later axis check reads its N from there.
      await probe.settle('MAQ1', c.commands, c.vars);
      // The settings hold until the next case, so it does not matter if the fft and peak read here
      // come from different frames.
      const fft = await probe.leaf('MAQ1', 'fft');
      const peak = await probe.leaf('MAQ1', 'peak');
      const values = fft.text.split(',').map(Number);
      assert.equal(values.length, N / 2, c.vars);
      // The search starts at bin 1 and skips bin 0, the constant component, so an offset cannot
      // pass for the peak. On a tie the lower bin stays.
      const best = values.reduce((b, v, i) => (i > 0 && v > values[b] ? i : b), 1);
      // At 500 Hz and 1024 samples a bin is 0.488 Hz wide, so 25 Hz falls at 51.2 and the peak
      // must be in bin 51. The peak leaf then reads 51 * 500 / 1024 = 24.90, the bin's frequency
      // and not the exact 25.
      assert.equal(best, Math.round(f1 / (fs / N)), `peak bin for ${c.vars}`);
      assert.equal(peak.text, ((best * fs) / N).toFixed(2), `peak leaf for ${c.vars}`);
    }
    // The fourth case switched this on and the LF_MODE:0 of the fifth switched it off; the
    // frequency steps after that leave it off.
    assert.equal(sim.get('MAQ1').lf, false);
  });

  it('steps the frequency through its table and stops at the ends', async () => {
    const steps = [
      [['SET_FREQ:3000', 'FREQ_UP'], '4000,512,3'],
      [['FREQ_UP', 'MODO:1'], '4000,512,1'],
      [['SET_FREQ:70', 'FREQ_DOWN'], '62,512,1'],
      [['FREQ_DOWN', 'MODO:3'], '62,512,3'],
      [['SET_FREQ:975', 'FREQ_UP'], '2000,512,3'],
      [['LF_MODE:0'], '975,512,3'],
    ];
    // At either end of the table a further step changes nothing, so vars alone could not show that
    // it was handled. Those steps are paired with a MODO change, whose new vars can only come
    // after the step. SET_FREQ also takes values between steps: from 3000 up gives 4000, from 70
    // down gives 62. The final LF_MODE:0 matters to the restart test, which expects 975 and 512.
    for (const [commands, vars] of steps) await probe.settle('SUELO1', commands, vars);
  });

  it('ignores and logs bad commands, and keeps working', async () => {
    // Silences the expected warnings and counts them; the finally block puts the real console.warn
    // back for the other tests.
    const warn = mock.method(console, 'warn', () => {});
    try {
      const before = sim.get('RUIDO1');
      const bad = [
        'hola',
        'MODO:7',
        'MODO:',
        'MODO:1.5',
        'SET_FREQ:abc',
        'SET_FREQ:0',
        'SET_FREQ:150.7',
        'SET_SAMPLES:1000',
        'LF_MODE:2',
        'SLEEP:1,-2',
        'SLEEP_S:10',
        'RECORDING:ON',
        'SD_CHANNELS:2',
        'SET_GRANGE:4',
        'GETSLEEP:5',
        'constructor',
        'X'.repeat(5000),
      ];
      const heard = await probe.during('RUIDO1', async () => {
        // Commands from one client arrive in order, so once the closing MODO:1 shows in vars, all
        // the bad ones have been dealt with.
        for (const cmd of bad) await probe.send('RUIDO1', cmd);
        // MODO:1 is obeyed after all of them
        await probe.settle('RUIDO1', ['MODO:1'], '975,512,1');
      });
      const after = sim.get('RUIDO1');
      assert.deepEqual(
        { fs: after.fs, N: after.N, grange: after.grange, sleep: after.sleep, sd: after.sd },
        { fs: before.fs, N: before.N, grange: before.grange, sleep: before.sleep, sd: before.sd },
      );
      assert.equal(after.mode, 1);
      // Exactly one warning for each bad command, and none for the valid MODO:1. The entry
      // 'constructor' would expose a lookup that finds names inherited from Object.prototype.
      assert.equal(warn.mock.callCount(), bad.length);
      for (const call of warn.mock.calls) assert.match(String(call.arguments[0]), /RUIDO1/);
      assert.ok(heard.every((m) => ['vars', 'fft', 'rms', 'peak', 'battery'].includes(m.leaf)), 'no reply to a bad command');
    } finally {
      warn.mock.restore();
    }
  });

  it('answers the SD, recording, axes, sleep and orientation commands', async () => {
    const steps = [
      ['SD_STATUS', 'sd_status', /^SD_OK,\d+,IDLE,none$/],
      ['SD_CLOSE', 'error', 'SD_NO_SESSION'],
      ['SD_PAUSE', 'error', 'SD_NO_SESSION'],
      ['SD_OPEN', 'OK', 'SD_SESSION_OPENED'],
      ['SD_STATUS', 'sd_status', /^SD_OK,\d+,RECORDING,\d{8}_\d{6}$/],
      ['SD_PAUSE', 'OK', 'SD_PAUSED'],
      ['GET_SD_PAUSED', 'status', 'SD_PAUSED:YES'],
      ['SD_STATUS', 'sd_status', /^SD_OK,\d+,PAUSED,\d{8}_\d{6}$/],
      ['SD_RESUME', 'OK', 'SD_RESUMED'],
      ['GET_SD_PAUSED', 'status', 'SD_PAUSED:NO'],
      ['GET_SD_CHANNELS', 'status', 'SD_CH:1'],
      ['SD_CHANNELS:4', 'OK', 'SD_CH_SET:4'],
      ['GET_SD_CHANNELS', 'status', 'SD_CH:4'],
      ['SD_CLOSE', 'OK', 'SD_SESSION_CLOSED'],
      ['GET_RECORDING', 'status', 'RECORDING:OFF'],
      ['RECORDING:ON,1767268800', 'OK', 'RECORDING_ON'],
      ['GET_RECORDING', 'status', 'RECORDING:ON'],
      ['SD_STATUS', 'sd_status', /^SD_OK,\d+,RECORDING,/],
      ['RECORDING:OFF', 'OK', 'RECORDING_OFF'],
      ['SD_STATUS', 'sd_status', /^SD_OK,\d+,IDLE,none$/],
      ['GET_AXES_DATA', 'status', 'AXES_DATA:OFF'],
      ['AXES_DATA:ON', 'OK', 'AXES_DATA,ON'],
      ['GET_AXES_DATA', 'status', 'AXES_DATA:ON'],
      ['GETSLEEP', 'sleep', '0,0'],
      ['SLEEP:1,9', 'sleep', '60,540'],
      ['GETSLEEP', 'sleep', '60,540'],
      ['SLEEP_S:0,0', 'sleep', '0,0'],
      ['GET_ORIENTATION', 'orientation', /^-?\d+\.\d{2},-?\d+\.\d{2}$/],
    ];
    // The order of the steps matters: pausing needs an open session, and each status reflects the
    // commands before it. SLEEP takes minutes (1,9 becomes 60,540) and SLEEP_S seconds.
    // SLEEP_S:0,0 clears the schedule, so that MAQ1 does not fall asleep during later tests.
    for (const [command, leaf, expected] of steps) {
      const text = await probe.ask('MAQ1', command, leaf);
      if (expected instanceof RegExp) assert.match(text, expected, command);
      else assert.equal(text, expected, command);
    }
    // with axes data on, each axis spectrum is one 32-bit float per bin
    const fftz = await probe.leaf('MAQ1', 'fftz');
    // With N at 512 this is 256 bins of 4 bytes, 1024 bytes in all.
    assert.equal(fftz.payload.length, (sim.get('MAQ1').N / 2) * 4);
    // Offset 8 is the third float, bin 2. The comparison also fails on NaN.
    assert.ok(fftz.payload.readFloatLE(8) >= 0);
    assert.match((await probe.leaf('MAQ1', 'rmsx')).text, /^\d+\.\d{4}$/);
    await probe.ask('MAQ1', 'AXES_DATA:OFF', 'OK');

    // No reply is awaited for this command. BATTERY follows it on the same connection, so by the
    // time that is answered the range has been handled.
    await probe.send('MAQ1', 'SET_GRANGE:2');
    await probe.ask('MAQ1', 'BATTERY', 'battery');
    assert.equal(sim.get('MAQ1').grange, 2);
    assert.equal(sim.get('MAQ1').sd.clock, 1767268800);
    // RUIDO1 was built with sd: false, so it reports the card as unavailable and cannot open a
    // session.
    assert.equal(await probe.ask('RUIDO1', 'SD_STATUS', 'sd_status'), 'SD_UNAVAILABLE');
    assert.equal(await probe.ask('RUIDO1', 'SD_OPEN', 'error'), 'SD_UNAVAILABLE');
  });

  it('sleeps on its schedule and wakes with the notices', async () => {
    const from = events.length;
    const heard = await probe.during('SLP1', async () => {
      // Registered before the schedule is set; its 5 s cover one second awake and one asleep with
      // room to spare.
      const awake = probe.next((m) => m.code === 'SLP1' && m.leaf === 'sleep' && m.text === 'AWAKE', 5000);
      assert.equal(await probe.ask('SLP1', 'SLEEP_S:1,1', 'sleep'), '1,1');
      await awake;
      // and once more by hand, for a minute, cut short by WAKE_UP
      assert.equal(sim.sleep('SLP1', 0, 60), true);
      // The pauses leave time for GETSLEEP to arrive and for a reply or a few 10 Hz frames to show
      // up in the log if the Tuko were not really asleep.
      await pause(300);
      await probe.send('SLP1', 'GETSLEEP');
      await pause(300);
      assert.equal(sim.get('SLP1').asleep, true);
      await probe.ask('SLP1', 'WAKE_UP', 'sleep');
      await probe.leaf('SLP1', 'fft');
    });
    const notices = heard.filter((m) => m.leaf === 'sleep').map((m) => m.text);
    // One answer to SLEEP_S, then a SLEEPING and an AWAKE notice for each of the two sleeps.
    assert.equal(notices.length, 5, notices.join(' | '));
    assert.equal(notices[0], '1,1');
    // The notice reads SLEEPING:start:wake:duration with times in epoch seconds, so wake minus
    // start must equal the duration.
    const [, start, wake, duration] = notices[1].split(':');
    assert.match(notices[1], /^SLEEPING:\d+:\d+:1$/);
    assert.equal(Number(wake) - Number(start), Number(duration));
    assert.ok(Math.abs(Number(start) - Date.now() / 1000) < 10);
    assert.equal(notices[2], 'AWAKE');
    assert.match(notices[3], /^SLEEPING:\d+:\d+:60$/);
    assert.equal(notices[4], 'AWAKE');
    // nothing at all while asleep (GETSLEEP went unanswered)
    for (const [sleepAt, wakeAt] of [
      [1, 2],
      [3, 4],
    ]) {
      const i = heard.findIndex((m) => m.text === notices[sleepAt]);
      // The k > i condition is needed because AWAKE occurs twice; without it the second sleep
      // would find the first one's notice. Neighbouring positions mean that nothing was published
      // in between.
      const j = heard.findIndex((m, k) => k > i && m.text === notices[wakeAt]);
      assert.equal(j, i + 1, `silence between "${notices[sleepAt]}" and "${notices[wakeAt]}"`);
    }
    // These events are not filtered by code, so a sleep of any other Tuko during this test would
    // fail it.
    assert.deepEqual(
      events.slice(from).map((e) => [e.code, e.type]),
      [
        ['SLP1', 'sleep'],
        ['SLP1', 'wake'],
        ['SLP1', 'sleep'],
        ['SLP1', 'wake'],
      ],
    );
    const snap = sim.get('SLP1');
    assert.equal(snap.asleep, false);
    assert.equal(snap.sleep.wakeAt, null);
  });

  it('starts asleep or silent when told, and comes round on request', async () => {
    // DORM1 fell asleep as it started, before any test ran, and with no duration given it sleeps
    // for 3600 s.
    assert.deepEqual(
      events.filter((e) => e.code === 'DORM1').map((e) => [e.type, e.duration]),
      [['sleep', 3600]],
    );
    assert.equal(sim.get('DORM1').asleep, true);
    assert.equal(sim.get('MUDO1').connected, true);
    const quiet = await probe.during('DORM1', async () => {
      // A silent Tuko stays connected, but must not answer commands either.
      await probe.send('MUDO1', 'SD_STATUS');
      await pause(600);
    });
    assert.deepEqual(quiet, []);
    // Looks through the whole log since the probe opened; msj is left out because it holds the
    // command just sent.
    assert.ok(!probe.messages.some((m) => m.code === 'MUDO1' && m.leaf !== 'msj'), 'the silent Tuko published');

    // All three waits are set up before wake(), since the notice and the first frame follow it
    // closely.
    const awake = probe.leaf('DORM1', 'sleep');
    const spectrum = probe.leaf('DORM1', 'fft');
    // the battery report comes with the first frame after waking
    const battery = probe.leaf('DORM1', 'battery', 500);
    assert.equal(sim.wake('DORM1'), true);
    assert.equal((await awake).text, 'AWAKE');
    await Promise.all([spectrum, battery]);
    assert.equal(sim.setSilent('MUDO1', false), true);
    await probe.leaf('MUDO1', 'fft');
    assert.equal(sim.setSilent('NADIE', true), false);
    assert.equal(sim.wake('NADIE'), false);
    assert.equal(sim.get('NADIE'), undefined);
  });

  it('leaves the network on DISCONNECT', async () => {
    // Proves that BYE1 was publishing, so that the silence later means something.
    await probe.leaf('BYE1', 'fft');
    await probe.send('BYE1', 'DISCONNECT');
    // Lets the command arrive, the next 100 ms tick close the client and the last messages drain
    // before the silence is measured.
    await pause(400);
    const after = await probe.during('BYE1', () => pause(600));
    assert.deepEqual(after, []);
    // A disconnected Tuko keeps its entry, so its state can still be read, but sleep() refuses it.
    assert.equal(sim.get('BYE1').disconnected, true);
    assert.ok(events.some((e) => e.code === 'BYE1' && e.type === 'disconnect'));
    assert.equal(sim.sleep('BYE1', 10, 10), false);
  });

  it('in fast mode publishes large spectra as fast as asked', async () => {
    const heard = await probe.during('FAST1', () => pause(500));
    const ffts = heard.filter((m) => m.leaf === 'fft');
    // At 200 Hz about 100 spectra are due in 500 ms; half of that is enough, which leaves room for
    // a busy machine.
    assert.ok(ffts.length >= 50, `${ffts.length} spectra in 500 ms`);
    assert.equal(ffts[0].text.split(',').length, 1024);
    // and says so: N is twice the bins it sends
    assert.equal((await probe.leaf('FAST1', 'vars')).text, '975,2048,3');
  });

  it('reconnects and resumes after a broker restart', async () => {
    await broker.restart();
    // Holds the test until the probe is connected and listening again after the restart.
    await probe.client.subscribeAsync('tuko/#');
    // Allows more than the usual 4 s because the Tukos retry their connection once a second.
    await probe.leaf('SUELO1', 'fft', 6000);
    // Shows that commands are heard again: the Tukos turn off automatic resubscription and
    // subscribe anew at each connect. The expected 975,512 also shows that the settings outlived
    // the restart.
    await probe.settle('SUELO1', ['MODO:1'], '975,512,1');
  });
});

describe('startTukos refusals', () => {
  it('rejects wrong credentials and bad codes without leaving clients behind', async () => {
    const broker = await startBroker({ username: USER, password: PASSWORD });
    try {
      await assert.rejects(
        startTukos({ url: broker.url, username: USER, password: 'nope', tukos: [{ code: 'A1', profile: 'machine' }] }),
        /A1/,
      );
      // The number 42 would pass the pattern once turned into text, so it tests the separate
      // string check. Codes are checked before any client is created, hence no credentials here.
      for (const code of ['a/b', 'a+', '#', '', 42]) {
        await assert.rejects(startTukos({ url: broker.url, tukos: [{ code, profile: 'machine' }] }), /code/);
      }
      // startTukos itself checks only the codes, so this refusal has to come up from creating the
      // simulated Tuko.
      await assert.rejects(
        startTukos({ url: broker.url, username: USER, password: PASSWORD, tukos: [{ code: 'A1', profile: 'lavadora' }] }),
        /profile/,
      );
    } finally {
      await broker.stop();
    }
  });
});

describe('spectra', () => {
  it('puts a tone on its nearest bin and reads back its RMS', () => {
    const cases = [
      { fs: 975, N: 512, rpm: 1500 },
      { fs: 256, N: 1024, rpm: 1480 },
      { fs: 190, N: 1024, rpm: 3000 },
      { fs: 2000, N: 512, rpm: 2950 },
    ];
    for (const c of cases) {
      // The noise is negligible and the generator seeded, so the result depends on the single tone
      // and is repeatable.
      const s = machineSpectrum({ ...c, harmonics: [1], noise: 1e-6, random: makeRandom(7) });
      const df = c.fs / c.N;
      assert.equal(s.magnitudes.length, c.N / 2);
      // With 256 Hz, 1024 samples and 1480 rpm, 24.67 Hz over bins of 0.25 Hz gives 98.67, so the
      // peak is bin 99, at 24.75 Hz.
      assert.equal(s.peakBin, Math.round(c.rpm / 60 / df), JSON.stringify(c));
      assert.equal(s.peakHz, s.peakBin * df);
      // a tone of amplitude 1 (±3 % jitter) has an RMS of 1/√2
      assert.ok(Math.abs(s.rms - Math.SQRT1_2) < 0.03, `rms ${s.rms} for ${JSON.stringify(c)}`);
    }
    assert.equal(HANN_ENBW, 1.5);
  });

  it('drops harmonics above half the sampling frequency, also in bins beyond N/2', () => {
    // at 62 Hz only the 25 Hz running speed fits; the anti-alias filter removes 50 Hz
    const s = machineSpectrum({ fs: 62, N: 512, bins: 512, rpm: 1500, harmonics: [0, 1], noise: 1e-6, random: makeRandom(3) });
    // The 512 bins reach up to 62 Hz, so 50 Hz would have a place near bin 413 although it lies
    // above the 31 Hz limit. The running speed has amplitude 0, so any sizeable RMS could only
    // come from that 50 Hz tone.
    assert.equal(s.magnitudes.length, 512);
    assert.ok(s.rms < 1e-3, `rms ${s.rms}`);
  });

  it('shows a floor resonance and a broadband level that does not depend on resolution', () => {
    const random = makeRandom(11);
    const runs = (fs, N) => Array.from({ length: 30 }, () => floorSpectrum({ fs, N, f0: 12, random }));
    // Sorts a copy, leaving the input in order; for 30 values it takes the upper of the middle
    // two. A median keeps a few odd random runs from deciding the outcome.
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const coarse = runs(975, 512);
    const fine = runs(256, 1024);
    // The 2 Hz margin is about one coarse bin, 975 / 512 = 1.9 Hz.
    for (const set of [coarse, fine]) assert.ok(Math.abs(median(set.map((s) => s.peakHz)) - 12) < 2);
    const ratio = median(fine.map((s) => s.rms)) / median(coarse.map((s) => s.rms));
    assert.ok(ratio > 0.7 && ratio < 1.4, `rms ratio ${ratio}`);
    const noise = noiseSpectrum({ fs: 975, N: 512, random });
    assert.ok(noise.rms > 0 && noise.rms < 0.05);
    assert.throws(() => noiseSpectrum({ fs: 0, N: 512 }), RangeError);
  });
});
