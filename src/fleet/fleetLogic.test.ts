/*
 * Exercises the fleet's rules as plain functions, without React or a broker. Status tests pass a
 * FleetStatus through one transition after another and compare the result, by identity where an
 * unchanged status must come back as the same object. Parser tests feed raw payload texts for
 * sleep and SD reports. The listener tests send messages through a real listener whose callbacks
 * only record what they were told, so a message can be followed from its topic to the stored data.
 * The last groups cover tab sorting, search, empty states and the matching of WiFi names.
 */
import { captureLog, formatEntry, releaseLog } from '../platform/log';
import {
  addConnected,
  applyCommandReply,
  applyLoad,
  applySdStatus,
  applySelection,
  applySleepChange,
  applySweep,
  classifyFleet,
  classifyLoad,
  createFleetListener,
  EMPTY_FLEET_STATUS,
  emptyStateFor,
  type FleetStatus,
  formatSleepCountdown,
  INITIAL_SD_STATE,
  nearbyApSsidFor,
  readSleepPayload,
  ssidMatchesTuko,
  type TukoLiveData,
} from './fleetLogic';

/**
 * Starts from the empty status and replaces only the named fields. The empty beforeSleep set is
 * shared between tests, which works because the transitions copy that set before changing it.
 */
const status = (over: Partial<FleetStatus> = {}): FleetStatus => ({ ...EMPTY_FLEET_STATUS, ...over });

describe('list load', () => {
  it('sorts records into connected, sleeping and offline; online wins over SLEEPING', () => {
    const seen = '2026-01-01T10:00:00.000Z';
    const load = classifyLoad([
      { _id: '1', nombre: 'A', descripcion: 'Compresor', isOnline: 'online', status: 'SLEEPING', lastSeenActive: seen },
      { _id: '2', nombre: 'B', isOnline: 'sleeping', status: 'ACTIVE' },
      { _id: '3', nombre: 'C', isOnline: 'offline', status: 'SLEEPING' },
      { _id: '4', nombre: 'D', isOnline: 'offline', status: 'ACTIVE' },
      { _id: '5', nombre: 'E', isOnline: 'online', lastSeenActive: 'not a date' },
      { _id: '6', nombre: 'F', isOnline: 'sleeping', lastSeenActive: seen },
    ]);
    // Names keep the order of the answer, whatever tab each one lands on. B sleeps by its isOnline
    // field alone, C by its status alone, since either is enough once "online" is ruled out.
    expect(load.names).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    expect(load.connected).toEqual(['A', 'E']);
    // E's date does not convert, yet E stays connected and merely gets no entry here. F has a
    // valid date but is asleep, so its date is not read.
    expect(load.sleeping).toEqual(['B', 'C', 'F']);
    // only online records carry a last-seen time, and only one that converts
    expect(load.lastSeen).toEqual([['A', Date.parse(seen)]]);
    // toEqual treats a key holding undefined like a missing key, so this does not prove that
    // localizacion and imagen exist as keys.
    expect(load.info.A).toEqual({ _id: '1', descripcion: 'Compresor', localizacion: undefined, imagen: undefined });
  });

  // Only a real array is read: the text "[]" is not parsed and a list wrapped in an object is not
  // unwrapped.
  it.each([[null], [{}], ['[]'], [{ tukos: [] }]])('an answer that is not a list (%p) is an empty list', (answer) => {
    expect(classifyLoad(answer)).toMatchObject({ names: [], connected: [], sleeping: [], lastSeen: [] });
  });

  it('skips entries without a code or with one a broker refuses as a topic level, and keeps odd codes as plain keys', () => {
    const entries = captureLog();
    const load = classifyLoad([
      null,
      7,
      { descripcion: 'x' },
      { nombre: '__proto__', isOnline: 'online' },
      { nombre: 'A\u0000B', isOnline: 'online' },
      { nombre: 'TK/#', isOnline: 'online' },
      { nombre: '', isOnline: 'online' },
    ]);
    releaseLog();
    expect(load.names).toEqual(['__proto__']);
    expect(load.connected).toEqual(['__proto__']);
    // On an ordinary object, assigning to "__proto__" would set the prototype and leave no key.
    // The null-prototype map makes it an entry like any other.
    expect(Object.keys(load.info)).toEqual(['__proto__']);
    // One warning per skipped entry: three have no text code (null, 7 and the one with only a
    // description) and three have a code refused as a topic level.
    expect(entries.filter((e) => e.level === 'warn')).toHaveLength(6);
  });

  it('a load replaces the status sets but keeps the selection and the sleep memory', () => {
    const before = status({ connected: ['X'], sleeping: ['Y'], selected: ['X', 'Q'], beforeSleep: new Set(['Y']) });
    const after = applyLoad(before, { connected: ['A'], sleeping: [] });
    expect(after).toMatchObject({ connected: ['A'], sleeping: [], selected: ['X', 'Q'] });
    // Y is in neither list after the load, but its memory stays, so a later wake notice would
    // still put it back among the connected.
    expect(after.beforeSleep.has('Y')).toBe(true);
  });
});

