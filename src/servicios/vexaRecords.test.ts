/*
 * Drives the records client against fakes of HTTP, the secure store and the file system, checking
 * both what the caller gets and what was sent, stored or logged. The fakes are reset and a log
 * capture started before each test, so a test first seeds the store and installs an HTTP handler,
 * then calls the client. The handler decides the answer; recorded requests, the dumped store and
 * the captured log are read afterwards. Failures are caught as values so that message and status
 * can be compared together. Time limits run on Jest's fake clock, with a flag object telling
 * whether a promise has ended yet.
 */
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { fakeFiles } from '../platform/fakes/files';
import { fakeHttp } from '../platform/fakes/http';
import { resetAllFakes } from '../platform/fakes';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import { files } from '../platform/files';
import { captureLog, formatEntry, type LogEntry, releaseLog } from '../platform/log';
import {
  getVexaRecordsEmail,
  getVexaRecordsToken,
  imageExtension,
  loginVexaRecords,
  logoutVexaRecords,
  RECORDS_NO_CONNECTION_TEXT,
  UPLOAD_CANCELLED_TEXT,
  uploadCsvToVexaRecords,
  vexarecordsRequest,
  type VexaRecordsError,
} from './vexaRecords';

/**
 * The setting used in these tests ends in a slash. The client strips trailing slashes and appends
 * "/api", so "/records/" becomes "/records/api" without a double slash.
 */
const BASE = 'http://127.0.0.1:9/records/api';

function answer(status: number, body: string | object | null, type = 'application/json'): Response {
  // A string goes out untouched, which lets a case send broken JSON or plain text; only objects
  // are serialised.
  const text = body === null ? null : typeof body === 'string' ? body : JSON.stringify(body);
  // The Response constructor throws when a 204 is given a body, so that status gets null whatever
  // the caller passed.
  return new Response(status === 204 ? null : text, { status, headers: type ? { 'Content-Type': type } : {} });
}

async function failure(run: () => Promise<unknown>): Promise<VexaRecordsError> {
  try {
    await run();
  } catch (error) {
    return error as VexaRecordsError;
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test instead of being
  // returned as its error.
  throw new Error('no failure');
}

let logged: LogEntry[];
beforeEach(() => {
  resetAllFakes();
  setBuildSettings({ RECORDS_API_URL: 'http://127.0.0.1:9/records/' });
  logged = captureLog();
});
afterEach(() => {
  releaseLog();
  // Tests that switch to the fake clock do not switch back themselves; doing it here also covers a
  // test that stopped at a failed expectation.
  jest.useRealTimers();
});

/** A service that never answers and, like a real transport, gives up when its signal aborts. */
function neverAnswers(seen: AbortSignal[] = []) {
  return (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // The signals are collected so that a test can check afterwards how many requests were made
      // and that each was aborted.
      if (init.signal) seen.push(init.signal);
      init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
    });
}

/**
 * Watches a promise without awaiting it. Under the fake clock an await would hang, because time
 * moves only when the test advances it. The flag is returned at once and filled in later, and
 * handling the rejection here keeps it from being reported as unhandled.
 */
function settled(p: Promise<unknown>): { done: boolean; error?: VexaRecordsError; value?: unknown } {
  const flag: { done: boolean; error?: VexaRecordsError; value?: unknown } = { done: false };
  p.then(
    (value) => Object.assign(flag, { done: true, value }),
    (error: VexaRecordsError) => Object.assign(flag, { done: true, error }),
  );
  return flag;
}

