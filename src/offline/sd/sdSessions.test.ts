/*
 * Checks the SD routines piece by piece with fake HTTP, files, sharing and alerts. The pure
 * functions behind a session card, the addresses and the progress bar are tested with tables of
 * values. The list and download requests are then run against scripted answers: good ones,
 * refusals, unreadable bodies and ones that stall. Stalling cases use a fake clock to stop one
 * millisecond short of the limit and then cross it.
 */
import { resetAllFakes } from '../../platform/fakes';
import { captureLog, releaseLog } from '../../platform/log';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeFiles } from '../../platform/fakes/files';
import { fakeHttp, setHttpHandler } from '../../platform/fakes/http';
import { fakeShare } from '../../platform/fakes/share';
import {
  downloadFileName,
  downloadSdSession,
  estimateDuration,
  loadSdSessions,
  nextDownloadProgress,
  NO_SESSIONS_TEXT,
  parseSessionDate,
  sessionCardView,
  sessionCountHeader,
  sessionUrl,
  type SdSessionInfo,
} from './sdSessions';

beforeEach(() => {
  resetAllFakes();
  captureLog();
});
// Restores the real clock here so that a time-out test that fails halfway doesn't leave fake
// timers to the next one.
afterEach(() => {
  releaseLog();
  jest.useRealTimers();
});

describe('what a session card shows', () => {
  // In the first row 120 × 512 / 975 is about 63 s, shown as ~1min, and Δf is 975 / 512 = 1.90 Hz.
  // A frequency of 0 counts as absent, which drops both figures. Three channels fall back to 1CH,
  // since only exactly 4 selects XYZM. The last name has seven digits before the underscore, so it
  // is shown as it stands.
  it.each<[string, SdSessionInfo, ReturnType<typeof sessionCardView>]>([
    [
      'a one-channel session of the date form',
      { name: '20250314_093005', snapshots: 120, freq: 975, samples: 512, channels: 1 },
      {
        badge: '1CH',
        badgeColor: '#4CAF50',
        title: '14/03/2025 09:30:05',
        line: '120 snapshots  ·  ~1min',
        details: ['975 Hz', 'N=512', '1 eje', 'Δf=1.90 Hz'],
      },
    ],
    [
      'four channels',
      { name: '20250314_093005', snapshots: 120, freq: 975, samples: 512, channels: 4 },
      {
        badge: 'XYZM',
        badgeColor: '#2196F3',
        title: '14/03/2025 09:30:05',
        line: '120 snapshots  ·  ~1min',
        details: ['975 Hz', 'N=512', '4 ejes (XYZM)', 'Δf=1.90 Hz'],
      },
    ],
    [
      'frequency 0: no duration, no Δf',
      { name: '20250120_080000', snapshots: 30, freq: 0, samples: 512, channels: 1 },
      { badge: '1CH', badgeColor: '#4CAF50', title: '20/01/2025 08:00:00', line: '30 snapshots', details: ['—', 'N=512', '1 eje'] },
    ],
    [
      'a name of another form, no snapshots, an odd channel count',
      { name: 'prueba taller', freq: 256, samples: 1024, channels: 3 },
      { badge: '1CH', badgeColor: '#4CAF50', title: 'prueba taller', line: 'Sin info de snapshots', details: ['256 Hz', 'N=1024', '1 eje', 'Δf=0.25 Hz'] },
    ],
    [
      'values of the wrong type count as missing',
      { name: '2025031_093005', snapshots: '12' as unknown as number, freq: NaN, samples: 0 },
      { badge: '1CH', badgeColor: '#4CAF50', title: '2025031_093005', line: 'Sin info de snapshots', details: ['—', '—', '1 eje'] },
    ],
  ])('%s', (_what, session, view) => {
    expect(sessionCardView(session)).toEqual(view);
  });

  // The pattern is anchored at both ends, so a wrong separator, an extra digit or a leading space
  // gives null, and the card then shows the raw name.
  it.each([
    ['20251231_235959', '31/12/2025 23:59:59'],
    ['20250314-093005', null],
    ['20250314_0930051', null],
    [' 20250314_093005', null],
  ])('date of %p', (name, text) => expect(parseSessionDate(name)).toBe(text));

  // Seconds are rounded before the unit is chosen: 59.499 s stays ~59s, while 59.5 s becomes 60
  // and moves to minutes. 3599 s is still under the hour limit, so it reads ~60min, and 5580 s is
  // 1.55 h, shown as ~1.6h. A zero or missing number gives null.
  it.each<[number, number, number | undefined, string | null]>([
    [1, 1000, 59499, '~59s'],
    [100, 975, 512, '~53s'],
    [1, 1000, 59500, '~1min'], // 59.5 s rounds up to a whole minute
    [1, 1000, 89000, '~1min'],
    [1, 1000, 90000, '~2min'], // 1.5 min rounds half up
    [1, 1, 3599, '~60min'],
    [1, 1, 3600, '~1.0h'],
    [1, 1, 5580, '~1.6h'],
    [120, 975, 512, '~1min'], // 63 s
    [0, 975, 512, null],
    [120, 0, 512, null],
    [120, 975, undefined, null],
  ])('duration of %p snapshots at %p Hz of %p samples', (snapshots, freq, samples, text) => {
    expect(estimateDuration(snapshots, freq, samples)).toBe(text);
  });

  // Only a count of exactly 1 takes the singular; zero is plural.
  it.each([
    [1, '1 SESION ENCONTRADA'],
    [0, '0 SESIONES ENCONTRADAS'],
    [3, '3 SESIONES ENCONTRADAS'],
  ])('count header for %p', (count, text) => expect(sessionCountHeader(count)).toBe(text));
});

