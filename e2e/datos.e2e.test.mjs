/*
 * Walks through the Datos screen in one browser session: a search over the last week, the chart
 * with a tapped record, a reduced CSV of two Tukos, the alarm limits and the alert log. The second
 * Tuko and the week are chosen before the search, and the chart and the CSV steps rest on that
 * choice. The limits and the alert log open from the same screen afterwards.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { answerAlert, browserFixture, byTestId, screenshot, waitForText } from './lib.mjs';

const fixture = browserFixture();

test('Datos: a week of stored records charted, a tapped record\'s spectrum, CSV of two Tukos, alarm limits, alert log', async () => {
  const page = await fixture.open();
  await byTestId(page, 'tab-Datos').click();
  await byTestId(page, 'datos-buscar').waitFor({ timeout: 30000 });
  await byTestId(page, 'datos-cargando-tukos').waitFor({ state: 'detached' });

  // Tuko 2 for the CSV, the last seven days, then the search
  await byTestId(page, 'datos-tuko2').click();
  await byTestId(page, 'datos-tuko2-item-0').click();
  await byTestId(page, 'datos-preset-semana').click();
  await byTestId(page, 'datos-buscar').click();
  await byTestId(page, 'datos-serie-stats').waitFor({ timeout: 30000 });
  for (const k of ['MÁX', 'MÍN', 'PROMEDIO']) {
    // The unit follows the number without a space, since both are read as one text.
    assert.match(await byTestId(page, `datos-serie-stat-${k}`).innerText(), /^\d+\.\d{2}m\/s2$/);
  }

  // tap a record: its tooltip and its spectrum
  const chart = byTestId(page, 'datos-serie-chart');
  const box = await chart.boundingBox();
  // A fixed 120 pixels from the left edge at half height; which record this hits is not assumed,
  // only that its tooltip shows a date and time.
  await page.mouse.click(box.x + 120, box.y + box.height / 2);
  const label = await waitForText(page, 'datos-serie-tooltip-label', (t) => /^\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2}$/.test(t));
  // The spectrum must belong to the tapped record, so its title has to repeat the tooltip's label
  // exactly.
  assert.equal(await byTestId(page, 'datos-serie-fft-title').innerText(), `FFT - ${label}`);
  await screenshot(page, 'datos-chart');

  // the reduced CSV of both Tukos
  await byTestId(page, 'datos-descargar').click();
  // Listening starts before the alert is answered, since that answer is what triggers the
  // download.
  const downloading = page.waitForEvent('download');
  await answerAlert(page, 'Descargar Datos', 'Reducidos (.datos)');
  const download = await downloading;
  assert.match(download.suggestedFilename(), /^TK-0001_TK-0002_datos_\d{4}-\d{2}-\d{2}\.csv$/);
  const csv = await readFile(await download.path(), 'utf8');
  // The summary block names both Tukos; each one's own block follows after a blank line, and only
  // the first one's title is expected to carry the mode.
  assert.ok(csv.startsWith('Tuko1,Tuko2,msq,r,MODO:3\nTK-0001,TK-0002,'), csv.slice(0, 80));
  assert.match(csv, /\n\nDatos de TK-0001,Modo:3\nDia,Hora,Peak,RMS,0\.00,1\.90,3\.81,/);
  assert.match(csv, /\n\nDatos de TK-0002\nDia,Hora,Peak,RMS,0\.00,/);
  assert.ok(csv.endsWith('\n'));

  // alarm limits of one Tuko, saved and read back
  await byTestId(page, 'datos-limites').click();
  await byTestId(page, 'limits-tuko').click();
  await byTestId(page, 'limits-tuko-item-0').click();
  await byTestId(page, 'limits-type').click();
  await page.getByText('Norma ISO 10816-3', { exact: true }).click();
  await byTestId(page, 'limits-save').click();
  await answerAlert(page, 'Éxito');
  // The success alert alone does not show what was stored, so the limits are also read from the
  // window's current values.
  await waitForText(page, 'limits-current', (t) => t === '1.4, 2.8, 4.5');
  await byTestId(page, 'limits-close').click();

  // the alert log: the seeded entries of the last 30 days, then the other order
  await byTestId(page, 'datos-alertas').click();
  await byTestId(page, 'alert-alerta-1').waitFor({ timeout: 15000 });
  // Reads the entries in the order they stand on the page, which the sorting check below depends
  // on.
  const ids = () =>
    page.locator('[data-testid^="alert-alerta-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  const newest = await ids();
  assert.ok(newest.length >= 5, newest.join(','));
  assert.ok(!newest.includes('alert-alerta-8'), 'entries older than 30 days are not listed');
  await page.getByText('Orden: Recientes ▼').click();
  await page.getByText('Orden: Antiguas ▲').waitFor();
  // Compared with a reversed copy, so the list as first read stays intact; the same entries must
  // appear, none lost or added by the new order.
  assert.deepEqual(await ids(), [...newest].reverse());
  await screenshot(page, 'datos-alertas');
  await page.close();
});
