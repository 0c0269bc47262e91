/*
 * Pins how raw readings and state flags become the colours, icons and labels of badges, mostly
 * through tables of inputs and exact expected results. The functions are called directly with
 * plain values, so the cases share no state and can run in any order. The tables concentrate on
 * thresholds, unreadable input and which condition wins when several hold.
 */
import {
  getBatteryMeta,
  getPeakText,
  getRmsBadge,
  getRowStatus,
  getSdBadgeMeta,
  isConnectedToTukoAp,
  quickConfigLook,
  type RowStatusInput,
} from './badges';

describe('battery badge', () => {
  // The percentage follows the comma, while a bare number is itself the percentage. Colour and
  // icon use the unrounded value: 59.6 is labelled 60% yet stays orange, whereas exactly 60 is
  // green. Values outside 0 to 100 are not clamped.
  it.each([
    ['3.71,59.6', { color: '#FF9800', iconName: 'battery-half', label: '60%' }],
    ['3.65,29.5', { color: '#F44336', iconName: 'battery-dead', label: '30%' }],
    ['3.90,120', { color: '#4CAF50', iconName: 'battery-full', label: '120%' }],
    ['3.80,79.9', { color: '#4CAF50', iconName: 'battery-half', label: '80%' }],
    ['3.80,60', { color: '#4CAF50', iconName: 'battery-half', label: '60%' }],
    ['3.5,30', { color: '#FF9800', iconName: 'battery-half', label: '30%' }],
    ['3.3,-4', { color: '#F44336', iconName: 'battery-dead', label: '-4%' }],
    [45, { color: '#FF9800', iconName: 'battery-half', label: '45%' }],
  ])('%p', (battery, meta) => {
    expect(getBatteryMeta(battery)).toEqual(meta);
  });

  it.each([['3.71'], ['3.71,abc'], [''], [undefined], [null], [{ percent: 50 }], [NaN]])('%p gives no badge', (battery) => {
    expect(getBatteryMeta(battery)).toBeNull();
  });
});

describe('rms and peak badges', () => {
  // Limits belong to the higher band: 1 is already orange and 2.8 red. 2.7999 prints as 2.800 but
  // stays orange, because colour is chosen before rounding. An empty string must count as
  // unreadable, not as zero, which would be green.
  it.each([
    ['0.99', '0.990', '#4CAF50'],
    ['1', '1.000', '#FF9800'],
    ['2.7999', '2.800', '#FF9800'],
    ['2.8', '2.800', '#F44336'],
    ['abc', 'NaN', '#757575'],
    ['', 'NaN', '#757575'],
  ])('rms %p reads %s in %s', (rms, value, color) => {
    expect(getRmsBadge(rms)).toEqual({ value, color });
  });

  it.each([
    ['159.24', '159.2'],
    ['50', '50.0'],
    ['x', 'NaN'],
  ])('peak %p reads %s', (peak, text) => {
    expect(getPeakText(peak)).toBe(text);
  });
});

describe('row status', () => {
  const base: RowStatusInput = { sleepState: null, isDisabled: false, receiving: false, hasData: false, selected: false };
  // Sleep state outranks offline, and offline outranks receiving. Silence gives 'Sin datos' only
  // once data has been seen; before that, selection decides.
  it.each([
    ['asleep wins over everything', { sleepState: 'SLEEPING', isDisabled: true }, 'Durmiendo', '#9C27B0', 'moon-outline'],
    ['cancel pending', { sleepState: 'WAKE_ON_DATA' }, 'Cancel. pendiente', '#FF9800', 'moon-outline'],
    ['offline', { isDisabled: true, receiving: true }, 'Offline', '#A9A9A9', 'cloud-offline-outline'],
    ['no data since mount, selected', { selected: true }, 'Activa', '#4CAF50', 'checkmark-circle'],
    ['no data since mount, not selected', {}, 'No seleccionada', '#F44336', 'ellipse-outline'],
    ['receiving', { hasData: true, receiving: true }, 'No seleccionada', '#F44336', 'ellipse-outline'],
    ['data seen, then silence', { hasData: true, selected: true }, 'Sin datos', '#FF9800', 'cloud-offline-outline'],
    ['a backend status the row does not know', { sleepState: 'AWAKE', hasData: true, receiving: true, selected: true }, 'Activa', '#4CAF50', 'checkmark-circle'],
  ])('%s', (_label, over, label, color, icon) => {
    expect(getRowStatus({ ...base, ...over })).toEqual({ label, color, icon });
  });
});

describe('SD badge', () => {
  // Null means not yet known, so an available card with a null session reads differently from one
  // whose session is false.
  it.each([
    [{ available: null, sessionOpen: null, paused: null }, '#BDBDBD', 'SD: sin consultar'],
    [{ available: true, sessionOpen: null, paused: null }, '#BDBDBD', 'SD: consultando...'],
    [{ available: true, sessionOpen: true, paused: true }, '#FF9800', 'SD: grabando (pausado)'],
    [{ available: true, sessionOpen: true, paused: false }, '#4CAF50', 'SD: grabando'],
    [{ available: true, sessionOpen: false, paused: false }, '#9E9E9E', 'SD: disponible'],
  ])('%p', (sd, color, label) => {
    expect(getSdBadgeMeta(sd)).toMatchObject({ color, label });
  });
});

describe('quick configuration', () => {
  // A 'TUKO-' network matches whatever the code; otherwise the SSID must contain the code,
  // ignoring case. An empty code needs its own refusal, since every string contains the empty
  // string.
  it.each([
    ['TUKO-AB12', 'ZZ-1', true],
    ['  mi-tk-01-ap ', 'TK-01', true],
    ['Casa', 'casa1', false], // one way only: the SSID must hold the code
    [null, 'TK-01', false],
    ['TK-01', '', false],
  ])('phone on %p, Tuko %p: on its access point %p', (ssid, topic, expected) => {
    expect(isConnectedToTukoAp(ssid, topic)).toBe(expected);
  });

  it('looks: on the access point, one nearby, or neither', () => {
    // Being on the access point wins even when a nearby name is also given.
    expect(quickConfigLook(true, 'X').icon).toBe('flash');
    expect(quickConfigLook(false, 'TK-1').icon).toBe('radio');
    expect(quickConfigLook(false, null)).toMatchObject({ icon: 'wifi-outline', color: '#8A6D3B' });
  });
});