describe('addresses and the progress rule', () => {
  // Encoding turns "/" into %2F and "?" into %3F, so a name can't add a path segment or start a
  // query. The file name is stricter and removes such characters, dots included.
  it('sends the name as one encoded segment and refuses names of dots', () => {
    expect(sessionUrl('127.0.0.1:8080', 'a b/c?d', '/export.csv')).toBe('http://127.0.0.1:8080/sd/session/a%20b%2Fc%3Fd/export.csv');
    for (const bad of ['', '.', '..', '%2e%2E']) expect(() => sessionUrl('x', bad)).toThrow('Nombre de sesión no válido');
    expect(downloadFileName('20250314_093005')).toBe('20250314_093005_SD.csv');
    expect(downloadFileName('../prueba taller?')).toBe('pruebataller_SD.csv');
  });

  it('without a length climbs 5, 10 … 95, starts again at 10; with one follows the bytes', () => {
    const seen: number[] = [];
    let p = 0;
    // Each result is fed back as the next current value. Nineteen steps of 5 reach 95, the
    // twentieth call returns 10 and the last one 15.
    for (let i = 0; i < 21; i++) seen.push((p = nextDownloadProgress(p, { bytesWritten: i, bytesExpected: null })));
    expect(seen).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 90, 95, 10, 15]);
    expect(nextDownloadProgress(0, { bytesWritten: 1, bytesExpected: 200 })).toBe(1); // 0.5 rounds up
    expect(nextDownloadProgress(0, { bytesWritten: 333, bytesExpected: 1000 })).toBe(33);
    // 900 of 800 bytes would be 113 %, so the value is capped at 100.
    expect(nextDownloadProgress(0, { bytesWritten: 900, bytesExpected: 800 })).toBe(100);
    // An expected size of 0 is treated as unknown, which avoids dividing by zero and takes the
    // step of 5 from 40.
    expect(nextDownloadProgress(40, { bytesWritten: 10, bytesExpected: 0 })).toBe(45);
  });
});

describe('the list request', () => {
  // Builds a new Response for each request, because a response body can be read only once.
  const answer = (status: number, body: string) => setHttpHandler(() => new Response(body, { status }));

  it('sorts newest first, keeps only named entries, and says when the card is empty', async () => {
    answer(200, JSON.stringify([{ name: '20240101_000000' }, { name: 'zeta' }, { snapshots: 3 }, { name: '20250101_000000' }]));
    const { sessions, message } = await loadSdSessions('127.0.0.1:9');
    // The entry without a name is dropped and the rest are still listed; message stays null
    // because something remains to show.
    expect(sessions.map((s) => s.name)).toEqual(['zeta', '20250101_000000', '20240101_000000']);
    expect(message).toBeNull();
    expect(fakeHttp.lastRequest()?.url).toBe('http://127.0.0.1:9/sd/sessions');

    answer(200, '[]');
    expect(await loadSdSessions('127.0.0.1:9')).toEqual({ sessions: [], message: NO_SESSIONS_TEXT });
  });

  // The status is checked before the body is read, so the 503 row reports the refusal and not its
  // text. HTML and cut JSON fail while parsing, and the object fails the later array check, yet
  // all three end in the same message.
  it.each([
    ['a busy card', 503, 'SD ocupada', 'Error al obtener sesiones: El servidor rechazó la petición (503)'],
    ['a page of HTML', 200, '<html>', 'Error al obtener sesiones: Respuesta inválida del servidor (200)'],
    ['a list cut short', 200, '[{"name":"2025', 'Error al obtener sesiones: Respuesta inválida del servidor (200)'],
    ['JSON that is not a list', 200, '{"name":"x"}', 'Error al obtener sesiones: Respuesta inválida del servidor (200)'],
  ])('%s gives its message', async (_what, status, body, message) => {
    answer(status, body);
    const result = await loadSdSessions('127.0.0.1:9');
    expect(result).toEqual({ sessions: [], message });
  });

  it.each([
    ['does not answer', () => new Promise<Response>(() => undefined)],
    [
      'sends its headers and then stalls',
      (_url: string, init: RequestInit) =>
        new Response(
          new ReadableStream<Uint8Array>({
            start: (c) => {
              c.enqueue(new TextEncoder().encode('[{"name":'));
              // A hand-built Response isn't tied to the request's signal, so the abort is made to
              // break the stream, as it would with a real fetch. Otherwise the body read would
              // stay pending.
              init.signal?.addEventListener('abort', () => c.error(new DOMException('Aborted', 'AbortError')));
            },
          }),
          { status: 200 },
        ),
    ],
  ])('a Tuko that %s within 8 s gives the time-out text', async (_label, handler) => {
    // Leaves nextTick and queueMicrotask real so that promise and stream work can go on while the
    // timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    setHttpHandler(handler);
    let result: unknown = null;
    // Not awaited, since the promise settles only once the clock is advanced below; result stays
    // null until then.
    void loadSdSessions('127.0.0.1:9').then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(7999);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ sessions: [], message: 'Tiempo de espera agotado. Comprueba la conexión WiFi al sensor.' });
  });
});

