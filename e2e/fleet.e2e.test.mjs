/*
 * Follows Tukos between the status tabs of the fleet screen as they are selected, woken and
 * silenced, then checks that labels fit on a narrow page. Small helpers read the page into plain
 * values, and pollUntil repeats them until they match, since reports keep arriving while the test
 * looks. The order matters in the first test: waking and silencing change the simulated fleet, so
 * they come after the checks that rely on the 3,1,1 split.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserFixture, byTestId, control, cutLabels, pollUntil, screenshot } from './lib.mjs';

// The seeded demo fleet: three live Tukos, TK-0004 asleep, TK-0005 silent.
const LIVE = ['TK-0001', 'TK-0002', 'TK-0003'];
const SLEEPER = 'TK-0004';
const SILENT = 'TK-0005';

const fixture = browserFixture();

/**
 * The order is fixed as connected, sleeping, offline, so '3,1,1' means three, one and one. The
 * numbers are read one after another, so a Tuko that moves in between can give a mixed result;
 * callers poll for that reason.
 */
async function counts(page) {
  const out = [];
  for (const key of ['connected', 'sleeping', 'offline']) out.push(Number((await byTestId(page, `fleet-count-${key}`).innerText()).trim()));
  return out;
}

/**
 * Clicks the tab as well as reading it, so polling this leaves the page on that tab. evaluateAll
 * does not wait for rows and gives an empty array when there are none. Codes are sorted, which
 * makes comparisons independent of the order on screen.
 */
async function rowsOf(page, tab) {
  await byTestId(page, `fleet-status-${tab}`).click();
  return page
    .locator('[data-testid^="tuko-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid').replace('tuko-row-', '')).sort());
}

const rmsText = (page, code) => byTestId(page, `tuko-rms-${code}`).innerText();

test('fleet: live status tabs, selection narrows the data, sleeping refused, wake and silence move Tukos', async () => {
  const page = await fixture.open();
  await byTestId(page, 'fleet-screen').waitFor({ timeout: 30000 });

  // The ?. lets a missing reading count as no match instead of throwing.
  await pollUntil(() => counts(page), (c) => c?.join() === '3,1,1', 'counts');
  // the first reports of a fresh login can still move a Tuko once; wait for the settled tabs
  const same = (want) => (got) => got?.join() === want.join();
  await pollUntil(() => rowsOf(page, 'connected'), same(LIVE), 'Conectadas');
  await pollUntil(() => rowsOf(page, 'sleeping'), same([SLEEPER]), 'Durmiendo');
  await pollUntil(() => rowsOf(page, 'offline'), same([SILENT]), 'Offline');
  await screenshot(page, 'fleet-offline-tab');

  // select two: the third keeps its status leaves, so it stays live and connected
  await byTestId(page, 'fleet-status-connected').click();
  for (const code of LIVE) await byTestId(page, `tuko-rms-${code}`).waitFor({ timeout: 30000 });
  for (const code of LIVE.slice(0, 2)) await byTestId(page, `tuko-check-${code}`).click();
  assert.equal((await byTestId(page, 'fleet-multi-count').innerText()).trim(), '2');
  // Both starting values are taken before either poll. The selected Tuko and the unselected one
  // each have to show a new text, so narrowing the data must not freeze the third row.
  const before = await rmsText(page, LIVE[0]);
  const unselected = await rmsText(page, LIVE[2]);
  await pollUntil(() => rmsText(page, LIVE[0]), (t) => t !== before, `${LIVE[0]} rms updates`, 15000);
  await pollUntil(() => rmsText(page, LIVE[2]), (t) => t !== unselected, `${LIVE[2]} rms still updates`, 15000);

  // the sleeping Tuko cannot be selected: its row offers to wake it instead
  await byTestId(page, 'fleet-status-sleeping').click();
  await pollUntil(() => byTestId(page, `tuko-status-${SLEEPER}`).innerText(), (t) => /Durmiendo/.test(t ?? ''), 'sleeper badge');
  await byTestId(page, `tuko-row-${SLEEPER}`).click();
  // If several alerts are in the page, the last one is the newest.
  const dialog = page.locator('[role="alertdialog"]').last();
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /Tuko Durmiendo|Despertar Tuko/);
  // The dialog is closed without waking the Tuko, which has to stay asleep for the counts after
  // the reload and for the wake further down.
  await dialog.getByRole('button', { name: /^(OK|Cancelar)$/ }).click();
  assert.equal((await byTestId(page, 'fleet-multi-count').innerText()).trim(), '2');

  // reload the list, which subscribes every Tuko again, and watch from Conectadas
  await byTestId(page, 'fleet-status-connected').click();
  await byTestId(page, 'fleet-connect').click();
  await pollUntil(() => counts(page), (c) => c?.join() === '3,1,1', 'counts after reload');

  // The clock starts before the request is sent, so the measured time includes the request and can
  // only overstate the delay.
  const silencedAt = Date.now();
  await control(`tukos/${LIVE[2]}/silent`, { silent: true });
  // the wake notice lands while the sleeper's row is not drawn
  await control(`tukos/${SLEEPER}/wake`, {});
  // Index 1 is the sleeping count.
  await pollUntil(() => counts(page), (c) => c?.[1] === 0, 'sleeper leaves Durmiendo', 20000);
  await pollUntil(() => rowsOf(page, 'connected'), (r) => r?.includes(SLEEPER), 'sleeper among Conectadas', 20000);

  await byTestId(page, 'fleet-status-offline').click();
  // The poll waits 75 s, a little beyond the 72 s limit asserted below, so a Tuko that is slightly
  // late fails with its measured time and not with a bare timeout.
  await pollUntil(() => rowsOf(page, 'offline'), (r) => r?.includes(LIVE[2]), 'silent Tuko goes Offline', 75000);
  const took = Date.now() - silencedAt;
  assert.ok(took <= 72000, `went offline after ${took} ms`);
  // Sorted, TK-0003 comes before TK-0005. The exact list also shows that the woken Tuko did not
  // end up here.
  assert.deepEqual(await rowsOf(page, 'offline'), [LIVE[2], SILENT]);
  await screenshot(page, 'fleet-after-silence');
  await page.close();
});

test('at 360 px wide every tab, fleet and detail-sheet label fits', async () => {
  const page = await fixture.open({ narrow: true });
  await byTestId(page, 'fleet-screen').waitFor({ timeout: 30000 });
  await pollUntil(() => counts(page), (c) => c?.join() === '3,1,1', 'counts');
  // The tab ids are read from the page, so a tab added later is checked too. The assertion below
  // guards against an empty or partial list, which would make the label check pass without testing
  // the tabs.
  const tabs = await page.locator('[data-testid^="tab-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  assert.ok(tabs.includes('tab-Calibracion'), tabs.join());
  const fleetBoxes = ['fleet-connect', 'fleet-offline', 'fleet-configurar', 'fleet-status-connected', 'fleet-status-sleeping', 'fleet-status-offline'];
  // cutLabels has to come back empty; polling gives the layout up to 10 s to settle.
  await pollUntil(() => cutLabels(page, [...tabs, ...fleetBoxes]), (bad) => bad?.length === 0, 'fleet labels fit', 10000);

  await byTestId(page, `tuko-settings-${LIVE[0]}`).click();
  await byTestId(page, `tuko-sheet-${LIVE[0]}`).waitFor();
  await pollUntil(() => cutLabels(page, ['detail-save', 'detail-disconnect', 'detail-unlink']), (bad) => bad?.length === 0, 'sheet labels fit', 10000);
  await screenshot(page, 'fleet-360-detail');
  await page.close();
});
