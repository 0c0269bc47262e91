/*
 * Works the Forecia screen as a user would: display settings first, then a recording and its
 * downloads, and in a second test a slow press on the stop button. Actions in the floating menu
 * are reached through fab by position, and alerts are answered by title. The first test expects
 * absolute history counts, 2 after the stop, then 3 and 4 after the downloads, so it needs a
 * history that starts empty and steps that keep their order.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { answerAlert, browserFixture, byTestId, newestHistoryFile, pollUntil, screenshot, selectTukos, waitForText } from './lib.mjs';

const A = 'TK-0001';
const B = 'TK-0002';

const fixture = browserFixture();

/**
 * Opens the menu and then picks an entry, so the menu must be closed when this is called. In these
 * tests 0 downloads all Tukos, 1 switches the unit, 2 starts or stops the recording and 3 toggles
 * averaging.
 */
async function fab(page, index) {
  await byTestId(page, 'fab-main').click();
  await byTestId(page, `fab-action-${index}`).click();
}

/**
 * Gives the attribute as text, or null if it is absent, so compare with 'true' and not with a
 * boolean.
 */
const selected = (page, id) => byTestId(page, id).getAttribute('aria-selected');

/**
 * The click only opens a confirmation; the download starts once 'Descargar' is answered. The
 * listener is set up before both, so a quick download is not lost. extraAlert is for a download
 * that is followed by one more alert, which has to be answered before the test goes on.
 */
async function downloadEqualsNewestRecord(page, click, confirm, extraAlert) {
  const downloading = page.waitForEvent('download');
  await click();
  await answerAlert(page, confirm, 'Descargar');
  const download = await downloading;
  if (extraAlert) await answerAlert(page, extraAlert);
  const csv = await readFile(await download.path(), 'utf8');
  const newest = await newestHistoryFile(page);
  assert.equal(newest.text, csv, 'the downloaded file is the newest history file');
  assert.equal(newest.record.sourceModule, 'Forecia');
  return { csv, newest, name: download.suggestedFilename() };
}

