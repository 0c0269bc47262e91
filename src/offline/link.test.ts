/*
 * Drives an OfflineLink through a harness that hands out scripted sockets and checks what comes
 * out: the state, the texts sent, the alerts, the recorded values and the log lines. A typical
 * test connects, feeds frames with receive() or ends the socket with serverClose(), then reads
 * h.link.getState(). The clock is faked for every test, so timeouts move only with
 * advanceTimersByTime. A connection attempt also waits on a promise, which is why flushPromises
 * follows each advance that should open a new socket. The groups go from single frames to timers,
 * reconnection and the periods in which frames are dropped.
 */
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import { SOCKET_STATE } from '../platform/websocketTypes';
import { encodeBinaryFrame } from './frames';
import { initialLinkState, type OfflineLinkState } from './linkState';
import { flushPromises, linkHarness } from '../testing/offlineLinkRig';

let logs: LogEntry[];
beforeEach(() => {
  // Fake timers go in before a test builds its harness, so every timeout the link sets is already
  // under the test's control.
  jest.useFakeTimers();
  logs = captureLog();
});
afterEach(() => {
  jest.useRealTimers();
  releaseLog();
});

/**
 * Formats at the moment of the call, so it has to be called after the action whose log lines are
 * wanted.
 */
const logText = () => logs.map(formatEntry);

/**
 * Cuts the state down to the listed keys, so toEqual is exact on those and says nothing about the
 * rest.
 */
const pick = (s: OfflineLinkState, keys: (keyof OfflineLinkState)[]) => Object.fromEntries(keys.map((k) => [k, s[k]]));

