#!/usr/bin/env node
// Starts the local test stack (`npm run stack`).
//
//   node tools/stack/start.mjs [--json] [--no-env] [--env-file PATH] [--tukos N] [--rate HZ]
//
// --tukos N: N demo Tukos that stream (3 to 100; 3 unless given), beside the
// seed's sleeping TK-0004 and silent TK-0005; --rate HZ: frames a second of
// each (up to 50; 1 unless given).
//
// Node 20 takes an --env-file anywhere on its command line as its own option
// (and stops when that file is missing) unless a "--" comes before it:
// callers pass `start.mjs -- --env-file PATH`.
// Writes the app's settings pointing at the stack to .env.stack at the repo
// root (or PATH) unless --no-env; a developer's own .env.local is never
// touched (a build reads the stack's file through VEXA_ENV_FILE). With --json it prints exactly one line
// {"ready": true, ...} on stdout once everything listens, and stops when its
// stdin closes, so a parent that dies leaves nothing behind.
// Settings from the environment: STACK_DEMO_PASSWORD, STACK_MQTT_USER,
// STACK_MQTT_PASSWORD (random per start when unset), STACK_IMGBB_KEY and
// STACK_CHAT_TOKEN (likewise). The MQTT password and the chat token go to the
// settings file only, never to the output.
import { renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startStack } from './index.mjs';
import { MAX_RATE_HZ } from './tukoSim.mjs';

export const MIN_TUKOS = 3;
export const MAX_TUKOS = 100;
// the seed's sleeper and silent Tuko come on top of the streaming ones
const QUIET_TUKOS = 2;

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/** The stack's own settings file, git-ignored. */
export const STACK_ENV_FILE = path.join(ROOT, '.env.stack');

export function parseArgs(argv) {
  const args = { json: false, writeEnv: true, envFile: STACK_ENV_FILE, tukos: undefined, rateHz: undefined };
  for (let i = 0; i < argv.length; i += 1) {
    const a = argv[i];
    if (a === '--') continue;
    if (a === '--json') args.json = true;
    else if (a === '--tukos') {
      const text = argv[++i] ?? '';
      const n = Number(text);
      if (!/^\d+$/.test(text) || n < MIN_TUKOS || n > MAX_TUKOS) {
        throw new Error(`--tukos needs a whole number from ${MIN_TUKOS} to ${MAX_TUKOS}`);
      }
      args.tukos = n;
    } else if (a === '--rate') {
      const text = argv[++i] ?? '';
      const hz = Number(text);
      if (!/^\d+(\.\d+)?$/.test(text) || !(hz > 0) || hz > MAX_RATE_HZ) {
        throw new Error(`--rate needs frames a second, more than 0 and at most ${MAX_RATE_HZ}`);
      }
      args.rateHz = hz;
    }
    else if (a === '--no-env') args.writeEnv = false;
    else if (a === '--env-file') {
      const file = argv[++i];
      if (!file) throw new Error('--env-file needs a path');
      args.envFile = path.resolve(file);
    } else throw new Error(`unknown option ${a}`);
  }
  return args;
}

/** The app's deployment settings for a running stack, as KEY=value lines. */
export function envText(stack) {
  const settings = {
    API_URL: stack.apiUrl,
    MQTT_BROCKER: `${stack.mqtt.host}/`,
    MQTT_SCHEME: 'ws',
    MQTT_PATH: stack.mqtt.path,
    MQTT_PORT: String(stack.mqtt.port),
    MQTT_USER: stack.mqtt.user,
    MQTT_PASSWORD: stack.mqtt.password,
    imgbb_api: stack.imageKey,
    IMGBB_UPLOAD_URL: stack.imageUploadUrl,
    TUKO_AP_URL: stack.accessPointUrl,
    TUKO_AP_SSID: stack.accessPointSsid,
    RECORDS_API_URL: stack.recordsUrl,
    GITHUB_ENDPOINT: stack.chatUrl,
    AI_MODEL: stack.chatModel,
    GITHUB_TOKEN: stack.chatToken,
    PUSH_PROJECT_ID: 'local-stack',
    NEW_USER_EMAIL_DOMAIN: 'example.test',
    PRL_TAB: '1',
  };
  return (
    '# Written by tools/stack/start.mjs: the app pointed at the local test stack on 127.0.0.1.\n' +
    Object.entries(settings)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n') +
    '\n'
  );
}

function writeEnvFile(file, text) {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text, { mode: 0o600 });
  renameSync(tmp, file);
}

async function main() {
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`stack: ${err.message}`);
    process.exit(2);
  }

  const stack = await startStack({
    demoPassword: process.env.STACK_DEMO_PASSWORD,
    mqttUser: process.env.STACK_MQTT_USER,
    mqttPassword: process.env.STACK_MQTT_PASSWORD,
    imageKey: process.env.STACK_IMGBB_KEY,
    tukoCount: args.tukos === undefined ? undefined : args.tukos + QUIET_TUKOS,
    rateHz: args.rateHz,
    chatToken: process.env.STACK_CHAT_TOKEN,
  });

  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    await stack.stop();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  if (args.writeEnv) writeEnvFile(args.envFile, envText(stack));

  if (args.json) {
    process.stdin.on('end', shutdown);
    process.stdin.on('close', shutdown);
    process.stdin.resume();
    const ready = {
      ready: true,
      apiUrl: stack.apiUrl,
      backendUrl: stack.backendUrl,
      controlUrl: stack.controlUrl,
      accessPointUrl: stack.accessPointUrl,
      accessPointSsid: stack.accessPointSsid,
      imageHostUrl: stack.imageHostUrl,
      imageUploadUrl: stack.imageUploadUrl,
      mqttUrl: stack.mqtt.url,
      mqttHost: stack.mqtt.host,
      mqttPort: stack.mqtt.port,
      mqttPath: stack.mqtt.path,
      mqttUser: stack.mqtt.user,
      demoUser: stack.demoUser,
      demoPassword: stack.demoPassword,
      recordsUrl: stack.recordsUrl,
      recordsEmail: stack.recordsEmail,
      recordsPassword: stack.recordsPassword,
      chatUrl: stack.chatUrl,
      tukos: stack.tukoCodes,
      appVersion: stack.appVersion,
      envFile: args.writeEnv ? args.envFile : null,
    };
    process.stdout.write(`${JSON.stringify(ready)}\n`);
    return;
  }

  const rows = [
    ['REST backend', stack.apiUrl],
    ['Broker (WebSocket)', `${stack.mqtt.url}  user ${stack.mqtt.user}`],
    ['Simulated Tukos', `${stack.tukoCodes.join(', ')}  (TK-0004 asleep, TK-0005 silent, the others ${args.rateHz ?? 1} frames/s)`],
    ['Tuko access point', `${stack.accessPointUrl}  (network ${stack.accessPointSsid})`],
    ['Image host', stack.imageUploadUrl],
    ['Control API', stack.controlUrl],
    ['Demo login', `${stack.demoUser} / ${stack.demoPassword}`],
    ['Chat service', `${stack.chatUrl}  (token in the settings file only)`],
    ['Records service', `${stack.recordsUrl}  login ${stack.recordsEmail} / ${stack.recordsPassword}`],
    ['App settings', args.writeEnv ? `written to ${args.envFile}` : 'not written (--no-env)'],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log('VEXA local test stack, all on 127.0.0.1');
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);
  console.log('Ctrl-C stops it.');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error('stack: failed to start:', err?.stack ?? err);
    process.exit(1);
  });
}
