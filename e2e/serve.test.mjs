/*
 * Runs the static server on a temporary folder and compares the status and body it gives for raw
 * request paths. One server answers all the cases in turn, so a request that brought it down would
 * make the next ones fail.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { serveDir } from './serve.mjs';

// Raw requests: fetch would normalise the paths this test is about.
function get(url, rawPath) {
  // Any HTTP status resolves, with the whole body; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = http.request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server of the web build', () => {
  let tmp;
  let server;
  before(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'vexa-serve-'));
    mkdirSync(path.join(tmp, 'web', 'assets'), { recursive: true });
    writeFileSync(path.join(tmp, 'web', 'index.html'), 'INDEX');
    writeFileSync(path.join(tmp, 'web', 'assets', 'app.js'), 'APP');
    // a sibling whose name starts with the served folder's name
    mkdirSync(path.join(tmp, 'web-secret'));
    // The file really exists, so a path that got out of the served folder would return its text.
    writeFileSync(path.join(tmp, 'web-secret', 'key.txt'), 'SECRET');
    server = await serveDir(path.join(tmp, 'web'));
  });
  after(async () => {
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it('answers files, the page for unknown routes, and refuses what lies outside or is malformed, and keeps serving', async () => {
    // "/%2e%2e/web-secret/key.txt" decodes to a path in the sibling folder and gets 403, while
    // "/%" cannot be decoded and gets 400.
    const cases = [
      ['/assets/app.js', 200, 'APP'],
      ['/fleet/A1?x=1', 200, 'INDEX'],
      ['/%E0%A4%A', 400, ''],
      ['/%', 400, ''],
      ['/../web-secret/key.txt', 403, ''],
      ['/%2e%2e/web-secret/key.txt', 403, ''],
      ['/..%2fweb-secret%2fkey.txt', 403, ''],
      ['/a%00b', 403, ''],
    ];
    for (const [p, status, body] of cases) {
      const res = await get(server.url, p);
      // The path stands on both sides so that a failure names its case.
      assert.deepEqual([p, res.status, res.body], [p, status, body]);
    }
  });
});
