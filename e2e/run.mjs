// Browser tests: one local stack, one web build against it, one static server;
// then every e2e/*.e2e.test.mjs under node's test runner.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runCommand, spawnStack } from '../tools/stackProcess.mjs';
import { serveDir } from './serve.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-'));
const envFile = path.join(tmp, '.env.e2e');
// A build folder of its own, so two runs at once never wipe each other's build.
const outDir = path.join(tmp, 'web');
const filter = process.argv.slice(2);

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
  stack = await spawnStack(['--env-file', envFile]);
  // EXPO_NO_DOTENV: a .env.local left by `npm run stack` must not point the build elsewhere
  const env = { ...process.env, VEXA_ENV_FILE: envFile, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' };
  const exportCode = await runCommand('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], { env });
  if (exportCode !== 0) throw new Error('web export failed');
  server = await serveDir(outDir);
  console.log(`e2e: app at ${server.url}, stack control at ${stack.info.controlUrl}`);
  const testEnv = {
    ...process.env,
    E2E_BASE_URL: server.url,
    E2E_CONTROL_URL: stack.info.controlUrl,
    E2E_API_URL: stack.info.apiUrl,
    E2E_DEMO_USER: stack.info.demoUser,
    E2E_DEMO_PASSWORD: stack.info.demoPassword,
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
  passed = Number(/^# pass (\d+)/m.exec(result.out)?.[1] ?? 0);
  failed = Number(/^# fail (\d+)/m.exec(result.out)?.[1] ?? 0);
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
