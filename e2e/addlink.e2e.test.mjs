import assert from 'node:assert/strict';
import { test } from 'node:test';
import { answerAlert, API_URL, BASE_URL, browserFixture, byTestId, control, DEMO_PASSWORD, DEMO_USER, screenshot } from './lib.mjs';

// Adding a Tuko by its code, linking one from a deep link, and giving a Tuko
// the home WiFi through the stack's simulated access point (TK-0900, linked
// to nobody in the seed; its network is TUKO-TK-0900-AP).
const FREE_TUKO = 'TK-0900';

const fixture = browserFixture();

async function linkedToDemo() {
  return (await control('state')).users.find((u) => u.nombre === DEMO_USER).tukos;
}

async function openFleet(page) {
  await byTestId(page, 'fleet-search').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="fleet-skeleton"]'), null, { timeout: 30000 });
}

async function rowsOf(page, tab) {
  await byTestId(page, `fleet-status-${tab}`).click();
  return page.locator('[data-testid^="tuko-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid').slice('tuko-row-'.length)));
}

test('a typed code creates a Tuko; an existing code offers the link and can be left', async () => {
  const page = await fixture.open();
  await openFleet(page);

  await byTestId(page, 'fleet-add').click();
  await byTestId(page, 'add-tuko-modal').waitFor();
  await byTestId(page, 'add-tuko-code').fill('TK-0950');
  await byTestId(page, 'add-tuko-description').fill('Bomba Garaje');
  await byTestId(page, 'add-tuko-submit').click();
  assert.equal(await answerAlert(page, 'Éxito'), "Tuko 'TK-0950' creada y vinculada.");
  await byTestId(page, 'add-tuko-modal').waitFor({ state: 'detached' });
  assert.ok((await linkedToDemo()).includes('TK-0950'));
  assert.ok((await rowsOf(page, 'offline')).includes('TK-0950'));

  await byTestId(page, 'fleet-add').click();
  await byTestId(page, 'add-tuko-code').fill('TK-0001');
  await byTestId(page, 'add-tuko-submit').click();
  assert.equal(await answerAlert(page, 'Tuko Existente', 'Cancelar'), "La tuko 'TK-0001' ya existe. ¿Vincularla?");
  assert.equal(await byTestId(page, 'add-tuko-code').inputValue(), 'TK-0001');

  // a code that would widen an MQTT topic is refused before anything is sent
  await byTestId(page, 'add-tuko-code').fill('TK/#');
  await byTestId(page, 'add-tuko-submit').click();
  assert.match(await answerAlert(page, 'Código no válido'), /no puede contener espacios/);
  await screenshot(page, 'addlink-add-form');
  await page.context().close();
});