describe('text frames and their handlers', () => {
  const base = initialLinkState();
  // Each row is a name, the frames in arrival order and the fields expected at the end. Rows for
  // rejected frames expect the starting values 975, 512 and 1.9. An accepted 975,512 gives 975 /
  // 512 = 1.904…, so the resolution tells a processed vars from an ignored one.
  it.each<[string, string[], Partial<OfflineLinkState>]>([
    ['four-channel vars', ['tuko/vars:975,512,XYZM'], { samplingFreq: 975, samples: 512, freqResolution: 975 / 512, lfModeActive: false, deviceType: 'xyzm', activeTab: 'xyzm' }],
    [
      'single-axis vars in LF',
      ['tuko/vars:190,1024,2'],
      { samplingFreq: 190, samples: 1024, lfModeActive: true, deviceType: 'standard', offlineSingleAxisMode: true, selectedAxis: 2, currentMode: 2, activeTab: 'predictivo' },
    ],
    ['standard vars with a mode letter', ['tuko/vars:975,512,M'], { deviceType: 'standard', offlineSingleAxisMode: false, currentMode: NaN, activeTab: 'xyzm' }],
    ['vars with fs 0 keeps the standard resolution', ['tuko/vars:0,512,XYZM'], { samplingFreq: 0, freqResolution: 1.9 }],
    ['vars with two fields', ['tuko/vars:975,512'], pick(base, ['samplingFreq', 'samples', 'deviceType'])],
    ['vars with N 0', ['tuko/vars:190,0,XYZM'], { samplingFreq: 975, samples: 512 }],
    ['vars with a text fs', ['tuko/vars:x,512,XYZM'], { samplingFreq: 975 }],
    ['LF off reply', ['tuko/vars:256,1024,XYZM', 'tuko/OK:LF_MODE,OFF'], { samplingFreq: 975, samples: 512, freqResolution: 1.9, lfModeActive: false }],
    ['LF on reply', ['tuko/OK:LF_MODE,ON'], { samplingFreq: 256, samples: 1024, freqResolution: 0.25, lfModeActive: true }],
    ['samples reply after fs 256', ['tuko/vars:256,512,XYZM', 'tuko/OK:SAMPLES,1024'], { samples: 1024, freqResolution: 0.25, lfModeActive: false }],
    ['samples reply that is not a count above 0', ['tuko/OK:SAMPLES,0', 'tuko/OK:SAMPLES,abc', 'tuko/OK:SAMPLES,-4'], { samples: 512, freqResolution: 1.9 }],
    ['freq reply', ['tuko/OK:FREQ,500'], { samplingFreq: 500, freqResolution: 500 / 512 }],
    ['freq reply of 0', ['tuko/OK:FREQ,0'], { samplingFreq: 975 }],
    ['battery', ['tuko/battery:3.7,85'], { batteryPercent: 85 }],
    ['battery with one field, or a text percent', ['tuko/battery:85', 'tuko/battery:3.7,full'], { batteryPercent: null }],
    ['rms and peak texts', ['tuko/rms:0.123456', 'tuko/peak:24.66'], { rmsValue: '0.1235', peakValue: '24.7' }],
    ['rms not a number', ['tuko/rms:abc'], { rmsValue: 'N/A' }],
    // too large to hold is no reading either: the last one stays
    ['rms, peak and battery not finite', ['tuko/rms:0.5', 'tuko/rms:1e999', 'tuko/peak:Infinity', 'tuko/battery:3.7,-1e999'], { rmsValue: '0.5000', peakValue: 'N/A', batteryPercent: null }],
    ['two colons', ['tuko/status:SD_CH_SET:1', 'tuko/vars:1:2,512,XYZM'], { samplingFreq: 975 }],
    ['no slash', ['vars:500,512,XYZM'], { samplingFreq: 975 }],
    ['key is the second segment only', ['a/vars/b:500,512,XYZM'], { samplingFreq: 500 }],
    [
      'sd_status with a session',
      ['tuko/sd_status:SD_OK,1843200,RECORDING,20260101_101010,extra'],
      { sdAvailable: true, sdStatusData: { freeKB: 1843200, status: 'RECORDING', path: '20260101_101010', channels: '1', recordingOn: null } },
    ],
    ['sd_status with only SD_OK', ['tuko/sd_status:SD_OK'], { sdAvailable: true, sdStatusData: { freeKB: null, status: 'IDLE', path: null, channels: '1', recordingOn: null } }],
    [
      'sd_status without a card keeps the record',
      ['tuko/sd_status:SD_OK,10,IDLE,none', 'tuko/sd_status:SD_UNAVAILABLE'],
      { sdAvailable: false, sdStatusData: { freeKB: 10, status: 'IDLE', path: null, channels: '1', recordingOn: null } },
    ],
  ])('%s', async (_name, frames, want) => {
    // A new harness for each row keeps one row's sampling pair from leaking into the next.
    const h = linkHarness();
    const s = await h.connect();
    for (const f of frames) s.receive(f);
    // Only the keys named in the row are compared. toEqual treats NaN as equal to NaN, which the
    // mode-letter row relies on for currentMode.
    expect(pick(h.link.getState(), Object.keys(want) as (keyof OfflineLinkState)[])).toEqual(want);
  });

  it('a vars sets the pair that the next spectrum of the same burst is computed with', async () => {
    const h = linkHarness();
    const s = await h.connect();
    // 1000 Hz over 1000 samples makes each bin 1 Hz wide, so the labels below are simply the bin
    // indexes. With the starting pair they would be multiples of about 1.9.
    s.receive('tuko/vars:1000,1000,1');
    s.receive('tuko/fft:1,2,3');
    expect(h.link.getState().fftData.map((p) => p.x)).toEqual(['0.0', '1.0', '2.0']);
    expect(h.link.samplingRef).toEqual({ samplingFreq: 1000, samples: 1000 });
  });

  it('fft fields that are not numbers read as 0', async () => {
    const h = linkHarness();
    const s = await h.connect();
    // The empty, textual and overflowing fields must each keep their place as 0. Dropping them
    // would move the final 2 to a lower bin and so to another frequency.
    s.receive('tuko/fft:1,,x,1e999,2');
    expect(h.link.getState().fftData.map((p) => p.rawY)).toEqual([1, 0, 0, 0, 2]);
  });

  it('channel spectra fill their own record with texts by tab and weighting; time waves stay', async () => {
    const h = linkHarness({ wWeightingEnabled: false });
    const s = await h.connect();
    // The wave goes in before the spectrum to show that the spectrum handler, which rebuilds the
    // channel's record, carries the time data over.
    s.receive('tuko/time_y:1,2,3');
    s.receive(`tuko/fft_y:${new Array(256).fill(0.5).join(',')}`);
    const y = h.link.getState().xyzmData.y;
    expect(y.fft).toHaveLength(17);
    // Three decimals, because weighting is off; with weighting on, this tab shows one decimal.
    expect(y.rms).toMatch(/^\d+\.\d{3}$/);
    expect(y.peak).toMatch(/^\d+\.\d$/);
    expect(y.timeData).toEqual([{ x: 0, y: 1 }, { x: 1, y: 2 }, { x: 2, y: 3 }]);
    // "N/A" means no spectrum has arrived for the channel, while "--" means one arrived but gave
    // no usable value.
    expect(h.link.getState().xyzmData.x.rms).toBe('N/A');

    // The settings object is changed while the link is open; the next frame must already follow
    // it, since settings are read per frame.
    h.settings.wWeightingEnabled = true;
    s.receive(`tuko/fft_y:${new Array(256).fill(0).join(',')}`);
    expect(h.link.getState().xyzmData.y).toMatchObject({ rms: '--', peak: '--' });
    // "fft_q" contains no known channel suffix and ends among the ignored standard keys. "rms_x"
    // does contain one, reaches the channel handler and is dropped there because its kind is not
    // fft. Neither may alter the y record.
    s.receive('tuko/fft_q:1,2');
    s.receive('tuko/rms_x:1,2');
    expect(h.link.getState().xyzmData.y.rms).toBe('--');
  });

  it('"time_x" is a time wave, "time" follows the selected axis, the history follows its setting', async () => {
    const h = linkHarness({ waveHistoryCount: 3 });
    const s = await h.connect();
    // The third field selects axis 1, which is the y channel, so the bare "time" frames below land
    // there.
    s.receive('tuko/vars:975,512,1');
    // Four waves against a limit of three: the oldest falls out and 2, 3, 4 remain in arrival
    // order, while timeData holds just the latest.
    for (let i = 1; i <= 4; i++) s.receive(`tuko/time:${i},${i}`);
    const y = h.link.getState().xyzmData.y;
    expect(y.timeHistory.map((w) => w[0].y)).toEqual([2, 3, 4]);
    expect(y.timeData).toEqual([{ x: 0, y: 4 }, { x: 1, y: 4 }]);
    expect(y.fft).toEqual([]);
  });

  it('values reach the recording only while it runs, with the channel and the kinds of each tab', async () => {
    const h = linkHarness({ wWeightingEnabled: false });
    const s = await h.connect();
    // This value is shown but must not be buffered, because no recording runs yet.
    s.receive('tuko/rms:1');
    expect(h.recorded).toEqual([]);
    h.settings.isRecording = true;
    s.receive('tuko/rms:1.5');
    s.receive('tuko/peak:20');
    // In the four-channel tab a spectrum records its bands, level and peak, but no raw spectrum.
    s.receive('tuko/fft_x:0,1,2');
    h.link.setActiveTab('predictivo');
    // Raw spectra need both the predictivo tab and this setting, so "fftRaw" first appears with
    // the z frame.
    h.settings.predictivoMultiAxisMode = true;
    s.receive('tuko/fft_z:0,1,2');
    s.receive('tuko/time_x:4,5');
    // Reduces each call to kind and channel, with "-" for values that belong to no channel. The
    // order matters too: within one spectrum, fft comes before fftRaw, rms and peak.
    expect(h.recorded.map(([k, , c]) => `${k}:${c ?? '-'}`)).toEqual([
      'rms:-',
      'peak:-',
      'fft:x',
      'rms:x',
      'peak:x',
      'fft:z',
      'fftRaw:z',
      'rms:z',
      'peak:z',
      'timeData:x',
    ]);
    expect(h.recorded.at(-1)![1]).toEqual([{ x: 0, y: 4 }, { x: 1, y: 5 }]);
  });
});

