/*
 * Drives the severity screen in a browser page: two Tukos are selected, one is chosen, and its
 * live values must arrive before the trend is downloaded. The saved CSV is then compared with the
 * newest history file, so the download has to come before the history is read. Leaving through the
 * menu and coming back must show the prompt to choose a device again.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { browserFixture, byTestId, newestHistoryFile, screenshot, selectTukos, waitForText } from './lib.mjs';

const A = 'TK-0001';
const B = 'TK-0002';

const fixture = browserFixture();

test('Rotasafe: live severity of a chosen Tuko, its trend CSV in the history, empty again after reopening', async () => {
  const page = await fixture.open();
  await selectTukos(page, [A, B]);

  await byTestId(page, 'tab-Maquinas').click();
  await byTestId(page, 'menu-card-severidad').click();
  await byTestId(page, `rotasafe-tuko-${B}`).waitFor({ timeout: 15000 });
  await byTestId(page, `rotasafe-tuko-${A}`).click();
  await byTestId(page, 'rotasafe-mode').click();

  const first = await waitForText(page, 'rotasafe-rms-value', (t) => /^\d+\.\d{4}$/.test(t));
  // A second reading that differs from the first shows the value is updating; one frozen number
  // would pass the pattern alone.
  await waitForText(page, 'rotasafe-rms-value', (t) => /^\d+\.\d{4}$/.test(t) && t !== first);
  await waitForText(page, 'rotasafe-fresh', (t) => t === 'Datos en tiempo real');
  await byTestId(page, 'rotasafe-chart-series-rms').waitFor({ timeout: 15000 });
  await screenshot(page, 'rotasafe-pro');

  // The wait starts before the click, so a download that begins at once is not missed.
  const downloading = page.waitForEvent('download');
  await byTestId(page, 'rotasafe-download').click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), /^severidad_TK-0001_velocidad_\d+\.csv$/);
  const csv = await readFile(await download.path(), 'utf8');
  assert.match(csv, /^Timestamp,RMS,Peak\n/);
  assert.ok(csv.endsWith('\n'));
  // The closing newline leaves an empty last piece after the split, so slice(1, -1) drops that and
  // the header.
  for (const line of csv.split('\n').slice(1, -1)) assert.match(line, /^[^,]+,\d+\.\d{4},\d+\.\d{4}$/);
  const newest = await newestHistoryFile(page);
  assert.equal(newest.record.sourceModule, 'Rotasafe');
  assert.equal(newest.record.sensorName, A);
  assert.equal(newest.text, csv, 'the downloaded file is the one in the history');

  // back to the menu and in again: the app starts empty
  await byTestId(page, 'menu-back').click();
  await byTestId(page, 'menu-card-severidad').waitFor({ timeout: 5000 });
  await byTestId(page, 'menu-card-severidad').click();
  await byTestId(page, `rotasafe-tuko-${A}`).waitFor({ timeout: 5000 });
  assert.ok(await page.getByText('Seleccione un dispositivo para comenzar el análisis de severidad').isVisible());
});
