import assert from 'node:assert/strict';
import { test } from 'node:test';
import { answerAlert, browserFixture, byTestId, control, DEMO_PASSWORD, recordFromTukoSheet, screenshot } from './lib.mjs';

// The records service stops answering: the history's waits must each have a
// way out that leaves the screen usable and the recording where it was.

const RECORDS_EMAIL = 'demo@vexarecords.test';
const RECORDED = 'TK-0001';

const fixture = browserFixture();

/**
 * The row buttons whose middle lies under the login card, and those of them
 * drawn on top there, with the alert overlay looked through.
 */
async function rowButtonsOverCard(page) {
  return page.evaluate(() => {
    const card = document.querySelector('[data-testid="vexa-login"]').getBoundingClientRect();
    const alertsOpen = [...document.querySelectorAll('[role="alertdialog"]')].map((box) => box.parentElement);
    for (const el of alertsOpen) el.style.visibility = 'hidden';
    let under = 0;
    const above = [];
    for (const button of document.querySelectorAll('[data-testid^="historial-"][role="button"]')) {
      const r = button.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < card.left || x > card.right || y < card.top || y > card.bottom) continue;
      under += 1;
      const hit = document.elementFromPoint(x, y);
      if (hit && button.contains(hit)) above.push(button.getAttribute('data-testid'));
    }
    for (const el of alertsOpen) el.style.visibility = '';
    return { under, above };
  });
}

test('records upload held by the network: "Cancelar" brings the history back with the recording; the login dialog stays above the list and under its alert', async () => {
  // a short screen, so the login card lies over the history row
  const page = await fixture.open({ viewport: { width: 360, height: 560 } });
  await byTestId(page, 'fleet-screen').waitFor({ timeout: 30000 });
  await recordFromTukoSheet(page, RECORDED);

  await byTestId(page, 'tab-Datos').click();
  await byTestId(page, 'datos-historial-csv').click();
  const row = page.locator('[data-testid^="historial-record-"]').first();
  await row.waitFor({ timeout: 15000 });
  const id = (await row.getAttribute('data-testid')).slice('historial-record-'.length);
  const fileName = (await byTestId(page, `historial-name-${id}`).innerText()).trim();

  // a wrong password: the alert opens over the login dialog, which stays above the list
  await byTestId(page, `historial-upload-${id}`).click();
  await byTestId(page, 'vexa-login').waitFor({ timeout: 10000 });
  await byTestId(page, 'vexa-login-email').fill(RECORDS_EMAIL);
  await byTestId(page, 'vexa-login-password').fill('no-es-esta');
  await byTestId(page, 'vexa-login-submit').click();
  await page.locator('[role="alertdialog"]').filter({ hasText: 'Credenciales inválidas' }).waitFor({ timeout: 10000 });
  await screenshot(page, 'records-login-alert');
  let order = await rowButtonsOverCard(page);
  assert.ok(order.under >= 3, `row buttons under the card: ${order.under}`);
  assert.deepEqual(order.above, []);
  // the keyboard works the alert, not the dialog under it: Tab stays in the alert, Enter answers it
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el?.closest('[role="alertdialog"]') ? `alert:${el.textContent}` : (el?.getAttribute('data-testid') ?? el?.tagName);
    });
  assert.equal(await focused(), 'alert:OK');
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'alert:OK');
  await page.keyboard.press('Enter');
  await page.locator('[role="alertdialog"]').waitFor({ state: 'detached', timeout: 5000 });
  assert.ok(await byTestId(page, 'vexa-login').isVisible(), 'the login dialog is still open');
  assert.ok(await page.evaluate(() => !document.activeElement?.closest('[data-testid="historial-screen"]')), await focused());
  order = await rowButtonsOverCard(page);
  assert.deepEqual(order.above, []);

  await byTestId(page, 'vexa-login-password').fill(DEMO_PASSWORD);
  await byTestId(page, 'vexa-login-submit').click();
  await byTestId(page, 'historial-upload-dialog').waitFor({ timeout: 10000 });

  // the upload request is held and never answered
  let held = null;
  await page.route('**/vexarecords/upload', (route) => {
    held = route;
  });
  await byTestId(page, 'historial-upload-confirm').click();
  await byTestId(page, 'historial-upload-progress').waitFor({ timeout: 10000 });
  await page.waitForTimeout(3000);
  assert.ok(held, 'the upload reached the network');
  assert.ok(await byTestId(page, 'historial-upload-progress').isVisible());
  await screenshot(page, 'records-upload-held');

  await byTestId(page, 'historial-upload-progress-cancel').click();
  assert.equal(await answerAlert(page, 'Error de subida'), 'Subida cancelada. La grabación sigue guardada en el historial.');
  await byTestId(page, 'historial-upload-progress').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal((await byTestId(page, `historial-name-${id}`).innerText()).trim(), fileName);
  assert.equal((await control('state')).records.uploads.length, 0);

  // the screen is usable: details open, and a new upload goes through once the network answers
  await byTestId(page, `historial-details-${id}`).click();
  assert.match(await answerAlert(page, 'Detalle del registro'), new RegExp(`^Archivo: ${fileName.replace(/[.]/g, '\\.')}\n`));
  await page.unroute('**/vexarecords/upload');
  await held.abort().catch(() => undefined);
  await byTestId(page, `historial-upload-${id}`).click();
  await byTestId(page, 'historial-upload-confirm').click();
  assert.equal(await answerAlert(page, 'Subida completada'), `${fileName} se ha subido correctamente a tu VexaRecords.`);
  assert.equal((await control('state')).records.uploads.length, 1);
  await page.close();
});
