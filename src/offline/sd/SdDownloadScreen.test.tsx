/*
 * Drives the SD sessions screen through its test ids against an in-memory card that answers the
 * HTTP requests. Each test gets a fresh card, renders the screen with `show`, waits for the list,
 * then changes the card's fields to steer the next answers. Results are read from the rendered
 * cards and from what the http, alert and share fakes recorded. The handler reads the shared
 * `card` object at request time, so a change counts from the next request on.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../../platform/fakes';
import { captureLog, releaseLog } from '../../platform/log';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeHttp, setHttpHandler } from '../../platform/fakes/http';
import { fakeShare } from '../../platform/fakes/share';
import { press } from '../../testing/screenActions';
import { SdDownloadScreen } from './SdDownloadScreen';
import type { SdSessionInfo } from './sdSessions';

// A Tuko's card behind a fake http: the list, a held export the test feeds
// piece by piece, and deletes; `status` answers every request with that code.

const SEED: SdSessionInfo[] = [
  { name: '20250120_080000', snapshots: 30, freq: 0, samples: 512, channels: 1 },
  { name: '20250314_093005', snapshots: 120, freq: 975, samples: 512, channels: 4 },
  { name: 'prueba taller', freq: 256, samples: 1024, channels: 1 },
];

/**
 * Mutable state shared by a test and the http handler: the test writes `status`, `listAnswer` or
 * `sessions`, and the handler writes `feed` and, on a delete, `sessions`.
 */
interface Card {
  sessions: SdSessionInfo[];
  /**
   * Null means normal service. A number overrides the list, exports and deletes alike, so a test
   * sets it after the list has loaded.
   */
  status: number | null;
  /** Feeds the running export: a piece, or null to end it. */
  feed: ((piece: string | null) => void) | null;
  /**
   * Replaces the list answer when set, so a test can hold it back or make the list alone fail.
   */
  listAnswer: (() => Promise<Response>) | null;
}

/**
 * The seed entries are copied, so one test's changes to its card cannot reach the next test.
 */
function fakeCard(): Card {
  const card: Card = { sessions: SEED.map((s) => ({ ...s })), status: null, feed: null, listAnswer: null };
  setHttpHandler(async (url, init) => {
    const path = url.replace(/^http:\/\/[^/]+/, '');
    if (card.status !== null) return new Response('SD ocupada', { status: card.status });
    if (path === '/sd/sessions') return card.listAnswer ? card.listAnswer() : Response.json(card.sessions);
    // Group 1 is the encoded name and group 2 the optional export suffix.
    // '/sd/session/prueba%20taller/export.csv' gives 'prueba taller' after decoding, with group 2
    // set; a delete path leaves group 2 undefined.
    const m = /^\/sd\/session\/([^/]+)(\/export\.csv)?$/.exec(path);
    const name = m ? decodeURIComponent(m[1]) : '';
    if (m && init.method === 'DELETE') {
      card.sessions = card.sessions.filter((s) => s.name !== name);
      return new Response(null, { status: 204 });
    }
    if (m?.[2]) {
      const enc = new TextEncoder();
      // `start` runs while the stream is being constructed, so `card.feed` is ready before the
      // response is returned. The body then stays open until the test feeds null.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          card.feed = (piece) => (piece === null ? c.close() : c.enqueue(enc.encode(piece)));
        },
      });
      // The declared length is what makes the percentages predictable: with 10 bytes in total,
      // each ASCII character fed is worth 10%.
      return new Response(body, { status: 200, headers: { 'Content-Length': '10' } });
    }
    return new Response('Not found', { status: 404 });
  });
  return card;
}

let card: Card;
beforeEach(() => {
  resetAllFakes();
  captureLog();
  card = fakeCard();
});
afterEach(() => releaseLog());

const show = (props: Partial<React.ComponentProps<typeof SdDownloadScreen>> = {}) =>
  render(<SdDownloadScreen visible onClose={() => undefined} deviceIp="127.0.0.1:8181" {...props} />);
const cardOf = (name: string) => within(screen.getByTestId(`sd-session-${name}`));
/**
 * Reads the accessibility state, not the `disabled` prop. An element without that state counts as
 * enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Names in display order. The pattern rejects a further hyphen, which leaves out parts such as
 * '-badge' and '-download'; it therefore needs session names without hyphens, as in the seed.
 */
const listed = () => screen.queryAllByTestId(/^sd-session-[^-]+$/).map((n) => n.props.testID.slice('sd-session-'.length));

