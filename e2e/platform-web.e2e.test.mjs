// The browser implementations of the platform layer, in real Chromium: each
// test opens the harness page and drives the modules through page.evaluate.
// Self-contained: it needs neither the app build nor the local stack.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';
import { browserFixture } from './lib.mjs';
import { startHarness } from './platform-web/harness.mjs';

/**
 * Puts the platform modules through their paces in a real page, one fresh browser context per
 * openPage call, so storage never leaks between tests. Functions are sent to the page as text, run
 * against the merged modules and return plain data, which Node then checks. Within one page,
 * repeated inPage calls share the same loaded modules, so listeners and alerts set up by one call
 * are still there for the next. A reload drops that memory and leaves only what was really stored,
 * which is how persistence is tested.
 */
const fixture = browserFixture();
let harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

/**
 * The suffix lets a test set the query or fragment that the page starts with. The caller must
 * close the context, and reads errors if it wants them checked.
 */
async function openPage(suffix = '/') {
  const context = await fixture.browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(harness.url + suffix);
  return { context, page, errors };
}

// Runs `fn` in the page with the platform modules loaded as `m`.
function inPage(page, fn, arg) {
  // Because only the text of fn travels, it cannot use variables of this file; data has to go
  // through arg.
  return page.evaluate(
    async ({ source, arg: a }) => {
      const names = ['secureStore', 'kvStore', 'files', 'share', 'alerts', 'network', 'device', 'notifications', 'linking', 'http', 'haptics'];
      const m = {};
      // Exports of the modules land in one object, so two modules exporting the same name would
      // overwrite each other. The browser loads each module once per page, and later calls get the
      // same instances.
      for (const n of names) Object.assign(m, await import(`/platform/${n}.web.js`));
      return new Function('m', 'arg', `return (${source})(m, arg);`)(m, a);
    },
    { source: fn.toString(), arg },
  );
}

describe('stores', () => {
  test('secure and key-value values round-trip, stay apart and survive a reload', async () => {
    const { context, page } = await openPage();
    const first = await inPage(page, async (m) => {
      await m.secureStore.setItem('userToken', 'tok-1');
      await m.kvStore.setItem('userName', 'ana');
      await m.kvStore.setItem('tmp', 'x');
      await m.kvStore.removeItem('tmp');
      return {
        token: await m.secureStore.getItem('userToken'),
        tokenInKv: await m.kvStore.getItem('userToken'),
        tmp: await m.kvStore.getItem('tmp'),
      };
    });
    // A null tokenInKv shows that a secret is not readable through the plain store under the same
    // key.
    assert.deepEqual(first, { token: 'tok-1', tokenInKv: null, tmp: null });
    // Throws away the modules and their memory, so the next values can come only from the
    // browser's storage.
    await page.reload();
    const later = await inPage(page, async (m) => {
      const out = { token: await m.secureStore.getItem('userToken'), user: await m.kvStore.getItem('userName') };
      await m.secureStore.deleteItem('userToken');
      out.afterDelete = await m.secureStore.getItem('userToken');
      return out;
    });
    assert.deepEqual(later, { token: 'tok-1', user: 'ana', afterDelete: null });
    await context.close();
  });
});

describe('files', () => {
  test('write, size in UTF-8 bytes, list, move, copy and delete; the tree survives a reload', async () => {
    const { context, page } = await openPage();
    // Two characters here, ó and ², take two bytes each in UTF-8: the text has 21 characters but
    // 23 bytes.
    const csv = 'Aceleración;m/s²\n1;2\n';
    const result = await inPage(page, async (m, csvText) => {
      const f = m.files;
      const dir = f.documentDirectory + 'vexa-history/recordings/';
      // Written before the folder exists on purpose: the write must reject instead of creating the
      // folder silently. Both outcomes become text, so the assertion shows which one happened.
      const failedWrite = await f.writeText(dir + 'early.csv', 'x').then(
        () => 'written',
        (e) => e.message,
      );
      await f.makeDirectory(dir);
      await f.writeText(dir + 'a.csv', csvText);
      await f.writeText(dir + 'b.csv', 'b');
      await f.move(dir + 'b.csv', dir + 'renamed.csv');
      await f.copy(dir + 'a.csv', f.cacheDirectory + 'a.csv');
      await f.writeText(dir + 'gone.csv', 'g');
      await f.delete(dir + 'gone.csv');
      return {
        failedWrite,
        size: await f.size(dir + 'a.csv'),
        list: await f.list(dir),
        cacheCopy: await f.readText(f.cacheDirectory + 'a.csv'),
        oldName: await f.exists(dir + 'b.csv'),
      };
    }, csv);
    assert.match(result.failedWrite, /No existe la carpeta/);
    assert.equal(result.size, Buffer.byteLength(csv, 'utf8'));
    // Guards the test itself: if the text had only ASCII, a size counted in characters would pass
    // unnoticed.
    assert.notEqual(result.size, csv.length);
    // The moved file appears only under its new name and the deleted one not at all.
    assert.deepEqual(result.list, ['a.csv', 'renamed.csv']);
    assert.equal(result.cacheCopy, csv);
    assert.equal(result.oldName, false);

    await page.reload();
    const after = await inPage(page, async (m) => {
      const dir = m.files.documentDirectory + 'vexa-history/recordings/';
      return { list: await m.files.list(dir), text: await m.files.readText(dir + 'renamed.csv') };
    });
    assert.deepEqual(after, { list: ['a.csv', 'renamed.csv'], text: 'b' });
    await context.close();
  });
});

