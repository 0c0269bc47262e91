/*
 * Runs the whole "Datos" screen against a scripted server and checks what the user sees, what is
 * requested and what is written. A request goes from the screen through the fake HTTP layer to the
 * routes table, which a test changes to script a failure or a small stateful backend. Alerts,
 * files and shares land in fakes that the tests read afterwards. The fakes and the table are
 * shared by the tests and set up afresh before each one, so a changed route does not leak into the
 * next test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { buildChartModel } from '../components/charts';
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeFiles, files } from '../platform/fakes/files';
import { fakeHttp, setHttpHandler } from '../platform/fakes/http';
import { fakeShare } from '../platform/fakes/share';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { captureLog, releaseLog } from '../platform/log';
import { renderWithProviders } from '../testing/renderWithProviders';
import DetailsScreen from './DetailsScreen';

const API = 'http://127.0.0.1:4300/api';
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The month counts from 0, so at(10) is 7 March 2026, 10:05:01 local time. The hour is given
 * locally and sent as UTC, so the expected label "7/3/2026, 10:05:01" holds in any time zone.
 */
const at = (h: number) => new Date(2026, 2, 7, h, 5, 1).toISOString();
/**
 * The first record carries the per-axis fields and the second has none, so the two together cover
 * both shapes. Their rms values, 0.5 and 1.5, are the source of the statistics checked below.
 */
const RECORDS = [
  { fecha: at(9), peak: 25, rms: 0.5, fft: [0, 3, 0, 1], vars: '975,512,3', hasAxesData: true, fftx: [0, 1, 0, 0], ffty: [], fftz: [], rmsx: 0.1, rmsy: 0.2, rmsz: 0.3 },
  { fecha: at(10), peak: 30, rms: 1.5, fft: [0, 2, 0, 4], vars: '975,512,3' },
];

type Handler = (url: string, init: RequestInit) => Response | Promise<Response>;
/**
 * Keys are "METHOD /path" without the query string.
 */
let routes: Record<string, Handler>;

// The reset comes first because the build settings and the HTTP handler set after it live in fakes
// too.
beforeEach(() => {
  resetAllFakes();
  captureLog();
  setBuildSettings({ API_URL: API });
  routes = {
    'GET /tukos/me': () => json([{ nombre: 'T1', descripcion: 'Sala' }, { nombre: 'T2', descripcion: '' }]),
    'GET /tukos/T1/datos': () => json(RECORDS),
    'GET /tukos/T2/datos': () => json(RECORDS.slice(0, 1)),
  };
  // The table is read at the moment of each request, so a test may replace a route before opening
  // the screen or while it is shown. A request without a route gets a 404 with a message.
  setHttpHandler((url, init) => {
    const path = url.slice(API.length).split('?')[0];
    const h = routes[`${init.method ?? 'GET'} ${path}`];
    return h ? h(url, init) : json({ mensaje: 'no' }, 404);
  });
});
afterEach(releaseLog);

/**
 * Returns only when the loading overlay is gone, so the Tuko list has been answered, well or
 * badly, before a test presses anything.
 */
async function open() {
  const r = await renderWithProviders(<DetailsScreen navigation={{ navigate: jest.fn() } as never} />, {
    auth: { user: 'demo', token: 'tok' },
  });
  await waitFor(() => expect(screen.queryByTestId('datos-cargando-tukos')).toBeNull());
  return r;
}

/**
 * Compares the path alone, so requests with different queries or methods count together.
 */
const requests = (path: string) => fakeHttp.requests.filter((q) => q.url.slice(API.length).split('?')[0] === path);

