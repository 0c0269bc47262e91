/*
 * Runs the two apps on the cuerpo screen, Dampra and Acustra, in a browser with two live Tukos
 * selected. Each test opens a fresh page, assigns the Tukos to their roles, starts a 15-second
 * recording and reads the result from the history, where it arrives without a further click. The
 * first two tests also download a CSV and compare it with the newest record. The other three
 * disturb the stack in the middle of a run, by a sleeping Tuko or a broker restart, and check line
 * by line which fields go empty.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import {
  browserFixture,
  byTestId,
  control,
  cutLabels,
  newestHistoryFile,
  pollUntil,
  screenshot,
  selectTukos,
  setLevel,
  sleepTuko,
  waitForText,
} from './lib.mjs';

// Dampra with one leg and Acustra with both roles, on two live Tukos of the seed.
const FIRST = 'TK-0001';
/**
 * The after side in Dampra and the wall in Acustra; the sleep tests put this one to sleep, so
 * FIRST must keep its values throughout.
 */
const SECOND = 'TK-0002';

/**
 * These tests change a Tuko's level, put Tukos to sleep and restart the broker, so the stack is
 * reset afterwards for whatever runs next.
 */
const fixture = browserFixture({ resetAfter: true });

/**
 * Missing or non-numeric text gives NaN, and NaN > 0 is false, so a wait on this simply goes on
 * until a number is shown.
 */
const velocity = (t) => Number(/^(\d+\.\d+)/.exec(t ?? '')?.[1] ?? NaN);

/**
 * The index counts the items the picker offers at that moment. With index 0 used twice in a row,
 * the first role gets TK-0001 and the second TK-0002, as the CSV checks confirm.
 */
async function choose(page, picker, index = 0) {
  await byTestId(page, picker).click();
  await byTestId(page, `${picker}-item-${index}`).click();
}

/** Signed in on a fresh stack with both Tukos selected, the card's app open. */
async function openWithBoth(card) {
  const page = await fixture.open();
  await selectTukos(page, [FIRST, SECOND]);
  await byTestId(page, 'tab-Maquinas').click();
  await byTestId(page, `menu-card-${card}`).click();
  await byTestId(page, 'cuerpo-screen').waitFor({ timeout: 10000 });
  return page;
}

/** "Grabar 15s", its automatic record, then "Descargar CSV": the download is the newest history file. */
async function recordAndExport(page, module) {
  await byTestId(page, 'cuerpo-record').click();
  await waitForText(page, 'cuerpo-ready', (t) => t === 'Grabación lista para descargar (15 muestras)', 25000);
  const saved = await pollUntil(() => newestHistoryFile(page), (f) => f?.record?.sourceModule === module, `${module} saved by itself`, 10000);
  // 16 pieces are the header and 15 rows; the saved text has no final line feed, which would make
  // it 17.
  assert.equal(saved.text.split('\n').length, 16);
  const downloading = page.waitForEvent('download');
  await byTestId(page, 'cuerpo-export').click();
  const download = await downloading;
  const csv = await readFile(await download.path(), 'utf8');
  // The automatic save is already the newest file, so the poll waits for a different record id
  // before comparing; without that it could read the earlier record.
  const newest = await pollUntil(() => newestHistoryFile(page), (f) => f?.record?.id !== saved.record.id, 'download registered', 10000);
  assert.equal(newest.text, csv, 'the downloaded file is the one in the history');
  return { saved, csv, fileName: download.suggestedFilename() };
}

