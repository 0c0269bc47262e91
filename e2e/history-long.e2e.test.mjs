import assert from 'node:assert/strict';
import { test } from 'node:test';
import { answerAlert, browserFixture, byTestId, pollUntil, screenshot, storeHistory, waitForText } from './lib.mjs';

// A long history as a phone collects it: how soon the list shows, whether a
// delete or a rename keeps the user's place, and whether the dialogs that
// name a file stay readable at 360 px with the longest name the store keeps.
const DIR = 'file:///vexa/documents/vexa-history/recordings/';
const START = Date.UTC(2026, 0, 1);
// what the store makes of a name typed as 200 × "é" (cut to fit 255 bytes with its prefix)
const LONG_NAME = `${'é'.repeat(113)}.csv`;

const fixture = browserFixture();

function record(i, fileName = `ensayo_${String(i).padStart(4, '0')}.csv`) {
  const ms = START + i * 60_000;
  const id = `rec_${ms}_${String(i).padStart(6, '0')}`;
  return {
    id,
    createdAt: new Date(ms).toISOString(),
    createdBy: 'demo',
    sourceModule: 'Tukos',
    sourceScreen: 'TopicItem',
    sensorName: 'TK-0001',
    fileName,
    fileUri: `${DIR}${id}_${fileName}`,
    fileSize: 14,
    details: {},
  };
}

/** `count` records, newest first, each with its file where the browser build keeps it. */
async function seedHistory(page, count, named = {}) {
  const index = [];
  for (let i = count - 1; i >= 0; i--) index.push(record(i, named[i]));
  const entries = [
    ...['file:///vexa/documents/vexa-history', DIR.slice(0, -1)].map((path) => ({ path, dir: true })),
    ...index.map((r) => ({ path: r.fileUri, dir: false, text: 't,rms\n0,1.25\n' })),
  ];
  await storeHistory(page, entries, index);
  return index;
}

async function openHistory(page) {
  await byTestId(page, 'tab-Datos').click();
  const t0 = Date.now();
  await byTestId(page, 'datos-historial-csv').click();
  await page.locator('[data-testid^="historial-record-"]').first().waitFor({ timeout: 30000 });
  return Date.now() - t0;
}

/** The list's scrolling element, found from its first row. */
function listScroll(page, action) {
  return page.evaluate((what) => {
    let el = document.querySelector('[data-testid^="historial-record-"]');
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    if (!el) return null;
    if (what === 'bottom') el.scrollTop = el.scrollHeight;
    return el.scrollTop;
  }, action);
}

test('history: the first row of 1,000 recordings shows about as soon as that of 10', async () => {
  const times = { 10: [], 1000: [] };
  // the first opening warms the browser up and is not counted
  for (const [round, count] of [10, 10, 1000, 10, 1000, 10, 1000].entries()) {
    const page = await fixture.open();
    await byTestId(page, 'fleet-screen').waitFor({ timeout: 30000 });
    await seedHistory(page, count);
    await page.reload();
    await byTestId(page, 'fleet-screen').waitFor({ timeout: 30000 });
    const took = await openHistory(page);
    if (round > 0) times[count].push(took);
    await waitForText(page, 'historial-storage', (t) => t.startsWith(`${count} registros`));
    await page.close();
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`first row: 10 records ${times[10].join('/')} ms, 1000 records ${times[1000].join('/')} ms`);
  // the rows come from the index; the files are checked after they show
  assert.ok(median(times[1000]) <= 1.5 * median(times[10]) + 50, JSON.stringify(times));
});

