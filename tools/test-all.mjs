// Everything CI runs, in order: typecheck, lint, Jest, the stack's own tests,
// the Android bundle export and the browser tests. Ends with one line
// "N passed, N failed" counting every test (and every check step).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'vexa-test-'));
const only = process.argv.slice(2);
// Half the cores: Jest's integration tests start brokers and stacks of their
// own, and on a machine busy with other work a worker per core leaves each
// test too little time.
const JEST_WORKERS = Math.max(2, Math.floor(os.availableParallelism() / 2));
let passed = 0;
let failed = 0;
const summary = [];

function run(cmd, args, extraEnv = {}, capture = false) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, ...extraEnv },
      stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'],
    });
    let out = '';
    if (capture) {
      child.stdout.on('data', (d) => {
        out += d;
        process.stdout.write(d);
      });
    }
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), out }));
  });
}

async function step(name, fn) {
  if (only.length && !only.includes(name)) return;
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  let ok = false;
  try {
    ok = await fn();
  } catch (err) {
    console.error(`${name}: ${err.message}`);
  }
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name} (${secs} s)`);
  return ok;
}

async function check(name, cmd, args, env) {
  return step(name, async () => {
    const { code } = await run(cmd, args, env);
    if (code === 0) passed += 1;
    else failed += 1;
    return code === 0;
  });
}

await check('typecheck', 'npx', ['tsc', '--noEmit']);
await check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

await step('jest', async () => {
  const out = path.join(tmp, 'jest.json');
  const { code } = await run('npx', ['jest', '--ci', `--maxWorkers=${JEST_WORKERS}`, '--json', `--outputFile=${out}`]);
  if (!existsSync(out)) {
    failed += 1;
    return false;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // a suite that fails to load has no failed tests of its own
  const broken = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.every((a) => a.status !== 'failed')).length;
  failed += broken;
  return code === 0;
});

await step('stack', async () => {
  const { code, out } = await run(process.execPath, ['--test', '--test-reporter=tap', 'tools/stack/', 'tools/icons/', 'e2e/serve.test.mjs'], {}, true);
  const p = Number(/^# pass (\d+)/m.exec(out)?.[1] ?? 0);
  const f = Number(/^# fail (\d+)/m.exec(out)?.[1] ?? 0);
  passed += p;
  failed += f + (code !== 0 && f === 0 ? 1 : 0);
  return code === 0;
});

await check('android-bundle', 'npx', ['expo', 'export', '-p', 'android', '--output-dir', path.join(tmp, 'android')], {
  EXPO_NO_TELEMETRY: '1',
});

await step('e2e', async () => {
  const results = path.join(tmp, 'e2e.json');
  const { code } = await run(process.execPath, ['e2e/run.mjs'], { E2E_RESULTS: results });
  if (existsSync(results)) {
    const r = JSON.parse(readFileSync(results, 'utf8'));
    passed += r.passed;
    failed += r.failed + (code !== 0 && r.failed === 0 ? 1 : 0);
  } else {
    failed += 1;
  }
  return code === 0;
});

rmSync(tmp, { recursive: true, force: true });
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