describe('records login', () => {
  // The token is looked for inside `data` unless that is null or absent, and then in the answer
  // itself. So { data: null, token: 'tk-3' } still gives "tk-3".
  it.each([
    ['token inside data', 200, { data: { token: 'tk-1' } }, 'tk-1'],
    ['token at the top', 200, { token: 'tk-2', user: 'x' }, 'tk-2'],
    ['data null: the answer itself', 200, { data: null, token: 'tk-3' }, 'tk-3'],
    ['a numeric token is kept as text', 201, { data: { token: 12345 } }, '12345'],
  ])('%s', async (_what, status, body, token) => {
    fakeHttp.setHttpHandler(() => answer(status, body));
    // The e-mail is trimmed and lower-cased before it is sent and stored. The password keeps its
    // outer spaces, since they may belong to it.
    const result = await loginVexaRecords({ email: '  Ana@Example.COM ', password: ' secreto con espacios ' });
    expect(result.token).toBe(token);
    // `raw` is the whole parsed answer, not the inner `data` object.
    expect(result.raw).toEqual(body);
    expect(fakeSecureStore.dump()).toEqual({ vexarecordsToken: token, vexarecordsEmail: 'ana@example.com' });
    const sent = fakeHttp.lastRequest()!;
    expect(sent.url).toBe(`${BASE}/auth/login`);
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    expect(JSON.parse(sent.body as string)).toEqual({ email: 'ana@example.com', password: ' secreto con espacios ' });
  });

  // Without a usable message the sentence depends on the body: an empty one is not JSON and gives
  // "Error 401", while parsed JSON gives the login sentences. A 2xx answer lacking a token fails
  // with status 500, which the client sets itself; the service did not send it.
  it.each([
    ['401 JSON without a message', 401, { ok: false }, 'application/json', 'Credenciales inválidas', 401],
    ['401 with an empty body', 401, '', 'text/plain', 'Error 401', 401],
    ['500 with a text body', 500, 'caído', 'text/plain', 'caído', 500],
    ['403 JSON without a message', 403, {}, 'application/json', 'No se pudo iniciar sesión (403)', 403],
    ['mensaje first', 400, { mensaje: 'm', error: 'e', message: 'x' }, 'application/json', 'm', 400],
    ['error when mensaje is empty', 400, { data: { mensaje: '', error: 'e' } }, 'application/json', 'e', 400],
    ['2xx without a token', 200, { data: { token: '' } }, 'application/json', 'La respuesta del backend no incluyó el token JWT.', 500],
    ['2xx text that is not JSON', 200, 'hola', 'text/plain', 'La respuesta del backend no incluyó el token JWT.', 500],
  ])('fails: %s', async (_what, status, body, type, message, errorStatus) => {
    // An earlier login is seeded to show that a failed one leaves it in place: the store is
    // written only once a token has been found.
    fakeSecureStore.seed({ vexarecordsToken: 'old', vexarecordsEmail: 'old@x' });
    fakeHttp.setHttpHandler(() => answer(status, body, type));
    const error = await failure(() => loginVexaRecords({ email: 'a@b', password: 'p' }));
    expect([error.message, error.status]).toEqual([message, errorStatus]);
    // Only the request routine sets this flag, so a login refused with 401 is not mistaken for an
    // expired session.
    expect(error.isSessionExpired).toBeUndefined();
    expect(fakeSecureStore.dump()).toEqual({ vexarecordsToken: 'old', vexarecordsEmail: 'old@x' });
  });

  // Spaces alone are trimmed to an empty e-mail, and missing members become empty text, so all
  // three inputs stop at the check before the HTTP call.
  it.each([
    [{ email: '   ', password: 'p' }],
    [{ email: 'a@b', password: '' }],
    [{}],
  ])('an empty e-mail or password sends nothing: %j', async (input) => {
    const error = await failure(() => loginVexaRecords(input));
    expect([error.message, error.status]).toEqual(['Email y contraseña son requeridos.', undefined]);
    expect(fakeHttp.requests).toHaveLength(0);
  });

  // The token is stored outside the wrapper that translates transport failures, so the store's own
  // error arrives unchanged rather than as a connection message.
  it('a failed token write reaches the caller', async () => {
    fakeHttp.setHttpHandler(() => answer(200, { token: 't' }));
    fakeSecureStore.failNext('setItem', undefined, new Error('disco lleno'));
    await expect(loginVexaRecords({ email: 'a@b', password: 'p' })).rejects.toThrow('disco lleno');
  });
});

describe('stored account', () => {
  it('reads fail quietly with a warning; logout always completes and removes both keys', async () => {
    fakeSecureStore.seed({ vexarecordsToken: 't', vexarecordsEmail: 'e@x' });
    expect([await getVexaRecordsToken(), await getVexaRecordsEmail()]).toEqual(['t', 'e@x']);
    // One armed failure serves one call, so it is armed again before the e-mail is read.
    fakeSecureStore.failNext('getItem', undefined, new Error('bloqueado'));
    expect(await getVexaRecordsToken()).toBeNull();
    fakeSecureStore.failNext('getItem', undefined, new Error('bloqueado'));
    expect(await getVexaRecordsEmail()).toBeNull();
    expect(logged.map(formatEntry)).toEqual([
      'VexaRecords: no se pudo leer el token seguro bloqueado',
      'VexaRecords: no se pudo leer el email seguro bloqueado',
    ]);
    fakeSecureStore.failNext('deleteItem', undefined, new Error('no'));
    await expect(logoutVexaRecords()).resolves.toBeUndefined();
    // The first logout swallows the failed deletion and leaves that key behind; the second call
    // removes it.
    await logoutVexaRecords();
    expect(fakeSecureStore.dump()).toEqual({});
  });
});

