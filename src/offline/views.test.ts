/*
 * Calls the offline screen's label, unit and chart helpers directly with inputs and expected
 * results; nothing is rendered or mocked. The first groups cover text: the name taken from the
 * WiFi network, the address field, units, RMS and battery. The later ones cover numbers: the mode
 * switch, the velocity conversion and the bucketing of long waves. The cases share no state, so
 * their order does not matter.
 */
import {
  batteryBadge,
  defaultCustomIp,
  getRmsUnitLabel,
  molestiasUnit,
  namedPoint,
  nextDisplayMode,
  offlineIdentity,
  recomputeStandardPoints,
  standardRmsText,
  standardRmsUnit,
  standardSpectrumInfo,
  waveBuckets,
} from './views';

describe('identity from the WiFi name', () => {
  it.each([
    ['TUKO-TK-0900-AP', 'TUKO-TK-0900-AP', 'ssid'],
    ['"TUKO-AP"', 'TUKO-AP', 'ssid'],
    ['  Casa  ', 'Casa', 'ssid'],
    ['<unknown ssid>', 'TukoOffline', 'fallback'],
    ['""', 'TukoOffline', 'fallback'],
    ['0x', 'TukoOffline', 'fallback'],
    ['NULL', 'TukoOffline', 'fallback'],
    [null, 'TukoOffline', 'fallback'],
  ])('%j → %s (%s)', (ssid, name, source) => {
    const id = offlineIdentity(ssid);
    // The source column also decides wifiSsid: a fallback name must come with null, so TukoOffline
    // is never reported as a network.
    expect(id).toEqual({ sensorName: name, wifiSsid: source === 'ssid' ? name : null, sensorNameSource: source });
  });
});

describe('texts', () => {
  it.each([
    ['http://127.0.0.1:8181', '127.0.0.1:8181'],
    ['http://192.168.4.1/', '192.168.4.1'],
    ['', '192.168.4.1'],
  ])('address field from %j is %s', (setting, want) => {
    expect(defaultCustomIp(setting)).toBe(want);
  });

  it.each([
    ['xyzm', true, 0, 'dB(W)'],
    ['xyzm', false, 1, 'm/s²'],
    ['predictivo', true, 1, 'mm/s'],
    ['predictivo', true, 2, 'µm'],
    ['predictivo', false, 3, 'dB'],
    ['predictivo', false, 0, 'm/s²'],
  ] as const)('unit on %s, W %s, mode %i: %s', (tab, w, mode, unit) => {
    expect(getRmsUnitLabel(tab, w, mode)).toBe(unit);
  });

  // The Law level shows only with W on and not single-axis. For 0.0000 the level is null and in
  // N/A no number can be read, so both come back as the original text.
  it.each([
    ['0.0123', true, true, '0.0123'],
    ['0.0123', false, true, '81.8'],
    ['0.0123', false, false, '0.0123'],
    ['0.0000', false, true, '0.0000'],
    ['N/A', false, true, 'N/A'],
  ])('standard RMS %s (single %s, W %s) shows %s', (rms, single, w, want) => {
    expect(standardRmsText(rms, single, w)).toBe(want);
  });

  // The icon compares the unrounded percent with 25 while the text rounds, so 25.4 reads 25% yet
  // keeps the half icon.
  it.each([
    [25, '25%', 'battery-dead'],
    [26, '26%', 'battery-half'],
    [25.4, '25%', 'battery-half'],
    [25.6, '26%', 'battery-half'],
  ])('battery %d: %s %s', (p, text, icon) => {
    expect(batteryBadge(p)).toMatchObject({ text, icon });
  });
});

describe('units of what is drawn', () => {
  it.each([
    [molestiasUnit(true, 1), 'dB(W)'],
    [molestiasUnit(false, 1), 'mm/s'],
    [molestiasUnit(false, 2), 'm/s²'],
    [standardSpectrumInfo(2).unit, 'm/s²'],
    [standardSpectrumInfo(1).label, 'Vel:'],
    [standardRmsUnit(false, true), 'dB'],
    [standardRmsUnit(true, true), 'm/s²'],
  ])('case %#: %s', (got, want) => expect(got).toBe(want));
});

describe('display-mode action', () => {
  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
    [3, 0],
  ])('from %i to %i', (from, to) => expect(nextDisplayMode(from)).toBe(to));

  it('recomputes from the raw values and keeps the frequency texts', () => {
    const pts = [
      { x: '0.0', y: 2, rawY: 2 },
      { x: '10.0', y: 1, rawY: 1 },
      { x: '20.0', y: 3, rawY: 0 },
    ];
    const vel = recomputeStandardPoints(pts, 1);
    expect(vel[0]).toEqual({ x: '0.0', y: 2, rawY: 2 });
    // 1000 / (2π · 10) is about 15.92. The point at x 0.0 kept its raw 2 because a zero frequency
    // is not divided by.
    expect(vel[1].y).toBeCloseTo(1000 / (2 * Math.PI * 10), 10);
    expect(vel[2].y).toBeCloseTo((3 * 1000) / (2 * Math.PI * 20), 10); // rawY 0 falls back to y
    // Going back works because the velocity pass carried rawY along: this reads 1 again instead of
    // inverting 15.92.
    expect(recomputeStandardPoints(vel, 0)[1].y).toBe(1);
  });
});

describe('chart helpers', () => {
  const wave = (n: number, f: (i: number) => number = (i) => Math.sin(i)) => Array.from({ length: n }, (_, i) => ({ x: i, y: f(i) }));

  it('800 points are drawn whole; 801 make 400 buckets of 2 and one of 1', () => {
    expect(waveBuckets([wave(800)]).points).toHaveLength(800);
    const r = waveBuckets([wave(801)]);
    expect(r.total).toBe(801);
    // A bucket yields one or two points, hence the range: at least one for each of the 401
    // buckets, at most the 801 that went in.
    expect(r.points.length).toBeGreaterThanOrEqual(401);
    expect(r.points.length).toBeLessThanOrEqual(801);
  });

  it('a bucket draws its lowest point first, then its highest; equal values once', () => {
    const r = waveBuckets([[{ x: 0, y: 5 }, { x: 1, y: 1 }], wave(799, () => 7)]);
    // k = 2: first bucket (5, 1) → low 1 then high 5; then buckets of equal sevens → one point each
    expect(r.points.slice(0, 2)).toEqual([{ x: 1, y: 1 }, { x: 0, y: 5 }]);
    expect(r.points).toHaveLength(2 + 400);
    // This point had x 0 in its own wave; joining renumbered it to 2.
    expect(r.points[2]).toEqual({ x: 2, y: 7 });
  });

  it('joined waves are numbered across', () => {
    expect(waveBuckets([wave(2), wave(2)]).points.map((p) => p.x)).toEqual([0, 1, 2, 3]);
  });

  it('the named point: the selected one while drawn, else the first highest', () => {
    const pts = [{ y: 1 }, { y: 3 }, { y: 3 }];
    expect(namedPoint(pts, null)).toBe(pts[1]);
    expect(namedPoint(pts, pts[0])).toBe(pts[0]);
    // Membership goes by reference, so a higher point that is not among the drawn ones is ignored.
    expect(namedPoint(pts, { y: 9 })).toBe(pts[1]);
    expect(namedPoint([], null)).toBeNull();
  });
});