describe('share', () => {
  test('sharing a file downloads it under its name with its text', async () => {
    const { context, page } = await openPage();
    const text = 'Tiempo;RMS (mm/s)\n0;1.25\n1;0,5 ñ\n';
    await inPage(page, (m, t) => m.files.writeText(m.files.cacheDirectory + 'tuko_A7_calibracion.csv', t), text);
    // Waiting and sharing start together, because a wait begun after the share could miss the
    // download event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      inPage(page, (m) => m.share.shareFile(m.files.cacheDirectory + 'tuko_A7_calibracion.csv', { mimeType: 'text/csv' })),
    ]);
    assert.equal(download.suggestedFilename(), 'tuko_A7_calibracion.csv');
    const chunks = [];
    for await (const c of await download.createReadStream()) chunks.push(c);
    // The pieces are joined before decoding, since ñ takes two bytes that could fall in different
    // chunks.
    assert.equal(Buffer.concat(chunks).toString('utf8'), text);
    assert.equal(await inPage(page, (m) => m.share.isAvailable()), true);
    // Sharing a file that was never written must reject with a message, not produce an empty
    // download.
    const missing = await inPage(page, (m) => m.share.shareFile(m.files.cacheDirectory + 'none.csv').then(() => 'ok', (e) => e.message));
    assert.match(missing, /No existe el archivo/);
    await context.close();
  });
});

describe('alerts', () => {
  test('an alert shows title, message and buttons; a click runs that button and closes it', async () => {
    const { context, page } = await openPage();
    // The function returns without waiting for an answer, so the dialog stays open for Node to
    // click on.
    await inPage(page, (m) => {
      window.pressed = [];
      m.alerts.alert('Nueva versión disponible', 'Hay una nueva versión.\n\n¿Quieres descargarla ahora?', [
        { text: 'Cancelar', style: 'cancel', onPress: () => window.pressed.push('Cancelar') },
        { text: 'Descargar', onPress: () => window.pressed.push('Descargar') },
      ]);
    });
    const dialog = page.getByRole('alertdialog', { name: 'Nueva versión disponible' });
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /¿Quieres descargarla ahora\?/);
    await dialog.getByRole('button', { name: 'Descargar' }).click();
    // The list must hold only the pressed button, which rules out the cancel handler running on
    // close.
    assert.deepEqual(await page.evaluate(() => window.pressed), ['Descargar']);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await context.close();
  });

  test('without buttons there is one "OK"; only a cancelable alert closes on Escape or a click outside', async () => {
    const { context, page } = await openPage();
    // Two alerts are raised in a row: a fixed one first, then a cancelable one. The first Escape
    // must reach the cancelable one, leaving the fixed one to face the second Escape and the
    // click.
    await inPage(page, (m) => {
      window.dismissed = 0;
      m.alerts.alert('Error', 'Algo falló');
      m.alerts.alert('Cancelable', 'Se puede cerrar', [{ text: 'Cancelar', style: 'cancel' }], {
        cancelable: true,
        onDismiss: () => (window.dismissed += 1),
      });
    });
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog', { name: 'Cancelable' }).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => window.dismissed), 1);
    await page.keyboard.press('Escape');
    // The point near the corner of the page lies outside the dialog box.
    await page.mouse.click(5, 5);
    const fixed = page.getByRole('alertdialog', { name: 'Error' });
    assert.equal(await fixed.count(), 1);
    await fixed.getByRole('button', { name: 'OK' }).click();
    // With no alert left in the page, the OK button is shown to close the one that nothing else
    // could.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await context.close();
  });
});

