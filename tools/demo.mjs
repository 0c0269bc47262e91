// The demo: the local stack plus the web build of the app against it, both on
// 127.0.0.1. The stack writes its own settings file (.env.stack), which the
// build reads through VEXA_ENV_FILE; a developer's .env.local is left alone.
import path from 'node:path';
import { serveDir } from '../e2e/serve.mjs';
import { runCommand, spawnStack } from './stackProcess.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const outDir = path.join(ROOT, 'dist');
const port = Number(process.env.DEMO_PORT ?? 8081);

const stack = await spawnStack([]);
const shutdown = async (code = 0) => {
  await stack.stop();
  process.exit(code);
};
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

// EXPO_NO_DOTENV: Expo would otherwise load .env.local into the environment,
// and the environment wins over the settings file.
const code = await runCommand('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  env: { ...process.env, VEXA_ENV_FILE: stack.info.envFile, EXPO_NO_DOTENV: '1', EXPO_NO_TELEMETRY: '1' },
});
if (code !== 0) {
  console.error('web export failed');
  await shutdown(code);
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
