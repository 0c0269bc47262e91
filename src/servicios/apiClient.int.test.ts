/*
 * Runs apiClient against a real HTTP server on the loopback address, so headers, bodies, cut
 * connections and redirects are tested as they travel. Each test sets the answer, makes its call,
 * then checks the result, the requests recorded in seen and the captured log. The server lives for
 * the whole run, while the fakes, the API address, seen and the log are renewed before each test.
 * The token comes from the fake secure store.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resetAllFakes } from '../platform/fakes';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { setHttpHandler } from '../platform/fakes/http';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import { ApiError, apiClient } from './apiClient';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /**
   * Names and values alternate here as sent, so a header sent twice can be spotted; the headers
   * object folds names to lower case.
   */
  rawHeaders: string[];
  body: string;
}

// One server; each test says what it answers and reads what it received.
let server: http.Server;
/**
 * Known only once the server listens, so it can be used in hooks and tests but not while the
 * tables of cases are being built.
 */
let base: string;
/**
 * Not reset between tests: a test that reaches the server must set it first, directly or through
 * answer.
 */
let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void;
let seen: Seen[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded once the body has fully arrived and before replying, so the entry is already
      // there when the client's call settles.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, rawHeaders: req.rawHeaders, body });
      reply(req, res);
    });
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let logs: LogEntry[];
beforeEach(() => {
  resetAllFakes();
  // The address carries an /api prefix, so an endpoint of /a arrives at the server as /api/a.
  // AppConfig reads the setting on each access, which is why changing it here takes effect.
  setBuildSettings({ API_URL: `${base}/api` });
  seen = [];
  logs = captureLog();
});
afterEach(() => releaseLog());

function answer(status: number, body: string, type = 'application/json') {
  reply = (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    return e as ApiError;
  }
  // Placed after the try so that a call which unexpectedly succeeds fails the test instead of
  // being returned as its error.
  throw new Error('expected a failure');
}

describe('answers', () => {
  // A 204 resolves to null from the status alone, without reading a body. The text "null" also
  // gives null, but by being parsed.
  it.each([
    ['a JSON object', 200, '{"a":1}', { a: 1 }],
    ['JSON null', 200, 'null', null],
    ['a 201 list', 201, '[1,2]', [1, 2]],
    ['a 204 with a body', 204, '{"ignored":true}', null],
  ])('%s resolves to its value', async (_label, status, body, expected) => {
    answer(status, body);
    await expect(apiClient('/tukos/me')).resolves.toEqual(expected);
  });

  // The body is parsed before the status is judged, so an HTML 500 is reported as an invalid
  // answer and not as "Error 500". The log keeps the first 100 characters: 6 for the html tag and
  // 94 of the 200 x's.
  it.each([
    ['an empty 200', 200, '', 'Cuerpo: ...'],
    ['an HTML 500', 500, `<html>${'x'.repeat(200)}</html>`, `Cuerpo: <html>${'x'.repeat(94)}...`],
  ])('%s fails with its status, no data, and the body start in the log only', async (_label, status, body, logged) => {
    answer(status, body, 'text/html');
    const err = await failure(apiClient('/tukos/me', 'GET'));
    expect(err).toBeInstanceOf(ApiError);
    expect(err.message).toBe(`Respuesta inválida del servidor (${status}).`);
    expect(err.status).toBe(status);
    // Checks that the property is absent, not merely undefined, since the constructor assigns it
    // only when there is data.
    expect('data' in err).toBe(false);
    const entry = logs.find((e) => e.message === 'apiClient: Error parseando JSON para GET /tukos/me');
    expect(entry?.level).toBe('error');
    expect(entry?.args).toContain(logged);
  });

  it('a body cut off mid-way is reported as unreadable', async () => {
    reply = (_req, res) => {
      // Promises 100 bytes, sends 5 and drops the socket. The status has already arrived, so the
      // failure keeps 200 and is not reported as a network error.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"a":', () => res.socket?.destroy());
    };
    const err = await failure(apiClient('/tukos/me'));
    expect(err.message).toBe('Respuesta inválida del servidor (200).');
    expect(err.status).toBe(200);
    expect(logs.flatMap((e) => e.args)).toContain('Cuerpo: No se pudo leer el cuerpo de la respuesta...');
  });

  // An empty mensaje counts as missing, and so the choice moves on to error and then to the
  // status. The parsed body is attached as data in all three cases, even when it is empty.
  it.each([
    ['mensaje first', { mensaje: 'Código ya existe', error: 'dup' }, 'Código ya existe'],
    ['error when mensaje is empty', { mensaje: '', error: 'dup' }, 'dup'],
    ['the status otherwise', {}, 'Error 409'],
  ])('a JSON 409 takes %s', async (_label, body, message) => {
    answer(409, JSON.stringify(body));
    const err = await failure(apiClient('/tukos/crear', 'POST', { nombre: 'TK-1' }));
    expect(err).toMatchObject({ message, status: 409, data: body });
    expect(logs.map(formatEntry)).toContain(`apiClient: Error en respuesta para POST /tukos/crear (409): ${message}`);
  });

  // The first case relies on nothing listening on port 9; the second replaces the transport to
  // reject with the wording a browser uses. Both must end in the same Spanish text.
  it.each([
    ['a refused connection', () => setBuildSettings({ API_URL: 'http://127.0.0.1:9/api' }), /fetch failed/],
    ['a browser fetch that fails', () => setHttpHandler(() => Promise.reject(new TypeError('Failed to fetch'))), /Failed to fetch/],
  ])('%s fails without a status, in Spanish', async (_label, arrange, transportText) => {
    arrange();
    const err = await failure(apiClient('/tukos/me'));
    expect(err.message).toBe('Error de red o conexión al intentar alcanzar /tukos/me. Detalles: No hay conexión con el servidor');
    expect(err.status).toBeUndefined();
    // the transport's own words are for the log
    const line = logs.map(formatEntry).find((l) => l.startsWith('apiClient: Sin respuesta para GET /tukos/me: '));
    expect(line).toMatch(transportText);
  });

  describe('a backend that takes the request and never answers', () => {
    const stalled: http.ServerResponse[] = [];
    afterEach(() => {
      jest.useRealTimers();
      // Ends the connections the tests left open, which would otherwise hold up closing the
      // server, and empties the list so that the next case waits for its own request.
      for (const res of stalled.splice(0)) res.destroy();
    });

    // The second case sends the headers and part of the body, proving that the limit runs until
    // the body is complete and does not stop at the headers.
    it.each([
      ['the headers', () => undefined],
      ['the body', (res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"a":');
      }],
    ])('fails after 20 s when %s never come, as a network failure', async (_label, start) => {
      reply = (_req, res) => {
        stalled.push(res);
        start(res);
      };
      // Installed before the call so that the client's timer runs on the fake clock. The excluded
      // functions stay real because the network traffic and the waiting loop below still depend on
      // them.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // Left unawaited: the call cannot settle until the clock is moved further down.
      const outcome = failure(apiClient('/usuarios/usuario/ana/roles'));
      // the request reaches the server, then time runs on
      while (stalled.length === 0) await new Promise((r) => setImmediate(r));
      await new Promise((r) => setImmediate(r));
      // One millisecond short of the 20,000 allowed. The single step below then reaches the limit
      // exactly, which fixes it from both sides.
      jest.advanceTimersByTime(19_999);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Gives pending promise callbacks a turn; without it settled could still be false just
      // because they had not run.
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      const err = await outcome;
      expect(err).toBeInstanceOf(ApiError);
      expect(err.message).toBe(
        'Error de red o conexión al intentar alcanzar /usuarios/usuario/ana/roles. Detalles: El servidor no respondió en 20 s',
      );
      expect(err.status).toBeUndefined();
    });
  });
});

