/*
 * Works through a Tuko's detail sheet in one browser session, opening it from the fleet list and
 * checking results on the screen, in the stack's state and in the history. The first Tuko gets a
 * photo, a name and a sleep schedule, the second a new map position and an SD session, and the
 * third a local recording. The steps run in this order on one page, and the sheet must be gone
 * before the next one is opened from the list.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';
import { answerAlert, browserFixture, byTestId, control, pollUntil, screenshot, waitForText } from './lib.mjs';

// Seeded demo fleet: TK-0001..3 live (TK-0001 with a stored place), TK-0004 asleep.
const RENAMED = 'TK-0001';
/**
 * The later steps use other Tukos than RENAMED, because its sleep cycle goes on and could take it
 * off the connected tab at any moment.
 */
const SD_TUKO = 'TK-0002';
const RECORDED = 'TK-0003';
/**
 * Held in memory, so the file chooser can be answered without a file on disk.
 */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

// the reset after ends the sleep cycle set below
const fixture = browserFixture({ resetAfter: true });

/**
 * Switches to the connected tab first, as an earlier step may have left another one open; a
 * sleeping Tuko has no row there, so the Tuko must be awake.
 */
async function openSheet(page, code) {
  await byTestId(page, 'fleet-status-connected').click();
  await byTestId(page, `tuko-settings-${code}`).click();
  await byTestId(page, `tuko-sheet-${code}`).waitFor({ timeout: 15000 });
}

/**
 * Waits until the sheet has left the page, so that the next click reaches the list beneath it.
 */
async function closeSheet(page, code) {
  await byTestId(page, 'detail-close').click();
  await byTestId(page, `tuko-sheet-${code}`).waitFor({ state: 'detached', timeout: 5000 });
}

const sleepingCount = async (page) => Number((await byTestId(page, 'fleet-count-sleeping').innerText()).trim());

