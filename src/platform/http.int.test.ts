import * as nodeHttp from 'http';
import type { AddressInfo } from 'net';
import { fakeFiles, files } from './fakes/files';
import { http } from './fakes/http';
import { resetAllFakes } from './fakes/index';
import { TIMEOUT_MESSAGE } from './httpCore';

// The client over a real socket: Node's fetch against a 127.0.0.1 server.

const CSV = 'Tiempo;Aceleración (m/s²)\n0;1.25\n1;0.75\n';

let server: nodeHttp.Server;
let base = '';
let lastUpload: { contentType: string; body: string } | null = null;

beforeAll(async () => {
  server = nodeHttp.createServer((req, res) => {
    if (req.url === '/slow') return; // never answers
    if (req.url === '/csv') {
      const bytes = Buffer.from(CSV, 'utf8');
      res.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Length': String(bytes.length) });
      // split inside the two-byte "ó" so the decoder must carry it over
      const cut = bytes.indexOf(Buffer.from('ó')) + 1;
      res.write(bytes.subarray(0, cut));
      setTimeout(() => res.end(bytes.subarray(cut)), 20);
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => resetAllFakes());

test('a server that never answers ends in the Spanish timeout', async () => {
  const started = Date.now();
  await expect(http.fetch(`${base}/slow`, { timeoutMs: 300 })).rejects.toThrow(TIMEOUT_MESSAGE);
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
    },
  });
  expect(await files.readText(path)).toBe(CSV);
  expect(await files.size(path)).toBe(total);
  expect(seen.length).toBeGreaterThanOrEqual(2);
  expect(seen[seen.length - 1]).toBe(total);
});

test('an error answer to a download writes nothing', async () => {
  await expect(http.download(`${base}/busy`, files.cacheDirectory + 'x.csv')).rejects.toThrow('Error HTTP 503');
  expect(fakeFiles.dump()).toEqual({});
});

test('an upload sends a multipart body with its boundary and the file part', async () => {
  const path = files.documentDirectory + 'r.csv';
  await files.writeText(path, CSV);
  const form = new FormData();
  await files.appendToForm(form, 'file', path, 'informe.csv', 'text/csv');
  const res = await http.upload(`${base}/upload`, form, { headers: { 'Content-Type': 'multipart/form-data' }, timeoutMs: 5000 });
  expect(await res.json()).toEqual({ ok: true });
  const boundary = /boundary=(.+)$/.exec(lastUpload!.contentType)?.[1];
  expect(boundary).toBeTruthy();
  expect(lastUpload!.body).toContain(`--${boundary}`);
  expect(lastUpload!.body).toContain('name="file"; filename="informe.csv"');
  expect(lastUpload!.body).toContain('Content-Type: text/csv');
  expect(lastUpload!.body).toContain(CSV);
});
