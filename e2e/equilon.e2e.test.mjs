import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserFixture, byTestId, pollUntil, screenshot, selectTukos, setLevel, STORAGE } from './lib.mjs';

// Equilon on a simulated Tuko: its RMS is steady, so each trial run gets a
// level of its own, as a trial mass at another angle would give.
const A = 'TK-0001';

const fixture = browserFixture({ resetAfter: true });

const textOf = async (page, id) => (await byTestId(page, id).innerText()).trim();

test('equilon: baseline and three trial runs give a finite correction and its split; "Reiniciar" clears them; nothing is written', async () => {
  const page = await fixture.open();
  await selectTukos(page, [A]);
  await byTestId(page, 'tab-Maquinas').click();
  await byTestId(page, 'menu-card-ventiladores').click();
  await byTestId(page, 'equilon').waitFor({ timeout: 15000 });

  // the picker lists the Tuko once it has reported an RMS
  await pollUntil(
    async () => {
      await byTestId(page, 'equilon-tuko').click();
      const entries = await byTestId(page, 'equilon-tuko-item-0').count();
      if (entries === 0) await byTestId(page, 'equilon-tuko-list-backdrop').click({ position: { x: 5, y: 5 } });
      return entries;
    },
    (n) => n > 0,
    'a Tuko in the Equilon picker',
  );
  await byTestId(page, 'equilon-tuko-item-0').click();
  await byTestId(page, 'equilon-mass').fill('10');
  await byTestId(page, 'equilon-blades').fill('6');

  // levels in the ratios of the worked example 2.0, 2.5, 3.0, 1.5
  for (const [i, factor] of [1, 1.25, 1.5, 0.75].entries()) {
    await setLevel(A, factor);
    await page.waitForTimeout(2500); // the next RMS frames carry the new level
    await byTestId(page, 'equilon-record').click();
    await byTestId(page, 'equilon-recording').waitFor();
    await pollUntil(() => textOf(page, 'equilon-badge'), (t) => t === `${i + 1}/4`, `run ${i + 1}`, 25000);
    assert.match(await textOf(page, `equilon-step-${i}-value`), /^\d+(\.\d+)? mm\/s$/);
  }
  assert.match(await textOf(page, 'equilon-wc'), /^\d+\.\d{4} g$/);
  assert.match(await textOf(page, 'equilon-theta'), /^\d+\.\d°$/);
  const lower = await textOf(page, 'equilon-lower');
  const upper = await textOf(page, 'equilon-upper');
  assert.match(lower, /^-?\d+\.\d{2} g$/);
  assert.match(upper, /^-?\d+\.\d{2} g$/);
  const wc = Number.parseFloat(await textOf(page, 'equilon-wc'));
  assert.ok(wc > 0 && wc < 100, `Wc ${wc}`);
  assert.match(await textOf(page, 'equilon-diagnosis'), /^Coloca \d+\.\d{2} g a \d+° en el rotor\./);
  await screenshot(page, 'equilon-results');

  await byTestId(page, 'equilon-reset').click();
  await byTestId(page, 'equilon-results').waitFor({ state: 'detached' });
  assert.equal(await textOf(page, 'equilon-badge'), '0/4');

  const history = await page.evaluate((key) => localStorage.getItem(key), STORAGE.historyIndexKey);
  assert.ok(history === null || JSON.parse(history).length === 0, 'no history record');
  await page.close();
});