describe('network', () => {
  test('reports online, follows the browser going offline and back, and carries the simulated WiFi name', async () => {
    const { context, page } = await openPage();
    await inPage(page, async (m) => {
      window.reports = [];
      m.network.subscribe((s) => window.reports.push(s));
    });
    // The first report arrives without any change, so a subscriber learns the present state at
    // once.
    await page.waitForFunction(() => window.reports.length === 1);
    // Each change waits for its own report before the next one is made; otherwise quick changes
    // could merge or shift the order compared below.
    await context.setOffline(true);
    await page.waitForFunction(() => window.reports.length === 2);
    await context.setOffline(false);
    await page.waitForFunction(() => window.reports.length === 3);
    await inPage(page, (m) => m.setSimulatedWifiName('TUKO-A7'));
    await page.waitForFunction(() => window.reports.length === 4);
    const reports = await page.evaluate(() => window.reports);
    assert.deepEqual(
      reports.map((r) => [r.isConnected, r.isInternetReachable, r.wifiName]),
      [
        [true, true, null],
        [false, false, null],
        [true, true, null],
        [true, true, 'TUKO-A7'],
      ],
    );
    // The simulated name has to survive the reload, while the subscription made above does not.
    await page.reload();
    assert.equal((await inPage(page, (m) => m.network.fetchState())).wifiName, 'TUKO-A7');
    await context.close();
  });
});

describe('linking', () => {
  test('the launch link comes from ?link= or from the fragment; a new fragment is a new link', async () => {
    const byParam = await openPage('/?link=vexa%3A%2F%2Ftuko%2FA7');
    assert.equal(await inPage(byParam.page, (m) => m.linking.getInitialUrl()), 'vexa://tuko/A7');
    await byParam.context.close();

    const { context, page } = await openPage('/#vexa://tuko/B2');
    assert.equal(await inPage(page, (m) => m.linking.getInitialUrl()), 'vexa://tuko/B2');
    // The fragment set here is not a link, so the listener must stay quiet; the one set next must
    // be the only entry in the list.
    await inPage(page, (m) => {
      window.links = [];
      m.linking.addUrlListener((u) => window.links.push(u));
      location.hash = 'not-a-link';
    });
    await page.evaluate(() => (location.hash = 'vexa://tuko/C3'));
    await page.waitForFunction(() => window.links.length > 0);
    assert.deepEqual(await page.evaluate(() => window.links), ['vexa://tuko/C3']);
    // Asking and trying must agree: the check answers false, and an attempt all the same rejects
    // with a message.
    const refused = await inPage(page, async (m) => ({
      can: m.linking.canSendIntent(),
      intent: await m.linking.sendIntent('android.settings.WIFI_SETTINGS').catch((e) => e.message),
    }));
    assert.equal(refused.can, false);
    assert.match(refused.intent, /no disponible en la web/);
    await context.close();
  });
});

