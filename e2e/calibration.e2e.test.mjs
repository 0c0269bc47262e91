/*
 * Drives the app in a real browser against the demo stack, as one long scenario whose steps build
 * on each other. Two Tukos picked on the fleet screen feed the calibration cards. One of them then
 * gets a sampling preset and a recording, and its CSV is compared with the history records. The
 * recording settings and the creation of a user follow on the profile card, and the test ends
 * signed in as that new user. The sample count read from the stop alert ties the label, the CSV
 * and its alert together.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { answerAlert, browserFixture, byTestId, DEMO_PASSWORD, newestHistoryFile, screenshot, selectTukos, signIn, STORAGE, waitForText } from './lib.mjs';

const A = 'TK-0001';
const B = 'TK-0002';

const fixture = browserFixture();

/**
 * Reads the text once, without retrying, so it suits values that have already settled; live
 * readings go through waitForText instead.
 */
async function textOf(page, id) {
  return (await byTestId(page, id).innerText()).trim();
}

test('calibration: two Tukos live, a preset, a recording to CSV, then a new user signs in', async () => {
  const page = await fixture.open();

  // select two live Tukos on the fleet screen
  await selectTukos(page, [A, B]);
  await byTestId(page, 'tab-Calibracion').click();
  await byTestId(page, `calib-card-${A}`).waitFor({ timeout: 30000 });
  assert.equal(await textOf(page, 'calib-count'), '2 tukos seleccionadas');
  for (const code of [A, B]) {
    // Zero has the right format too, so it is excluded by name: only a card that has received a
    // real signal passes.
    await waitForText(page, `calib-peak-${code}`, (t) => /^\d+\.\d{2} Hz$/.test(t) && t !== '0.00 Hz');
    await waitForText(page, `calib-rms-${code}`, (t) => /^\d+\.\d{4} m\/s2$/.test(t) && t !== '0.0000 m/s2');
  }
  await screenshot(page, 'calibration-live');

  // a preset: the next vars show the new sampling
  await waitForText(page, `calib-precision-line-${A}`, (t) => !t.includes('N/A'));
  await byTestId(page, `calib-precision-${A}`).click();
  await byTestId(page, 'sampling-preset-5').click();
  const applied = await answerAlert(page, 'Configuración aplicada');
  // LF_MODE:0 is optional in the match, while the sample count and frequency must both appear, in
  // this order.
  assert.match(applied, /Comandos: (LF_MODE:0, )?SET_SAMPLES:512, SET_FREQ:1000/);
  await waitForText(page, `calib-precision-line-${A}`, (t) => t === 'Fs: 1000 Hz • N: 512');
  await waitForText(page, `calib-sampling-${A}`, (t) => t === '1000 Hz');

  // record a few samples, stop, download the CSV
  await byTestId(page, `calib-record-${A}`).click();
  await answerAlert(page, 'Grabación Iniciada');
  // While the label shows no count the match is missing and reads as 0, so the wait goes on until
  // at least three samples are in.
  await waitForText(page, `calib-recording-${A}`, (t) => Number(/\((\d+) samples\)/.exec(t)?.[1] ?? 0) >= 3);
  await byTestId(page, `calib-record-${A}`).click();
  const done = await answerAlert(page, 'Grabación Completada');
  // If the alert's wording differs, count becomes NaN, the comparison below is false and the
  // assertion prints the whole alert.
  const count = Number(/Se grabaron (\d+) muestras para TK-0001\./.exec(done)?.[1]);
  assert.ok(count >= 3, done);
  assert.match(await textOf(page, `calib-last-${A}`), new RegExp(`^Última grabación: ${count} muestras \\(\\d+\\.\\ds\\)$`));
  // Taken before the download as a baseline: the stop alone must already have stored a record, and
  // the later count is compared with this one.
  const afterStop = await newestHistoryFile(page);
  assert.equal(afterStop.record.sourceModule, 'Calibracion');
  assert.equal(afterStop.record.sensorName, A);

  // The wait starts before the click, otherwise a quick download could fire its event before
  // anyone listens.
  const downloading = page.waitForEvent('download');
  await byTestId(page, `calib-csv-${A}`).click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), /^TK0001Calibracion\d{8}_\d{4}\.csv$/);
  const csv = await readFile(await download.path(), 'utf8');
  const generated = await answerAlert(page, 'CSV Generado');
  assert.ok(generated.startsWith(`Archivo guardado: ${download.suggestedFilename()}\n${count} muestras\n`), generated);

  const lines = csv.split('\n');
  assert.equal(lines[0], 'Timestamp,RMS,Peak,Time_Seconds');
  // Splitting after a final line feed leaves an empty last piece, so 3 samples give 5 pieces: the
  // header, 3 rows and the empty one.
  assert.equal(lines.length, count + 2, 'one line per sample and a final line feed');
  assert.equal(lines.at(-1), '');
  for (const line of lines.slice(1, -1)) assert.match(line, /^\d{13},[\d.e-]+,[\d.e-]+,\d+\.\d{3}$/);
  const afterCsv = await newestHistoryFile(page);
  assert.equal(afterCsv.count, afterStop.count + 1, 'the download registers one more record');
  assert.equal(afterCsv.text, csv, 'the downloaded file is the one in the history');
  assert.equal(afterStop.text, csv, 'the record made at the stop holds the same text');

  // as the demo admin, create a user and sign in as that user
  const name = `e2e${Date.now().toString(36)}`;
  const password = `pw-${DEMO_PASSWORD.length}-${Date.now()}`;
  await byTestId(page, 'tab-Tukos').click();
  await byTestId(page, 'fleet-user').click();

  // the recording settings window over the card, its sliders drawn by the web build
  await byTestId(page, 'profile-settings').click();
  await byTestId(page, 'recording-time-slider').waitFor();
  assert.equal(await textOf(page, 'recording-time-value'), '5 s');
  await byTestId(page, 'recording-mode-samples').click();
  await waitForText(page, 'recording-time-value', (t) => t === '10 s');
  await byTestId(page, 'averaging-time-slider').waitFor();
  // The slider is set by position: a click 2 pixels inside its right edge must land on the
  // maximum, 60 s.
  const box = await byTestId(page, 'recording-time-slider').boundingBox();
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await waitForText(page, 'recording-time-value', (t) => t === '60 s');
  await waitForText(page, 'averaging-time-value', (t) => t === '5 s');
  await byTestId(page, 'recording-mode-completo').click();
  await waitForText(page, 'recording-time-value', (t) => t === '20 s');
  // The settings must also reach localStorage, with the averaging time kept at 5 although the mode
  // is now completo.
  const stored = await page.evaluate((key) => localStorage.getItem(key), STORAGE.recordingConfigKey);
  assert.deepEqual(JSON.parse(stored), { mode: 'completo', time: 20, avgTime: 5 });
  await byTestId(page, 'recording-settings-done').click();
  await byTestId(page, 'recording-settings').waitFor({ state: 'detached' });

  await byTestId(page, 'profile-create-user').click();
  await byTestId(page, 'new-user-role-TECNICO').waitFor({ timeout: 15000 });
  await byTestId(page, 'new-user-name').fill(name);
  await byTestId(page, 'new-user-password').fill(password);
  await byTestId(page, 'new-user-role-TECNICO').click();
  await byTestId(page, 'new-user-submit').click();
  assert.equal(await answerAlert(page, 'Usuario Creado'), `Usuario ${name} creado correctamente.`);
  await byTestId(page, 'new-user-form').waitFor({ state: 'detached', timeout: 10000 });

  await byTestId(page, 'fleet-user').click();
  await byTestId(page, 'profile-logout').click();
  await byTestId(page, 'login-user').waitFor({ timeout: 30000 });
  await signIn(page, name, password);
  await byTestId(page, 'tab-Tukos').waitFor({ timeout: 30000 });
  await byTestId(page, 'fleet-user').click();
  assert.equal(await textOf(page, 'profile-name'), name);
  await waitForText(page, 'profile-roles', (t) => t === 'TECNICO');
  // A TECNICO gets no button for creating users. The roles were awaited just before, so the card
  // is filled by the time of this count.
  assert.equal(await byTestId(page, 'profile-create-user').count(), 0);
  await screenshot(page, 'calibration-new-user');
  await page.close();
});