describe('binary frames', () => {
  // Gives the raw float32 bytes of the numbers, four for each, in the host's byte order.
  const floats = (...v: number[]) => Array.from(new Uint8Array(new Float32Array(v).buffer));

  it('the battery frame from its bytes sets the percent', async () => {
    const h = linkHarness();
    const s = await h.connect();
    // Eight header bytes, with the marker 0xaa first, the type 0x0c = 12 second and the count 2 in
    // the fifth, then two floats: 16 bytes in all. The percent is the second float.
    s.receive(new Uint8Array([0xaa, 0x0c, 0x00, 0x00, 0x02, 0x00, 0x00, 0x00, ...floats(3.7, 85)]).buffer);
    expect(h.link.getState().batteryPercent).toBe(85);
  });

  it('a type without a key is dropped with a warning; 7 bytes are ignored silently; a foreign magic is logged', async () => {
    const h = linkHarness();
    const s = await h.connect();
    s.receive(new Uint8Array([0xaa, 0x0b, 0x00, 0x00, 0x02, 0x00, 0x00, 0x00, ...floats(3.7, 85)]).buffer);
    // One byte short of the eight-byte header, so it is dropped before its type is looked at.
    s.receive(new Uint8Array([0xaa, 0x0c, 0, 0, 0, 0, 0]).buffer);
    s.receive(new Uint8Array([0x55, 0x0c, 0, 0, 0, 0, 0, 0]).buffer);
    expect(h.link.getState().batteryPercent).toBeNull();
    // Comparing the whole list also proves that the seven-byte frame left no line of its own.
    expect(logText()).toEqual(['⚠️ Tipo binario no reconocido: 11', '⚠️ Mensaje binario ignorado: Magic byte incorrecto']);
  });

  it('a count beyond the frame is lost and logged; the next frame is handled', async () => {
    const h = linkHarness();
    const s = await h.connect();
    // There is room for 40 / 4 = 10 floats while the count claims 100, so decoding throws. The
    // error has to be caught per frame, or the battery frame after it would not be handled.
    const short = new Uint8Array(8 + 40);
    short.set([0xaa, 0x0c, 0, 0, 100, 0]);
    s.receive(short.buffer);
    s.receive(encodeBinaryFrame(12, [3.9, 60]));
    expect(logText()[0]).toMatch(/^❌ Error procesando mensaje WebSocket: /);
    expect(h.link.getState().batteryPercent).toBe(60);
  });

  // For type 2 the axis byte picks the channel. Types 6 and 10 give modulo although their axis
  // byte is 0, so there the type alone decides.
  it.each([
    [1, 0, 'fft'],
    [2, 0, 'time_x'],
    [2, 2, 'time_z'],
    [2, 7, 'time_modulo'],
    [3, 0, 'fft_x'],
    [6, 0, 'fft_modulo'],
    [7, 0, 'time_x'],
    [10, 0, 'time_modulo'],
  ])('type %i with axis byte %i is %s', async (type, axis, key) => {
    const h = linkHarness({ wWeightingEnabled: false });
    const s = await h.connect();
    // 0.5 and 0.25 are exact in float32, so they can be compared without rounding.
    s.receive(encodeBinaryFrame(type, [0.5, 0.25], axis));
    const st = h.link.getState();
    // A plain "fft" has no second part, which leaves ch undefined and sends the check to the
    // standard spectrum.
    const [kind, ch] = key.split('_') as ['fft' | 'time', 'x' | 'y' | 'z' | 'modulo' | undefined];
    if (!ch) expect(st.fftData.map((p) => p.rawY)).toEqual([0.5, 0.25]);
    else if (kind === 'time') expect(st.xyzmData[ch].timeData).toEqual([{ x: 0, y: 0.5 }, { x: 1, y: 0.25 }]);
    else expect(st.xyzmData[ch].fft).toHaveLength(17);
  });

  it('values keep their float32 precision on the way through text', async () => {
    const h = linkHarness();
    const s = await h.connect();
    s.receive(encodeBinaryFrame(7, [0.1]));
    // 0.1 has no exact float32 form; the nearest one is about 0.10000000149. Binary values pass
    // through text before they are parsed again, so that text must carry enough digits to give
    // this very number back.
    expect(h.link.getState().xyzmData.x.timeData[0].y).toBe(Math.fround(0.1));
  });
});

