// The demo: the local stack plus the web build of the app against it, both on
// 127.0.0.1. The stack writes .env.local, which the build reads.
import path from 'node:path';
import { serveDir } from '../e2e/serve.mjs';
import { runCommand, spawnStack } from './stackProcess.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const outDir = path.join(ROOT, 'dist');
const port = Number(process.env.DEMO_PORT ?? 8081);

const stack = await spawnStack([]);
const shutdown = async () => {
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

const code = await runCommand('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  env: { ...process.env, VEXA_ENV_FILE: path.join(ROOT, '.env.local'), EXPO_NO_TELEMETRY: '1' },
});
if (code !== 0) {
  console.error('web export failed');
  await shutdown();
}
let server;
try {
  server = await serveDir(outDir, { port });
} catch {
  server = await serveDir(outDir, { port: 0 });
}
console.log('');
console.log(`VEXA demo: open ${server.url} in a browser`);
console.log(`Sign in as "${stack.info.demoUser}" with password "${stack.info.demoPassword}". Ctrl-C stops everything.`);