it('the bearer token follows no redirect to another host', async () => {
  const other = http.createServer((req, res) => {
    seen.push({ method: req.method!, url: `elsewhere${req.url}`, headers: req.headers, rawHeaders: req.rawHeaders, body: '' });
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  try {
    // Differs from the first server in both host name and port, so following it would carry the
    // token to another origin.
    const away = `http://localhost:${(other.address() as AddressInfo).port}/api/tukos/me`;
    reply = (_req, res) => res.writeHead(307, { Location: away }).end();
    fakeSecureStore.seed({ userToken: 'tok-7' });
    const err = await failure(apiClient('/tukos/me'));
    // The redirect is handed back as the answer itself. Its empty body does not parse, hence the
    // invalid answer with status 307.
    expect(err.message).toBe('Respuesta inválida del servidor (307).');
    // A followed redirect would add an entry starting with "elsewhere".
    expect(seen.map((r) => r.url)).toEqual(['/api/tukos/me']);
    expect(logs.map(formatEntry).join('\n')).not.toContain('tok-7');
  } finally {
    await new Promise<void>((r) => other.close(() => r()));
  }
});

describe('requests', () => {
  // An empty JSON object parses, so the calls below resolve and only the recorded request matters.
  beforeEach(() => answer(200, '{}'));

  // The endpoint is joined to the base address without encoding, so callers escape their own path
  // parts: TK%2F1 must arrive with its %2F intact.
  it('appends the endpoint as written and sends the bearer token', async () => {
    fakeSecureStore.seed({ userToken: 'tok-7' });
    await apiClient('/sleep/TK%2F1/state?x=1', 'PUT', { awake: 10 });
    const [req] = seen;
    expect(req).toMatchObject({ method: 'PUT', url: '/api/sleep/TK%2F1/state?x=1', body: '{"awake":10}' });
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok-7',
    });
  });

  // The content type follows from a body being passed, whereas the body itself is sent only for
  // POST, PUT and PATCH.
  it('a GET or DELETE with a body sends no body but does send the JSON type', async () => {
    await apiClient('/a', 'GET', { q: 1 });
    await apiClient('/b', 'DELETE', { q: 1 });
    for (const req of seen) {
      expect(req.body).toBe('');
      expect(req.headers['content-type']).toBe('application/json');
    }
  });

  it('without a body there is no content type; without a token no authorization', async () => {
    await apiClient('/a', 'POST');
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('a token that cannot be read means a request without authorization', async () => {
    fakeSecureStore.seed({ userToken: 'tok-7' });
    // The token exists but reading it fails once; the client logs a warning and goes on as if
    // there were none.
    fakeSecureStore.failNext('getItem', 'userToken', 'bloqueado');
    await apiClient('/a');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(logs.some((e) => e.level === 'warn' && formatEntry(e).endsWith('bloqueado'))).toBe(true);
  });

  it('caller headers merge between Accept and the built ones, which win', async () => {
    fakeSecureStore.seed({ userToken: 'tok-7' });
    // The names differ in case from the client's own on purpose. Accept is set first, so the
    // caller may replace it; Content-Type and Authorization are set last and replace the caller's.
    await apiClient('/a', 'POST', { x: 1 }, {
      headers: { accept: 'text/plain', 'X-Trace': 't1', 'content-type': 'text/plain', Authorization: 'Basic zzz' },
    });
    expect(seen[0].headers).toMatchObject({
      accept: 'text/plain',
      'x-trace': 't1',
      'content-type': 'application/json',
      authorization: 'Bearer tok-7',
    });
    // one value per name, not two
    const names = seen[0].rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    expect(names.filter((n) => n === 'content-type')).toHaveLength(1);
  });
});
