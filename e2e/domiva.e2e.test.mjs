/*
 * Drives four screens in a browser with simulated Tukos: a reset through control, a page opened on
 * chosen codes, waits on the text of live values, then a recording or test and its export. Exports
 * are judged against the history: the downloaded text has to equal the newest record, and the
 * record count has to rise by exactly one. The counts are therefore chained, each step passing on
 * the count it was left with, and a reading taken too early or too late breaks the step after it.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import {
  answerAlert,
  browserFixture,
  byTestId,
  control,
  newestHistoryFile,
  pollUntil,
  screenshot,
  selectTukos,
  setAxisTextLeaves,
  setLevel,
  setValor,
  waitForText,
} from './lib.mjs';

const MACHINE = 'TK-0001';
const SECOND = 'TK-0002';
const FLOOR = 'TK-0003';

/**
 * Pages are opened from this one fixture through openApp, and each test closes its own page at its
 * end.
 */
const fixture = browserFixture();

/**
 * The tests reset the simulation themselves and may then prepare a Tuko with setValor or
 * setAxisTextLeaves before coming here, so the page is opened with reset: false to keep that
 * preparation. It returns once the screen is present, which does not mean that live values have
 * arrived.
 */
async function openApp(codes, card, screenId) {
  const page = await fixture.open({ reset: false });
  await selectTukos(page, codes);
  await byTestId(page, 'tab-Domiva').click();
  await byTestId(page, `menu-card-${card}`).click();
  await byTestId(page, screenId).waitFor({ timeout: 15000 });
  return page;
}

/** Clicks `id`, takes the download it starts, and checks it is the newest history record. */
async function downloadEqualsNewest(page, click, previousCount) {
  // The wait is set up before the click and awaited after it; a download that starts at once would
  // otherwise be missed.
  const downloading = page.waitForEvent('download');
  await click();
  const download = await downloading;
  const csv = await readFile(await download.path(), 'utf8');
  // The match is exact: with previousCount 4 only a count of 5 ends the poll. A record from an
  // earlier step that lands after previousCount was read would take it to 6 and the poll would
  // fail.
  const newest = await pollUntil(() => newestHistoryFile(page), (h) => h.count === previousCount + 1, 'the download registers one record');
  assert.equal(newest.text, csv, 'the downloaded file is the newest history record');
  return { csv, newest, name: download.suggestedFilename() };
}

test('Sonalo: live bands and a valor card, K per environment, a recording exported into the history', async () => {
  await control('reset', {});
  await setValor(SECOND, 'Nivel 3', { alone: true });
  const page = await openApp([MACHINE, SECOND], 'prl', 'sonalo-screen');
  // The first wait keeps a reading with four decimals, the second asks for a different one of the
  // same form, which shows that the value is live and not just drawn once.
  const first = await waitForText(page, `sonalo-${MACHINE}-atotal-value`, (t) => /^\d+\.\d{4}$/.test(t));
  await waitForText(page, `sonalo-${MACHINE}-atotal-value`, (t) => /^\d+\.\d{4}$/.test(t) && t !== first);
  await waitForText(page, `sonalo-valor-${SECOND}`, (t) => t === 'Valor: Nivel 3');

  // swipe the card to its averages page and back
  const pager = byTestId(page, `sonalo-${MACHINE}-pager`);
  await pager.hover();
  await page.mouse.wheel(600, 0);
  // The browser clamps scrollLeft to its maximum, so this reaches the last page at any card width.
  // The event is sent by hand because an assignment that moves nothing, as when the wheel already
  // got there, fires none.
  await pager.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
    el.dispatchEvent(new Event('scroll'));
  });
  await byTestId(page, `sonalo-${MACHINE}-dots-1-active`).waitFor({ timeout: 10000 });
  await byTestId(page, 'sonalo-kind').click();
  await byTestId(page, 'sonalo-env-industrial').click();
  await waitForText(page, 'sonalo-klimit', (t) => t === 'Límite K: 16 (Industria)');
  await byTestId(page, `sonalo-${MACHINE}-grafico`).click();
  await byTestId(page, `sonalo-k-${MACHINE}`).waitFor();
  await screenshot(page, 'sonalo-k');

  // The same button starts and stops the recording. The three seconds between the clicks have to
  // yield at least the two samples awaited below.
  await byTestId(page, 'sonalo-record').click();
  await page.waitForTimeout(3000);
  await byTestId(page, 'sonalo-record').click();
  await waitForText(page, `sonalo-${MACHINE}-p-muestras-value`, (t) => Number(t) >= 2);
  // Read after the recording has stopped, so that the download is the only step left that can add
  // a record.
  const before = await newestHistoryFile(page);
  const { csv, newest } = await downloadEqualsNewest(page, () => byTestId(page, `sonalo-${MACHINE}-descargar`).click(), before.count);
  assert.equal(newest.record.sourceModule, 'Sonalo');
  assert.match(csv.split('\n')[0], /^Numero,aTotal,1,1\.25,/);
  await page.close();
});

