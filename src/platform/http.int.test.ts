/*
 * Runs the HTTP clients against local servers to check time limits, streaming, uploads, unreadable
 * answers and redirects. The first tests use the fake client and a small server that shares its
 * last upload and a pending half answer with them. The later ones repeat the same checks for three
 * clients, built on different transports, against a server that misbehaves on purpose.
 */
import * as nodeHttp from 'http';
import type { AddressInfo } from 'net';
import { fakeFiles, files } from './fakes/files';
import { http } from './fakes/http';
import { resetAllFakes } from './fakes/index';
import { fetchClient, type FetchFn } from './httpCore';
import { expectOk, readJson } from './httpError';
import { captureLog, formatEntry, releaseLog } from './log';
import type { Http, HttpInit } from './types';
import { startMisbehavingServer, type MisbehavingServer } from '../testing/misbehavingServer';

// The client over a real socket: Node's fetch against a 127.0.0.1 server.

const CSV = 'Tiempo;Aceleración (m/s²)\n0;1.25\n1;0.75\n';

let server: nodeHttp.Server;
let base = '';
/**
 * Written by the /upload handler before it answers, so a test can read it once its upload has
 * resolved.
 */
let lastUpload: { contentType: string; body: string } | null = null;
/**
 * Set only while a /csv answer is half sent; calling it sends the second half.
 */
let sendRest: (() => void) | null = null;