describe('SD sessions browser', () => {
  it('lists the card newest first with each card drawn from its numbers', async () => {
    await show();
    expect(screen.getByTestId('sd-sessions-address')).toHaveTextContent('127.0.0.1:8181');
    expect(screen.getByText(/^CSV generados compatibles con la app\. XYZM = formato 4 ejes predictivo\. 1CH = formato backend\.$/)).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('sd-sessions-count')).toHaveTextContent('3 SESIONES ENCONTRADAS'));
    // The seed is in a different order, so this also proves that the list was sorted.
    expect(listed()).toEqual(['prueba taller', '20250314_093005', '20250120_080000']);

    const c = cardOf('20250314_093005');
    expect(c.getByTestId('sd-session-20250314_093005-badge')).toHaveTextContent('XYZM');
    expect(c.getByTestId('sd-session-20250314_093005-title')).toHaveTextContent('14/03/2025 09:30:05');
    // 120 snapshots of 512 samples at 975 Hz last 120 × 512 / 975 ≈ 63 s, hence about one minute.
    expect(c.getByTestId('sd-session-20250314_093005-line')).toHaveTextContent('120 snapshots  ·  ~1min');
    // The detail texts are joined without separators here. The last one is 975 / 512 ≈ 1.90.
    expect(c.getByTestId('sd-session-20250314_093005-details')).toHaveTextContent('975 HzN=5124 ejes (XYZM)Δf=1.90 Hz');
    // A frequency of 0 shows a dash and no Δf entry; the match is on the whole text, so an extra
    // entry would fail it.
    expect(cardOf('20250120_080000').getByTestId('sd-session-20250120_080000-details')).toHaveTextContent('—N=5121 eje');
    expect(cardOf('prueba taller').getByTestId('sd-session-prueba taller-title')).toHaveTextContent('prueba taller');
    expect(cardOf('prueba taller').getByTestId('sd-session-prueba taller-badge')).toHaveTextContent('1CH');
  });

  it('shows the search while loading, the failure with "Reintentar", and the empty card', async () => {
    let answer: (r: Response) => void = () => undefined;
    // The promise stays open until `answer` is called, which holds the screen in its loading state
    // for the checks below.
    card.listAnswer = () => new Promise((resolve) => (answer = resolve));
    await show();
    expect(screen.getByTestId('sd-sessions-loading')).toHaveTextContent('Buscando sesiones en la SD...');
    expect(disabled('sd-sessions-refresh')).toBe(true);
    await act(async () => answer(new Response('no', { status: 503 })));
    await waitFor(() => expect(screen.getByTestId('sd-sessions-message')).toHaveTextContent('Error al obtener sesiones: El servidor rechazó la petición (503)'));

    card.listAnswer = async () => Response.json([]);
    await press('sd-sessions-retry');
    await waitFor(() => expect(screen.getByTestId('sd-sessions-message')).toHaveTextContent('No hay sesiones grabadas en la SD.'));
    expect(screen.queryByTestId('sd-sessions-count')).toBeNull();

    card.listAnswer = null;
    await press('sd-sessions-refresh');
    await waitFor(() => expect(listed()).toHaveLength(3));
  });

  it('every opening and every new address loads the list again', async () => {
    const view = await show();
    await waitFor(() => expect(listed()).toHaveLength(3));
    await view.rerender(<SdDownloadScreen visible={false} onClose={() => undefined} deviceIp="127.0.0.1:8181" />);
    // Changed while the screen is hidden, so the single remaining name can appear only through a
    // new request.
    card.sessions = card.sessions.slice(0, 1);
    await view.rerender(<SdDownloadScreen visible onClose={() => undefined} deviceIp="127.0.0.1:8181" />);
    await waitFor(() => expect(listed()).toEqual(['20250120_080000']));
    await view.rerender(<SdDownloadScreen visible onClose={() => undefined} deviceIp="127.0.0.1:9191" />);
    // Three requests for two openings and one address change: hiding the screen sent none.
    await waitFor(() => expect(fakeHttp.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:8181/sd/sessions',
      'http://127.0.0.1:8181/sd/sessions',
      'http://127.0.0.1:9191/sd/sessions',
    ]));
  });

  it('one download at a time: its card shows the progress, the others wait, then it is shared', async () => {
    await show();
    await waitFor(() => expect(listed()).toHaveLength(3));
    const id = 'sd-session-20250314_093005';
    await press(`${id}-download`);
    // A feed exists once the export request has reached the handler, so pieces can be sent from
    // here on.
    await waitFor(() => expect(card.feed).not.toBeNull());
    expect(screen.getByTestId(`${id}-download`)).toHaveTextContent('Descargando...', { exact: false });
    expect(screen.getByTestId(`${id}-percent`)).toHaveTextContent('0%');
    // Four of the ten declared bytes give 40%.
    await act(async () => card.feed!('abcd'));
    await waitFor(() => expect(screen.getByTestId(`${id}-percent`)).toHaveTextContent('40%'));
    expect(screen.getByTestId(`${id}-progress`).props.accessibilityValue.now).toBe(40);

    // this card's buttons off and dimmed; another card's download off, its delete still usable
    expect([disabled(`${id}-download`), disabled(`${id}-delete`)]).toEqual([true, true]);
    expect(screen.getByTestId(`${id}-delete`)).toHaveStyle({ opacity: 0.55 });
    expect([disabled('sd-session-prueba taller-download'), disabled('sd-session-prueba taller-delete')]).toEqual([true, false]);
    // The press on the switched-off button must not reach the network: the count of export
    // requests stays at one.
    await press('sd-session-prueba taller-download');
    expect(fakeHttp.requests.filter((r) => r.url.endsWith('export.csv'))).toHaveLength(1);

    // Six more bytes complete the ten, and null closes the stream, which lets the download finish
    // and the file be shared.
    await act(async () => {
      card.feed!('efghij');
      card.feed!(null);
    });
    await waitFor(() => expect(fakeShare.calls).toHaveLength(1));
    expect(fakeShare.lastCall()).toMatchObject({ path: 'file:///test/cache/20250314_093005_SD.csv', text: 'abcdefghij' });
    await waitFor(() => expect(screen.queryByTestId(`${id}-percent`)).toBeNull());
    expect(disabled('sd-session-prueba taller-download')).toBe(false);
  });

  it('an export that stops sending ends after the idle limit with the failure alert; one that keeps sending is not cut', async () => {
    // Installed before rendering, so the download's idle timer runs on the clock this test
    // advances.
    jest.useFakeTimers();
    try {
      await show();
      await waitFor(() => expect(listed()).toHaveLength(3));
      const id = 'sd-session-20250314_093005';
      await press(`${id}-download`);
      await waitFor(() => expect(card.feed).not.toBeNull());
      // a piece every 10 s for a minute: slow, but moving
      for (const piece of ['a', 'b', 'c', 'd', 'e', 'f']) {
        // Six gaps of 10 s add up to 60 s, well past the 15 s of silence that ends the export
        // below. That shows the limit counts from the last piece, not from the start.
        await act(async () => jest.advanceTimersByTimeAsync(10_000));
        await act(async () => card.feed!(piece));
      }
      expect(screen.getByTestId(`${id}-percent`)).toHaveTextContent('60%');
      expect(fakeAlerts.shown).toEqual([]);
      // then the access point goes quiet
      await act(async () => jest.advanceTimersByTimeAsync(15_000));
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error de descarga', message: 'Tiempo de espera agotado. Comprueba la conexión WiFi al sensor.' });
      expect(screen.queryByTestId(`${id}-percent`)).toBeNull();
      expect(disabled(`${id}-download`)).toBe(false);
      expect(fakeShare.calls).toEqual([]);
      expect(listed()).toHaveLength(3);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('a busy card fails the download with its status and keeps the list', async () => {
    await show();
    await waitFor(() => expect(listed()).toHaveLength(3));
    // Set after the list has loaded, because the code would refuse the list request too.
    card.status = 503;
    await press('sd-session-prueba taller-download');
    await waitFor(() => expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error de descarga', message: 'El servidor rechazó la petición (503)' }));
    expect(fakeShare.calls).toEqual([]);
    expect(listed()).toHaveLength(3);
    expect(disabled('sd-session-prueba taller-download')).toBe(false);
  });

  it('deletes after the question; cancel and failures keep the card; the last one leaves no header and no message', async () => {
    card.sessions = card.sessions.slice(0, 2);
    await show();
    await waitFor(() => expect(listed()).toHaveLength(2));

    await press('sd-session-20250314_093005-delete');
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Eliminar sesión',
      message: '¿Eliminar "20250314_093005" de la SD? Esta acción no se puede deshacer.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive' },
      ],
    });
    await act(async () => fakeAlerts.press('Cancelar'));
    expect(fakeHttp.requests.filter((r) => r.method === 'DELETE')).toEqual([]);

    // The confirmed delete is now refused: the alert carries the status and both cards stay.
    card.status = 503;
    await press('sd-session-20250314_093005-delete');
    await act(async () => fakeAlerts.press('Eliminar'));
    await waitFor(() => expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No se pudo eliminar: El servidor rechazó la petición (503)' }));
    expect(listed()).toHaveLength(2);

    card.status = null;
    for (const name of ['20250314_093005', '20250120_080000']) {
      await press(`sd-session-${name}-delete`);
      await act(async () => fakeAlerts.press('Eliminar'));
      await waitFor(() => expect(listed()).not.toContain(name));
    }
    // The first address appears twice, once for the refused delete and once for the one that
    // worked. The cancelled question sent nothing.
    expect(fakeHttp.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      'http://127.0.0.1:8181/sd/session/20250314_093005',
      'http://127.0.0.1:8181/sd/session/20250314_093005',
      'http://127.0.0.1:8181/sd/session/20250120_080000',
    ]);
    // With no sessions and no message the screen falls through to an empty list without a header.
    // The single list request shows that deletes edit the list in place and do not reload it.
    expect(screen.queryByTestId('sd-sessions-count')).toBeNull();
    expect(screen.queryByTestId('sd-sessions-message')).toBeNull();
    expect(fakeHttp.requests.filter((r) => r.url.endsWith('/sd/sessions'))).toHaveLength(1);
  });
});