test('a deep link links a Tuko only after the user agrees, then selects it', async () => {
  const page = await fixture.open();
  await openFleet(page);

  // the launch link: the user says no, nothing changes
  await page.goto(`${BASE_URL}/?link=${encodeURIComponent(`vexa://tuko/${FREE_TUKO}`)}`);
  assert.equal(await answerAlert(page, 'Vincular Tuko', 'Cancelar'), `¿Quieres vincular la tuko '${FREE_TUKO}' a tu cuenta?`);
  assert.ok(!(await linkedToDemo()).includes(FREE_TUKO));
  // handled once: the address no longer carries it, so a reload asks nothing
  assert.ok(!page.url().includes('link='), page.url());

  // a launch link of an owned Tuko is judged on the loaded list: selected, nothing asked
  await page.goto(`${BASE_URL}/?link=${encodeURIComponent('vexa://tuko/TK-0003')}`);
  assert.equal(await answerAlert(page, 'Tuko preparada'), "La tuko 'TK-0003' está lista para recibir datos.");
  assert.equal(await page.locator('[role="alertdialog"]').count(), 0);
  await page.reload();
  await openFleet(page);
  assert.equal(await page.locator('[role="alertdialog"]').count(), 0);

  // the same link while the app runs: agreed this time
  await openFleet(page);
  await page.evaluate((link) => (window.location.hash = link), `vexa://tuko/${FREE_TUKO}`);
  await answerAlert(page, 'Vincular Tuko', 'Vincular');
  // both alerts at once, the later one on top
  assert.equal(await answerAlert(page, 'Tuko vinculada'), `La tuko '${FREE_TUKO}' ha sido vinculada y seleccionada.`);
  assert.equal(await answerAlert(page, 'Éxito'), `Tuko '${FREE_TUKO}' vinculada.`);
  assert.ok((await linkedToDemo()).includes(FREE_TUKO));
  assert.equal((await byTestId(page, 'fleet-multi-count').innerText()).trim(), '1');

  // a Tuko of the list is only selected
  await page.evaluate(() => (window.location.hash = 'vexa://tuko/TK-0002'));
  assert.equal(await answerAlert(page, 'Tuko preparada'), "La tuko 'TK-0002' está lista para recibir datos.");
  assert.equal((await byTestId(page, 'fleet-multi-count').innerText()).trim(), '2');
  await page.context().close();
});

test("a Tuko's WiFi through its access point: quick configuration, verify, save", async () => {
  await control('reset', {});
  // the demo user owns the access point's Tuko, so its row is on the Offline tab
  const login = await fetch(`${API_URL}/usuarios/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nombre: DEMO_USER, contraseña: DEMO_PASSWORD }),
  });
  const { token } = await login.json();
  const free = (await control('state')).tukos.find((t) => t.nombre === FREE_TUKO);
  const linked = await fetch(`${API_URL}/usuarios/me/tukos`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ tukoId: free._id }),
  });
  assert.equal(linked.status, 200);

  const page = await fixture.open({ reset: false });
  await openFleet(page);
  assert.ok((await rowsOf(page, 'offline')).includes(FREE_TUKO));
  // the simulated radio sees the access point: the row offers to join it
  await page.waitForFunction(() => /APs detectados: [1-9]/.test(document.body.innerText), null, { timeout: 15000 });
  // the row of an offline Tuko is disabled as a whole, its quick button is not
  await byTestId(page, `tuko-quick-${FREE_TUKO}`).click({ force: true });
  await byTestId(page, 'wifi-config-modal').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => /WiFi actual: TUKO-TK-0900-AP/.test(document.body.innerText), null, { timeout: 10000 });

  // saving waits for the verification
  assert.equal(await byTestId(page, 'wifi-config-save').getAttribute('aria-disabled'), 'true');
  await byTestId(page, 'wifi-config-check').click();
  assert.equal(await answerAlert(page, 'Verificación'), '¡Conexión verificada!');
  assert.equal((await byTestId(page, 'wifi-config-state').innerText()).trim(), 'Listo');

  // focusing the SSID field unfolds the home networks nearby, never a Tuko's own access point
  await byTestId(page, 'wifi-config-ssid').click();
  await byTestId(page, 'wifi-network-Casa').waitFor({ timeout: 10000 });
  assert.equal(await page.locator('[data-testid^="wifi-network-TUKO"]').count(), 0);
  await byTestId(page, 'wifi-network-Casa').click();
  await byTestId(page, 'wifi-config-pass').fill('clave de casa 2024');

  // the Tuko's own page opens in a new browser tab
  const [tab] = await Promise.all([page.context().waitForEvent('page'), byTestId(page, 'wifi-config-web').click()]);
  await tab.waitForLoadState();
  assert.match(await tab.title(), new RegExp(FREE_TUKO));
  await tab.close();

  await screenshot(page, 'addlink-wifi-form');
  await byTestId(page, 'wifi-config-save').click();
  assert.equal(await answerAlert(page, 'Éxito'), '¡Configuración guardada! La Tuko se reiniciará. Ya puedes configurar la siguiente.');
  await byTestId(page, 'wifi-config-modal').waitFor({ state: 'detached' });
  const state = await control('state');
  assert.deepEqual(
    state.provisioning.map(({ ssid, pass }) => ({ ssid, pass })),
    [{ ssid: 'Casa', pass: 'clave de casa 2024' }],
  );
  await page.context().close();
});
