/*
 * Runs webStorage.mjs in a child Node process and compares what it reads out of the source text
 * with the constants the same modules export when imported here. The first test also writes
 * through kvStore into an in-memory localStorage, so the prefixed keys are checked against real
 * writes. The second feeds the parser small sources and a wrong name.
 */
import { execFileSync } from 'child_process';
import * as path from 'path';
import { FILES_DB_NAME, FILES_DB_VERSION, FILES_KEY_PATH, FILES_STORE } from '../src/platform/files.web';
import { kvStore } from '../src/platform/kvStore.web';
import { SIM_WIFI_KEY } from '../src/platform/network.web';
import { RECORDING_CONFIG_KEY } from '../src/servicios/RecordingConfigContext';
import { HISTORY_BACKUP_KEY, HISTORY_INDEX_KEY, HISTORY_UNREADABLE_PREFIX } from '../src/servicios/history';

const SCRIPT = path.join(__dirname, 'webStorage.mjs');

/**
 * The expression is pasted in as code, with the module bound to `w`, and its value returns as
 * JSON. If it throws, the child exits non-zero and execFileSync throws with the piped stderr in
 * its message, which the error test matches.
 */
function inNode(expression: string): unknown {
  const code = `import * as w from ${JSON.stringify(SCRIPT)}; process.stdout.write(JSON.stringify(${expression}));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }),
  );
}

test('the browser tests find each key where the web key-value store puts it, and the file database the web files open', async () => {
  const read = JSON.parse(execFileSync(process.execPath, [SCRIPT, '--json'], { encoding: 'utf8' }));
  const held = new Map<string, string>();
  const area = { getItem: (k: string) => held.get(k) ?? null, setItem: (k: string, v: string) => void held.set(k, v), removeItem: (k: string) => void held.delete(k) };
  // `configurable` is what lets the `finally` block delete the property again.
  Object.defineProperty(globalThis, 'localStorage', { value: area, configurable: true });
  try {
    // Each key is stored as its own value, so a lookup under the script's prefixed key shows which
    // plain key was written there.
    for (const key of [HISTORY_INDEX_KEY, HISTORY_BACKUP_KEY, `${HISTORY_UNREADABLE_PREFIX}abc`, RECORDING_CONFIG_KEY]) {
      await kvStore.setItem(key, key);
    }
  } finally {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  }
  expect(held.get(read.historyIndexKey)).toBe('vexa_recordings_history_v1');
  expect(held.get(read.recordingConfigKey)).toBe('@recordingConfig');
  expect(held.get(read.historyBackupKey)).toBe(HISTORY_BACKUP_KEY);
  expect(held.get(`${read.historyUnreadablePrefix}abc`)).toBe(`${HISTORY_UNREADABLE_PREFIX}abc`);
  // Compared directly, since readWebStorage adds no KV_PREFIX to this key.
  expect(read.simWifiNameKey).toBe(SIM_WIFI_KEY);
  expect(read.filesDb).toEqual({ name: FILES_DB_NAME, version: FILES_DB_VERSION, store: FILES_STORE, keyPath: FILES_KEY_PATH });
});

test('only exported plain literals are read, and a name not found is an error', () => {
  const source = [
    "export const A = 'a';",
    'export const B = `b`, N = 2;',
    "export const C = 'c' as const;",
    "const HIDDEN = 'h';",
    "export let MOVING = 'm';",
    "export const BUILT = `${A}x`;",
    "export const CALL = String('x');",
  ].join('\n');
  // HIDDEN is not exported, MOVING is `let`, BUILT has a substitution and CALL is a call, so all
  // four are left out.
  expect(inNode(`w.constantsIn(${JSON.stringify(source)})`)).toEqual({ A: 'a', B: 'b', N: 2, C: 'c' });
  expect(() => inNode("w.readConstants('src/platform/kvStore.web.ts', ['KV_PREFIX', 'KV_PREFIJO'])")).toThrow(
    /src\/platform\/kvStore.web.ts: no exported literal KV_PREFIJO/,
  );
});
