import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { BASE_URL, browserFixture, byTestId, control, DEMO_PASSWORD, DEMO_USER, screenshot } from './lib.mjs';

const fixture = browserFixture();
after(async () => {
  await control('changelog', { mode: 'equal' }).catch(() => {});
});

// Remembers every testID that was ever drawn, so the order in which screens
// appeared can be asserted after they have gone.
function watchTestIds() {
  window.__seenTestIds = new Set();
  const scan = () => {
    for (const el of document.querySelectorAll('[data-testid]')) window.__seenTestIds.add(el.getAttribute('data-testid'));
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true });
}

const seen = (page) => page.evaluate(() => [...window.__seenTestIds]);

async function fillLogin(page, user, password) {
  await byTestId(page, 'login-user').fill(user);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

test('login: splash, refusals, sign-in that survives a reload', async () => {
  const page = await fixture.open({ signIn: false });
  await control('changelog', { mode: 'equal' });
  await page.addInitScript(watchTestIds);
  await page.goto(BASE_URL);

  await byTestId(page, 'login-user').waitFor({ timeout: 30000 });
  // The browser's stores answer at once, so the restore usually ends before
  // the splash is ever drawn (the Jest root test holds the read to see it);
  // here it must at least be gone and never stand in for the login screen.
  assert.equal(await byTestId(page, 'splash').count(), 0);
  await page.getByText('Iniciar Sesión', { exact: true }).first().waitFor();
  assert.match(await byTestId(page, 'login-version').innerText(), /^v\d+\.\d{4}\.\d+/);

  // Empty password: nothing is sent, the required-fields message shows.
  await byTestId(page, 'login-user').fill(DEMO_USER);
  await byTestId(page, 'login-submit').click();
  await page.getByText('Usuario y contraseña son requeridos.').first().waitFor();

  // Wrong password: the backend's refusal shows in the toast and we stay on the login screen.
  await fillLogin(page, DEMO_USER, `${DEMO_PASSWORD}-wrong`);
  const toast = byTestId(page, 'login-error-text');
  await page.waitForFunction(
    (required) => {
      const el = document.querySelector('[data-testid="login-error-text"]');
      return el && el.textContent && el.textContent !== required;
    },
    'Usuario y contraseña son requeridos.',
    { timeout: 15000 },
  );
  assert.ok((await toast.innerText()).trim().length > 0);
  assert.equal(await byTestId(page, 'landing').count(), 0);
  await screenshot(page, 'login-refused');

  await fillLogin(page, DEMO_USER, DEMO_PASSWORD);
  await byTestId(page, 'landing').waitFor({ timeout: 30000 });
  assert.equal(await byTestId(page, 'login-user').count(), 0);

  await page.reload();
  await byTestId(page, 'landing').waitFor({ timeout: 30000 });
  assert.ok(!(await seen(page)).includes('login-user'), 'a stored login never shows the login screen');
  await screenshot(page, 'login-restored');
  await page.close();
});

test('login: the version history sheet lists the built-in changelog', async () => {
  const page = await fixture.open({ reset: false, signIn: false });
  await page.goto(BASE_URL);
  await byTestId(page, 'login-version').click();
  await page.getByText('Historial de Versiones', { exact: true }).waitFor();
  const version = /v(\d+\.\d+\.\d+)/.exec(await byTestId(page, 'login-version').innerText())?.[1];
  assert.ok(version);
  // The newest entry carries the version the label shows, and comes first.
  const first = await page.locator('[data-testid^="version-entry-"]').first().getAttribute('data-testid');
  assert.equal(first, `version-entry-${version}`);
  await byTestId(page, 'version-history-close').click();
  await page.getByText('Historial de Versiones', { exact: true }).waitFor({ state: 'detached' });
  await page.close();
});

test('login: a newer build on the server is offered at start', async () => {
  await control('changelog', { mode: 'newer' });
  const page = await fixture.open({ reset: false, signIn: false });
  await page.goto(BASE_URL);
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Nueva versión disponible').waitFor({ timeout: 30000 });
  assert.match(await dialog.innerText(), /Hay una nueva versión \(.+\) disponible\. Tu versión es .+\./);
  await screenshot(page, 'login-update-offer');
  await dialog.getByText('Cancelar', { exact: true }).click();
  await page.getByText('Nueva versión disponible').waitFor({ state: 'detached' });
  await control('changelog', { mode: 'equal' });
  await page.close();
});

// A backend that refuses the connection, or a proxy that answers with its own
// page of HTML: the toast says so in Spanish, never in the browser's or the
// parser's words, and the form is ready for another try.
test('login: a refused backend and an HTML answer read in Spanish', async () => {
  const page = await fixture.open({ reset: false, signIn: false });
  let answer = 'refuse';
  await page.route('**/usuarios/login', (route) =>
    answer === 'refuse'
      ? route.abort('connectionrefused')
      : route.fulfill({ status: 502, contentType: 'text/html', body: '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>' }),
  );
  await page.goto(BASE_URL);
  await byTestId(page, 'login-user').waitFor({ timeout: 30000 });
  const toastIs = (text) =>
    page.waitForFunction((t) => document.querySelector('[data-testid="login-error-text"]')?.textContent === t, text, { timeout: 15000 });

  await fillLogin(page, DEMO_USER, DEMO_PASSWORD);
  await toastIs('No hay conexión con el servidor');
  await byTestId(page, 'login-spinner').waitFor({ state: 'detached' });

  answer = 'html';
  await byTestId(page, 'login-submit').click();
  await toastIs('Respuesta inválida del servidor (502)');
  const body = await page.locator('body').innerText();
  for (const raw of ['Failed to fetch', 'Unexpected token', 'SyntaxError', 'not valid JSON']) assert.ok(!body.includes(raw), raw);
  assert.equal(await byTestId(page, 'landing').count(), 0);
  await screenshot(page, 'login-html-answer');
  await page.close();
});
