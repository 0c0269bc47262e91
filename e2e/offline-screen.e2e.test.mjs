// The offline screen in the web build against the stack's simulated access
// point: signed out from the login screen, and signed in from the fleet.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { browserFixture, byTestId, control, openOfflineScreenLinked, pollUntil, pressMenuAction, screenshot, waitForText } from './lib.mjs';

/**
 * Walks the offline screen by its visible texts, first without a session and then from the fleet.
 * Readings arrive over a live link, so the checks wait for the shape of a text, such as digits and
 * a unit, and not for fixed numbers. In the first test each step builds on the last: the unit
 * change needs the Predictivo tab open, and the disconnect comes at the end because it ends the
 * readings.
 */
const fixture = browserFixture();
let ssid;
before(async () => {
  ssid = (await control('state')).accessPoint.ssid;
});

test('signed out: connect, battery, Molestias bars, Predictivo monitor and cursor chart, velocity units, disconnect', async () => {
  const page = await fixture.open({ signIn: false });
  await openOfflineScreenLinked(page, ssid);
  // The banner must carry the exact name read from the stack, which shows that the screen joined
  // that network.
  await waitForText(page, 'offline-banner-text', (t) => t === `Conectado • ${ssid}`);
  await waitForText(page, 'offline-battery-text', (t) => /^\d+%$/.test(t));
  await byTestId(page, 'offline-band-chart').waitFor({ timeout: 15000 });
  await waitForText(page, 'offline-selector-rms-x', (t) => /^\d+\.\d dB\(W\)$/.test(t));
  // The address is locked while the link is up.
  assert.equal(await byTestId(page, 'offline-address').isEditable(), false);
  await screenshot(page, 'offline-molestias');

  await byTestId(page, 'offline-tab-predictivo').click();
  await byTestId(page, 'offline-monitor-multi').waitFor();
  await waitForText(page, 'offline-channel-value-modulo', (t) => /^\d+\.\d{4}$/.test(t));
  await byTestId(page, 'offline-predictivo-chart').waitFor({ timeout: 15000 });
  // The readout starts at 0.0 Hz before the test has touched the chart.
  await waitForText(page, 'offline-predictivo-chart-readout', (t) => t.startsWith('F: 0.0 Hz'));
  // The menu entry is labelled with the mode in force, so pressing "Modo: Acc" leaves acceleration
  // and the detail line then says Velocidad.
  await pressMenuAction(page, 'Modo: Acc');
  await waitForText(page, 'offline-detail-mode', (t) => t === 'Velocidad');
  // Polled because the channel values may be redrawn with mm/s later than the mode label.
  await pollUntil(() => byTestId(page, 'offline-monitor-multi').innerText(), (t) => t.includes('mm/s'), 'velocity units');
  await screenshot(page, 'offline-predictivo');

  await byTestId(page, 'offline-disconnect').click();
  await waitForText(page, 'offline-banner-text', (t) => t === 'Sin conexión con el sensor');
  await page.context().close();
});

test('signed in: the fleet’s "Offline" opens the offline screen', async () => {
  const page = await fixture.open({ reset: false });
  await byTestId(page, 'fleet-offline').click({ timeout: 30000 });
  await byTestId(page, 'tuko-wifi-screen').waitFor({ timeout: 15000 });
  await byTestId(page, 'offline-connect').click();
  // Only the start of the banner is checked here; the first test already covers the network name.
  await waitForText(page, 'offline-banner-text', (t) => t.startsWith('Conectado'));
  await page.context().close();
});
