import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { DOMIVA_CARDS } from '../building/DomivaScreen';
import TercioScreen from '../building/TercioScreen';
import CalibrationScreen from '../fleet/CalibrationScreen';
import { TukosDisponiblesScreen } from '../fleet/TukosDisponiblesScreen';
import { MAQUINAS_CARDS } from '../machines/MaquinasScreen';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeFiles } from '../platform/fakes/files';
import { fakeShare } from '../platform/fakes/share';
import { listHistoryRecords } from '../servicios/history';
import { renderLiveApp, type LiveAppRig } from '../testing/liveAppRig';
import type { ProvidersOptions } from '../testing/renderWithProviders';
import { stubBackend } from '../testing/rigs';
import { press } from '../testing/screenActions';

// A reading too large to hold ("1e999") or spelled out ("Infinity") is no
// reading: each app shows its own text for a missing value, never "Infinity",
// and keeps it out of its averages. Fed through the real listener path.

type Node = string | { children?: Node[] };
const textIn = (n: Node): string => (typeof n === 'string' ? n : (n.children ?? []).map(textIn).join(''));
const shown = (id: string) => textIn(screen.getByTestId(id) as unknown as Node);
// Sonalo's spectrum: 16 bins, the value under test in the third
const sonaloFft = (v: string) => Array.from({ length: 16 }, (_, i) => (i === 2 ? v : '0')).join(',');
/** n bins of 0 with the given values at their bins. */
const bins = (n: number, at: Record<number, string>) => Array.from({ length: n }, (_, i) => at[i] ?? '0').join(',');
const newestRecordText = async () => fakeFiles.read((await listHistoryRecords())[0].fileUri);

/** Opens a picker and chooses the entry that shows `name`. */
async function pick(testID: string, name: string) {
  await press(testID);
  const at = screen.queryAllByTestId(new RegExp(`^${testID}-item-\\d+$`)).findIndex((e) => textIn(e as unknown as Node) === name);
  await press(`${testID}-item-${at}`);
}
const FLEET_TUKO = { _id: '1', nombre: 'A', descripcion: 'Bomba', isOnline: 'online', status: 'ACTIVE' };
// the calibration tab takes its navigation from the stack it is drawn in
const Calibration = CalibrationScreen as unknown as React.ComponentType;

// The menus' apps come from their card tables, mounted as the menu mounts them.
const CARDS = [...MAQUINAS_CARDS, ...DOMIVA_CARDS].filter((c) => c.app);

function cardApp(id: string): { title: string; ui: React.ReactElement } {
  const card = CARDS.find((c) => c.id === id);
  if (!card?.app) throw new Error(`no menu card "${id}" opens an app`);
  const App = card.app;
  return { title: card.title, ui: <App {...card.appProps?.(() => undefined)} /> };
}

/** A screen outside the menus, or a card of a menu (its app drawn as the menu draws it). */
type Screen = { app: string; ui: React.ReactElement } | { card: string; variant?: string };

type Row = Screen & {
  selected?: string[];
  providers?: Omit<ProvidersOptions, 'mqttClient' | 'auth'>;
  /** Runs on the fresh fakes before the render. */
  arrange?: () => void;
  /** The bad readings; the app's own reader may make a finite number of some. */
  texts?: string[];
  /** What the app needs before it shows the card. */
  before: (send: (topic: string, payload: string) => Promise<void>, rig: LiveAppRig) => Promise<void>;
  /** The bad reading, as it reaches the app. */
  bad: (send: (topic: string, payload: string) => Promise<void>, text: string) => Promise<void>;
  redraw: number;
  expected: Record<string, string>;
  /** testIDs that a missing value leaves out. */
  absent?: string[];
  /** The file the app writes next, and the lines the bad reading leaves in it. */
  file?: { write: (rig: LiveAppRig) => Promise<string>; lines: Record<number, RegExp | string> };
};

