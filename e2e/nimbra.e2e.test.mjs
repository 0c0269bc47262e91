import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { connectAsync } from 'mqtt';
import { browserFixture, byTestId, control, pollUntil, screenshot, selectTukos, sleepTuko, waitForText } from './lib.mjs';

const setSilent = (code, silent) => control(`tukos/${encodeURIComponent(code)}/silent`, { silent });

// The three seeded Tukos that stream (more would change the fleet test's counts).
const LIVE = ['TK-0001', 'TK-0002', 'TK-0003'];
const MODES = ['X', 'Y', 'Z', 'Módulo'];

const fixture = browserFixture({ resetAfter: true });

const textOf = async (page, id) => (await byTestId(page, id).innerText()).trim();

/** The Tuko whose compare card holds the element ending in `suffix` ("-vs": first of a pair of two). */
async function pairedTuko(page, suffix) {
  const el = page.locator(`[data-testid^="nimbra-pair-"][data-testid$="${suffix}"]`).first();
  await el.waitFor({ timeout: 30000 });
  return (await el.getAttribute('data-testid')).slice('nimbra-pair-'.length, -suffix.length);
}

test('Nimbra: live grid, pair comparison with IL and two lines, unit switch and the mode command', async () => {
  const page = await fixture.open();
  await selectTukos(page, LIVE);
  await byTestId(page, 'tab-Maquinas').click();
  await byTestId(page, 'menu-card-monitoreo').click();

  // grid: a card per Tuko, values that move
  for (const code of LIVE) await byTestId(page, `nimbra-card-${code}`).waitFor({ timeout: 20000 });
  const first = await waitForText(page, `nimbra-${LIVE[0]}-prom`, (t) => t !== 'N/A', 20000);
  await waitForText(page, `nimbra-${LIVE[0]}-prom`, (t) => t !== first, 20000);
  await screenshot(page, 'nimbra-grid');

  // compare: all three → two cards, the second alone
  await byTestId(page, 'nimbra-view-comparar').click();
  if ((await textOf(page, 'nimbra-badge')) !== '3/3') await byTestId(page, 'nimbra-seleccionar-todas').click();
  assert.equal(await textOf(page, 'nimbra-badge'), '3/3');
  // pairs follow the data map, whose order is that of the Tukos' first spectra
  const lead = await pairedTuko(page, '-vs');
  const alone = await pairedTuko(page, '-sin-segunda');
  assert.notEqual(lead, alone);

  // one chip off → one card with IL and both lines
  await byTestId(page, `nimbra-chip-${alone}`).click();
  assert.equal(await byTestId(page, `nimbra-pair-${alone}`).count(), 0);
  await waitForText(page, `nimbra-pair-${lead}-il`, (t) => /^\d+\.\d{2} dB$/.test(t), 20000);
  const chart = `nimbra-pair-${lead}-chart`;
  for (const s of ['y1', 'y2']) {
    await pollUntil(
      async () => (await byTestId(page, `${chart}-series-${s}`).getAttribute('d')) ?? '',
      (d) => d.split('L').length > 50,
      `series ${s} drawn`,
      20000,
    );
  }
  await screenshot(page, 'nimbra-compare');

  // unit switch relabels at once
  await byTestId(page, 'nimbra-unidad').click();
  assert.equal(await textOf(page, 'nimbra-unidad'), 'Velocidad');
  await waitForText(page, `nimbra-pair-${lead}-1-rms`, (t) => t.endsWith(' mm/s'), 5000);

  // the mode touch asks for the next mode, shown once a spectrum follows
  await byTestId(page, 'nimbra-view-grid').click();
  const modeId = `nimbra-${LIVE[0]}-modo`;
  const mode = await waitForText(page, modeId, (t) => MODES.includes(t), 20000);
  await byTestId(page, modeId).click();
  const next = MODES[(MODES.indexOf(mode) + 1) % 4];
  await waitForText(page, modeId, (t) => t === next, 20000);
});