describe('the download', () => {
  // Scripts an answer whose body arrives in the given pieces, with or without a Content-Length.
  // The stream is built inside the handler so that each request gets an unread one.
  function chunked(pieces: string[], length: boolean, status = 200) {
    setHttpHandler(() => {
      const enc = new TextEncoder();
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          for (const p of pieces) c.enqueue(enc.encode(p));
          c.close();
        },
      });
      // Content-Length counts bytes, so the encoded pieces are measured and not the strings'
      // lengths.
      const size = pieces.reduce((n, p) => n + enc.encode(p).length, 0);
      return new Response(body, { status, headers: length ? { 'Content-Length': String(size) } : {} });
    });
  }

  it('without a length the bar runs the steps of 5 and ends at 100; the file is shared as CSV', async () => {
    const pieces = Array.from({ length: 21 }, (_, i) => `${i},0.1\n`);
    chunked(pieces, false);
    const seen: number[] = [];
    expect(await downloadSdSession('127.0.0.1:9', '20250314_093005', (p) => seen.push(p))).toBe(true);
    // The 21 pieces give 21 progress steps; the closing 100 is reported by the download routine
    // itself once the file is saved.
    expect(seen).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 90, 95, 10, 15, 100]);
    expect(fakeShare.lastCall()).toEqual({
      path: 'file:///test/cache/20250314_093005_SD.csv',
      options: { mimeType: 'text/csv', dialogTitle: 'Guardar 20250314_093005_SD.csv', UTI: 'public.comma-separated-values-text' },
      text: pieces.join(''),
    });
    expect(fakeAlerts.shown).toEqual([]);
  });

  it('with a length follows the bytes; without a share sheet says where the file is', async () => {
    chunked(['aaaa', 'aaaa', 'aa'], true);
    fakeShare.setAvailable(false);
    const seen: number[] = [];
    await downloadSdSession('127.0.0.1:9', 'prueba taller', (p) => seen.push(p));
    // 4, 8 and 10 of 10 bytes give 40, 80 and 100; the second 100 is the one reported after every
    // successful download.
    expect(seen).toEqual([40, 80, 100, 100]);
    expect(fakeHttp.lastRequest()?.url).toBe('http://127.0.0.1:9/sd/session/prueba%20taller/export.csv');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Descargado', message: 'Archivo guardado en: file:///test/cache/pruebataller_SD.csv' });
  });

  it('an answer outside 2xx is neither saved nor shared, and an older copy stays', async () => {
    chunked(['vieja'], true);
    await downloadSdSession('127.0.0.1:9', 'a', () => undefined);
    // Forgets the share made by the first download, so the empty call list below speaks for the
    // refused one alone.
    fakeShare.reset();
    chunked(['SD ocupada'], true, 503);
    expect(await downloadSdSession('127.0.0.1:9', 'a', () => undefined)).toBe(false);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error de descarga', message: 'El servidor rechazó la petición (503)' });
    expect(fakeShare.calls).toEqual([]);
    // Both downloads use the same cache path, so this shows that the refused body did not replace
    // the saved copy.
    expect(fakeFiles.dump()).toEqual({ 'file:///test/cache/a_SD.csv': 'vieja' });
  });

  it('an export the Tuko never answers ends at the idle limit, aborting the request, with the time-out text', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    setHttpHandler(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init.signal ?? undefined;
          // The request settles only through its abort, so the download can't end unless the idle
          // limit really cancels it.
          signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    );
    // Null means still running, which keeps it apart from the false of a failed download.
    let saved: boolean | null = null;
    void downloadSdSession('127.0.0.1:9', '20250314_093005', () => undefined).then((r) => (saved = r));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(saved).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(saved).toBe(false);
    expect(signal?.aborted).toBe(true);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error de descarga', message: 'Tiempo de espera agotado. Comprueba la conexión WiFi al sensor.' });
    expect(fakeFiles.dump()).toEqual({});
  });
});