beforeAll(async () => {
  server = nodeHttp.createServer((req, res) => {
    if (req.url === '/slow') return; // never answers
    if (req.url === '/csv') {
      const bytes = Buffer.from(CSV, 'utf8');
      // The length counts bytes, not characters: "ó" and "²" take two each, so the 40 characters
      // of CSV are 42 bytes.
      res.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Length': String(bytes.length) });
      // split inside the two-byte "ó" so the decoder must carry it over
      const cut = bytes.indexOf(Buffer.from('ó')) + 1;
      // The "ó" starts at byte 16, so cut is 17 and this part ends on its first byte.
      res.write(bytes.subarray(0, cut));
      // the rest only once the client has taken the first part (or after 2 s):
      // on a busy machine two quick writes can arrive as one
      const rest = setTimeout(() => sendRest?.(), 2000);
      // Clears itself and the timer first, so the client's progress report and the timer cannot
      // both end the answer.
      sendRest = () => {
        sendRest = null;
        clearTimeout(rest);
        res.end(bytes.subarray(cut));
      };
      return;
    }
    if (req.url === '/busy') {
      res.writeHead(503).end('ocupada');
      return;
    }
    if (req.url === '/upload') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        lastUpload = { contentType: req.headers['content-type'] ?? '', body: Buffer.concat(chunks).toString('utf8') };
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
      });
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close calls back only after open connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// Tests share the fake file store; without the reset, the check for an empty store would see the
// file of the download before it.
beforeEach(() => resetAllFakes());

test('a server that never answers ends in the Spanish timeout', async () => {
  const started = Date.now();
  await expect(http.fetch(`${base}/slow`, { timeoutMs: 300 })).rejects.toThrow('Tiempo de espera agotado');
  // Leaves room for a slow machine while still showing that the 300 ms limit ended the wait.
  expect(Date.now() - started).toBeLessThan(2000);
});

test('a download streams into the file with progress and keeps multi-byte text whole', async () => {
  const path = files.cacheDirectory + 'export.csv';
  const seen: number[] = [];
  const total = Buffer.byteLength(CSV, 'utf8');
  await http.download(`${base}/csv`, path, {
    timeoutMs: 5000,
    onProgress: (p) => {
      expect(p.bytesExpected).toBe(total);
      seen.push(p.bytesWritten);
      // The first report is below the total of 42 bytes and releases the rest, which is why at
      // least two reports are expected below.
      if (p.bytesWritten < total) sendRest?.();
    },
  });
  expect(await files.readText(path)).toBe(CSV);
  expect(await files.size(path)).toBe(total);
  expect(seen.length).toBeGreaterThanOrEqual(2);
  expect(seen[seen.length - 1]).toBe(total);
});

test('an error answer to a download writes nothing', async () => {
  await expect(http.download(`${base}/busy`, files.cacheDirectory + 'x.csv')).rejects.toThrow('El servidor rechazó la petición (503)');
  expect(fakeFiles.dump()).toEqual({});
});

test('an upload sends a multipart body with its boundary and the file part', async () => {
  const path = files.documentDirectory + 'r.csv';
  await files.writeText(path, CSV);
  const form = new FormData();
  await files.appendToForm(form, 'file', path, 'informe.csv', 'text/csv');
  // The content type given here has no boundary, so the one found below must have been written
  // during the upload.
  const res = await http.upload(`${base}/upload`, form, { headers: { 'Content-Type': 'multipart/form-data' }, timeoutMs: 5000 });
  expect(await res.json()).toEqual({ ok: true });
  // The body has to use the very boundary the header announces, each time after two dashes.
  const boundary = /boundary=(.+)$/.exec(lastUpload!.contentType)?.[1];
  expect(boundary).toBeTruthy();
  expect(lastUpload!.body).toContain(`--${boundary}`);
  expect(lastUpload!.body).toContain('name="file"; filename="informe.csv"');
  expect(lastUpload!.body).toContain('Content-Type: text/csv');
  expect(lastUpload!.body).toContain(CSV);
});

// ------------------------------------------------------------------ misbehaving servers

// The phone's fetch gives no body stream and follows every redirect itself.
const phoneFetch: FetchFn = async (url, init = {}) => {
  // Without the redirect option fetch falls back to following, even when the client asked for
  // "manual".
  const { redirect: _followsAnyway, ...rest } = init;
  const r = await fetch(url, rest);
  return {
    status: r.status,
    ok: r.ok,
    statusText: r.statusText,
    headers: r.headers,
    url: r.url,
    type: r.type,
    body: null,
    // Response.text needs its own response as "this", hence the arrow function.
    text: () => r.text(),
  } as unknown as Response;
};

/**
 * With its null body the phone client reads answers through text(), while the web client reads the
 * stream chunk by chunk.
 */
const clients: [string, Pick<Http, 'fetch'>][] = [
  ['fake', http],
  ['web', fetchClient((url, init) => fetch(url, init))],
  ['phone', fetchClient(phoneFetch)],
];

describe.each(clients)('%s http against a misbehaving server', (_name, client) => {
  let bad: MisbehavingServer;
  beforeAll(async () => {
    bad = await startMisbehavingServer();
  });
  afterAll(() => bad.close());
  afterEach(() => releaseLog());

  const LIMIT = 400;
  // Resolves with the error so tests can inspect it. An unexpected answer throws in the first
  // handler, which the second handler of the same then does not catch, so the test fails.
  const failure = (path: string, init: HttpInit = {}) =>
    client.fetch(`${bad.base}${path}`, { timeoutMs: LIMIT, ...init }).then(
      () => {
        throw new Error('answered');
      },
      (e: unknown) => e,
    );

  test.each([
    ['/never', 'timeout', 'Tiempo de espera agotado'],
    ['/stall', 'timeout', 'Tiempo de espera agotado'],
    ['/drop', 'unreadable', 'Respuesta inválida del servidor (200)'],
    ['/huge', 'unreadable', 'Respuesta inválida del servidor (200)'],
    ['/huge-chunked', 'unreadable', 'Respuesta inválida del servidor (200)'],
  ])('%s ends within its limit as %s: "%s"', async (path, kind, text) => {
    const started = Date.now();
    // The /huge paths must fail as unreadable, so they get 5 s to keep the timeout from coming
    // first.
    const err = await failure(path, { timeoutMs: path.startsWith('/huge') ? 5000 : LIMIT });
    expect(err).toMatchObject({ kind, message: text });
    expect(Date.now() - started).toBeLessThan(path.startsWith('/huge') ? 5000 : LIMIT + 1000);
  });

  test('a closed port is "no connection"', async () => {
    // Listening and closing again yields a port number on which nothing answers.
    const closed = nodeHttp.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    await expect(client.fetch(`http://127.0.0.1:${port}/`, { timeoutMs: LIMIT })).rejects.toMatchObject({
      kind: 'unreachable',
      message: 'No hay conexión con el servidor',
    });
  });

  test.each([
    ['/html200', 200, 'Respuesta inválida del servidor (200)'],
    ['/html502', 502, 'Respuesta inválida del servidor (502)'],
    ['/cut', 200, 'Respuesta inválida del servidor (200)'],
  ])('%s answers with its status and reads as unreadable JSON, the parser\'s words in the detail only', async (path, status, text) => {
    // The request itself succeeds here; the failure comes only when readJson parses the body.
    const res = await client.fetch(`${bad.base}${path}`, { timeoutMs: LIMIT });
    expect(res.status).toBe(status);
    const err = await readJson(res).catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'unreadable', message: text });
    expect((err as { detail: string }).detail).toMatch(/HTML|JSON/);
  });

  test('an error status is "refused" with its number', async () => {
    const res = await client.fetch(`${bad.base}/html502`, { timeoutMs: LIMIT });
    // expectOk throws directly instead of returning a promise, so it is wrapped in a function.
    expect(() => expectOk(res)).toThrow('El servidor rechazó la petición (502)');
  });

  test('a request with a token follows no redirect to another host; one to its own host it does', async () => {
    const logged = captureLog();
    // No secret option is given: the Authorization header alone makes the client guard this
    // request.
    const err = await failure('/away', { method: 'POST', headers: { Authorization: 'Bearer s3cr3t' }, body: '{"p":"clave"}' });
    expect(err).toMatchObject({ kind: 'unreadable' });
    expect((err as Error).message).toMatch(/^Respuesta inválida del servidor \(\d{3}\)$/);
    // Either message will do: a client that sees the redirect refuses to follow it, one whose
    // transport has already followed it refuses the answer.
    expect(logged.map(formatEntry).join('\n')).toMatch(/redirección a otro origen rechazada|respuesta de otro origen rechazada/);
    expect(logged.map(formatEntry).join('\n')).not.toContain('s3cr3t');
    // Here secret does the guarding without a header, and a redirect within the same origin is
    // still followed.
    const res = await client.fetch(`${bad.base}/here`, { timeoutMs: LIMIT, secret: true });
    expect(await readJson(res)).toEqual({ ok: true });
  });
});

// The phone's transport follows redirects by itself (it drops the
// Authorization header when it leaves the host, but may send a body on):
// there the client can only refuse the answer. The other two never send
// anything there at all.
test('the fake and web clients never send a password to the other host', async () => {
  // A server of its own, so that elsewhere holds no requests from the tests above, where the phone
  // client may have reached the other host.
  const bad = await startMisbehavingServer();
  try {
    // Takes the fake and web clients and leaves out the phone, third in the list.
    for (const [, client] of clients.slice(0, 2)) {
      await client
        .fetch(`${bad.base}/away`, { method: 'POST', body: '{"contraseña":"clave"}', secret: true, timeoutMs: 2000 })
        .catch(() => undefined);
    }
    // The outcome of the calls is ignored above; what counts is that nothing arrived at the other
    // host.
    expect(bad.elsewhere).toEqual([]);
  } finally {
    await bad.close();
  }
});