test('Quietra: class and RMS move with the level, the 30 s recording saves itself, a named export of all Tukos', async () => {
  await control('reset', {});
  // Only SECOND gets this setting, so the two RMS waits below cover one Tuko with it and one
  // without, and expect the same two-decimal form from both.
  await setAxisTextLeaves(SECOND, true);
  const page = await openApp([MACHINE, SECOND], 'domiva', 'quietra-screen');
  await waitForText(page, `quietra-${MACHINE}-rms`, (t) => /^\d+\.\d{2}$/.test(t));
  await waitForText(page, `quietra-${SECOND}-rms`, (t) => /^\d+\.\d{2}$/.test(t));
  const klass = await waitForText(page, `quietra-${MACHINE}-clase`, (t) => t !== 'N/A');
  // The new level is picked from the class now shown so that the class has to change: from
  // 'Taller-Industria' it drops to 0.01, from any other it jumps to 50. A fixed level could leave
  // the class where it already was.
  await setLevel(MACHINE, klass === 'Taller-Industria' ? 0.01 : 50);
  await waitForText(page, `quietra-${MACHINE}-clase`, (t) => t !== klass, 45000);
  await screenshot(page, 'quietra-live');

  const before = await newestHistoryFile(page);
  // Record is clicked once only. The recording ends by itself after 30 s, which is why the poll
  // for its history record is given 45 s.
  await byTestId(page, 'quietra-record').click();
  await byTestId(page, 'quietra-strip').waitFor();
  const saved = await pollUntil(() => newestHistoryFile(page), (h) => h.count === before.count + 1, 'the automatic stop saves', 45000);
  // The hyphen is optional, so both TK-0001 and TK0001 pass in the file name.
  assert.match(saved.record.fileName, /^Domiva_TK-?0001_\d+\.csv$/);
  assert.equal(saved.record.sourceScreen, 'DomivaComponet');

  await byTestId(page, 'quietra-descargar-todos').click();
  // The space typed here comes back as an underscore in the suggested file name. The count passed
  // on is the one after the automatic save, not the one from before the recording.
  await byTestId(page, 'quietra-prompt-input').fill('obra norte');
  const { csv, name } = await downloadEqualsNewest(page, () => byTestId(page, 'quietra-prompt-button-1').click(), saved.count);
  assert.equal(name, 'obra_norte.csv');
  assert.ok(csv.startsWith(`Tuko: ${MACHINE}\n`), csv.slice(0, 40));
  await page.close();
});