const rowsWritten: Row[] = [
  {
    card: 'monitoreo',
    before: async (send) => {
      await send('tuko/A/fft', '1,0,9,0,0,2,2,4');
      await send('tuko/A/vars', '100,10,2');
      await send('tuko/A/rms', '2');
    },
    bad: (send, text) => send('tuko/A/rms', text),
    redraw: 250,
    expected: { 'nimbra-A-rms': 'N/A', 'nimbra-A-prom': '2.0000' },
  },
  {
    card: 'monitoreo',
    variant: 'spectrum in velocity',
    // 100 Hz / 10: bin k at 10·k Hz; the RMS of bins 5 to 7 in mm/s is 7.103624
    before: async (send) => {
      await press('nimbra-unidad');
      await send('tuko/A/vars', '100,10,2');
      await send('tuko/A/fft', '1,0,9,0,0,2,2,4');
    },
    bad: async (send, text) => {
      await send('tuko/A/vars', '100,10,2');
      await send('tuko/A/fft', `1,0,9,0,0,2,${text},4`);
    },
    redraw: 250,
    // the bad bin neither makes the peak (bin 2 at 20 Hz stays highest) nor joins the history
    expected: { 'nimbra-A-rms': 'N/A', 'nimbra-A-peak': '20', 'nimbra-A-prom': '7.1036' },
  },
  {
    card: 'predictivo',
    before: async (send) => {
      await send('tuko/A/vars', '975,512,2');
      await send('tuko/A/fft', '0,0,0,0.02,0,0,0.1');
      await send('tuko/A/rms', '0.5');
    },
    bad: (send, text) => send('tuko/A/rms', text),
    redraw: 250,
    // a missing rms counts 0 in the history, as a non-numeric one does
    expected: { 'forecia-A-rms': 'N/A m/s2', 'forecia-A-prom': '0.2500 m/s2' },
  },
  {
    card: 'predictivo',
    variant: 'spectrum',
    // 975 Hz / 512: bin 3 at 5.71 Hz; the cursor on the last of 7 bins
    before: async (send, rig) => {
      await send('tuko/A/vars', '975,512,2');
      await send('tuko/A/fft', '0,0,0,0.02,0,0,0.1');
      await rig.advance(250);
      await press('forecia-A-pos-100');
      await press('fab-main');
      await press('fab-action-2'); // Grabar
    },
    bad: (send, text) => send('tuko/A/fft', `0,0,0,0.02,0,0,${text}`),
    redraw: 250,
    expected: { 'forecia-A-peak': '5.71 Hz', 'forecia-A-valor': 'Aceleración: N/A m/s²' },
    file: {
      write: async (rig) => {
        await press('fab-main');
        await press('fab-action-2'); // Detener
        await rig.advance(200);
        await rig.flush();
        return newestRecordText();
      },
      // the file writes a bin that is no number as "NaN"
      lines: { 1: /,0\.0200,0\.0000,0\.0000,NaN$/ },
    },
  },
  {
    card: 'prl',
    before: async () => undefined,
    bad: async (send, text) => {
      await send('tuko/A/fft', sonaloFft(text));
      await send('tuko/A/vars', '1000,512,3');
    },
    redraw: 250,
    expected: { 'sonalo-A-k-value': '-', 'sonalo-A-rms-value': '', 'sonalo-A-atotal-value': '' },
  },
  {
    card: 'flancos',
    selected: ['A', 'B'],
    before: async (send) => {
      for (const [picker, index] of [['sidora-emisor-picker', 0], ['sidora-receptor-0-picker', 0]] as const) {
        if (picker.startsWith('sidora-receptor')) await fireEvent.press(screen.getByTestId('sidora-agregar-receptor'));
        await fireEvent.press(screen.getByTestId(picker));
        await fireEvent.press(screen.getByTestId(`${picker}-item-${index}`));
      }
      await send('tuko/A/rms', '0.5');
      await send('tuko/B/rms', '0.2');
    },
    bad: (send, text) => send('tuko/A/rms', text),
    redraw: 250,
    expected: { 'sidora-emisor-promedio': 'Promedio RMS: N/A', 'sidora-receptor-0-promedio': 'Promedio RMS: 0.2000' },
  },
  {
    card: 'hammer',
    variant: 'sound level',
    before: async (send) => {
      await fireEvent.press(screen.getByTestId('hammer-mode-sonora'));
      await fireEvent.press(screen.getByTestId('sonora-tuko-A'));
      await send('tuko/A/rms', '0.7');
    },
    bad: (send, text) => send('tuko/A/rms', text),
    redraw: 0,
    expected: { 'sonora-rms-actual': 'RMS actual: N/A' },
  },
  {
    card: 'hammer',
    variant: 'impact',
    // 1000 Hz / 512; the capture runs from 5.5 s to 15.5 s after the start
    before: async (send) => {
      await press('hammer-mode-impacto');
      await press('hammer-tuko-A');
      await send('tuko/A/vars', '1000,512,2');
      await press('hammer-start-impacto');
      await send('tuko/A/rms', '0.4');
    },
    bad: async (send, text) => {
      await send('tuko/A/rms', text);
      await send('tuko/A/fft', `0.1,0.2,${text},0.7`);
    },
    redraw: 10000,
    expected: { 'hammer-rms-pico': 'RMS Pico: 0.40000' },
    file: {
      write: async (rig) => {
        await press('hammer-download');
        await rig.flush();
        return fakeShare.lastCall()!.text;
      },
      // the bad bin is no reading: out of the peak, and an empty field; the RMS over it is none
      lines: { 5: /^[^,]+,[^,]+,0\.7000,,0\.1000,0\.2000,,0\.7000$/ },
    },
  },
  {
    card: 'severidad',
    before: async (send) => {
      await fireEvent.press(screen.getByTestId('rotasafe-tuko-A'));
      await fireEvent.press(screen.getByTestId('rotasafe-mode'));
      await send('tuko/A/vars', '1000,512,0');
      // velocities 2.0372 and 0.8149 mm/s past the skipped bins: RMS 1.5515
      await send('tuko/A/fft', '0.5,0.4,0.3,0.2,0.1,0.05');
      await send('tuko/A/peak', '24.5');
    },
    bad: async (send, text) => {
      await send('tuko/A/fft', `0.5,0.4,0.3,0.2,0.1,${text}`);
      await send('tuko/A/peak', text);
    },
    redraw: 250,
    expected: { 'rotasafe-rms-value': 'N/A', 'rotasafe-status-value': 'N/A', 'rotasafe-peak-value': 'N/A',
      // the missing readings count in no average and no maximum
      'rotasafe-stat-rms-avg': '1.5515',
      'rotasafe-stat-rms-max': '1.5515',
      'rotasafe-stat-peak-avg': '24.5 Hz',
      'rotasafe-stat-peak-max': '24.5 Hz',
    },
    absent: ['rotasafe-class'],
    file: {
      write: async (rig) => {
        await fireEvent.press(screen.getByTestId('rotasafe-download'));
        await rig.flush();
        return fakeShare.lastCall()!.text;
      },
      lines: { 1: /^[^,]+,1\.5515,24\.5000$/, 2: /^[^,]+,,$/ },
    },
  },
  {
    app: 'third-octave screen',
    ui: <TercioScreen />,
    before: async (send) => {
      await fireEvent.press(screen.getByTestId('tercio-record'));
    },
    // 1000 Hz / 512: bin 2 (3.9 Hz) in the 4 Hz band, bin 10 (19.5 Hz) in the 20 Hz band
    bad: async (send, text) => {
      await send('tuko/A/fft', bins(16, { 2: text, 10: '0.01' }));
      await send('tuko/A/vars', '1000,512,0');
    },
    redraw: 250,
    expected: { 'tercio-A-atotal-value': '', 'tercio-A-rms-value': '' },
    file: {
      write: async (rig) => {
        await fireEvent.press(screen.getByTestId('tercio-record'));
        await rig.flush();
        return newestRecordText();
      },
      lines: { 1: '1,,0,0,0,0,0,0,,0,0,0,0,0,0,0.01,0,0,0,0,0,0', 2: 'prom,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0.01,0,0,0,0,0,0' },
    },
  },
  {
    card: 'domiva',
    before: async (send) => {
      await send('tuko/A/vars', '975,512,0');
      await fireEvent.press(screen.getByTestId('quietra-record'));
      await send('tuko/A/vars', '975,512,0');
    },
    // 975 Hz / 512: 0.01 m/s² at bin 5 (9.52 Hz) is 167.1535 µm/s, the bad bin 6 counts in nothing:
    // RMS √(167.1535² / 7 bins)
    bad: async (send, text) => {
      await send('tuko/A/fft', bins(8, { 5: '0.01', 6: text }));
      await send('tuko/A/peak', text);
    },
    redraw: 250,
    expected: { 'quietra-A-rms': '63.18', 'quietra-A-clase': 'Teatros' },
    file: {
      write: async (rig) => {
        await rig.advance(30000);
        await rig.flush();
        return newestRecordText();
      },
      // Fecha, Hora (the local time text holds the comma), an empty Peak, the RMS
      lines: { 1: /^[^,]+,[^,]+,,63\.18,/ },
    },
  },
  {
    app: 'calibration',
    ui: <Calibration />,
    providers: { withNavigation: true, routes: ['Tukos'] },
    before: async (send) => {
      await press('calib-record-A');
      fakeAlerts.press('OK');
      await send('tuko/A/rms', '0.5');
      await send('tuko/A/peak', '150');
    },
    bad: async (send, text) => {
      await send('tuko/A/rms', text);
      await send('tuko/A/peak', text);
    },
    redraw: 250,
    // no reading shows 0, and the hold starts again as after any reading that is no number
    expected: { 'calib-rms-A': '0.0000 m/s2', 'calib-peak-A': '0.00 Hz', 'calib-rmspeak-A': '0.0000 m/s2' },
    file: {
      write: async (rig) => {
        await press('calib-record-A');
        await rig.flush();
        return newestRecordText();
      },
      lines: { 1: /^\d+,0\.5,150,0\.000$/, 2: /^\d+,N\/A,N\/A,\d+\.\d{3}$/ },
    },
  },
  {
    card: 'ventiladores',
    // its reader takes no exponent: "1e999" is 1 there
    texts: ['Infinity', '-Infinity'],
    before: async (send) => {
      await send('tuko/A/rms', '0.5');
      await pick('equilon-tuko', 'A');
      await fireEvent.changeText(screen.getByTestId('equilon-mass'), '10');
      await fireEvent.changeText(screen.getByTestId('equilon-blades'), '6');
      await press('equilon-record');
    },
    bad: (send, text) => send('tuko/A/rms', text),
    // half the 10 s run hears 0.5, the other half the bad reading, which no sample takes
    redraw: 5000,
    expected: { 'equilon-step-0-value': '0.5 mm/s' },
  },
  {
    card: 'amortiguadores',
    selected: ['A', 'B'],
    // fs 1000, N 4: 1 mm/s at each bin above 0 for A, half of it for B (RMS 0.43301)
    before: async (send) => {
      await press('dampra-legs');
      await press('dampra-legs-item-0');
      await press('pata-1-header');
      await pick('pata-1-antes', 'A');
      await pick('pata-1-despues', 'B');
      for (const [name, fft] of [['A', '5,1.5708,3.1416,4.7124'], ['B', '5,0.7854,1.5708,2.3562']]) {
        await send(`tuko/${name}/vars`, '1000,4,2');
        await send(`tuko/${name}/fft`, fft);
      }
    },
    // the bad bin counts in nothing: A's RMS is √(2/3) over bins 0, 1, 1
    bad: (send, text) => send('tuko/A/fft', `5,1.5708,${text},4.7124`),
    redraw: 250,
    expected: { 'pata-1-vel-antes-value': '0.81650', 'pata-1-diff-value': '0.383' },
    file: {
      write: async (rig) => {
        await press('cuerpo-record');
        await rig.advance(15_000);
        await rig.flush();
        await rig.advance(1);
        await rig.flush();
        await press('cuerpo-export');
        await rig.flush();
        return fakeShare.lastCall()!.text;
      },
      // the file writes a bin that is no number as "NaN"
      lines: { 1: /^[^,]+,[^,]+,A,0\.81650,0\.00000,1\.00000,NaN,1\.00000,B,0\.43301,/ },
    },
  },
  {
    card: 'acustra',
    selected: ['S', 'W'],
    before: async (send) => {
      await press('acustra-configure');
      await pick('acustra-pick-altavoz', 'S');
      await pick('acustra-pick-pared', 'W');
      await send('tuko/S/vars', '1000,4,2');
      await send('tuko/S/fft', '5,1.5708,3.1416,4.7124');
      await send('tuko/W/vars', '1000,4,2');
    },
    // the wall's bins 0, 0.05, bad, 0.05 mm/s: RMS √(0.005/3) = 0.04082; QDX 20·log10(0.04082 / 0.86603)
    bad: (send, text) => send('tuko/W/fft', `5,0.07854,${text},0.23562`),
    redraw: 250,
    expected: { 'acustra-vel-pared': '0.0408 mm/s', 'acustra-qdx': '-26.53 dB' },
  },
  {
    card: 'aeolix',
    // 1000 Hz / 512: bins at 0, 1.95, 3.91, 5.86 and 7.81 Hz; frames count from 5.5 s into the test
    before: async (send, rig) => {
      await fireEvent.press(screen.getByTestId('aeolix-tuko-A'));
      await send('tuko/A/vars', '1000,512,0');
      await fireEvent.press(screen.getByTestId('aeolix-iniciar'));
      await send('tuko/A/rms', '0.4');
      await rig.advance(3000);
    },
    bad: async (send, text) => {
      await send('tuko/A/rms', text);
      await send('tuko/A/fft', `0,0.2,${text},0.1,0`);
    },
    redraw: 3000,
    // the held RMS and the test's spectrum keep only the finite readings
    expected: { 'aeolix-fft': 'FFT: 4', 'aeolix-analysis-ap': '0.4000 m/s2', 'aeolix-analysis-f1p': '1.95 Hz' },
    file: {
      write: async (rig) => {
        await rig.flush();
        return newestRecordText();
      },
      lines: { 4: 'Dia,Hora,Peak,RMS,0Hz,1.95Hz,5.86Hz,7.81Hz', 5: /^[^,]+,[^,]+,0\.2000,[\d.]+,0\.0000,0\.2000,0\.1000,0\.0000$/ },
    },
  },
  {
    app: 'fleet row and its detail sheet',
    ui: <TukosDisponiblesScreen navigation={{ navigate: () => undefined }} roles={[]} />,
    selected: [],
    arrange: () => stubBackend({ '/tukos/me': [200, [FLEET_TUKO]], '/tukos/name/A': [200, FLEET_TUKO], '/sleep/A/state': [200, { status: 'AWAKE' }] }),
    before: async (send, rig) => {
      await rig.advance(0);
      await rig.flush();
      await send('tuko/A/rms', '0.5');
      await send('tuko/A/peak', '159');
      await rig.advance(1000);
      await press('tuko-settings-A');
      await rig.advance(300);
      await press('cal-record');
    },
    bad: async (send, text) => {
      await send('tuko/A/rms', text);
      await send('tuko/A/peak', text);
    },
    redraw: 1000,
    // the row's badges read "NaN" for any rms or peak that is no number; the sheet shows the text as received, or N/A
    expected: {
      'tuko-rms-A': 'NaNm/s2',
      'tuko-peak-A': 'PNaNHz',
      'cal-rms': 'RMS Actual: N/A g',
      'cal-freq': 'Frecuencia: N/A Hz',
      'cal-rms-peak': 'RMS Peak: 0.5000 g',
    },
    file: {
      write: async (rig) => {
        await press('cal-record');
        await rig.flush();
        return newestRecordText();
      },
      lines: { 1: /^\S+,0\.5,159,N\/A$/, 2: /^\S+,N\/A,159,N\/A$/, 3: /^\S+,N\/A,N\/A,N\/A$/ },
    },
  },
];

