#!/usr/bin/env node
// How fast the login screen comes up in Chromium, and what it costs:
//
//   node tools/perf/loginPaint.mjs [--dist DIR] [--runs N]
//
// Starts the local stack, exports the web build against it (or serves DIR,
// an export made earlier), then loads the page N times (5 unless given), each
// in a fresh browser so nothing is cached. Per run: milliseconds from
// navigation start to the frame in which "Entrar" is on screen, the script
// bytes the login screen fetched and every request it made. Prints
// the median and the size of the build folder.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from '../../e2e/lib.mjs';
import { serveDir } from '../../e2e/serve.mjs';
import { runCommand, spawnStack } from '../stackProcess.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = Number(option('--runs') ?? 5);

function folderBytes(dir) {
  let total = 0;
  for (const name of readdirSync(dir, { recursive: true })) {
    const st = statSync(path.join(dir, String(name)));
    if (st.isFile()) total += st.size;
  }
  return total;
}

// Runs in the page before its own scripts: notes the first animation frame in
// which the login button shows its text with a size.
const WATCH = () => {
  const look = () => {
    const button = document.querySelector('[data-testid="login-submit"]');
    const box = button?.getBoundingClientRect();
    if (button && box.width > 0 && box.height > 0 && button.textContent.includes('Entrar')) {
      window.__loginShownAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

async function measureOnce(url) {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(WATCH);
    await page.goto(url);
    await page.waitForFunction(() => window.__loginShownAt !== undefined, null, { timeout: 30000 });
    // what the screen asks for once it is up (update check, icons) counts too
    await page.waitForTimeout(1500);
    return await page.evaluate(() => {
      const shownAt = window.__loginShownAt;
      const all = performance.getEntriesByType('resource');
      const scriptBytes = all.filter((e) => /\.js(\?|$)/.test(e.name)).reduce((n, e) => n + e.encodedBodySize, 0);
      return { shownAt, scriptBytes, requests: all.map((e) => `${e.responseEnd <= shownAt ? 'before' : 'after '} ${e.name}`) };
    });
  } finally {
    await browser.close();
  }
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'vexa-perf-'));
let stack;
let server;
try {
  stack = await spawnStack(['--env-file', path.join(tmp, '.env.perf')]);
  let dist = option('--dist');
  if (!dist) {
    dist = path.join(tmp, 'web');
    const env = {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_DOTENV: '1',
      VEXA_ENV_FILE: path.join(tmp, '.env.perf'),
      VEXA_METRO_CACHE: path.join(tmp, 'metro-cache'),
    };
    if ((await runCommand('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], { env })) !== 0) {
      throw new Error('web export failed');
    }
  }
  server = await serveDir(dist);
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await measureOnce(server.url));
  const times = results.map((r) => r.shownAt).sort((a, b) => a - b);
  const kb = (n) => `${(n / 1000).toFixed(0)} kB`;
  console.log(`login button on screen, ms: ${results.map((r) => r.shownAt.toFixed(0)).join(', ')}`);
  console.log(`median ${times[Math.floor(times.length / 2)].toFixed(0)} ms (${times[0].toFixed(0)}–${times[times.length - 1].toFixed(0)})`);
  console.log(`script fetched by the login screen: ${kb(results[0].scriptBytes)}`);
  console.log(`build folder: ${(folderBytes(dist) / 1e6).toFixed(2)} MB`);
  console.log('requests of the login screen (before or after the button showed):');
  for (const r of results[0].requests) console.log(`  ${r.replace(server.url, '')}`);
} finally {
  await server?.close();
  await stack?.stop();
  rmSync(tmp, { recursive: true, force: true });
}