test('detail sheet: photo and rename saved, a sleep cycle, the SD card, a local recording in the history', async () => {
  const page = await fixture.open();
  await byTestId(page, 'fleet-screen').waitFor({ timeout: 30000 });
  // The baseline for the sleep cycle below, which expects this count to go from 1 to 2 and back to
  // 1.
  await pollUntil(() => sleepingCount(page), (n) => n === 1, 'seeded sleeper');

  // photo and name, stored by "Guardar"; the stored place goes back as it was
  await openSheet(page, RENAMED);
  await byTestId(page, 'detail-photo').click();
  // The promise is created before the alert is answered, so the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await answerAlert(page, 'Seleccionar origen de la imagen', 'Galería');
  await (await chooser).setFiles({ name: 'tuko.png', mimeType: 'image/png', buffer: PNG_1PX });
  await byTestId(page, 'detail-photo-image').waitFor({ timeout: 15000 });
  await byTestId(page, 'detail-name').fill('Compresor renombrado');
  await screenshot(page, 'detail-sheet');
  await byTestId(page, 'detail-save').click();
  assert.equal(await answerAlert(page, 'Éxito'), 'Datos de la tuko guardados.');
  await byTestId(page, `tuko-sheet-${RENAMED}`).waitFor({ state: 'detached', timeout: 5000 });
  const state = await control('state');
  const saved = state.tukos.find((t) => t.nombre === RENAMED);
  assert.equal(saved.descripcion, 'Compresor renombrado');
  assert.match(saved.imagen ?? '', /^http:\/\/127\.0\.0\.1:\d+\/i\/[0-9a-f]+\.png$/);
  // The place is stored as JSON text and compared after parsing, so only the coordinates matter,
  // not the spacing.
  assert.deepEqual(JSON.parse(saved.localizacion), { latitude: 40.4168, longitude: -3.7038 });
  assert.equal(state.images, 1);
  assert.match(await byTestId(page, `tuko-name-${RENAMED}`).innerText(), /Compresor renombrado/);

  // a schedule in seconds: awake 8 s, asleep 6 s; the Tuko moves to Durmiendo and back
  await openSheet(page, RENAMED);
  await page.waitForTimeout(1500); // the Tuko's answer to the opening's GETSLEEP refills the inputs
  await byTestId(page, 'sleep-unit-s').click();
  await byTestId(page, 'sleep-awake').fill('8');
  await byTestId(page, 'sleep-sleep').fill('6');
  // The total proves that both inputs were taken in seconds, 8 + 6 = 14, before anything is saved.
  await waitForText(page, 'sleep-total', (t) => t === 'Ciclo total: 14 seg', 5000);
  await byTestId(page, 'detail-save').click();
  await answerAlert(page, 'Éxito');
  await pollUntil(() => sleepingCount(page), (n) => n === 2, `${RENAMED} falls asleep`, 20000);
  await byTestId(page, 'fleet-status-sleeping').click();
  assert.match(await waitForText(page, `tuko-status-${RENAMED}`, (t) => /Durmiendo/.test(t)), /Durmiendo/);
  // The row may be read at the end of the sleep, so the waking text counts as well as the
  // remaining seconds.
  await waitForText(page, `tuko-countdown-${RENAMED}`, (t) => /^\d+s$|despertando/.test(t));
  await pollUntil(() => sleepingCount(page), (n) => n === 1, `${RENAMED} wakes`, 20000);
  await byTestId(page, 'fleet-status-connected').click();
  await byTestId(page, `tuko-row-${RENAMED}`).waitFor({ timeout: 10000 });

  // a tap on the map moves the pin to the tapped point: up and right is north-east
  await openSheet(page, SD_TUKO);
  const map = byTestId(page, 'detail-map');
  const place = async () => (await byTestId(page, 'detail-map-coordinate').innerText()).split(',').map(Number);
  const [lat0, lon0] = await place();
  const box = await map.boundingBox();
  // A quarter of the width right of the centre and a quarter of the height above it, so latitude
  // and longitude should both grow.
  await map.click({ position: { x: box.width * 0.75, y: box.height * 0.25 } });
  const [lat1, lon1] = await pollUntil(place, ([lat]) => lat !== lat0, 'pin moved');
  // Each coordinate should grow by about 0.00125 degrees, give or take 0.0002; from latitude
  // 40.0000 anything between 40.00105 and 40.00145 passes.
  assert.ok(Math.abs(lat1 - lat0 - 0.00125) < 0.0002 && Math.abs(lon1 - lon0 - 0.00125) < 0.0002, `${lat0},${lon0} → ${lat1},${lon1}`);

  // SD card: the opening's queries fill it; open and close a session
  await waitForText(page, 'sd-status', (t) => t === 'SD disponible · Inactiva', 15000);
  assert.match(await byTestId(page, 'sd-free').innerText(), /KB libres$/);
  await byTestId(page, 'sd-open').click();
  await waitForText(page, 'sd-status', (t) => t === 'Grabando · ACTIVA', 10000);
  await byTestId(page, 'sd-card-refresh').click();
  assert.match(await waitForText(page, 'sd-session', (t) => t.startsWith('Sesión: ')), /^Sesión: \S+/);
  await byTestId(page, 'sd-close').click();
  await answerAlert(page, 'Cerrar sesión SD', 'Cerrar');
  await waitForText(page, 'sd-status', (t) => t === 'SD disponible · Inactiva', 10000);
  await closeSheet(page, SD_TUKO);

  // five seconds of local recording, then the record in the history
  await openSheet(page, RECORDED);
  await byTestId(page, 'cal-record').click();
  await page.waitForTimeout(5000);
  // The running count is read from the stop button's label, so it has to be taken before the click
  // that ends the recording.
  const count = Number(/Detener \((\d+)\)/.exec(await byTestId(page, 'cal-record').innerText())?.[1]);
  assert.ok(count > 0, `samples after 5 s: ${count}`);
  await byTestId(page, 'cal-record').click();
  assert.match(await answerAlert(page, 'Grabación Finalizada'), /^Se recopilaron \d+ muestras\.$/);
  await byTestId(page, 'cal-download').waitFor();
  await closeSheet(page, RECORDED);

  await byTestId(page, 'tab-Datos').click();
  await byTestId(page, 'datos-historial-csv').click();
  await byTestId(page, 'historial-screen').waitFor({ timeout: 15000 });
  // The history fills after the screen appears, so the rows are read again until one carries this
  // Tuko's recording name.
  const names = await pollUntil(
    () => page.locator('[data-testid^="historial-record-"]').allInnerTexts(),
    (t) => t?.some((x) => x.includes(`tuko_${RECORDED}_grabacion_local_`)),
    'recording listed in the history',
    15000,
  );
  assert.ok(names.find((x) => x.includes(`tuko_${RECORDED}_grabacion_local_`)).includes('Tukos'));
  await screenshot(page, 'detail-history');
  await page.close();
});
