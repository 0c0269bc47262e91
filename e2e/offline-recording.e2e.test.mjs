// Recording on the offline screen through the stack's simulated access point:
// the access point vanishes mid-recording, the stop and the export still save,
// and both records are in the history once signed in.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import {
  answerAlert,
  browserFixture,
  byTestId,
  control,
  dropAccessPoint,
  newestHistoryFile,
  openOfflineScreenLinked,
  pollUntil,
  restoreAccessPoint,
  screenshot,
  signIn,
  waitForText,
} from './lib.mjs';

/**
 * Follows one recording from the screen to two history records and a downloaded file, with the
 * access point lost halfway. The sample count announced by the stop alert becomes the expected
 * number of CSV rows, and the text saved at the stop is kept to compare with the later export.
 * Order matters: the stop's record must be read before the export adds a newer one. Signing in
 * comes last, so both records are made without a session.
 */
const fixture = browserFixture();
let ssid;
before(async () => {
  ssid = (await control('state')).accessPoint.ssid;
});
after(async () => {
  // Brings the access point back even if the test failed while it was down; an error here is
  // swallowed so that it does not hide the real one.
  await restoreAccessPoint().catch(() => undefined);
});

test('signed out: record, lose the access point, stop and download while it is down, then both records in the history', async () => {
  const page = await fixture.open({ signIn: false });
  await openOfflineScreenLinked(page, ssid);
  // Characters other than letters and digits are removed from the network name, so a name like
  // TUKO-A7 would give TUKOA7Molestias, then eight digits, an underscore and four digits. It also
  // leaves nothing in the name that a regular expression would treat specially.
  const fileName = new RegExp(`^${ssid.replace(/[^A-Za-z0-9]/g, '')}Molestias\\d{8}_\\d{4}\\.csv$`);

  await byTestId(page, 'offline-band-chart').waitFor({ timeout: 15000 });
  await byTestId(page, 'xyzm-record').click();
  await answerAlert(page, 'Grabación iniciada');
  // Text that does not match counts as 0 seconds, so the wait simply goes on until the counter
  // reaches 5.
  await waitForText(page, 'offline-recording-text', (t) => Number(/^Grabando: (\d+) segundos$/.exec(t)?.[1] ?? 0) >= 5, 20000);

  await dropAccessPoint();
  await waitForText(page, 'offline-banner-text', (t) => !t.startsWith('Conectado'), 20000);
  // With the link down this control is disabled, yet the record button must still offer the stop.
  assert.equal(await byTestId(page, 'xyzm-lf').isDisabled(), true);
  assert.match(await byTestId(page, 'xyzm-record').innerText(), /^Detener \(\d+s\)$/);
  await byTestId(page, 'xyzm-record').click();
  const done = await answerAlert(page, 'Grabación XYZM completada');
  assert.match(done, /^Se han grabado datos de los 4 canales \(X, Y, Z, MÓDULO\) con hasta \d+ muestras cada uno\. Total: \d+ elementos\.$/);
  // Taken from the alert's own wording and used below to predict the length of the file.
  const rows = Number(/con hasta (\d+) muestras/.exec(done)[1]);
  assert.ok(rows >= 2, done);
  // Read now, while the stop's record is the newest; after the export this call returns the other
  // one.
  const saved = await newestHistoryFile(page);
  assert.equal(saved.count, 1);
  assert.equal(saved.record.sourceModule, 'Offline');
  assert.equal(saved.record.sourceScreen, 'TukosSinConexionScreen');
  assert.equal(saved.record.createdBy, 'desconocido');
  assert.match(saved.record.fileName, fileName);

  await waitForText(page, 'offline-summary-line', (t) => t.startsWith('XYZM - X:('));
  await byTestId(page, 'offline-summary').scrollIntoViewIfNeeded();
  await screenshot(page, 'offline-recording-summary');
  // The wait is armed before the click, otherwise a quick download could fire unnoticed.
  const downloading = page.waitForEvent('download');
  await byTestId(page, 'offline-download').click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), fileName);
  const csv = await readFile(await download.path(), 'utf8');
  const lines = csv.split('\n');
  for (const l of lines.slice(0, 3)) assert.match(l, /^=\d+(\.\d+)?$/, 'fs, N and ΔF of the start');
  assert.equal(lines[3], '=W_WEIGHTED');
  assert.match(lines[4], /^Dia,Hora,Peak_X,RMS_AW_X,Peak_Y,RMS_AW_Y,Peak_Z,RMS_AW_Z,Peak_MODULO,RMS_AW_MODULO,AW_X_\d[\d.]*Hz,.*,AW_MOD_80Hz$/);
  // The final line feed makes split add an empty last element: with 6 rows the count is 5 + 6 + 1
  // = 12.
  assert.equal(lines.length, 5 + rows + 1, 'preamble, header, one line per window and a final line feed');
  assert.equal(lines.at(-1), '');
  await answerAlert(page, 'Éxito');
  // Registration may lag behind the download, so the history is polled; the optional access
  // tolerates a reading with no file yet.
  const exported = await pollUntil(() => newestHistoryFile(page), (f) => f?.count === 2, 'export registered', 10000);
  assert.equal(exported.text, csv, 'the download is the file in the history');
  assert.equal(saved.text, csv, 'the stop saved the same rows');

  await restoreAccessPoint();
  await signIn(page);
  await byTestId(page, 'tab-Datos').click({ timeout: 30000 });
  await byTestId(page, 'datos-historial-csv').click();
  await byTestId(page, 'historial-screen').waitFor({ timeout: 15000 });
  await waitForText(page, 'historial-storage', (t) => /^2 registros · /.test(t));
  const names = await page.locator('[data-testid^="historial-name-"]').allInnerTexts();
  assert.equal(names.length, 2, names.join(' | '));
  for (const n of names) assert.match(n.trim(), fileName);
  // the stack's slide-in must end before the picture
  await page.waitForTimeout(600);
  await screenshot(page, 'offline-recording-history');
  await page.context().close();
});
