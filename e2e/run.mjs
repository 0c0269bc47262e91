// Browser tests: one local stack, one web build against it, one static server;
// then every e2e/*.e2e.test.mjs under node's test runner.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runCommand, spawnStack } from '../tools/stackProcess.mjs';
import { serveDir } from './serve.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-'));
const envFile = path.join(tmp, '.env.e2e');
// A build folder of its own, so two runs at once never wipe each other's build.
const outDir = path.join(tmp, 'web');
// Metro's cache of this run, gone with it
const metroCache = path.join(tmp, 'metro-cache');
const filter = process.argv.slice(2);
const WEB_BUILD_BUDGET = 3_000_000;

// A full run first builds the app with other settings into the same cache
// root: the build under test must still hold its own settings only (Metro's
// cache once handed one build's addresses to the next).
const OTHER_API_URL = 'http://127.0.0.1:9/vexa-other-build';
const otherEnvFile = path.join(tmp, '.env.other');
const otherDir = path.join(tmp, 'web-other');

function bundleHolds(dir, text) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir).some((f) => f.endsWith('.js') && readFileSync(path.join(jsDir, f), 'utf8').includes(text));
}

const files = readdirSync(path.join(ROOT, 'e2e'))
  .filter((f) => f.endsWith('.e2e.test.mjs'))
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .sort()
  .map((f) => path.join('e2e', f));

let stack;
let server;
let code = 1;
let passed = 0;
let failed = 0;
try {
  const checkBuilds = filter.length === 0;
  // EXPO_NO_DOTENV: a .env.local left by `npm run stack` must not point the build elsewhere
  const baseEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1', VEXA_METRO_CACHE: metroCache };
  const exportWeb = (dir, settingsFile) =>
    runCommand('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], { env: { ...baseEnv, VEXA_ENV_FILE: settingsFile } });
  let otherBuild = Promise.resolve(0);
  if (checkBuilds) {
    writeFileSync(otherEnvFile, `API_URL=${OTHER_API_URL}\nMQTT_BROCKER=127.0.0.1/\n`);
    otherBuild = exportWeb(otherDir, otherEnvFile);
  }
  stack = await spawnStack(['--env-file', envFile]);
  if ((await otherBuild) !== 0) throw new Error('web export with other settings failed');
  if ((await exportWeb(outDir, envFile)) !== 0) throw new Error('web export failed');
  // the build carries the app's two cut-down icon fonts, no sound file (the
  // app makes its sounds) and stays within its size
  const built = readdirSync(outDir, { recursive: true }).map(String);
  const fonts = built.filter((f) => f.endsWith('.ttf')).map((f) => path.basename(f).split('.')[0]);
  if (fonts.sort().join(',') !== 'VexaIonicons,VexaMaterialCommunityIcons') throw new Error(`the web build carries the fonts ${fonts.join(', ')}`);
  const sounds = built.filter((f) => /\.(wav|mp3)$/.test(f));
  if (sounds.length > 0) throw new Error(`the web build carries the sound files ${sounds.join(', ')}`);
  const sizeOf = (f) => {
    const st = statSync(path.join(outDir, f));
    return st.isFile() ? st.size : 0;
  };
  const buildBytes = built.reduce((n, f) => n + sizeOf(f), 0);
  if (buildBytes > WEB_BUILD_BUDGET) throw new Error(`the web build is ${buildBytes} bytes, over ${WEB_BUILD_BUDGET}`);
  if (checkBuilds) {
    const own = bundleHolds(outDir, stack.info.apiUrl) && !bundleHolds(outDir, OTHER_API_URL);
    const other = bundleHolds(otherDir, OTHER_API_URL) && !bundleHolds(otherDir, stack.info.apiUrl);
    if (!own || !other) throw new Error('a web build holds the settings of another build');
    console.log('e2e: two builds with different settings each hold their own');
    passed += 1;
  }
  server = await serveDir(outDir);
  console.log(`e2e: app at ${server.url}, stack control at ${stack.info.controlUrl}`);
  const testEnv = {
    ...process.env,
    E2E_BASE_URL: server.url,
    E2E_CONTROL_URL: stack.info.controlUrl,
    E2E_API_URL: stack.info.apiUrl,
    E2E_DEMO_USER: stack.info.demoUser,
    E2E_DEMO_PASSWORD: stack.info.demoPassword,
    // the broker's settings, for a test that publishes as a Tuko itself
    E2E_ENV_FILE: envFile,
    // the build's own PRL setting, so the tab test expects the tab exactly when it is on
    E2E_PRL_TAB: /^PRL_TAB=(.*)$/m.exec(readFileSync(envFile, 'utf8'))?.[1] ?? '',
  };
  const result = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-reporter=tap', '--test-concurrency=1', ...files], {
      cwd: ROOT,
      env: testEnv,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.on('exit', (c) => resolve({ code: c ?? 1, out }));
  });
  passed += Number(/^# pass (\d+)/m.exec(result.out)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)/m.exec(result.out)?.[1] ?? 0);
  code = result.code;
} catch (err) {
  console.error('e2e:', err.message);
  failed += 1;
} finally {
  await server?.close();
  await stack?.stop();
  rmSync(tmp, { recursive: true, force: true });
}
if (process.env.E2E_RESULTS) writeFileSync(process.env.E2E_RESULTS, JSON.stringify({ passed, failed }));
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(code === 0 && failed === 0 ? 0 : 1);
