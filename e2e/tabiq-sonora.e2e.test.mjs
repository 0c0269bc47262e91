/*
 * Runs a sound-level measurement for one floor device through the browser, from picking the device
 * to checking the exported CSV. The steps share one page and depend on their order: the live RMS
 * must be moving before the recording starts, and the run must end before its alert, counters and
 * download are read. The sample count in the closing alert is carried forward and checked against
 * the rows of the CSV, which is itself compared with the newest history record.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { answerAlert, browserFixture, byTestId, newestHistoryFile, pollUntil, screenshot, selectTukos, waitForText } from './lib.mjs';

const FLOOR = 'TK-0003';

const fixture = browserFixture({ resetAfter: true });

/**
 * Gives the reading as text, or undefined while the label has another form, so one helper serves
 * both to wait for a first reading and to compare two readings exactly.
 */
const rmsActual = (t) => /^RMS actual: (\d+\.\d{5})$/.exec(t)?.[1];

test('Tabiq sound level on a floor Tuko: live RMS, one 20 s run, and its download equal to the newest history record', async () => {
  const page = await fixture.open();
  await selectTukos(page, [FLOOR]);

  await byTestId(page, 'tab-Domiva').click();
  await byTestId(page, 'menu-card-hammer').click();
  await byTestId(page, 'hammer-mode-sonora').click();
  assert.equal((await byTestId(page, 'sonora-no-tuko').innerText()).trim(), 'Seleccione un dispositivo para comenzar');
  await byTestId(page, `sonora-tuko-${FLOOR}`).click();

  const first = rmsActual(await waitForText(page, 'sonora-rms-actual', (t) => rmsActual(t) !== undefined, 15000));
  // A second, different value shows that readings keep arriving and that the first was not just
  // left on screen.
  await waitForText(page, 'sonora-rms-actual', (t) => rmsActual(t) !== undefined && rmsActual(t) !== first, 15000);
  // the Tuko's vars must be in before its spectra count
  await page.waitForTimeout(2500);

  await byTestId(page, 'sonora-record').click();
  assert.equal((await byTestId(page, 'sonora-record-label').innerText()).trim(), 'Detener');
  await waitForText(page, 'sonora-progress-right', (t) => /^\d+s restantes$/.test(t), 5000);
  // While the label has another form the capture is undefined, Number makes it NaN, and NaN > 0 is
  // false, so polling goes on until a real count shows.
  const counted = await pollUntil(
    async () => Number(/^Muestras RMS: (\d+)$/.exec((await byTestId(page, 'sonora-muestras').innerText()).trim())?.[1]),
    (n) => n > 0,
    'readings of the run',
    10000,
  );
  assert.ok(counted > 0);
  const done = await answerAlert(page, 'Medición Completada', 'OK', 30000);
  // An alert of another form leaves the list empty, so level is undefined and the next assertion
  // fails with the whole alert text.
  const [, level, samples] = /^dBA: (\d+)\s+RMS Promedio: \d+\.\d{5}\s+Muestras: (\d+)$/.exec(done.trim()) ?? [];
  assert.equal(level, '90', done);
  // The run continues after counted was read, so the final total may equal or exceed it.
  assert.ok(Number(samples) >= counted, done);
  assert.equal((await byTestId(page, 'sonora-count').innerText()).trim(), 'Mediciones (1/3 mínimo)');
  assert.equal((await byTestId(page, 'sonora-classify-label').innerText()).trim(), 'Clasificar Material (faltan 2)');
  await screenshot(page, 'tabiq-sonora');

  // The wait is set up before the click, since a download that began first would be missed.
  const downloading = page.waitForEvent('download');
  await byTestId(page, 'sonora-download').click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), new RegExp(`^mediciones_sonoras_${FLOOR}_\\d{13}\\.csv$`));
  const csv = await readFile(await download.path(), 'utf8');
  assert.equal(await answerAlert(page, 'Éxito'), 'Datos exportados correctamente');
  const newest = await newestHistoryFile(page);
  assert.equal(newest.text, csv, 'the downloaded file is the one in the history');
  assert.deepEqual(
    [newest.record.sourceModule, newest.record.sensorName, newest.record.details?.mode, newest.record.details?.dbaLevels],
    ['Tabiq', FLOOR, 'medicion-sonora', '90'],
  );
  const lines = csv.split('\n');
  assert.equal(lines[0], `Dispositivo:,${FLOOR}`);
  assert.deepEqual(lines.slice(3, 5), ['=== LECTURAS RMS (20s) ===', 'Muestra,dBA_90_RMS']);
  // One row per sample, such as "1,0.01234"; rows with more columns do not match the pattern and
  // are not counted.
  assert.equal(lines.filter((l) => /^\d+,\d+\.\d{5}$/.test(l)).length, Number(samples));
  assert.ok(lines.includes('--- Grabacion 90 dBA ---') && /\nMuestra,0\.00Hz,/.test(csv), 'the run carries its spectra');
  assert.ok(!csv.endsWith('\n'));
});