describe('opening, timers and commands', () => {
  it('asks for spectra at once, reads the SSID at 250 ms, BATTERY at 500, SD_STATUS at 800, BATTERY every 30 s', async () => {
    const h = linkHarness();
    const s = await h.connect('10.0.0.9:81');
    expect(s.url).toBe('ws://10.0.0.9:81/ws');
    expect(h.link.getState()).toMatchObject({ isConnected: true, isConnecting: false });
    // These four leave as soon as the connected state is reported, with no timer involved, because
    // the starting device type is xyzm. The slices by 4 below skip them.
    expect(s.sentText).toEqual(['FFT_X:', 'FFT_Y:', 'FFT_Z:', 'FFT_MODULO:']);
    // Stopping one millisecond early and then stepping over the limit pins the delay exactly. The
    // later steps add up from the opening: 250 + 250 = 500, then + 300 = 800.
    jest.advanceTimersByTime(249);
    expect(h.refreshSsid).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(h.refreshSsid).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(250);
    expect(s.sentText.slice(4)).toEqual(['BATTERY']);
    jest.advanceTimersByTime(300);
    expect(s.sentText.slice(4)).toEqual(['BATTERY', 'SD_STATUS']);
    jest.advanceTimersByTime(30000 - 800);
    expect(s.sentText.slice(4)).toEqual(['BATTERY', 'SD_STATUS', 'BATTERY']);
  });

  it('a standard Tuko gets "FFT:"; spectra are asked again when the pair or device changes', async () => {
    const h = linkHarness();
    const s = await h.connect();
    s.receive('tuko/vars:975,512,XYZM'); // nothing changed
    // The digit makes the device standard while the pair stays the same; the changed type alone is
    // enough for a new request, now a single "FFT:".
    s.receive('tuko/vars:975,512,0');
    s.receive('tuko/OK:FREQ,500');
    expect(s.sentText).toEqual(['FFT_X:', 'FFT_Y:', 'FFT_Z:', 'FFT_MODULO:', 'FFT:', 'FFT:']);
  });

  it('the on-open commands are skipped when the link closed meanwhile', async () => {
    const h = linkHarness();
    const s = await h.connect();
    s.serverClose(1001);
    jest.advanceTimersByTime(60000);
    expect(s.sentText).toHaveLength(4);
    // A send on a closed link raises an alert, so an empty list shows the delayed commands were
    // not even attempted.
    expect(h.alerts).toEqual([]);
  });

  it('a command while not open alerts, sends nothing, and is not sent later', async () => {
    const h = linkHarness();
    expect(h.link.sendCommand('SD_OPEN')).toBe(false);
    const s = await h.connect();
    // The refused command is not queued: opening the link later must not deliver it.
    expect(s.sentText).not.toContain('SD_OPEN');
    expect(h.link.sendCommand('SD_CLOSE')).toBe(true);
    s.serverClose(1001);
    expect(h.link.sendCommand('SD_CLOSE')).toBe(false);
    expect(h.alerts).toEqual([
      ['Error', 'No hay conexión con el sensor'],
      ['Error', 'No hay conexión con el sensor'],
    ]);
  });

  it('no network: the WiFi text and no socket, no retry', async () => {
    const h = linkHarness();
    h.network.isConnected = false;
    h.link.connectSocket('127.0.0.1:1');
    // The flag is up synchronously, before the network check has answered, so the screen can show
    // the attempt at once.
    expect(h.link.getState().isConnecting).toBe(true);
    await flushPromises();
    expect(h.link.getState()).toMatchObject({ connectionError: 'No hay conexión WiFi. Por favor conéctese a una red.', isConnecting: false });
    expect(h.sockets).toHaveLength(0);
  });

  it('an exception while starting shows "Error: " and its message', async () => {
    const h = linkHarness();
    // Swapping the function after construction works because the constructor wraps it in a closure
    // that looks up deps.openSocket at each call.
    (h.link as unknown as { deps: { openSocket: () => never } }).deps.openSocket = () => {
      throw new Error('dirección inválida');
    };
    h.link.connectSocket('::');
    await flushPromises();
    expect(h.link.getState()).toMatchObject({ connectionError: 'Error: dirección inválida', isConnecting: false });
  });

  // The last column says whether the message counts as a protocol fault. Those are logged and
  // leave the error text empty, while a refused connection gets a text for the user.
  it.each([
    ['a refused connection', 'connection refused', 'Error de conexión. Asegúrese de estar conectado a la red "Tuko-Vibration".', false],
    ['a protocol fault', 'Invalid frame header', '', true],
    ['reserved bits', 'RSV1 must be clear', '', true],
  ])('error event for %s', async (_n, message, text, logged) => {
    const h = linkHarness();
    h.link.connectSocket('127.0.0.1:1');
    await flushPromises();
    h.last().onerror?.({ message });
    expect(h.link.getState()).toMatchObject({ connectionError: text, isConnecting: false });
    expect(logText().some((l) => l.startsWith('⚠️ Error de protocolo WebSocket detectado:'))).toBe(logged);
  });
});