describe('the stored series', () => {
  it('"7D" then "Buscar Datos": the query, the statistics, a tapped record\'s tooltip and spectrum', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('datos-preset-semana'));
    expect(requests('/tukos/T1/datos')).toHaveLength(0); // a preset loads nothing
    await fireEvent.press(screen.getByTestId('datos-buscar'));
    await waitFor(() => expect(screen.getByTestId('datos-serie-stats')).toBeTruthy());

    const url = requests('/tukos/T1/datos')[0].url;
    const now = new Date();
    // Local midnight seven days back; Date carries a day below 1 into the month before, so this
    // also works early in a month.
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7).toISOString();
    expect(url).toContain(`?fechaInicio=${encodeURIComponent(from)}&fechaFin=`);
    // The larger of 0.5 and 1.5 is 1.50, and their mean is (0.5 + 1.5) / 2 = 1.00.
    expect(screen.getByTestId('datos-serie-stat-MÁX').props.children).toBe('1.50m/s2');
    expect(screen.getByTestId('datos-serie-stat-PROMEDIO').props.children).toBe('1.00m/s2');

    // tap the second record
    const chart = screen.getByTestId('datos-serie-chart');
    // A model with the same size and the same two points as the chart on screen gives the pixel of
    // the second point, index 1. If the size of the drawn chart changes, these numbers have to
    // follow, or the tap misses the point.
    const model = buildChartModel({ width: 750, height: 445, series: [{ id: 'd0', x: [0, 1], y: [0.5, 1.5] }] });
    // Grant and release at the same place make a tap; a move between them could be taken for
    // something else.
    await fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: model.x.toPx(1), locationY: 50, pageX: model.x.toPx(1), pageY: 50 } });
    await fireEvent(chart, 'responderRelease', { nativeEvent: { locationX: model.x.toPx(1), locationY: 50, pageX: model.x.toPx(1), pageY: 50 } });
    expect(screen.getByTestId('datos-serie-tooltip-label').props.children).toBe('7/3/2026, 10:05:01');
    expect(screen.getByTestId('datos-serie-tooltip-rms').props.children).toBe('1.50m/s2');
    expect(screen.getByTestId('datos-serie-fft-title').props.children).toBe('FFT - 7/3/2026, 10:05:01');
    // a record without axis data shows an empty X spectrum, and M brings the main one back
    await fireEvent.press(screen.getByTestId('datos-serie-tab-X'));
    expect(screen.getByTestId('datos-serie-fft')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('datos-serie-tab-M'));
    expect(screen.getByText('Eje: M')).toBeTruthy();
  });

  // Each row gives the server's answer, the one alert expected (null for none) and whether the
  // login has ended. A 401 ends it silently here, while the other two answers keep the login and
  // explain themselves in an alert.
  it.each<[string, Handler, [string, string] | null, boolean]>([
    ['an answer that is no list', () => json({ datos: RECORDS }), ['Información', 'No se encontraron datos para la selección actual.'], false],
    ['a 401', () => json({ mensaje: 'Token no válido' }, 401), null, true],
    ['a 500', () => json({ mensaje: 'caído' }, 500), ['Error', 'No se pudieron cargar los datos: caído'], false],
  ])('"Buscar Datos" with %s', async (_label, answer, alert, loggedOut) => {
    routes['GET /tukos/T1/datos'] = answer;
    const r = await open();
    await fireEvent.press(screen.getByTestId('datos-buscar'));
    // The button is disabled while the request runs, so its being enabled again marks the end of
    // the load.
    await waitFor(() => expect(screen.getByTestId('datos-buscar').props.accessibilityState?.disabled).toBeFalsy());
    await waitFor(() => expect(r.auth().token === null).toBe(loggedOut));
    expect(fakeAlerts.shown.map((a) => [a.title, a.message])).toEqual(alert ? [alert] : []);
    // The chart stays away in all three cases, since a load clears the old series first and sets a
    // new one only from a list with records.
    expect(screen.queryByTestId('datos-serie')).toBeNull();
  });

  // Each row holds one Response object, whose body can be read only once. That is enough here: a
  // failed list selects no Tuko, so no change of selection asks for the list again.
  it.each<[string, Response, string, string]>([
    ['401', json({ mensaje: 'x' }, 401), 'Sesión Expirada', 'Inicia sesión de nuevo.'],
    ['500', json({ mensaje: 'caído' }, 500), 'Error', 'No se pudieron cargar tus Tukos: caído'],
  ])('the Tuko list failing with %s', async (status, answer, title, message) => {
    routes['GET /tukos/me'] = () => answer;
    const r = await open();
    expect(fakeAlerts.shown.map((a) => [a.title, a.message])).toEqual([[title, message]]);
    expect(screen.getByTestId('datos-sin-tukos')).toBeTruthy();
    if (status === '401') {
      expect(r.auth().token).toBe('tok'); // only the alert's "OK" ends the login
      // A retry with an expired token could not succeed, so it is offered only for the other
      // failures.
      expect(screen.queryByTestId('datos-reintentar')).toBeNull();
      await act(async () => fakeAlerts.press('OK'));
      await waitFor(() => expect(r.auth().token).toBeNull());
    } else {
      expect(screen.getByTestId('datos-reintentar')).toBeTruthy();
    }
  });

  it('after a failed list "Reintentar" loads it again; the button is gone once the list is there', async () => {
    // The route reads this flag at each request, so setting it to true brings the server back
    // without touching the table. Until then the request rejects with a TypeError, as fetch does
    // when the network fails.
    let up = false;
    routes['GET /tukos/me'] = () =>
      up ? json([{ nombre: 'T1', descripcion: 'Sala' }]) : Promise.reject(new TypeError('Failed to fetch'));
    await open();
    expect(fakeAlerts.shown[0]?.title).toBe('Error');
    expect(screen.getByTestId('datos-sin-tukos')).toBeTruthy();
    // still down: the retry fails again and is offered again
    await fireEvent.press(screen.getByTestId('datos-reintentar'));
    await waitFor(() => expect(fakeAlerts.shown).toHaveLength(2));
    expect(screen.getByTestId('datos-reintentar')).toBeTruthy();
    up = true;
    await fireEvent.press(screen.getByTestId('datos-reintentar'));
    await waitFor(() => expect(screen.getByTestId('datos-buscar').props.accessibilityState?.disabled).toBeFalsy());
    expect(screen.queryByTestId('datos-sin-tukos')).toBeNull();
    expect(screen.queryByTestId('datos-reintentar')).toBeNull();
    // Two failures and one success make three. The success also selects T1, and that change loads
    // the list once more, so a fourth request may already be counted.
    expect(requests('/tukos/me').length).toBeGreaterThanOrEqual(3);
  });

  it('an empty list that loaded fine offers no retry', async () => {
    routes['GET /tukos/me'] = () => json([]);
    await open();
    expect(screen.getByTestId('datos-sin-tukos')).toBeTruthy();
    expect(screen.queryByTestId('datos-reintentar')).toBeNull();
    // An empty list is a valid answer: it shows the same empty card as a failure, but neither an
    // alert nor a retry.
    expect(fakeAlerts.shown).toEqual([]);
  });
});