describe('request routine', () => {
  // Requests need a token by default; without this seed each would fail before reaching the
  // handler.
  beforeEach(() => fakeSecureStore.seed({ vexarecordsToken: 'tok' }));

  // Text that does not parse gives null under a JSON content type but is wrapped as { message }
  // under another type. A Response body can be read only once, so each row's object serves a
  // single request.
  it.each([
    ['204', answer(204, null), null],
    ['JSON', answer(200, { a: 1 }), { a: 1 }],
    ['JSON type that does not parse', answer(200, '{roto', 'application/json'), null],
    ['text that is JSON', answer(200, '[1,2]', 'text/plain'), [1, 2]],
    ['plain text', answer(200, 'hecho', 'text/plain'), { message: 'hecho' }],
    ['empty text', answer(200, '', 'text/plain'), null],
  ])('parses a %s answer', async (_what, res, value) => {
    fakeHttp.setHttpHandler(() => res);
    expect(await vexarecordsRequest('/x')).toEqual(value);
  });

  // A 401 sets the expired flag with or without a message from the service; other statuses set it
  // to false, not undefined. The empty 502 parses to null, so the fallback sentence carries the
  // status.
  it.each([
    ['401 with mensaje', answer(401, { mensaje: 'Token caducado' }), 'Token caducado', 401, true],
    ['401 without message', answer(401, {}), 'Sesión expirada o credenciales inválidas.', 401, true],
    ['403', answer(403, { error: 'Prohibido' }), 'Prohibido', 403, false],
    ['500 text', answer(500, 'Fallo interno', 'text/plain'), 'Fallo interno', 500, false],
    ['502 empty', answer(502, '', 'text/plain'), 'No se pudo completar la petición a VexaRecords (502)', 502, false],
  ])('fails on %s', async (_what, res, message, status, expired) => {
    fakeHttp.setHttpHandler(() => res);
    const error = await failure(() => vexarecordsRequest('/x'));
    expect([error.message, error.status, error.isSessionExpired]).toEqual([message, status, expired]);
  });

  it('without a stored token sends nothing and fails as an expired session', async () => {
    // Removes the token that the group's setup has just seeded.
    fakeSecureStore.reset();
    const error = await failure(() => vexarecordsRequest('/x', { method: 'POST', body: {} }));
    // This 401 is made by the client itself, so callers can treat a missing token and a refused
    // one alike.
    expect([error.message, error.status, error.isSessionExpired]).toEqual(['No hay una sesión activa de VexaRecords.', 401, true]);
    expect(fakeHttp.requests).toHaveLength(0);
  });

  it('headers, JSON body only for body methods, no token without authRequired; transport failures pass unchanged', async () => {
    fakeHttp.setHttpHandler(() => answer(200, {}));
    // Caller headers are spread over the defaults, so this Accept replaces "application/json",
    // while the bearer token is added after them.
    await vexarecordsRequest('/a', { method: 'PUT', body: { n: 1 }, headers: { Accept: 'text/plain', 'X-Extra': '1' } });
    // GET is not among the methods that carry a body, so both the body and its content type are
    // dropped without an error.
    await vexarecordsRequest('/b', { method: 'GET', body: { n: 1 } });
    // The stored token is not even read here, so no Authorization header goes out although one is
    // available.
    await vexarecordsRequest('/c', { authRequired: false });
    const [put, get, open] = fakeHttp.requests;
    expect(put).toMatchObject({
      url: `${BASE}/a`,
      headers: { accept: 'text/plain', 'x-extra': '1', authorization: 'Bearer tok', 'content-type': 'application/json' },
      body: '{"n":1}',
    });
    expect(get.body).toBeUndefined();
    expect(get.headers['content-type']).toBeUndefined();
    expect(open.headers).toEqual({ accept: 'application/json' });
  });
});