describe('reconnection', () => {
  it('1006 five times: retries after 1-5 s to the same address, then the lost text', async () => {
    const h = linkHarness();
    await h.connect('10.1.1.1');
    h.last().serverClose(1006);
    const delays: number[] = [];
    for (let n = 1; n <= 5; n++) {
      const before = h.sockets.length;
      // Advances to one millisecond before the n-th delay to show that no retry comes early, then
      // over it. The waits are 1, 2, 3, 4 and 5 s.
      jest.advanceTimersByTime(1000 * n - 1);
      await flushPromises();
      expect(h.sockets).toHaveLength(before);
      jest.advanceTimersByTime(1);
      await flushPromises();
      expect(h.sockets).toHaveLength(before + 1);
      delays.push(1000 * n);
      expect(h.last().url).toBe('ws://10.1.1.1/ws');
      // Ends this attempt before it opens, which counts as another failure and starts the next,
      // longer wait.
      h.last().refuse('connection refused');
    }
    expect(h.link.getState().connectionError).toBe('Conexión perdida. Por favor, reconecta manualmente.');
    jest.advanceTimersByTime(60000);
    await flushPromises();
    // The first socket plus five retries.
    expect(h.sockets).toHaveLength(6);

    // after the fifth failure a user's attempt is a single one
    h.link.connectSocket('10.1.1.1');
    await flushPromises();
    // The failure count was not reset, as nothing has opened since, so this close leads straight
    // to the lost text.
    h.last().serverClose(1006);
    jest.advanceTimersByTime(60000);
    await flushPromises();
    expect(h.sockets).toHaveLength(7);
    expect(h.link.getState().connectionError).toBe('Conexión perdida. Por favor, reconecta manualmente.');
  });

  it('an attempt not open after 10 s is closed and retried under the same rule, then the lost text', async () => {
    const h = linkHarness();
    h.link.connectSocket('10.1.1.1');
    await flushPromises();
    // the peer took the connection and never completes the handshake
    jest.advanceTimersByTime(9_999);
    expect(h.link.getState().isConnecting).toBe(true);
    jest.advanceTimersByTime(1);
    expect(h.link.getState().isConnecting).toBe(false);
    expect(h.sockets[0].readyState).not.toBe(SOCKET_STATE.CONNECTING);
    expect(logText()).toContain('[offline] el WebSocket no se abrió en 10000 ms');
    for (let n = 1; n <= 5; n++) {
      // Waits out the retry delay. The flush below lets the network check settle, so the socket
      // exists before its own 10 s limit is run out.
      jest.advanceTimersByTime(1000 * n);
      await flushPromises();
      expect(h.sockets).toHaveLength(n + 1);
      expect(h.link.getState().isConnecting).toBe(true);
      jest.advanceTimersByTime(10_000);
    }
    expect(h.link.getState()).toMatchObject({ isConnecting: false, isConnected: false, connectionError: 'Conexión perdida. Por favor, reconecta manualmente.' });
    jest.advanceTimersByTime(60_000);
    await flushPromises();
    expect(h.sockets).toHaveLength(6);
  });

  it("the user's stop while connecting ends the attempt with no retry", async () => {
    const h = linkHarness();
    h.link.connectSocket('10.1.1.1');
    await flushPromises();
    // Stops 7 s before the opening limit. The 60 s that follow cover both that limit and any retry
    // delay.
    jest.advanceTimersByTime(3_000);
    h.link.disconnectSocket();
    expect(h.link.getState()).toMatchObject({ isConnecting: false, isConnected: false });
    jest.advanceTimersByTime(60_000);
    await flushPromises();
    expect(h.sockets).toHaveLength(1);
    expect(h.link.getState().connectionError).toBe('');
  });

  it('a link that opens again starts counting from zero', async () => {
    const h = linkHarness();
    await h.connect();
    // Three failures in a row use the waits of 1, 2 and 3 s; advancing 5 s covers each of them.
    for (let i = 0; i < 3; i++) {
      h.last().serverClose(1006);
      jest.advanceTimersByTime(5000);
      await flushPromises();
    }
    // Opening resets the count, so the next wait is 1 s again. Without the reset it would be the
    // fourth wait, 4 s, and no socket would appear at the thousandth millisecond.
    h.last().open();
    h.last().serverClose(1000);
    jest.advanceTimersByTime(999);
    await flushPromises();
    const count = h.sockets.length;
    jest.advanceTimersByTime(1);
    await flushPromises();
    expect(h.sockets).toHaveLength(count + 1);
  });

  it.each([
    [1000, true],
    [1002, true],
    [1006, true],
    [1001, false],
    [1011, false],
    [4000, false],
  ])('code %i: retried after 1 s: %p', async (code, retried) => {
    const h = linkHarness();
    await h.connect();
    h.last().serverClose(code);
    jest.advanceTimersByTime(1000);
    await flushPromises();
    expect(h.sockets).toHaveLength(retried ? 2 : 1);
    if (retried) return;
    // A further minute separates "not retried" from "retried later than 1 s".
    jest.advanceTimersByTime(60000);
    await flushPromises();
    expect(h.sockets).toHaveLength(1);
    expect(h.link.getState()).toMatchObject({ isConnected: false, connectionError: '' });
  });

  it('a manual disconnect while waiting cancels the retry and clears battery, SSID and SD; readings stay', async () => {
    const h = linkHarness();
    const s = await h.connect();
    s.receive('tuko/battery:3.9,70');
    s.receive('tuko/sd_status:SD_OK,5,IDLE,none');
    s.receive('tuko/rms:0.5');
    h.link.setWifiSsid('TUKO-AP');
    s.serverClose(1006);
    // Called while the first retry is pending; that timer must go, or the link would come back
    // against the user's wish.
    h.link.disconnectSocket();
    jest.advanceTimersByTime(60000);
    await flushPromises();
    expect(h.sockets).toHaveLength(1);
    expect(h.link.getState()).toMatchObject({ batteryPercent: null, wifiSsid: null, sdAvailable: false, rmsValue: '0.5000' });
  });

  it('a replaced socket is detached before it is closed: its late events touch nothing', async () => {
    const h = linkHarness();
    const first = await h.connect();
    await h.connect();
    expect(first.closeCalls.length).toBe(1);
    expect(first.onmessage).toBeNull();
    // The handler has been removed, so this late 1006 reaches nobody. Were it still attached, it
    // would start a retry and mark the live link as closed.
    first.onclose?.({ code: 1006, reason: '' });
    jest.advanceTimersByTime(60000);
    await flushPromises();
    expect(h.sockets).toHaveLength(2);
    expect(h.link.getState().isConnected).toBe(true);
  });

  it('leaving the screen closes the socket; nothing reconnects or fires later', async () => {
    const h = linkHarness();
    const s = await h.connect();
    // Leaves apply, transition and on-open timers pending together, so the count of 0 below covers
    // all of them.
    h.link.handleApplySamplingConfig(190, 1024);
    h.link.dispose();
    expect(s.closeCalls.length).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaving while the network is being checked opens no socket', async () => {
    const h = linkHarness();
    h.link.connectSocket('127.0.0.1:1');
    // The network check is still pending here; its answer arrives in the flush and must not open a
    // socket.
    h.link.dispose();
    await flushPromises();
    expect(h.sockets).toHaveLength(0);
  });
});

