/*
 * Checks the PRL tab in the browser with two devices, one sending live bands and one showing a
 * fixed text value. A short recording is started and stopped with the same button, and the stop
 * must add one history record. Exporting the live device must then add a second record, with the
 * same text as both the download and the recording.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { browserFixture, byTestId, control, newestHistoryFile, pollUntil, screenshot, selectTukos, setValor, waitForText } from './lib.mjs';

const LIVE = 'TK-0001';
const VALOR = 'TK-0002';

const fixture = browserFixture();

// skip is false when the variable is '1'; otherwise it is the string, which the runner reports as
// the reason.
test('PRL tab: live bands and a valor card, a recording saved at the stop, its export equal to the history', { skip: process.env.E2E_PRL_TAB !== '1' && 'PRL tab off in this build' }, async () => {
  await control('reset', {});
  await setValor(VALOR, 'Vibración 0.12', { alone: true });
  // The backend was reset above, before the valor was set; a second reset on opening could discard
  // that value.
  const page = await fixture.open({ reset: false });
  await selectTukos(page, [LIVE, VALOR]);
  await byTestId(page, 'tab-PRL').click();
  await byTestId(page, 'tercio-screen').waitFor();
  const first = await waitForText(page, `tercio-${LIVE}-atotal-value`, (t) => /^\d+\.\d{4}$/.test(t));
  await waitForText(page, `tercio-${LIVE}-atotal-value`, (t) => /^\d+\.\d{4}$/.test(t) && t !== first);
  await waitForText(page, `tercio-valor-${VALOR}`, (t) => t === 'Valor: Vibración 0.12');
  await byTestId(page, `tercio-${LIVE}-grafico`).click();
  await byTestId(page, `tercio-${LIVE}-chart`).waitFor();
  await screenshot(page, 'tercio-live');

  // The count before recording is the baseline: starting from 4 records, the stop must give 5 and
  // the export 6.
  const before = await newestHistoryFile(page);
  await byTestId(page, 'tercio-record').click();
  await byTestId(page, 'tercio-grabando').waitFor();
  await page.waitForTimeout(4000);
  await byTestId(page, 'tercio-record').click();
  const saved = await pollUntil(() => newestHistoryFile(page), (h) => h.count === before.count + 1, 'the stop registers one record');
  assert.equal(saved.record.sourceModule, 'PRL');
  assert.equal(saved.record.sourceScreen, 'TercioScreen');
  assert.equal(saved.record.sensorName, LIVE);
  assert.match(saved.text.split('\n')[0], /^Numero,aTotal,1,1\.25,1\.6,/);
  // The averages row is the last line, so the text must not end in a newline.
  assert.match(saved.text.split('\n').at(-1), /^prom,/);

  const downloading = page.waitForEvent('download');
  await byTestId(page, `tercio-${LIVE}-descargar`).click();
  const download = await downloading;
  const csv = await readFile(await download.path(), 'utf8');
  const exported = await pollUntil(() => newestHistoryFile(page), (h) => h.count === saved.count + 1, 'the export registers one more record');
  assert.equal(exported.text, csv);
  assert.equal(csv, saved.text, 'the same records in the same mode');
  await page.close();
});