describe('sweep', () => {
  const now = 1_000_000;
  it('keeps only names heard less than 60 s ago; a name never heard is dropped', () => {
    // The limit is strict: an age of 59,999 ms stays and 60,000 ms goes. "never" counts as heard
    // at time 0, which makes its age 1,000,000 ms, so the test clock has to stand well above
    // 60,000.
    const lastSeen = new Map([
      ['fresh', now - 59_999],
      ['stale', now - 60_000],
    ]);
    const s = status({ connected: ['fresh', 'stale', 'never'], sleeping: ['zz'] });
    expect(applySweep(s, lastSeen, now)).toEqual({ ...s, connected: ['fresh'] });
  });

  it('answers the same object when nobody leaves, so nothing redraws', () => {
    const s = status({ connected: ['a'] });
    // toBe compares identity. An equal copy would pass toEqual but would make React redraw at
    // every sweep.
    expect(applySweep(s, new Map([['a', now]]), now)).toBe(s);
  });
});

describe('sleep transitions', () => {
  it('falling asleep leaves connected and the selection; waking returns only a Tuko that was connected', () => {
    let s = status({ connected: ['A', 'B'], selected: ['A', 'B'] });
    // A is connected here, so its name goes into beforeSleep; C is not, so C is only added to the
    // sleeping list.
    s = applySleepChange(s, 'A', true);
    s = applySleepChange(s, 'C', true); // offline when it fell asleep
    expect(s).toMatchObject({ connected: ['B'], sleeping: ['A', 'C'], selected: ['B'] });

    s = applySleepChange(s, 'A', false);
    s = applySleepChange(s, 'C', false);
    // A returns at the end of connected, behind B, and is not selected again: sleep removes the
    // selection for good. C just leaves the sleeping list.
    expect(s).toMatchObject({ connected: ['B', 'A'], sleeping: [], selected: ['B'] });
    expect(s.beforeSleep.size).toBe(0);
  });

  it('repeated reports change nothing', () => {
    const s = applySleepChange(status({ connected: ['A'] }), 'A', true);
    // By now A is already listed as sleeping and is neither connected nor selected, so the second
    // report finds nothing to change.
    expect(applySleepChange(s, 'A', true)).toBe(s);
    const awake = applySleepChange(s, 'A', false);
    expect(applySleepChange(awake, 'A', false)).toBe(awake);
  });
});

describe('selection', () => {
  // The columns are label, selection before, sleeping names, the name asked for, whether it should
  // be selected, selection after, and whether the request was accepted.
  it.each([
    ['selects at the end', ['A'], [], 'B', true, ['A', 'B'], true],
    ['moves an already selected Tuko to the end', ['A', 'B'], [], 'A', true, ['B', 'A'], true],
    ['refuses a sleeping Tuko', ['A'], ['S'], 'S', true, ['A'], false],
    ['always lets a Tuko go', ['A', 'S'], ['S'], 'S', false, ['A'], true],
  ])('%s', (_label, selected, sleeping, name, want, expected, accepted) => {
    const answer = applySelection(status({ selected, sleeping }), name, want);
    expect(answer.status.selected).toEqual(expected);
    expect(answer.accepted).toBe(accepted);
  });

  it('a connected Tuko is added once', () => {
    const s = addConnected(status(), 'A');
    // Identity matters here too: a new object for a known name would cause a redraw for nothing.
    expect(addConnected(s, 'A')).toBe(s);
  });
});