describe('drop windows', () => {
  it('for 600 ms after an offline-mode switch only control keys are handled', async () => {
    const h = linkHarness();
    const s = await h.connect();
    h.link.toggleOfflineMode(true);
    // The mode command has to leave before the spectrum request that the changed device type
    // causes.
    expect(s.sentText.slice(4)).toEqual(['OFFLINE_MODE:SINGLE', 'FFT:']);
    expect(h.link.getState()).toMatchObject({ deviceType: 'standard', activeTab: 'predictivo', offlineSingleAxisMode: true });
    s.receive('tuko/fft_x:1,2,3');
    s.receive('tuko/rms:2');
    // vars is a control key, so currentMode becomes 0 while the two frames before it are dropped.
    s.receive('tuko/vars:975,512,0');
    expect(h.link.getState()).toMatchObject({ rmsValue: 'N/A', currentMode: 0 });
    expect(h.link.getState().xyzmData.x.fft).toEqual([]);
    jest.advanceTimersByTime(600);
    s.receive('tuko/rms:2');
    expect(h.link.getState().rmsValue).toBe('2.0000');
  });

  it('the mode switch does nothing while disconnected; connected it empties the channels', async () => {
    const h = linkHarness({ wWeightingEnabled: false });
    h.link.toggleOfflineMode(true);
    expect(h.link.getState()).toEqual(initialLinkState());
    const s = await h.connect();
    s.receive('tuko/fft_x:1,2,3');
    h.link.toggleOfflineMode(false);
    expect(h.link.getState().xyzmData.x.rms).toBe('N/A');
    // The device type was already xyzm and the pair is unchanged, so no spectra request follows
    // the mode command.
    expect(s.sentText.at(-1)).toBe('OFFLINE_MODE:XYZM');
  });

  it('a sampling transition drops spectra and levels, handles OK and vars, and ends 350 ms after a vars', async () => {
    const h = linkHarness();
    const s = await h.connect();
    s.receive('tuko/rms:1');
    void h.link.handleApplySamplingConfig(1000, 512);
    expect(h.link.getState().rmsValue).toBe('N/A');
    s.receive('tuko/rms:2');
    s.receive('tuko/OK:SAMPLES,512');
    expect(h.link.getState().rmsValue).toBe('N/A');
    jest.advanceTimersByTime(400);
    // At 400 ms the vars moves the end to 400 + 350 = 750 ms, earlier than the 1500 ms limit. The
    // OK before it was processed but left the end alone.
    s.receive('tuko/vars:1000,512,XYZM');
    expect(h.link.getState().samplingFreq).toBe(1000);
    jest.advanceTimersByTime(349);
    s.receive('tuko/rms:3');
    expect(h.link.getState().rmsValue).toBe('N/A');
    jest.advanceTimersByTime(1);
    // Sent again because dropped frames are not kept for later.
    s.receive('tuko/rms:3');
    expect(h.link.getState().rmsValue).toBe('3.0000');
  });

  it('without a vars the transition ends after 1500 ms', async () => {
    const h = linkHarness();
    const s = await h.connect();
    void h.link.handleApplySamplingConfig(1000, 512);
    jest.advanceTimersByTime(1499);
    s.receive('tuko/rms:3');
    expect(h.link.getState().rmsValue).toBe('N/A');
    jest.advanceTimersByTime(1);
    s.receive('tuko/rms:3');
    expect(h.link.getState().rmsValue).toBe('3.0000');
  });

  // The last column is count · 180 + 250: three commands give 540 + 250 = 790 ms and two give 360
  // + 250 = 610 ms. The LF command is part of the list only when the LF state changes.
  it.each([
    ['crossing into LF', 190, 1024, ['LF_MODE:1', 'SET_SAMPLES:1024', 'SET_FREQ:190'], 790],
    ['staying out of LF', 1000, 512, ['SET_SAMPLES:512', 'SET_FREQ:1000'], 610],
  ])('applying %s: commands 180 ms apart, promise at n·180 + 250 ms', async (_n, fs, N, commands, resolveAt) => {
    const h = linkHarness();
    const s = await h.connect();
    jest.advanceTimersByTime(1000); // past the on-open commands
    const sentBefore = s.sentText.length;
    const times: [number, string][] = [];
    const start = Date.now();
    // Wraps the socket's own send to note when each text leaves; bind keeps its receiver.
    const origSend = s.send.bind(s);
    s.send = (t: string) => {
      times.push([Date.now() - start, t]);
      origSend(t);
    };
    let resolved: boolean | undefined;
    let resolvedAt = -1;
    h.link.handleApplySamplingConfig(fs, N)!.then((ok) => {
      resolved = ok;
      resolvedAt = Date.now() - start;
    });
    // Steps of 10 ms with a flush after each let the promise callback run while the clock still
    // shows the time of its timer. One large advance would report its end instead.
    for (let t = 0; t < 1000; t += 10) {
      jest.advanceTimersByTime(10);
      await flushPromises();
    }
    expect(times).toEqual(commands.map((c, k) => [k * 180, c]));
    expect(s.sentText.length - sentBefore).toBe(commands.length);
    expect(resolved).toBe(true);
    expect(resolvedAt).toBe(resolveAt);
  });

  it('applying when the link drops midway resolves false; not connected it does nothing', async () => {
    const h = linkHarness();
    expect(h.link.handleApplySamplingConfig(190, 1024)).toBeUndefined();
    const s = await h.connect();
    const p = h.link.handleApplySamplingConfig(190, 1024)!;
    // The first command has already gone; the other two find the link closed, so the promise still
    // settles on schedule, with false.
    s.serverClose(1001);
    jest.advanceTimersByTime(800);
    await expect(p).resolves.toBe(false);
  });

  it('axis and LF commands', async () => {
    const h = linkHarness();
    h.link.setOfflineAxis(1);
    expect(h.link.getState().selectedAxis).toBe(3);
    const s = await h.connect();
    h.link.setOfflineAxis(1);
    expect(h.link.getState()).toMatchObject({ selectedAxis: 1, currentMode: 1 });
    h.link.toggleLFMode();
    // The flag flips on this answer, not on the command, so the second toggle can send LF_MODE:0.
    // The answer also changes the pair, which explains the four spectra requests in between.
    s.receive('tuko/OK:LF_MODE,ON');
    h.link.toggleLFMode();
    expect(s.sentText.slice(4)).toEqual(['MODO:1', 'LF_MODE:1', 'FFT_X:', 'FFT_Y:', 'FFT_Z:', 'FFT_MODULO:', 'LF_MODE:0']);
  });
});
