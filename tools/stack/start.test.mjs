// Where the stack writes the app's settings: its own file, never the
// developer's .env.local.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { parseArgs } from './start.mjs';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

test('the settings go to .env.stack at the repo root unless a file is named', () => {
  assert.equal(parseArgs([]).envFile, path.join(ROOT, '.env.stack'));
  assert.equal(parseArgs(['--', '--json']).envFile, path.join(ROOT, '.env.stack'));
  assert.equal(parseArgs(['--env-file', 'x/.env.e2e']).envFile, path.resolve('x/.env.e2e'));
  assert.equal(parseArgs(['--no-env']).writeEnv, false);
});