describe('sleep payload', () => {
  // fieldCount includes the word SLEEPING itself, so the complete notice with three numbers has
  // four parts. The parser accepts other lengths and leaves it to fleetMarksAsleep to refuse them.
  it.each([
    ['SLEEPING:1700000000:1700000600:600', { kind: 'sleeping', fieldCount: 4, start: 1700000000, wake: 1700000600, duration: 600 }],
    ['SLEEPING:1:2', { kind: 'sleeping', fieldCount: 3 }],
    ['SLEEPING:1:2:3:4', { kind: 'sleeping', fieldCount: 5, duration: 3 }],
    ['SLEEPING:1:x:0', { kind: 'sleeping', fieldCount: 4, wake: NaN, duration: 0 }],
    ['WAKE_UP', { kind: 'wake' }],
    ['AWAKE', { kind: 'wake' }],
    ['AWAKE:x', { kind: 'wake' }],
    ['60,540', { kind: 'schedule', awake: '60', sleep: '540' }],
    ['60', { kind: 'schedule', awake: '60', sleep: '' }],
  ])('%s', (payload, expected) => {
    // toMatchObject checks only the fields a row lists, so the three-part notice makes no
    // statement about its missing duration.
    expect(readSleepPayload(payload)).toMatchObject(expected);
  });

  it.each([
    [3725_000, '1h 2m 5s'],
    [65_000, '1m 5s'],
    [5_000, '5s'],
    [0, 'despertando...'],
    [-10_000, 'despertando...'],
  ])('countdown with %d ms left reads %s', (left, text) => {
    // The first row traced: 3,725,000 ms is 3,725 s, or 62 whole minutes, or 1 hour; the
    // remainders 62 % 60 and 3,725 % 60 give 2m and 5s. A wake time already past is clamped to
    // zero and reads like zero.
    expect(formatSleepCountdown('SLEEPING', 1_000_000 + left, 1_000_000)).toBe(text);
  });

  it('no countdown unless asleep or pending with a planned time', () => {
    // The status is tested as well as the time: AWAKE has a planned time here and still gets no
    // countdown.
    expect(formatSleepCountdown('AWAKE', 5, 0)).toBeNull();
    expect(formatSleepCountdown('WAKE_ON_DATA', null, 0)).toBeNull();
    expect(formatSleepCountdown('WAKE_ON_DATA', 2000, 0)).toBe('2s');
  });
});

describe('SD reports', () => {
  it('reads a full report, a report cut short and the unavailable card', () => {
    // Non-digits are stripped before the number is read, so "1 024KB" gives 1024. Everything from
    // the fourth field on is joined again with commas, which keeps "20260101_120000,b" in one
    // piece.
    let sd = applySdStatus(INITIAL_SD_STATE, 'SD_OK,1 024KB,RECORDING,20260101_120000,b');
    expect(sd).toMatchObject({ available: true, freeKb: 1024, sessionOpen: true, paused: false, sessionName: '20260101_120000,b' });
    sd = applySdStatus(sd, 'SD_OK,x,PAUSED,none');
    // "x" contains no digits, so the free space from the previous report is kept rather than
    // cleared.
    expect(sd).toMatchObject({ freeKb: 1024, sessionOpen: true, paused: true, sessionName: null });
    // A report cut after the comma has just two fields, so the session fields keep their earlier
    // values. Without the comma the text is not taken as a report at all, and the same object
    // comes back.
    expect(applySdStatus(sd, 'SD_OK,')).toMatchObject({ sessionOpen: true, paused: true });
    expect(applySdStatus(sd, 'SD_OK')).toBe(sd);
    expect(applySdStatus(sd, 'SD_UNAVAILABLE')).toMatchObject({ available: false, sessionOpen: false, freeKb: null });
  });

  it.each([
    ['SD_SESSION_OPENED', { sessionOpen: true, paused: false }],
    ['SD_NO_SESSION', { sessionOpen: false, paused: false, sessionName: null }],
    ['SD_PAUSED', { paused: true }],
    ['SD_PAUSED:NO', { paused: false }],
    ['SD_CH_SET:4', { channels: '4' }],
    ['SD_CH:1', { channels: '1' }],
    ['RECORDING:ON', { recording: true }],
    ['AXES_DATA,OFF', { axesData: false }],
    ['AXES_DATA:ON', { axesData: true }],
  ])('reply %s', (reply, expected) => {
    // Starting with four channels, a session name and a pause gives replies such as SD_CH:1,
    // SD_NO_SESSION and SD_PAUSED:NO something to change. The const assertion keeps channels from
    // widening to string, which SdState would not accept.
    const start = { ...INITIAL_SD_STATE, channels: '4' as const, sessionName: 'old', paused: true };
    expect(applyCommandReply(start, reply)).toMatchObject(expected);
  });

  it('ignores unknown replies and channel counts other than 1 and 4', () => {
    expect(applyCommandReply(INITIAL_SD_STATE, 'SD_CH_SET:2')).toBe(INITIAL_SD_STATE);
    expect(applyCommandReply(INITIAL_SD_STATE, 'hola')).toBe(INITIAL_SD_STATE);
  });
});