describe('http', () => {
  test('time limit, download with progress into files, an error answer, and a multipart upload', async () => {
    const { context, page } = await openPage();
    const text = 'Hora;Velocidad (mm/s)\n10:00;1.5 µ\n';
    const out = await inPage(
      page,
      async (m, t) => {
        // The 300 ms limit must end the wait with a rejection, which is turned into its message
        // for comparison.
        const timeout = await m.http.fetch('/api/slow', { timeoutMs: 300 }).then(() => 'answered', (e) => e.message);
        const path = m.files.cacheDirectory + 'sd.csv';
        const progress = [];
        await m.http.download(`/api/csv?text=${encodeURIComponent(t)}`, path, { onProgress: (p) => progress.push(p) });
        // An error status must reject and leave no file behind; badExists checks the second half.
        const failed = await m.http.download('/api/status/503', m.files.cacheDirectory + 'bad.csv').then(() => 'ok', (e) => e.message);
        const form = new FormData();
        await m.files.appendToForm(form, 'file', path, 'export.csv', 'text/csv');
        // The header passed here has no boundary, yet the server must see one, as a multipart body
        // cannot be split without it. The form's file is the one downloaded above, so the echo
        // also shows that its contents were sent.
        const echo = await (await m.http.upload('/api/echo', form, { headers: { 'Content-Type': 'multipart/form-data' } })).json();
        return {
          timeout,
          downloaded: await m.files.readText(path),
          last: progress[progress.length - 1],
          failed,
          badExists: await m.files.exists(m.files.cacheDirectory + 'bad.csv'),
          echo,
        };
      },
      text,
    );
    // µ takes two bytes, so 34 characters make 35 bytes, and the last progress report must show 35
    // of 35.
    const bytes = Buffer.byteLength(text, 'utf8');
    assert.equal(out.timeout, 'Tiempo de espera agotado');
    assert.equal(out.downloaded, text);
    assert.deepEqual(out.last, { bytesWritten: bytes, bytesExpected: bytes });
    assert.equal(out.failed, 'El servidor rechazó la petición (503)');
    assert.equal(out.badExists, false);
    assert.equal(out.echo.method, 'POST');
    assert.match(out.echo.contentType, /^multipart\/form-data; boundary=/);
    assert.match(out.echo.body, /name="file"; filename="export.csv"\r\nContent-Type: text\/csv\r\n\r\nHora;Velocidad/);
    await context.close();
  });

  test('a stall after the headers ends at the limit; a page of HTML, a refusal and a redirect with a token off the origin read in Spanish', async () => {
    const { context, page } = await openPage();
    const out = await inPage(page, async (m) => {
      // Gives failures as kind and message together, so one comparison covers both; a request that
      // wrongly succeeds reads "answered".
      const fail = (p) => p.then(() => 'answered', (e) => `${e.kind}: ${e.message}`);
      // An error page is still an answer: fetch resolves with status 502, and only reading it as
      // JSON fails.
      const html = await m.http.fetch('/api/html/502', { timeoutMs: 2000 });
      // The hit counter is read last, after the redirected request has settled. It must be 0,
      // meaning that neither the password-like body nor the token reached the place the redirect
      // points to.
      return {
        stall: await fail(m.http.fetch('/api/stall', { timeoutMs: 300 })),
        htmlStatus: html.status,
        htmlJson: await html.json().then(() => 'parsed', () => 'not JSON'),
        refused: await fail(m.http.fetch('http://127.0.0.1:9/', { timeoutMs: 2000 })),
        away: await fail(m.http.fetch('/api/away', { method: 'POST', body: '{"p":"clave"}', headers: { Authorization: 'Bearer t' }, timeoutMs: 2000 })),
        awayHits: await (await fetch('/api/away-hits')).json(),
      };
    });
    assert.deepEqual(out, {
      stall: 'timeout: Tiempo de espera agotado',
      htmlStatus: 502,
      htmlJson: 'not JSON',
      refused: 'unreachable: No hay conexión con el servidor',
      away: 'unreadable: Respuesta inválida del servidor',
      awayHits: 0,
    });
    await context.close();
  });
});

describe('device and notifications', () => {
  test('the browser reports itself as web with the build version, and issues no push token', async () => {
    const { context, page, errors } = await openPage();
    // Properties are evaluated from top to bottom, so the real permission is read before the
    // prompts entry replaces it with a fixed value.
    const out = await inPage(page, async (m) => ({
      platform: m.device.platform(),
      version: m.device.appVersion(),
      project: m.device.pushProjectIdFromBuild(),
      token: await m.notifications.getPushToken('web-project').then(() => 'token', (e) => e.message),
      permission: await m.notifications.getPermission(),
      pushService: m.notifications.hasPushService(),
      haptic: await m.haptics.impact('medium').then(() => 'ok'),
      // an unanswered prompt leaves "default": the browser is still asked only once
      prompts: await (async () => {
        // Pins the permission at "default", so the outcome does not depend on how this browser is
        // set up.
        Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
        let n = 0;
        Notification.requestPermission = async () => {
          n += 1;
          return 'default';
        };
        // Forgets any earlier request, so the first of the two calls really prompts and the second
        // must hold back.
        localStorage.removeItem(m.NOTIFICATIONS_ASKED_KEY);
        await m.notifications.requestPermission();
        await m.notifications.requestPermission();
        return n;
      })(),
    }));
    // The permission varies with the browser's settings, so it is compared with itself here and
    // checked against the three allowed values below.
    assert.deepEqual(out, {
      platform: 'web',
      version: '26.0723.1',
      project: 'web-project',
      token: 'Las notificaciones push no están disponibles en la versión web',
      permission: out.permission,
      pushService: false,
      haptic: 'ok',
      prompts: 1,
    });
    assert.ok(['undetermined', 'denied', 'granted'].includes(out.permission));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
