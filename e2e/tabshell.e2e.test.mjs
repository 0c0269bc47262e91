/*
 * Checks the frame around the app's screens in the browser: which tabs show and in what order,
 * where they lead, and what happens once the login is no longer valid. The second test presses a
 * menu card during its entrance animation and then inspects the computed styles, to catch an
 * animation that was cut off halfway.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserFixture, byTestId, control, pollUntil, screenshot } from './lib.mjs';

const fixture = browserFixture();

test('tab shell: the bar in order, Datos opens Historial, Ondara placeholder, expired token logs out', async () => {
  const page = await fixture.open();
  await byTestId(page, 'tab-Tukos').waitFor({ timeout: 30000 });

  // offsetParent is null for an element that is not displayed, so hidden tabs drop out; the rest
  // keep their document order, which the comparison below also checks.
  const labels = await page.locator('[data-testid^="tab-"]').evaluateAll((els) =>
    els.filter((e) => e.offsetParent !== null).map((e) => e.getAttribute('data-testid')),
  );
  assert.deepEqual(labels, [
    'tab-Tukos',
    'tab-Domiva',
    'tab-Maquinas',
    ...(process.env.E2E_PRL_TAB === '1' ? ['tab-PRL'] : []),
    'tab-Amortiguadores',
    'tab-Datos',
    'tab-IA',
    'tab-Calibracion',
  ]);
  assert.equal(await byTestId(page, 'tab-Amortiguadores').innerText(), 'Ondara');

  await byTestId(page, 'tab-Datos').click();
  await byTestId(page, 'datos-historial-csv').click();
  await byTestId(page, 'historial-screen').waitFor();

  await byTestId(page, 'tab-Amortiguadores').click();
  await page.getByText('Próximamente').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'tabshell-ondara');

  // The page still holds its token after the revocation; the reload makes the app start again with
  // it, and the login form must appear.
  await control('revoke-tokens', {});
  await page.reload();
  await byTestId(page, 'login-user').waitFor({ timeout: 30000 });
  await page.getByText('Iniciar Sesión').first().waitFor();
  await page.close();
});

test('a card pressed while its menu is still coming in: the app shows whole, not shrunk or transparent', async () => {
  const page = await fixture.open();
  await byTestId(page, 'tab-Domiva').click();
  // pressed as soon as the card has a size, before the menu's own entrance is over
  const card = byTestId(page, 'menu-card-hammer');
  // boundingBox gives null until the card is laid out; that counts as width 0 and polling
  // continues.
  await pollUntil(async () => (await card.boundingBox())?.width ?? 0, (w) => w > 20, 'the card grows in', 10000);
  // force skips the check that the element has stopped moving, which would otherwise delay the
  // press until the animation was over.
  await card.click({ force: true });
  await byTestId(page, 'hammer-mode-impacto').waitFor();
  await page.waitForTimeout(2500);
  const box = await byTestId(page, 'hammer-mode-impacto').boundingBox();
  const faded = await byTestId(page, 'hammer-mode-impacto').evaluate((el) => {
    const out = [];
    // Opacity and transforms of an ancestor also affect the card, so the walk goes up to the root;
    // an identity matrix counts as no transform.
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (Number(s.opacity) < 1 || (s.transform !== 'none' && s.transform !== 'matrix(1, 0, 0, 1, 0, 0)')) out.push(`${e.dataset.testid ?? e.tagName} ${s.opacity} ${s.transform}`);
    }
    return out;
  });
  assert.deepEqual(faded, []);
  assert.ok(box.width > 300, `mode card ${box.width} px wide`);
});