test('Dampra: one leg, both sides, a 15-second recording saved by itself and downloaded', async () => {
  const page = await openWithBoth('amortiguadores');
  const tabs = await page.locator('[data-testid^="tab-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // Polled, because the labels may still be settling; an empty list means that no tab label is
  // cut.
  await pollUntil(() => cutLabels(page, tabs), (bad) => bad?.length === 0, 'tab labels fit', 10000);
  await choose(page, 'dampra-legs', 0);
  await byTestId(page, 'pata-1-header').click();
  await choose(page, 'pata-1-antes', 0);
  await choose(page, 'pata-1-despues', 0);
  await waitForText(page, 'pata-1-vel-antes-value', (t) => velocity(t) > 0, 20000);
  await waitForText(page, 'pata-1-diff-value', (t) => /^-?\d+\.\d{3}$/.test(t), 10000);
  await screenshot(page, 'dampra-leg');
  const { csv, fileName } = await recordAndExport(page, 'Dampra');
  assert.match(fileName, /^patas1Dampra\d{8}_\d{4}\.csv$/);
  // The downloaded file has its own columns, day, hour and one per frequency, unlike the saved
  // record that the sleep test below reads.
  assert.match(csv, new RegExp(`^Dia,Hora,pata1_antes_nombre,pata1_antes_rms,pata1_antes_freq_0\\.00,`));
  assert.match(csv.split('\n')[1], new RegExp(`,${FIRST},\\d+\\.\\d{5},`));
  await page.close();
});

test('Acustra: both roles and an L1; lowering the wall lowers QDX and changes its class; recorded and downloaded', async () => {
  const page = await openWithBoth('acustra');
  await byTestId(page, 'acustra-configure').click();
  await choose(page, 'acustra-pick-altavoz', 0);
  await choose(page, 'acustra-pick-pared', 0);
  // Typed with a decimal comma on purpose: it must be read as 85.5 and shown as 85.50 dBA.
  await byTestId(page, 'acustra-l1-input').fill('85,5');
  await byTestId(page, 'acustra-sheet-done').click();
  assert.equal((await byTestId(page, 'acustra-l1').innerText()).trim(), '85.50 dBA');
  // The whole text must be a number and dB, so the dash shown without a value gives NaN and never
  // satisfies a wait.
  const qdxOf = (t) => Number(/^(-?\d+\.\d{2}) dB$/.exec((t ?? '').trim())?.[1] ?? NaN);
  const before = qdxOf(await waitForText(page, 'acustra-qdx', (t) => Number.isFinite(qdxOf(t)), 20000));
  const classBefore = await byTestId(page, 'acustra-index').innerText();
  // Only the wall's level is lowered, so the fall in QDX and the new class come from that side
  // alone.
  await setLevel(SECOND, 0.05);
  // The value has to fall by more than 20 dB, so ordinary jitter cannot pass: from 3.00 dB it must
  // go below -17.00 dB.
  const after = qdxOf(await waitForText(page, 'acustra-qdx', (t) => qdxOf(t) < before - 20, 20000));
  assert.ok(after < before - 20, `${before} → ${after}`);
  assert.notEqual(await byTestId(page, 'acustra-index').innerText(), classBefore);
  await screenshot(page, 'acustra-index');
  const { csv, fileName } = await recordAndExport(page, 'Acustra');
  assert.match(fileName, /^acustra_qdx_\d{13}\.csv$/);
  assert.match(csv.split('\n')[1], new RegExp(`^[\\d-]+T[\\d:.]+Z,${FIRST},[\\d.]+,VC-\\w,${SECOND},[\\d.]*,(VC-\\w|N/A),-?\\d+\\.\\d{4},85\\.50,`));
  await page.close();
});

/** Starts "Grabar 15s", puts `code` to sleep a few seconds in, and answers the automatic save's lines. */
async function recordWhileOneSleeps(page, module, code) {
  await byTestId(page, 'cuerpo-record').click();
  // The label counts down from 15, so 11 s or less means that about four seconds are recorded and
  // some lines already hold both Tukos.
  await waitForText(page, 'cuerpo-record', (t) => /Grabando\.\.\. (1[01]|[0-9])s/.test(t), 10000);
  await sleepTuko(code);
  const saved = await pollUntil(() => newestHistoryFile(page), (f) => f?.record?.sourceModule === module, `${module} saved by itself`, 25000);
  // The header is dropped and each line becomes an array of fields, so the callers check by column
  // index.
  return saved.text.split('\n').slice(1).map((l) => l.split(','));
}

/** The lines from the first one where `gone` holds on: it must hold on every later one. */
function fromFirst(lines, gone) {
  const at = lines.findIndex(gone);
  // An index of 0 would mean no line ever held both Tukos, and -1 that the sleeper never left. The
  // limit of 8 leaves at least 7 of the 15 lines to check.
  assert.ok(at > 0 && at <= 8, `first line without the sleeper: ${at}`);
  const after = lines.slice(at);
  assert.ok(after.every(gone), 'no later line carries the sleeper again');
  return after;
}

test('Dampra: the after-side Tuko falls asleep mid-recording; the run goes on and its other side keeps its values', async () => {
  const page = await openWithBoth('amortiguadores');
  await choose(page, 'dampra-legs', 0);
  await byTestId(page, 'pata-1-header').click();
  await choose(page, 'pata-1-antes', 0);
  await choose(page, 'pata-1-despues', 0);
  await waitForText(page, 'pata-1-diff-value', (t) => /^-?\d+\.\d{3}$/.test(t), 20000);
  const lines = await recordWhileOneSleeps(page, 'Dampra', SECOND);
  await waitForText(page, 'dampra-departed', (t) => t === `${SECOND} salió de la selección; la grabación sigue sin sus datos.`, 5000);
  // The run must keep its full length of 15 lines although one Tuko left partway.
  assert.equal(lines.length, 15);
  // timestamp, pata, tuko_antes, rms_antes, vc_antes, tuko_despues, rms_despues, vc_despues
  for (const f of lines) assert.deepEqual([f[1], f[2], /^\d+\.\d{6}$/.test(f[3])], ['1', FIRST, true]);
  const after = fromFirst(lines, (f) => f[5] === '');
  assert.ok(after.length >= 6, `${after.length} lines after the sleep`);
  // From its departure on, the sleeper's code goes empty together with its value and class.
  for (const f of after) assert.deepEqual(f.slice(5), ['', '', '']);
  await page.close();
});

test('Acustra: the wall Tuko falls asleep mid-recording; its fields are empty from then on, not its last value again', async () => {
  const page = await openWithBoth('acustra');
  await byTestId(page, 'acustra-configure').click();
  await choose(page, 'acustra-pick-altavoz', 0);
  await choose(page, 'acustra-pick-pared', 0);
  await byTestId(page, 'acustra-sheet-done').click();
  await waitForText(page, 'acustra-qdx', (t) => /^-?\d+\.\d{2} dB$/.test(t), 20000);
  const lines = await recordWhileOneSleeps(page, 'Acustra', SECOND);
  // Without the wall there is no difference to compute, so the screen must drop the last QDX
  // instead of holding it.
  await waitForText(page, 'acustra-qdx', (t) => t === '—', 5000);
  assert.equal(lines.length, 15);
  // timestamp, tuko_altavoz, rms_altavoz, vc_altavoz, tuko_pared, rms_pared, vc_pared, qdx_dB, l1_dBa, qdx_r
  const after = fromFirst(lines, (f) => f[5] === '');
  assert.ok(after.length >= 6, `${after.length} lines after the sleep`);
  for (const f of after) {
    assert.match(f[2], /^\d/);
    // The wall's value and the QDX are empty and the class reads N/A, while the speaker's value
    // above must still be a number.
    assert.deepEqual(f.slice(5, 8), ['', 'N/A', '']);
  }
  await page.close();
});

test('Dampra through a broker restart: the rows go on with the Tukos\' fields empty while it is away, the screen says so, and the values come back', async () => {
  const page = await openWithBoth('amortiguadores');
  await choose(page, 'dampra-legs', 0);
  await byTestId(page, 'pata-1-header').click();
  await choose(page, 'pata-1-antes', 0);
  await choose(page, 'pata-1-despues', 0);
  await waitForText(page, 'pata-1-diff-value', (t) => /^-?\d+\.\d{3}$/.test(t), 20000);
  await byTestId(page, 'cuerpo-record').click();
  // Restarting at 12 or 11 s left puts the outage about three or four seconds into the run, with
  // full lines before it and time for values to return.
  await waitForText(page, 'cuerpo-record', (t) => /Grabando\.\.\. 1[12]s/.test(t), 10000);
  await control('broker/restart', {});
  await waitForText(page, 'cuerpo-sin-conexion', (t) => t === 'No hay conexión MQTT. La grabación sigue sin datos hasta que vuelva.', 5000);
  const saved = await pollUntil(() => newestHistoryFile(page), (f) => f?.record?.sourceModule === 'Dampra', 'Dampra saved by itself', 25000);
  // The timestamp is cut off so that whole lines can be compared as text; every line of the outage
  // is then the same string.
  const lines = saved.text.split('\n').slice(1).map((l) => l.split(',').slice(1).join(','));
  assert.equal(lines.length, 15);
  // pata, tuko_antes, rms_antes, vc_antes, tuko_despues, rms_despues, vc_despues
  const empty = `1,${FIRST},,,${SECOND},,`;
  const full = new RegExp(`^1,${FIRST},\\d+\\.\\d{6},VC-\\w,${SECOND},\\d+\\.\\d{6},VC-\\w$`);
  const first = lines.indexOf(empty);
  const last = lines.lastIndexOf(empty);
  assert.ok(first >= 2 && first <= 5, `first empty line ${first}: ${lines.join(' | ')}`);
  // the client's own retry comes 10 s after the loss: no reading for that long
  assert.ok(last - first >= 7, `empty from ${first} to ${last}`);
  // after the outage each Tuko fills again from its own first message, so
  // for a tick or two one side may still be empty; once filled it stays so
  const side = new RegExp(`^1,${FIRST},(\\d+\\.\\d{6},VC-\\w|,),${SECOND},(\\d+\\.\\d{6},VC-\\w|,)$`);
  // One flag per Tuko, set once its values have returned; from then on an empty field for it is a
  // failure.
  const back = [false, false];
  for (const [i, l] of lines.entries()) {
    if (i < first) assert.ok(full.test(l), `line ${i}: ${l}`);
    else if (i <= last) assert.equal(l, empty, `line ${i}`);
    else {
      const m = side.exec(l);
      assert.ok(m, `line ${i}: ${l}`);
      for (const k of [0, 1]) {
        // An empty side is captured as a lone comma, the one between its empty value and empty
        // class. In 1,TK-0001,,,TK-0002,0.123456,VC-A the first side is empty and the second
        // filled.
        const filled = m[k + 1] !== ',';
        assert.ok(filled || !back[k], `line ${i}: a Tuko empty again after its values came back: ${l}`);
        back[k] ||= filled;
      }
    }
  }
  // The loop would also pass if every line after the outage were still half empty or there were
  // none, so at least one Tuko must have come back within the recording.
  assert.ok(back.some(Boolean), `no values after the outage: ${lines.join(' | ')}`);
  await byTestId(page, 'cuerpo-sin-conexion').waitFor({ state: 'detached', timeout: 20000 });
  await waitForText(page, 'pata-1-vel-antes-value', (t) => velocity(t) > 0, 20000);
  await page.close();
});