test('history at 360 px: a long name stays inside its dialogs; a delete and a rename keep the place in 300 records', async () => {
  const page = await fixture.open({ narrow: true });
  await byTestId(page, 'fleet-screen').waitFor({ timeout: 30000 });
  const index = await seedHistory(page, 300, { 299: LONG_NAME, 298: `tuko_TK-0002_grabacion_local_${START}.csv` });
  await page.reload();
  await byTestId(page, 'fleet-screen').waitFor({ timeout: 30000 });
  await openHistory(page);
  await waitForText(page, 'historial-storage', (t) => t.startsWith('300 registros'));

  // every text line of the open alert lies inside the alert's box
  const textOutside = () =>
    page.evaluate(() => {
      const box = [...document.querySelectorAll('[role="alertdialog"]')].pop();
      const r = box.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(box.querySelector('p'));
      const t = range.getBoundingClientRect();
      return t.left >= r.left && t.right <= r.right ? null : `text ${Math.round(t.left)}..${Math.round(t.right)} in ${Math.round(r.left)}..${Math.round(r.right)}`;
    });
  for (const r of index.slice(0, 2)) {
    await byTestId(page, `historial-details-${r.id}`).click();
    await page.locator('[role="alertdialog"]').waitFor();
    assert.equal(await textOutside(), null, `details of ${r.fileName}`);
    if (r.fileName === LONG_NAME) await screenshot(page, 'history-long-name-details');
    await answerAlert(page, 'Detalle del registro');
    await byTestId(page, `historial-delete-${r.id}`).click();
    await page.locator('[role="alertdialog"]').waitFor();
    assert.equal(await textOutside(), null, `delete of ${r.fileName}`);
    await answerAlert(page, 'Eliminar registro', 'Cancelar');
  }

  // near the bottom of the list, delete one row there: the list stays where it was
  let before = null;
  for (let i = 0; i < 40; i++) {
    before = await listScroll(page, 'bottom');
    if ((await byTestId(page, `historial-record-${index[298].id}`).count()) > 0) break;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(300);
  before = await listScroll(page, 'read');
  assert.ok(before > 10000, `scrolled to ${before}`);
  const last = index[299];
  await byTestId(page, `historial-delete-${last.id}`).click();
  await answerAlert(page, 'Eliminar registro', 'Eliminar');
  await byTestId(page, `historial-record-${last.id}`).waitFor({ state: 'detached', timeout: 10000 });
  await waitForText(page, 'historial-storage', (t) => t.startsWith('299 registros'));
  await page.waitForTimeout(300);
  const afterDelete = await listScroll(page, 'read');
  assert.ok(afterDelete > before - 400, `after the delete the list is at ${afterDelete}, was ${before}`);

  const near = index[297];
  await byTestId(page, `historial-rename-${near.id}`).click();
  await byTestId(page, 'historial-rename-input').fill('revisado');
  await byTestId(page, 'historial-rename-save').click();
  await waitForText(page, `historial-name-${near.id}`, (t) => t === 'revisado.csv');
  await page.waitForTimeout(300);
  const afterRename = await listScroll(page, 'read');
  assert.ok(afterRename > before - 400, `after the rename the list is at ${afterRename}, was ${before}`);
  assert.ok(await pollUntil(() => byTestId(page, `historial-record-${near.id}`).isVisible(), Boolean, 'renamed row in view'));
  await page.close();
});

test('history: two tabs that end recordings at the same moment both find every one listed', async () => {
  const first = await fixture.open();
  await byTestId(first, 'fleet-screen').waitFor({ timeout: 30000 });
  // the second tab shares the first one's storage and login
  const second = await first.context().newPage();
  await second.goto(first.url());
  await byTestId(second, 'fleet-screen').waitFor({ timeout: 30000 });
  const tabs = [
    [first, 'TK-0001'],
    [second, 'TK-0002'],
  ];
  for (const [page, code] of tabs) {
    await byTestId(page, 'fleet-status-connected').click();
    await byTestId(page, `tuko-settings-${code}`).click();
    await byTestId(page, `tuko-sheet-${code}`).waitFor({ timeout: 15000 });
  }
  const rounds = 3;
  for (let round = 0; round < rounds; round++) {
    await Promise.all(tabs.map(([page]) => byTestId(page, 'cal-record').click()));
    await first.waitForTimeout(2500);
    // both stops at the same instant: each tab then registers its recording in the one history
    const at = Date.now() + 400;
    await Promise.all(
      tabs.map(([page]) =>
        page.evaluate((when) => {
          setTimeout(() => document.querySelector('[data-testid="cal-record"]').click(), when - Date.now());
        }, at),
      ),
    );
    await Promise.all(tabs.map(([page]) => answerAlert(page, 'Grabación Finalizada')));
  }
  for (const [page, code] of tabs) {
    await byTestId(page, 'detail-close').click();
    await byTestId(page, `tuko-sheet-${code}`).waitFor({ state: 'detached', timeout: 5000 });
  }
  await second.close();
  await openHistory(first);
  await waitForText(first, 'historial-storage', (t) => t.startsWith(`${2 * rounds} registros`));
  const names = await first.locator('[data-testid^="historial-name-"]').allInnerTexts();
  for (const [, code] of tabs) {
    assert.equal(names.filter((n) => n.startsWith(`tuko_${code}_grabacion_local_`)).length, rounds, names.join('\n'));
  }
  await first.close();
});