describe('the CSV download', () => {
  it('two Tukos, "Reducidos (.datos)": one file at the documents root, shared as text/csv, not in the history', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('datos-buscar'));
    await waitFor(() => expect(screen.getByTestId('datos-descargar')).toBeTruthy());
    // The download button exists only beside a loaded series, so T1 is searched first and T2 is
    // added afterwards.
    await fireEvent.press(screen.getByTestId('datos-tuko2'));
    await fireEvent.press(within(screen.getByTestId('datos-tuko2-list')).getByText('T2'));
    await fireEvent.press(screen.getByTestId('datos-descargar'));
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Descargar Datos', message: 'Elige el tipo de datos para T1 y T2:' });
    await act(async () => fakeAlerts.press('Reducidos (.datos)'));
    await waitFor(() => expect(fakeShare.calls).toHaveLength(1));
    // The day in the file name is taken from the ISO text and so is the UTC day, which near
    // midnight can differ from the local one.
    const day = new Date().toISOString().slice(0, 10);
    const path = `${files.documentDirectory}T1_T2_datos_${day}.csv`;
    expect(fakeShare.lastCall()).toMatchObject({ path, options: { mimeType: 'text/csv', dialogTitle: 'Guardar CSV' } });
    const csv = fakeFiles.dump()[path];
    // T1 answers with two records and T2 with one; the second comparison row has its last two
    // columns empty.
    expect(csv.startsWith('Tuko1,Tuko2,msq,r,MODO:3\nT1,T2,0.00,0.00\nT1,T2,,\n\nDatos de T1,Modo:3\n')).toBe(true);
    expect(Object.keys(fakeFiles.dump()).filter((p) => p.includes('vexa-history'))).toEqual([]);
  });

  it('a 401 on the second request ends the login without an alert and writes nothing', async () => {
    // Only T2 is refused, so the search for T1 still works and brings up the download button.
    routes['GET /tukos/T2/datos'] = () => json({ mensaje: 'x' }, 401);
    const r = await open();
    await fireEvent.press(screen.getByTestId('datos-buscar'));
    await waitFor(() => expect(screen.getByTestId('datos-descargar')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('datos-tuko2'));
    await fireEvent.press(within(screen.getByTestId('datos-tuko2-list')).getByText('T2'));
    await fireEvent.press(screen.getByTestId('datos-descargar'));
    await act(async () => fakeAlerts.press('Reducidos (.datos)'));
    await waitFor(() => expect(r.auth().token).toBeNull());
    // The only alert is the one that asked for the kind of data; the 401 adds none.
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Descargar Datos']);
    expect(Object.keys(fakeFiles.dump()).filter((p) => p.endsWith('.csv'))).toEqual([]);
  });
});

