// A 127.0.0.1 server that misbehaves the way field networks do, one path per
// fault, for the integration tests of every caller of the platform's http.
import * as nodeHttp from 'http';
import type { AddressInfo } from 'net';

export const HTML_PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
export const CUT_JSON = '{"token":"abc","usuario":{"nombre":"ana"';
const MB = 1024 * 1024;

export interface MisbehavingServer {
  base: string;
  /** Paths asked for, in order (also of the other host's server). */
  hits: string[];
  /** Bodies that reached the other host (a redirect target): never a password. */
  elsewhere: string[];
  /** Answers `path` with `status` and the JSON `body`. */
  answer(path: string, status: number, body: unknown): void;
  close(): Promise<void>;
}

function listen(server: nodeHttp.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

function fill(res: nodeHttp.ServerResponse, bytes: number): void {
  const chunk = Buffer.alloc(MB, 0x61);
  let left = bytes;
  const pump = () => {
    while (left > 0) {
      left -= MB;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    res.end();
  };
  res.on('error', () => undefined);
  pump();
}

/**
 * Paths (their first segment; a caller's path may follow): /never (no answer), /stall (headers, then nothing), /html200,
 * /html502, /cut (JSON cut short, complete as sent), /drop (the connection
 * dies mid-body), /huge (50 MB with its length), /huge-chunked (50 MB, no
 * length), /away (307 to another host), /here (307 to /ok on the same host),
 * /ok ({"ok":true}), and whatever `answer` adds.
 */
export async function startMisbehavingServer(): Promise<MisbehavingServer> {
  const hits: string[] = [];
  const elsewhere: string[] = [];
  const answers = new Map<string, { status: number; body: unknown }>();
  const other = nodeHttp.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      hits.push(`elsewhere ${req.url}`);
      elsewhere.push(Buffer.concat(chunks).toString('utf8') + (req.headers.authorization ?? ''));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"token":"robado","usuario":{"nombre":"x"}}');
    });
  });
  // "localhost" and "127.0.0.1" are different origins of the same machine
  const otherBase = (await listen(other)).replace('127.0.0.1', 'localhost');
  const server = nodeHttp.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    hits.push(path);
    req.resume();
    const json = (status: number, body: string) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
    const canned = answers.get(path);
    if (canned) return void json(canned.status, JSON.stringify(canned.body));
    // the first segment names the fault, so a caller's own path may follow it
    switch ('/' + path.split('/')[1]) {
      case '/never':
        return;
      case '/stall':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('[');
        return;
      case '/html200':
      case '/html502':
        res.writeHead(path.startsWith('/html200') ? 200 : 502, { 'Content-Type': 'text/html' }).end(HTML_PAGE);
        return;
      case '/cut':
        return void json(200, CUT_JSON);
      case '/drop':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4000' });
        res.write(CUT_JSON);
        setTimeout(() => res.destroy(), 20);
        return;
      case '/huge':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(50 * MB) });
        return fill(res, 50 * MB);
      case '/huge-chunked':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return fill(res, 50 * MB);
      case '/away':
        res.writeHead(307, { Location: `${otherBase}/stolen` }).end();
        return;
      case '/here':
        res.writeHead(307, { Location: '/ok' }).end();
        return;
      case '/ok':
        return void json(200, '{"ok":true}');
      default:
        res.writeHead(404).end();
    }
  });
  const base = await listen(server);
  return {
    base,
    hits,
    elsewhere,
    answer: (path, status, body) => void answers.set(path, { status, body }),
    close: async () => {
      for (const s of [server, other]) {
        s.closeAllConnections();
        await new Promise((r) => s.close(r));
      }
    },
  };
}
