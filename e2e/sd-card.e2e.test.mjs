// The Tuko's SD card in the web build, over the stack's simulated access
// point: a session opened and closed from the SD dialog joins the card's list,
// a download saves the export byte for byte, a busy card fails it with its
// status, and a delete asks first.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { before, test } from 'node:test';
import {
  answerAlert,
  browserFixture,
  byTestId,
  control,
  dropAccessPoint,
  openOfflineScreenLinked,
  pressMenuAction,
  restoreAccessPoint,
  screenshot,
  setSdCardMode,
  waitForText,
} from './lib.mjs';

const fixture = browserFixture({ resetAfter: true });
let ssid;
let apUrl;
// Read once from the stack: the tests link by the access point's name, and the address lets the
// first one fetch an export without the page.
before(async () => {
  const state = await control('state');
  ssid = state.accessPoint.ssid;
  apUrl = state.accessPoint.url;
});

/**
 * Finds a session's card, or one part of it: the name "prueba taller" with the part "delete" gives
 * the test id "sd-session-prueba taller-delete".
 */
const card = (page, name, part = '') => byTestId(page, `sd-session-${name}${part ? `-${part}` : ''}`);

// The steps build on one another: the session recorded first is among the five listed, and the
// delete at the end brings the count to four.
test('SD dialog opens and closes a session; the browser lists, downloads and deletes', async () => {
  const page = await fixture.open({ signIn: false });
  await openOfflineScreenLinked(page, ssid);
  // the SD entries appear once the Tuko reported a usable card
  await pressMenuAction(page, 'Config SD');
  await waitForText(page, 'sd-config-status', (t) => t === 'SD: disponible');
  await waitForText(page, 'sd-config-free', (t) => t.endsWith(' KB libres'));
  await byTestId(page, 'sd-config-open').click();
  await waitForText(page, 'sd-config-status', (t) => t === 'SD: grabando');
  // The name without its label is kept, because it is the key to this session's card and to its
  // entry in the stack's state.
  const session = (await byTestId(page, 'sd-config-session').innerText()).replace(/^Sesión: /, '');
  assert.match(session, /^\d{8}_\d{6}$/);
  await screenshot(page, 'sd-config-recording');
  await byTestId(page, 'sd-config-close').click();
  // The dialog must report the card as available again before the list is opened, so the session
  // is already closed when it is counted.
  await waitForText(page, 'sd-config-status', (t) => t === 'SD: disponible');
  await byTestId(page, 'sd-config-dismiss').click();

  await pressMenuAction(page, 'Datos SD');
  await waitForText(page, 'sd-sessions-count', (t) => t === '5 SESIONES ENCONTRADAS');
  await card(page, session).waitFor();
  assert.equal(await card(page, '20250120_080000', 'details').innerText().then((t) => t.includes('—')), true);
  await screenshot(page, 'sd-sessions');

  // the download goes out as the browser's file download, equal to the card's export
  const name = '20250314_093005';
  // Listening begins before the click, and the event is awaited only after the percentage has been
  // seen, so the progress display is checked while the download is under way.
  const downloaded = page.waitForEvent('download', { timeout: 30000 });
  await card(page, name, 'download').click();
  await card(page, name, 'percent').waitFor({ timeout: 10000 });
  const file = await downloaded;
  assert.equal(file.suggestedFilename(), `${name}_SD.csv`);
  // The test process fetches the same export straight from the access point, which gives a
  // reference that has not passed through the app.
  const expected = await (await fetch(`${apUrl}/sd/session/${name}/export.csv`)).text();
  assert.equal(await readFile(await file.path(), 'utf8'), expected);
  await card(page, name, 'percent').waitFor({ state: 'detached', timeout: 10000 });

  // The mode is changed on the simulated card, not in the page, so the app meets a real 503
  // answer. It goes back to "ok" before the delete, which needs a card that answers normally.
  await setSdCardMode('busy');
  await card(page, 'prueba taller', 'download').click();
  assert.equal(await answerAlert(page, 'Error de descarga'), 'El servidor rechazó la petición (503)');
  await setSdCardMode('ok');

  await card(page, 'prueba taller', 'delete').click();
  await answerAlert(page, 'Eliminar sesión', 'Eliminar');
  await card(page, 'prueba taller').waitFor({ state: 'detached', timeout: 10000 });
  await waitForText(page, 'sd-sessions-count', (t) => t === '4 SESIONES ENCONTRADAS');
  // The stack's own state shows that the session left the card and not just the list, and that the
  // one recorded above is still there.
  const left = (await control('state')).sdCard.sessions.map((s) => s.name);
  assert.equal(left.includes('prueba taller'), false);
  assert.equal(left.includes(session), true);

  await byTestId(page, 'sd-sessions-close').click();
  await byTestId(page, 'sd-sessions').waitFor({ state: 'detached' });
  await page.context().close();
});

test('the access point dropped mid-download: the download ends in Spanish, nothing is saved, the list says so', async () => {
  const page = await fixture.open({ signIn: false });
  await openOfflineScreenLinked(page, ssid);
  await pressMenuAction(page, 'Datos SD');
  await waitForText(page, 'sd-sessions-count', (t) => t.endsWith('SESIONES ENCONTRADAS'));
  // A counter is used because the expected result is no download at all, which waiting for an
  // event could not show.
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  const name = '20250402_161500';
  await card(page, name, 'download').click();
  // The percentage proves the transfer has started; without this wait the access point could drop
  // before the request went out.
  await card(page, name, 'percent').waitFor({ timeout: 10000 });
  await dropAccessPoint();
  try {
    assert.equal(await answerAlert(page, 'Error de descarga', 'OK', 30000), 'No hay conexión con el servidor');
    await card(page, name, 'percent').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(downloads, 0);
    // Refreshing while the access point is still down makes the list itself report the lost
    // connection.
    await byTestId(page, 'sd-sessions-refresh').click();
    await waitForText(page, 'sd-sessions-message', (t) => t === 'Error al obtener sesiones: No hay conexión con el servidor');
    await screenshot(page, 'sd-dropped');
  } finally {
    // Runs even when a check above fails, so the stack is not left without its access point.
    await restoreAccessPoint();
  }
  await page.context().close();
});