test('Nimbra: the compare selection takes in Tukos as they come until "Quitar todas"; a Tuko that falls asleep leaves at once', async () => {
  const page = await fixture.open();
  await selectTukos(page, LIVE.slice(0, 2));
  await byTestId(page, 'tab-Maquinas').click();
  await byTestId(page, 'menu-card-monitoreo').click();
  await byTestId(page, 'nimbra-view-comparar').click();
  await waitForText(page, 'nimbra-badge', (t) => t === '2/2', 20000);
  assert.ok(LIVE.slice(0, 2).includes(await pairedTuko(page, '-vs')));

  // a third Tuko selected on the fleet screen joins the comparison by itself
  await byTestId(page, 'tab-Tukos').click();
  await selectTukos(page, [LIVE[2]]);
  await byTestId(page, 'tab-Maquinas').click();
  await waitForText(page, 'nimbra-badge', (t) => t === '3/3', 20000);

  // once the user has chosen, new data leaves the choice alone
  await byTestId(page, 'nimbra-quitar-todas').click();
  assert.equal(await textOf(page, 'nimbra-badge'), '0/3');
  await page.waitForTimeout(3000);
  assert.equal(await textOf(page, 'nimbra-badge'), '0/3');
  await byTestId(page, `nimbra-chip-${LIVE[0]}`).click();
  await byTestId(page, `nimbra-chip-${LIVE[2]}`).click();
  await waitForText(page, 'nimbra-badge', (t) => t === '2/3', 5000);

  // asleep, the Tuko sends nothing more: its card and chip go all the same
  await byTestId(page, 'nimbra-view-grid').click();
  await byTestId(page, `nimbra-card-${LIVE[2]}`).waitFor();
  await sleepTuko(LIVE[2]);
  await byTestId(page, `nimbra-card-${LIVE[2]}`).waitFor({ state: 'detached', timeout: 15000 });
  for (const code of LIVE.slice(0, 2)) await byTestId(page, `nimbra-card-${code}`).waitFor();
  await byTestId(page, 'nimbra-view-comparar').click();
  assert.equal(await textOf(page, 'nimbra-badge'), '1/2');
  await page.close();
});

// Spectra a Tuko can send, published as the Tuko itself with the stack's
// broker settings: its vars (N samples give N/2 bins), then its fft; or the
// fft alone, as one sent by hand.
async function tukoPublisher() {
  const settings = Object.fromEntries(
    readFileSync(process.env.E2E_ENV_FILE ?? '', 'utf8')
      .split('\n')
      .map((l) => /^([A-Z_a-z]+)=(.*)$/.exec(l))
      .filter(Boolean)
      .map((m) => [m[1], m[2]]),
  );
  const url = `ws://127.0.0.1:${settings.MQTT_PORT}${settings.MQTT_PATH}`;
  const client = await connectAsync(url, { username: settings.MQTT_USER, password: settings.MQTT_PASSWORD, reconnectPeriod: 0 });
  const spectrum = (n) => Array.from({ length: n }, (_, i) => (0.01 + 0.002 * (i % 7)).toFixed(5)).join(',');
  return {
    async fft(code, n, { vars = true } = {}) {
      if (vars) await client.publishAsync(`tuko/${code}/vars`, `975,${2 * n},0`);
      await client.publishAsync(`tuko/${code}/fft`, spectrum(n));
    },
    close: () => client.endAsync(),
  };
}

/** Both Tukos selected, Rotasafe in Modo Pro on the first with live values, then the first silenced. */
async function rotasafeThenSilence(page, A, B) {
  await selectTukos(page, [A, B]);
  await byTestId(page, 'tab-Maquinas').click();
  await byTestId(page, 'menu-card-severidad').click();
  await byTestId(page, `rotasafe-tuko-${A}`).click();
  await byTestId(page, 'rotasafe-mode').click();
  await waitForText(page, 'rotasafe-rms-value', (t) => /^\d+\.\d{4}$/.test(t), 20000);
  await setSilent(A, true);
}