describe('status listener', () => {
  // Builds a listener whose callbacks append to arrays. The live and lastSeen maps are the very
  // ones the listener writes to, so tests can read its state directly, and the clock stands at
  // 5000 until moved.
  function setup(names = ['A']) {
    const live = new Map<string, TukoLiveData>();
    const lastSeen = new Map<string, number>();
    const changes: [string, TukoLiveData][] = [];
    const data: string[] = [];
    const sleep: [string, boolean][] = [];
    let now = 5000;
    const listener = createFleetListener({
      names: new Set(names),
      live,
      lastSeen,
      now: () => now,
      onLiveChange: (n, d) => changes.push([n, d]),
      onData: (n) => data.push(n),
      onSleepChange: (n, a) => sleep.push([n, a]),
    });
    const send = (topic: string, payload: string) => listener({ destinationName: topic, payloadString: payload }, topic);
    return { live, lastSeen, changes, data, sleep, send, tick: (ms: number) => (now += ms) };
  }

  it('data leaves refresh the last-seen time; battery, orientation and sleep do not', () => {
    const t = setup();
    t.send('tuko/A/battery', '3.7,50');
    t.send('tuko/A/orientation', '1,2');
    t.send('tuko/A/sleep', '60,540');
    expect(t.data).toEqual([]);
    expect(t.lastSeen.size).toBe(0);
    // The payload "1" is too short to be stored as vars, yet it still counts as a sign of life:
    // the last-seen time depends on the leaf, not on the content.
    for (const leaf of ['rms', 'peak', 'vars', 'fft']) t.send(`tuko/A/${leaf}`, '1');
    expect(t.data).toEqual(['A', 'A', 'A', 'A']);
    expect(t.lastSeen.get('A')).toBe(5000);
  });

  it('an fft, a repeated rms or a two-field vars asks for no redraw', () => {
    const t = setup();
    t.send('tuko/A/rms', '0.5');
    t.send('tuko/A/vars', '975,512,3,9');
    expect(t.changes).toHaveLength(2);
    t.send('tuko/A/fft', '1,2,3');
    t.send('tuko/A/rms', '0.5');
    // With fewer than three fields nothing is stored, so the earlier vars stay complete. The
    // fourth field of the first vars message is dropped.
    t.send('tuko/A/vars', '975,512');
    expect(t.changes).toHaveLength(2);
    expect(t.live.get('A')).toEqual({ rms: '0.5', vars: { samplingFreq: '975', samples: '512', mode: '3' } });
    // every three-field vars is a fresh record
    t.send('tuko/A/vars', '975,512,3');
    expect(t.changes).toHaveLength(3);
  });

  it('builds on its own copy between redraws', () => {
    const t = setup();
    t.send('tuko/A/rms', '1');
    t.send('tuko/A/peak', '50');
    t.send('tuko/A/battery', '3.9,80');
    t.send('tuko/A/orientation', '10');
    t.send('tuko/A/sleep', '60,540');
    // Each change copies the previous record from the live map and adds one field, so the last one
    // carries all five. Building on the drawn props instead would lose fields that arrive between
    // two redraws. An orientation with one value gets an empty roll.
    expect(t.changes.at(-1)).toEqual([
      'A',
      { rms: '1', peak: '50', battery: '3.9,80', orientation: { pitch: '10', roll: '' }, sleep: { awake: '60', sleep: '540' } },
    ]);
  });

  // Only four parts with a duration above zero report sleep. "abc" reads as NaN, and NaN > 0 is
  // false, so it is refused just like 0.
  it.each([
    ['SLEEPING:1:2:600', [['A', true]]],
    ['SLEEPING:1:2', []],
    ['SLEEPING:1:2:3:4', []],
    ['SLEEPING:1:2:0', []],
    ['SLEEPING:1:2:abc', []],
    ['WAKE_UP', [['A', false]]],
    ['AWAKE:since 10s', [['A', false]]],
  ])('sleep notice %s', (payload, expected) => {
    const t = setup();
    t.send('tuko/A/sleep', payload);
    expect(t.sleep).toEqual(expected);
    expect(t.changes).toEqual([]); // a notice is never stored as a schedule
  });

  // B fails the names test, while sd_status belongs to a listed Tuko but matches no case of the
  // listener's switch.
  it('ignores names outside the list, other leaves and deeper topics', () => {
    const t = setup(['A']);
    t.send('tuko/B/rms', '1');
    t.send('tuko/A/sd_status', 'SD_OK');
    t.send('tuko/A/rms/x', '1');
    t.send('tuko/A', '1');
    expect(t.data).toEqual([]);
    expect(t.changes).toEqual([]);
  });

  it('a handler failure is logged and the listener keeps working', () => {
    const entries = captureLog();
    const live = new Map<string, TukoLiveData>();
    let fail = true;
    const listener = createFleetListener({
      names: new Set(['A']),
      live,
      lastSeen: new Map(),
      now: () => 0,
      onLiveChange: () => {
        // The listener stores the new value before this call, so "1" is already in the map when
        // the error is thrown. The second message must therefore differ: another "1" would count
        // as a repeat and never reach this callback.
        if (fail) throw new Error('boom');
      },
      onData: () => {},
      onSleepChange: () => {},
    });
    listener({ payloadString: '1' }, 'tuko/A/rms');
    fail = false;
    listener({ payloadString: '2' }, 'tuko/A/rms');
    releaseLog();
    expect(entries.map(formatEntry)).toEqual(['MQTT Handler Error: boom']);
    expect(live.get('A')?.rms).toBe('2');
  });
});

