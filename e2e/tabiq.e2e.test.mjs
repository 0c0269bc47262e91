/*
 * Runs an impact test for one floor device through the browser and follows its result into the CSV
 * and the history. The signal is raised while the test is running, so the same run holds a weak
 * and a strong part and the RMS peak has to climb between two readings. After the run ends by
 * itself, the test checks the spectrum view, then the download against the newest history record.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { answerAlert, browserFixture, byTestId, newestHistoryFile, screenshot, selectTukos, setLevel, waitForText } from './lib.mjs';

const FLOOR = 'TK-0003';

const fixture = browserFixture({ resetAfter: true });

/**
 * Text of another form gives NaN, which fails every > comparison, so the waits below simply
 * continue.
 */
const rmsPico = (t) => Number(/^RMS Pico: (\d+\.\d{5})$/.exec(t)?.[1] ?? NaN);

test('Tabiq impact test on a floor Tuko: a stronger signal raises the RMS peak, the spectrum is drawn and exported to the history', async () => {
  const page = await fixture.open();
  await selectTukos(page, [FLOOR]);

  await byTestId(page, 'tab-Domiva').click();
  await byTestId(page, 'menu-card-hammer').click();
  await byTestId(page, 'hammer-mode-impacto').click();
  await byTestId(page, `hammer-tuko-${FLOOR}`).click();
  // the Tuko's vars must be in before its spectra count
  await page.waitForTimeout(2500);
  await byTestId(page, 'hammer-start-impacto').click();

  const before = rmsPico(await waitForText(page, 'hammer-rms-pico', (t) => rmsPico(t) > 0, 10000));
  // parseFloat reads the leading number of the progress text; the level is raised only once that
  // reaches 6, well after the baseline peak was taken.
  await waitForText(page, 'hammer-progress-left', (t) => parseFloat(t) >= 6, 15000);
  await setLevel(FLOOR, 20);
  // With a baseline of 0.01000 the wait ends only above 0.05000.
  const raised = rmsPico(await waitForText(page, 'hammer-rms-pico', (t) => rmsPico(t) > 5 * before, 8000));
  assert.ok(raised > 5 * before, `${before} → ${raised}`);

  await waitForText(page, 'hammer-progress-right', (t) => t === 'Ensayo de Impacto (Tabiq)', 20000);
  assert.equal((await byTestId(page, 'hammer-caption').innerText()).trim(), 'Análisis de Espectro FFT (Picos)');
  assert.match((await byTestId(page, 'hammer-readout-freq').innerText()).trim(), /^Freq: \d+\.\d Hz$/);
  await screenshot(page, 'tabiq-impact');

  const downloading = page.waitForEvent('download');
  await byTestId(page, 'hammer-download').click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), new RegExp(`^hammer_${FLOOR}_\\d{13}\\.csv$`));
  const csv = await readFile(await download.path(), 'utf8');
  assert.equal(await answerAlert(page, 'Éxito'), 'Datos exportados correctamente');
  const newest = await newestHistoryFile(page);
  assert.equal(newest.text, csv, 'the downloaded file is the one in the history');
  assert.equal(newest.record.sourceModule, 'Tabiq');
  // The header lines agree with each other: 975 / 512 = 1.904296875, and the second frequency
  // column, 1.9Hz, is that step rounded to one decimal.
  assert.match(csv, /^975\n512\n1\.904296875\nMODO:Modulo\nDia,Hora,Peak,RMS,0Hz,1\.9Hz,/);
});