describe('alarm limits and alerts', () => {
  it('"Guardar Límites" waits for a type; the ISO limits are sent, confirmed and read back', async () => {
    // Stands in for the server's memory: the POST replaces it and the GET returns it, so the
    // values shown at the end can be compared with what was sent.
    let stored: number[] = [];
    routes['GET /tukos/T1/avisos'] = () => json(stored);
    routes['POST /tukos/T1/avisos'] = (_u, init) => {
      stored = JSON.parse(String(init.body)).aviso;
      return json({ mensaje: 'ok' });
    };
    await open();
    await fireEvent.press(screen.getByTestId('datos-limites'));
    await fireEvent.press(screen.getByTestId('limits-tuko'));
    // The picker shows the description, "Sala", while the requests use the name, T1.
    await fireEvent.press(within(screen.getByTestId('limits-tuko-list')).getByText('Sala'));
    // With a Tuko chosen but no type there is nothing to save yet, so the button stays disabled.
    expect(screen.getByTestId('limits-save').props.accessibilityState?.disabled).toBe(true);
    await fireEvent.press(screen.getByTestId('limits-type'));
    await fireEvent.press(within(screen.getByTestId('limits-type-list')).getByText('Norma ISO 10816-3'));
    await fireEvent.press(screen.getByTestId('limits-save'));
    await waitFor(() => expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Éxito', message: 'Límites guardados correctamente' }));
    expect(stored).toEqual([1.4, 2.8, 4.5]);
    await waitFor(() => expect(screen.getByTestId('limits-current').props.children).toBe('1.4, 2.8, 4.5'));
  });

  it('"Ver Alertas" lists the entries within the range, newest first, and the order flips', async () => {
    const now = Date.now();
    // 86400000 is the number of milliseconds in a day, so entry('a', 2) is dated exactly 48 hours
    // before now.
    const entry = (id: string, daysAgo: number) => ({ _id: id, dispositivo: 'T1', mensaje: `m-${id}`, fecha: new Date(now - daysAgo * 86400000).toISOString() });
    routes['GET /usuarios/usuario/demo/logs'] = () => json([entry('a', 2), entry('b', 40), entry('c', 1)]);
    await open();
    await fireEvent.press(screen.getByTestId('datos-alertas'));
    await waitFor(() => expect(screen.getByTestId('alert-a')).toBeTruthy());
    // A function, so the rows are read again after the order is flipped. The pattern asks for
    // "alert-" at the start, which leaves out test IDs such as "alerts-list" and "alerts-order".
    const ids = () => within(screen.getByTestId('alerts-list')).queryAllByTestId(/^alert-/).map((n) => n.props.testID);
    expect(ids()).toEqual(['alert-c', 'alert-a']); // 40 days back is outside the 30-day range
    expect(screen.getByText('Orden: Recientes ▼')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('alerts-order'));
    expect(ids()).toEqual(['alert-a', 'alert-c']);
    expect(screen.getByText('Orden: Antiguas ▲')).toBeTruthy();
  });
});