describe('tabs, search and order', () => {
  const names = ['tk-b', 'TK-A', 'TK-C', 'casa1', '', 'TK-S'];
  // TK-S is in both lists on purpose, to show that sleeping wins over connected.
  const s = { connected: ['tk-b', 'TK-A', 'TK-S'], sleeping: ['TK-S'] };

  it('counts follow the search, and the search matches codes only, in any case', () => {
    // The empty name is dropped before counting, so offline is casa1 and TK-C. Searching "tk-"
    // then removes casa1 and leaves one.
    expect(classifyFleet(names, '', s, 'connected')).toEqual({ counts: { connected: 2, sleeping: 1, offline: 2 }, shown: ['TK-A', 'tk-b'] });
    expect(classifyFleet(names, 'tk-', s, 'offline')).toEqual({ counts: { connected: 2, sleeping: 1, offline: 1 }, shown: ['TK-C'] });
    expect(classifyFleet(names, 'K-B', s, 'connected').shown).toEqual(['tk-b']);
    // typed text is not trimmed
    expect(classifyFleet(names, ' tk', s, 'connected').shown).toEqual([]);
  });

  it('a sleeping Tuko that sends data stays on the sleeping tab', () => {
    expect(classifyFleet(names, '', s, 'sleeping').shown).toEqual(['TK-S']);
  });

  it('on the Offline tab Tukos with a nearby access point come first', () => {
    const networks = [{ ssid: 'Casa', level: -50, bssid: null }, { ssid: 'TUKO-tk-c', level: null, bssid: null }];
    // Both offline names have a matching network here, so both count as near and keep their sorted
    // order.
    expect(classifyFleet(names, '', s, 'offline', networks).shown).toEqual(['casa1', 'TK-C']);
    // With only the second network, TK-C moves ahead of casa1, which would otherwise sort first.
    // The rest follow in their usual order.
    expect(classifyFleet(['TK-C', 'casa1', 'ZZ'], '', { connected: [], sleeping: [] }, 'offline', [networks[1]]).shown).toEqual([
      'TK-C',
      'casa1',
      'ZZ',
    ]);
    // The network's name comes back exactly as listed; lower case is used only for comparing.
    expect(nearbyApSsidFor('TK-C', networks)).toBe('TUKO-tk-c');
    expect(nearbyApSsidFor('ZZ', networks)).toBeNull();
  });

  it.each([
    ['x', 'connected', 'No hay coincidencias', 'Intenta otra búsqueda.', false],
    ['', 'connected', 'Sin tukos conectadas', 'Las tukos conectadas aparecerán aquí automáticamente.', true],
    ['', 'offline', 'No hay tukos offline', 'Las tukos sin conexión se mostrarán en esta pestaña.', true],
    ['', 'sleeping', 'Ninguna tuko está durmiendo', 'Cuando una tuko entre en sleep aparecerá aquí.', true],
  ] as const)('empty state for search %p on %s', (search, tab, title, subtitle, showAdd) => {
    // Any search text decides the answer before the tab is looked at, and hides the add button.
    expect(emptyStateFor(search, tab)).toEqual({ title, subtitle, showAdd });
  });
});

describe('WiFi names', () => {
  // Containment works both ways: "casa" lies inside "casa1", and "ab12" inside the trimmed
  // "tuko-ab12". Blank names are refused first, because every string contains the empty string and
  // a blank would match everything.
  it.each([
    ['Casa', 'casa1', true],
    [' TUKO-AB12 ', 'ab12', true],
    ['Oficina', 'TK-1', false],
    ['', 'TK-1', false],
    ['Casa', ' ', false],
  ])('ssidMatchesTuko(%p, %p) is %p', (ssid, name, expected) => {
    expect(ssidMatchesTuko(ssid, name)).toBe(expected);
  });
});