const rows = rowsWritten.map((row) => {
  if ('app' in row) return row;
  const { title, ui } = cardApp(row.card);
  return { ...row, app: row.variant ? `${title}, ${row.variant}` : title, ui };
});

describe.each(rows)('$app', ({ ui, selected = ['A'], providers, arrange, texts = ['Infinity', '1e999', '-1e999'], before, bad, redraw, expected, absent = [], file }) => {
  let rig: LiveAppRig;
  beforeEach(async () => {
    rig = await renderLiveApp(ui, selected, 'ana', providers, arrange);
  });
  afterEach(() => rig.done());

  test.each(texts)('%s shows as no value', async (text) => {
    const send = (topic: string, payload: string) => rig.send(topic, payload);
    await before(send, rig);
    await rig.advance(redraw);
    await bad(send, text);
    await rig.advance(redraw);
    for (const [id, value] of Object.entries(expected)) expect([id, shown(id)]).toEqual([id, value]);
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    if (file) {
      const lines = (await file.write(rig)).split('\n');
      for (const [at, line] of Object.entries(file.lines)) expect(lines[Number(at)]).toMatch(line);
    }
  });
});

/** Every text the screen draws. */
function allText(): string[] {
  const out: string[] = [];
  const walk = (n: unknown): void => {
    if (typeof n === 'string') out.push(n);
    else if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === 'object') walk((n as { children?: unknown }).children ?? []);
  };
  walk(screen.toJSON());
  return out;
}

// Every card of the menus, with nothing chosen on it: a new card is checked
// here by being in its table.
describe.each(CARDS.map((c) => [c.title, c.id]))('%s, readings that are no number on every leaf', (_title, id) => {
  let rig: LiveAppRig;
  beforeEach(async () => {
    rig = await renderLiveApp(cardApp(id).ui, ['A', 'B']);
  });
  afterEach(() => rig.done());

  test.each(['Infinity', '1e999', 'NaN'])('%s: the app keeps drawing and never shows it', async (text) => {
    for (const name of ['A', 'B']) {
      await rig.send(`tuko/${name}/vars`, '1000,512,2');
      await rig.send(`tuko/${name}/fft`, bins(16, { 3: text }));
      for (const leaf of ['rms', 'peak', 'battery']) await rig.send(`tuko/${name}/${leaf}`, text);
      await rig.send(`tuko/${name}/fft`, bins(16, { 5: text }));
    }
    await rig.advance(1000);
    expect(screen.queryByTestId(/^lazy-(loading|failed)-/)).toBeNull();
    expect(allText().filter((t) => /Infinity|NaN/.test(t))).toEqual([]);
  });
});