test('Rotasafe then Nimbra: spectra of 100, 1, 5, 6 and 600 values, then 100 and 1 in the comparison; the page stays and goes on', async () => {
  const [A, B] = LIVE;
  const page = await fixture.open({ narrow: true });
  let gone = '';
  page.on('close', () => (gone ||= 'closed'));
  page.on('crash', () => (gone ||= 'crashed'));
  const publisher = await tukoPublisher();
  try {
    await rotasafeThenSilence(page, A, B);
    for (const n of [100, 1, 5, 6, 600]) {
      await publisher.fft(A, n);
      await page.waitForTimeout(400);
    }
    await byTestId(page, 'rotasafe-chart-series-rms').waitFor({ timeout: 5000 });

    await byTestId(page, 'menu-back').click();
    await byTestId(page, 'menu-card-monitoreo').click();
    await byTestId(page, 'nimbra-view-comparar').click();
    await publisher.fft(A, 100);
    await page.waitForTimeout(600);
    await publisher.fft(A, 1);
    await page.waitForTimeout(3000);

    assert.equal(gone, '', 'the page is still there');
    await waitForText(page, 'nimbra-badge', (t) => t === '2/2', 10000);
    // the comparison still draws and follows the Tuko that keeps sending
    const paths = () =>
      page
        .locator('[data-testid^="nimbra-pair-"][data-testid*="-chart-series-y"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('d') ?? '').join('|'));
    const first = await paths();
    await pollUntil(paths, (d) => d !== first && d.includes('|'), 'both lines redrawn', 20000);
    await screenshot(page, 'nimbra-after-short-spectra');
    assert.equal(gone, '', 'the page is still there');
  } finally {
    await publisher.close();
    await setSilent(A, false);
  }
});

// The renderer's JS heap in MB, read through the browser's own protocol.
async function heapProbe(page) {
  const cdp = await page.context().newCDPSession(page);
  return async () => (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
}

test('Rotasafe then Nimbra with fft alone, as sent by hand: the page stays, its heap does not run away, Nimbra waits for the silent Tuko and shows the other', async () => {
  const [A, B] = LIVE;
  const page = await fixture.open({ narrow: true });
  let gone = '';
  page.on('close', () => (gone ||= 'closed'));
  page.on('crash', () => (gone ||= 'crashed'));
  const heap = await heapProbe(page);
  const publisher = await tukoPublisher();
  const send = async (n) => {
    await publisher.fft(A, n, { vars: false });
    await page.waitForTimeout(400);
    assert.equal(gone, '', `the page is still there after ${n} values`);
    const used = await heap();
    assert.ok(used < start + 200, `heap ${used.toFixed(0)} MB after ${n} values, ${start.toFixed(0)} MB at first`);
  };
  let start = 0;
  try {
    await rotasafeThenSilence(page, A, B);
    start = await heap();
    // the vars from before the silence place these spectra
    for (const n of [100, 1, 5, 6, 600]) await send(n);
    await byTestId(page, 'rotasafe-chart-series-rms').waitFor({ timeout: 5000 });
    assert.match(await textOf(page, 'rotasafe-rms-value'), /^\d+\.\d{4}$/);

    await byTestId(page, 'menu-back').click();
    await byTestId(page, 'menu-card-monitoreo').click();
    await byTestId(page, 'nimbra-view-comparar').click();
    for (const n of [100, 1]) await send(n);
    await page.waitForTimeout(2000);
    assert.equal(gone, '', 'the page is still there');
    // no vars from the silent Tuko since Nimbra opened: its spectra wait, the other Tuko is alone
    await byTestId(page, 'nimbra-notice').waitFor();
    assert.equal(await textOf(page, 'nimbra-notice'), 'Selecciona al menos 2 tukos para usar la vista comparativa.');
    await byTestId(page, 'nimbra-view-grid').click();
    const first = await waitForText(page, `nimbra-${B}-rms`, (t) => t !== 'N/A', 20000);
    await waitForText(page, `nimbra-${B}-rms`, (t) => t !== first, 20000);
    assert.equal(await byTestId(page, `nimbra-card-${A}`).count(), 0);

    // the Tuko speaks again: with its vars it joins the comparison
    await setSilent(A, false);
    await byTestId(page, 'nimbra-view-comparar').click();
    await waitForText(page, 'nimbra-badge', (t) => t === '2/2', 20000);
    await screenshot(page, 'nimbra-after-fft-alone');
    assert.equal(gone, '', 'the page is still there');
  } finally {
    await publisher.close();
    await setSilent(A, false);
  }
});