describe('no answer from the service', () => {
  it.each([
    ['login', () => loginVexaRecords({ email: 'a@b.c', password: 'x' })],
    ['request', () => vexarecordsRequest('/d')],
  ])('a lost network fails the %s in Spanish, without status; the transport text only in the log', async (_what, run) => {
    // Only the request row needs this token; without it that row would fail as an expired session
    // before touching the network.
    fakeSecureStore.seed({ vexarecordsToken: 'tok' });
    fakeHttp.setHttpHandler(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await failure(run);
    // An undefined status tells "no answer at all" apart from a refusal by the service.
    expect([error.message, error.status]).toEqual([RECORDS_NO_CONNECTION_TEXT, undefined]);
    expect(logged.map(formatEntry).join('\n')).toContain('Failed to fetch');
  });

  it('a login that never answers ends at its time limit, aborts the request and stores nothing', async () => {
    jest.useFakeTimers();
    const seen: AbortSignal[] = [];
    fakeHttp.setHttpHandler(neverAnswers(seen));
    const flag = settled(loginVexaRecords({ email: 'a@b.c', password: 'x' }));
    // One millisecond short of the 30,000 ms login limit the promise must still be pending; the
    // next millisecond ends it.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(flag.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect([flag.error?.message, flag.error?.status]).toEqual(['VexaRecords no respondió a tiempo. Inténtalo de nuevo.', undefined]);
    expect(seen.map((s) => s.aborted)).toEqual([true]);
    expect(fakeSecureStore.dump()).toEqual({});
    // A timer left behind after the failure would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a login whose answer arrives but whose body never ends is also cut at the limit', async () => {
    // These two stay real, so work queued on them runs without the test moving the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    // The stream neither sends data nor closes, so the status arrives but reading the text never
    // ends. The client reads the text inside the same guarded step as the fetch, which is why the
    // limit's message still comes out.
    fakeHttp.setHttpHandler(() => new Response(new ReadableStream({ start() {} }), { status: 200 }));
    const flag = settled(loginVexaRecords({ email: 'a@b.c', password: 'x' }));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(flag.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(flag.error?.message).toBe('VexaRecords no respondió a tiempo. Inténtalo de nuevo.');
  });

  it('an answer that is a page of HTML or a login redirected to another host fails in Spanish, with its status', async () => {
    fakeHttp.setHttpHandler((url) =>
      url.endsWith('/auth/login')
        ? new Response(null, { status: 307, headers: { Location: 'http://localhost:1/robar' } })
        : new Response('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
    );
    const login = await failure(() => loginVexaRecords({ email: 'a@b.c', password: 'x' }));
    expect([login.message, login.status]).toEqual(['Respuesta inválida del servidor (307)', 307]);
    // A single recorded request shows that the redirect was not followed, so the e-mail and
    // password were not sent on to the other host.
    expect(fakeHttp.requests.map((r) => r.url)).toEqual([`${BASE}/auth/login`]);
    expect(logged.map(formatEntry).join('\n')).toContain('redirección a otro origen rechazada');
    fakeSecureStore.seed({ vexarecordsToken: 'tok' });
    const page = await failure(() => vexarecordsRequest('/d'));
    // A body starting with "<" is parsed to null, so the user gets the fallback sentence with the
    // status instead of markup.
    expect([page.message, page.status]).toEqual(['No se pudo completar la petición a VexaRecords (502)', 502]);
  });
});

describe('upload', () => {
  const csvUri = `${files.documentDirectory}vexa-history/recordings/rec_1_a.csv`;
  let form: FormData | null;

  beforeEach(async () => {
    fakeSecureStore.seed({ vexarecordsToken: 'tok' });
    await files.makeDirectory(`${files.documentDirectory}vexa-history/recordings/`);
    await files.writeText(csvUri, 'a,b\n1,2\n');
    form = null;
    // Keeps the form of the latest request, so its parts can be examined after the upload has
    // ended.
    fakeHttp.setHttpHandler((_url, init) => {
      form = init.body as FormData;
      return answer(201, { ok: true, data: { id: 'u1' } });
    });
  });

  // Call it only after an upload has reached the handler, as the form is null until then. A part
  // that was not sent gives null.
  const part = (name: string) => form!.get(name) as File | null;

  // The ".csv" ending is matched in any letter case, so "rec.CSV" stays as it is. Other names are
  // trimmed and get the ending, and a name of spaces alone falls back to "recording".
  it.each([
    ['rec.CSV', 'rec.CSV'],
    ['  medida 1  ', 'medida 1.csv'],
    [undefined, 'recording.csv'],
    ['   ', 'recording.csv'],
  ])('file name %j is sent as %j', async (fileName, sent) => {
    await uploadCsvToVexaRecords({ fileUri: csvUri, fileName });
    expect(part('file')!.name).toBe(sent);
  });

  it('sends the CSV as "file" with the bearer token and no hand-made content type; answers the parsed body', async () => {
    // The photo's name contains the current time, so the clock is pinned to make the expected name
    // exact.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const result = await uploadCsvToVexaRecords({ fileUri: csvUri, fileName: 'x.csv', imageUri: 'file:///pics/foto.png' });
    expect(result).toEqual({ ok: true, data: { id: 'u1' } });
    const sent = fakeHttp.lastRequest()!;
    expect(sent.url).toBe(`${BASE}/vexarecords/upload`);
    expect(sent.method).toBe('POST');
    // No content type may be set by hand: a multipart type must name the boundary between the
    // parts, which is known only when the form is encoded.
    expect(sent.headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok' });
    expect([part('file')!.type, await part('file')!.text()]).toEqual(['text/csv', 'a,b\n1,2\n']);
    expect([part('image')!.name, part('image')!.type]).toEqual(['medicion_1700000000000.png', 'image/png']);
    jest.restoreAllMocks();
  });

  // The image's own name wins over its address. Queries are cut off first, so "foto.jpeg?v=2"
  // gives "jpeg". The last segments "42" and "5f3c-11" have no dot, and a quote fails the
  // letters-and-digits check, so these fall back to "jpg".
  it.each([
    ['file:///pics/foto.png', null, 'png', 'image/png'],
    ['file:///pics/foto.jpg', null, 'jpg', 'image/jpeg'],
    ['file:///pics/foto.jpeg?v=2', null, 'jpeg', 'image/jpeg'],
    ['file:///pics/foto.PNG', null, 'PNG', 'image/jpeg'],
    ['file:///pics/foto', null, 'jpg', 'image/jpeg'],
    ['content://media/external/images/42', null, 'jpg', 'image/jpeg'],
    // a browser pick: the address's only dots are in its host
    ['blob:http://127.0.0.1:8081/5f3c-11', 'captura.png', 'png', 'image/png'],
    ['blob:http://127.0.0.1:8081/5f3c-11', null, 'jpg', 'image/jpeg'],
    ['file:///pics/foto.p"ng', null, 'jpg', 'image/jpeg'],
  ])('image %s (name %s): extension %s, type %s', async (imageUri, imageName, ext, type) => {
    expect(imageExtension(imageUri, imageName)).toBe(ext);
    await uploadCsvToVexaRecords({ fileUri: csvUri, fileName: 'x.csv', imageUri, imageName });
    // The clock is real in these cases, so the digits of the time are matched by pattern.
    expect(part('image')!.name).toMatch(new RegExp(`^medicion_\\d+\\.${ext}$`));
    expect(part('image')!.type).toBe(type);
  });

  it('without an image there is no image part; without a file address nothing is sent', async () => {
    await uploadCsvToVexaRecords({ fileUri: csvUri, fileName: 'x.csv' });
    expect(part('image')).toBeNull();
    // Forgets the first upload's request, so the count below concerns only the second call.
    fakeHttp.reset();
    const error = await failure(() => uploadCsvToVexaRecords({ fileUri: '', fileName: 'x.csv' }));
    expect([error.message, error.status]).toEqual(['No se encontró el archivo CSV para subir.', undefined]);
    expect(fakeHttp.requests).toHaveLength(0);
  });

  it('has no time limit: an upload still running after ten minutes ends with its answer', async () => {
    jest.useFakeTimers();
    // The answer is itself a timer on the fake clock, due after 600,000 ms, twenty times the login
    // limit.
    fakeHttp.setHttpHandler(
      () => new Promise<Response>((resolve) => setTimeout(() => resolve(answer(201, { ok: true })), 600_000)),
    );
    const flag = settled(uploadCsvToVexaRecords({ fileUri: csvUri, fileName: 'x.csv' }));
    await jest.advanceTimersByTimeAsync(599_999);
    expect(flag.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(flag).toEqual({ done: true, value: { ok: true } });
  });

  it("the caller's cancel ends an upload that never answers at once, aborting the request", async () => {
    jest.useFakeTimers();
    const seen: AbortSignal[] = [];
    fakeHttp.setHttpHandler(neverAnswers(seen));
    const cancel = new AbortController();
    const flag = settled(uploadCsvToVexaRecords({ fileUri: csvUri, fileName: 'x.csv', signal: cancel.signal }));
    await jest.advanceTimersByTimeAsync(120_000);
    expect(flag.done).toBe(false);
    cancel.abort();
    // Moves no time, but lets the promise callbacks started by the abort run before the flag is
    // read.
    await jest.advanceTimersByTimeAsync(0);
    expect([flag.error?.message, flag.error?.status]).toEqual([UPLOAD_CANCELLED_TEXT, undefined]);
    expect(seen.map((s) => s.aborted)).toEqual([true]);
  });

  // The form is filled before the request routine is called, so a file error is neither translated
  // into a connection message nor followed by a request.
  it('a file that cannot be read fails as the file system says, before any request', async () => {
    fakeFiles.failNext('appendToForm', undefined, new Error('Archivo no encontrado'));
    await expect(uploadCsvToVexaRecords({ fileUri: csvUri, fileName: 'x.csv' })).rejects.toThrow('Archivo no encontrado');
    expect(fakeHttp.requests).toHaveLength(0);
  });
});