test('Forecia: live cards in three units, axis, sampling, machine speed, averaging; a recording saved per Tuko and both downloads', async () => {
  const page = await fixture.open();
  await selectTukos(page, [A, B]);
  await byTestId(page, 'tab-Maquinas').click();
  await byTestId(page, 'menu-card-predictivo').click();

  // each card moves: its values change from one spectrum to the next
  for (const code of [A, B]) {
    await waitForText(page, `forecia-${code}-peak`, (t) => /^\d+\.\d{2} Hz$/.test(t));
    // Joins two texts of the card, so a change in either one counts as movement.
    const live = () => Promise.all(['rms', 'valor'].map((k) => byTestId(page, `forecia-${code}-${k}`).innerText())).then((v) => v.join(' | '));
    const first = await live();
    // Without the undefined test, a missing reading would differ from first and pass as a change.
    await pollUntil(live, (t) => t !== undefined && t !== first, `${code} card values`);
  }

  // Acc → Vel relabels the card and computes the RMS
  await fab(page, 1);
  await waitForText(page, `forecia-${A}-rms`, (t) => /^\d+\.\d{4} mm\/s$/.test(t));
  assert.ok(await page.getByText('RMS Velocidad').first().isVisible());

  // the axis: Y stays shown, and the Tuko's own vars report it after the guard
  await byTestId(page, `forecia-${A}-modo-Y`).click();
  assert.equal(await selected(page, `forecia-${A}-modo-Y`), 'true');
  // The poll below would pass at once on the choice just made; the pause lets the guard run out
  // first, so that what is read then comes from the Tuko.
  await page.waitForTimeout(2500);
  await pollUntil(() => selected(page, `forecia-${A}-modo-Y`), (v) => v === 'true', 'mode Y after the guard');

  // sampling: the alert once sent, then the Tuko's vars follow
  await byTestId(page, `forecia-${A}-sampling-button`).click();
  await byTestId(page, 'sampling-preset-5').click();
  const applied = await answerAlert(page, '✓ Configuración aplicada');
  // ΔF is the sampling rate over the number of samples: 1000 / 512 = 1.953, shown as 1.95.
  assert.equal(applied, 'Fs: 1000Hz\nSamples: 512\nΔF: 1.95Hz');
  await waitForText(page, `forecia-${A}-sampling`, (t) => t === '1000 Hz, 512 muestras');

  // machine speed
  await byTestId(page, `forecia-${A}-rpm-button`).click();
  await byTestId(page, 'rpm-common-3000').click();
  await byTestId(page, 'rpm-apply').click();
  const speed = await answerAlert(page, '✓ Frecuencia de máquina configurada');
  // Revolutions per minute become hertz by dividing by 60: 3000 / 60 = 50.00.
  assert.equal(speed, '3000 RPM = 50.00 Hz\n\nSe mostrará una línea vertical en la gráfica.');
  await waitForText(page, `forecia-${A}-operacion`, (t) => t === 'Operación: 3000 RPM (50.00 Hz)');

  // 10 s averaging on: the badge on every card
  await fab(page, 3);
  for (const code of [A, B]) await byTestId(page, `forecia-${code}-promedio`).waitFor({ timeout: 5000 });
  await screenshot(page, 'forecia-live');
  // Turns averaging off again, so the recording below is made without it.
  await fab(page, 3);

  // a recording of about 10 s, saved at the stop as one history file per Tuko
  await fab(page, 2);
  // A banner without the pattern counts as 0 seconds. The test is for at least 10, not exactly 10,
  // because a poll can step over a given second.
  await waitForText(page, 'forecia-banner', (t) => Number(/Grabando: (\d+) segundos/.exec(t)?.[1] ?? 0) >= 10, 20000);
  await fab(page, 2);
  const saved = await answerAlert(page, '✓ Datos guardados');
  assert.equal(saved, 'Se guardaron 2 archivos CSV.');
  const afterStop = await newestHistoryFile(page);
  // Two Tukos were selected, so the stop leaves two records.
  assert.equal(afterStop.count, 2);
  assert.equal(afterStop.record.sourceModule, 'Forecia');

  const one = await downloadEqualsNewestRecord(page, () => byTestId(page, `forecia-${A}-descargar`).click(), 'Descargar Datos');
  // The file name drops the hyphen, TK-0001 becoming TK0001, while sensorName below keeps it.
  assert.match(one.name, /^TK0001Predictiva\d{8}_\d{4}\.csv$/);
  assert.equal(one.newest.count, 3);
  assert.equal(one.newest.record.sensorName, A);

  // Only this download passes an extra alert, 'Éxito'. Its single record covers both Tukos, so the
  // count goes from 3 to 4.
  const all = await downloadEqualsNewestRecord(page, () => fab(page, 0), 'Descargar Todos los Datos', 'Éxito');
  assert.equal(all.newest.count, 4);
  assert.equal(all.newest.record.sensorName, 'multiple-tukos');
  for (const code of [A, B]) assert.ok(all.csv.includes(code), `the all-Tukos file holds a block of ${code}`);
});

test('Forecia: a press held on "Detener (Ns)" across the change of second still stops the recording', async () => {
  const page = await fixture.open();
  await selectTukos(page, [A]);
  await byTestId(page, 'tab-Maquinas').click();
  await byTestId(page, 'menu-card-predictivo').click();
  await waitForText(page, `forecia-${A}-peak`, (t) => /^\d+\.\d{2} Hz$/.test(t));

  await fab(page, 2);
  await waitForText(page, 'forecia-banner', (t) => Number(/Grabando: (\d+) segundos/.exec(t)?.[1] ?? 0) >= 2, 10000);
  // The menu is opened directly and not through fab, whose click on the entry would press and
  // release at once.
  await byTestId(page, 'fab-main').click();
  const stop = byTestId(page, 'fab-action-2');
  const label = () => stop.getAttribute('aria-label');
  // press just after one change of label and let go after the next
  const first = await label();
  assert.match(first ?? '', /^Detener \(\d+s\)$/);
  // Waiting for a change first places the press just after a tick, leaving most of a second before
  // the label changes again.
  await pollUntil(label, (t) => t !== first, 'the stop label counting');
  const held = await label();
  const box = await stop.boundingBox();
  assert.ok(box, 'the stop button is on screen');
  // Raw mouse events split the press from the release, with the pointer resting on the middle of
  // the button between them.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await pollUntil(label, (t) => t !== held, 'the stop label counting while held', 5000);
  // The release comes a little after the new label, so the button has been redrawn while the
  // pointer was still down.
  await page.waitForTimeout(150);
  await page.mouse.up();

  const saved = await answerAlert(page, '✓ Datos guardados');
  assert.equal(saved, 'Se guardaron 1 archivo CSV.');
  // count() does not wait, so the banner must already be gone when the alert has been answered.
  assert.equal(await byTestId(page, 'forecia-banner').count(), 0, 'the recording stopped');
});