test('Sidora: an emitter and a receiver flank, a 15 s capture, both exports', async () => {
  await control('reset', {});
  const page = await openApp([MACHINE, SECOND], 'flancos', 'sidora-screen');
  await byTestId(page, 'sidora-emisor-picker').click();
  await byTestId(page, 'sidora-emisor-picker-item-0').click();
  await byTestId(page, 'sidora-agregar-receptor').click();
  await byTestId(page, 'sidora-receptor-0-picker').click();
  await byTestId(page, 'sidora-receptor-0-picker-item-0').click();
  await waitForText(page, 'sidora-emisor-promedio', (t) => /^Promedio RMS: \d+\.\d{4}$/.test(t));
  // The difference may be negative, hence the optional minus sign, which the average above does
  // not allow.
  await waitForText(page, 'sidora-receptor-0-diferencia', (t) => /^Diferencia: -?\d+\.\d{4}$/.test(t));

  await byTestId(page, 'sidora-grabar').click();
  // Seeing 14s proves that the countdown runs; its removal from the page then marks the end of the
  // capture, with 20 s allowed for the roughly 14 that remain.
  await waitForText(page, 'sidora-countdown', (t) => t === '14s');
  await byTestId(page, 'sidora-countdown').waitFor({ state: 'detached', timeout: 20000 });
  const before = await newestHistoryFile(page);
  await byTestId(page, 'sidora-descargar').click();
  // The download starts from the answer to the alert, not from the button, so the button is
  // clicked beforehand and the answer is what gets passed as the click.
  const all = await downloadEqualsNewest(page, () => answerAlert(page, 'Descargar datos', 'Todas las tukos'), before.count);
  assert.equal(all.newest.record.sensorName, 'all_tukos');
  await answerAlert(page, 'Éxito');
  await byTestId(page, 'sidora-descargar').click();
  await answerAlert(page, 'Descargar datos', 'Por tuko');
  // Items count from 0 in the order the Tukos were selected, so item 1 is SECOND, as the
  // sensorName check confirms.
  const one = await downloadEqualsNewest(page, () => byTestId(page, 'sidora-tuko-picker-item-1').click(), all.newest.count);
  assert.equal(one.newest.record.sensorName, SECOND);
  // Splitting text that ends in a line feed leaves an empty last element: 1 + 15 + 1 = 17.
  assert.equal(one.csv.split('\n').length, 17, 'header, 15 rows and a final line feed');
  await page.close();
});

test('Aeolix: a test on a floor Tuko, the analysis tabs, one history record and its export', async () => {
  await control('reset', {});
  const page = await openApp([FLOOR], 'aeolix', 'aeolix-screen');
  await byTestId(page, `aeolix-tuko-${FLOOR}`).click();
  // The test is started only once a sampling rate has replaced N/A.
  await waitForText(page, 'aeolix-fs', (t) => !t.startsWith('Fs: N/A'));
  const before = await newestHistoryFile(page);
  await byTestId(page, 'aeolix-iniciar').click();
  await waitForText(page, 'aeolix-analysis-ap', (t) => /^\d+\.\d{4} m\/s2$/.test(t));
  // The first five characters are cut off as the label. If the rest is not a number, Number gives
  // NaN, the comparison is false and the wait goes on.
  await waitForText(page, 'aeolix-fft', (t) => Number(t.slice(5)) > 0, 20000);
  await waitForText(page, 'aeolix-analysis-f1p', (t) => /^\d+\.\d{2} Hz$/.test(t));
  await byTestId(page, 'aeolix-tabs-4').click();
  await waitForText(page, 'aeolix-analysis-f0', (t) => /\d+\.\d{2} Hz/.test(t));
  await screenshot(page, 'aeolix-control');
  // The test adds a record without any export, so the export below counts from saved.count and
  // ends two above before.
  const saved = await pollUntil(() => newestHistoryFile(page), (h) => h.count === before.count + 1, 'the test registers its spectrum');
  assert.equal(saved.record.sourceScreen, 'AeolixComponent');
  await downloadEqualsNewest(page, () => byTestId(page, 'aeolix-descargar').click(), saved.count);
  await page.close();
});
