import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  answerAlert,
  browserFixture,
  byTestId,
  control,
  layoutFaults,
  openOfflineScreenLinked,
  screenshot,
  selectTukos,
  waitForText,
} from './lib.mjs';
import { readCardTables } from '../tools/cardTables.mjs';

// Every main screen on a small phone, 360 × 740: no text cut, broken inside a
// word or off the screen, no button hidden under another element or outside
// its sheet, every tab label legible and whole.
const LIVE = ['TK-0001', 'TK-0002', 'TK-0003'];
const SETTLE_MS = 1500;

const fixture = browserFixture({ resetAfter: true });

const click = (page, id) => byTestId(page, id).click();
const tab = (name) => (page) => click(page, `tab-${name}`);
const card = (menu, id) => async (page) => {
  await click(page, `tab-${menu}`);
  await click(page, `menu-card-${id}`);
};
const backToMenu = (page) => click(page, 'menu-back');
async function fab(page, index) {
  await click(page, 'fab-main');
  await click(page, `fab-action-${index}`);
}
async function choose(page, picker, index = 0) {
  await click(page, picker);
  await click(page, `${picker}-item-${index}`);
}

// What a card's app needs beyond opening it and going back to the menu, by
// card id: a testID that shows once it is there, a step after the card opens,
// and further views of it walked before going back.
const CARD_STEPS = {
  predictivo: {
    // a short recording, so that each card's header also holds "Descargar"
    after: async (page) => {
      await byTestId(page, `forecia-${LIVE[0]}-card`).waitFor({ timeout: 30000 });
      await fab(page, 2);
      await waitForText(page, 'forecia-banner', (t) => /Grabando: [2-9]/.test(t), 20000);
      await fab(page, 2);
      await answerAlert(page, '✓ Datos guardados');
    },
    ready: `forecia-${LIVE[0]}-descargar`,
  },
  monitoreo: {
    ready: `nimbra-card-${LIVE[1]}`,
    more: [
      {
        name: 'Nimbra compare',
        // the first pair leads with whichever Tuko's spectrum came first
        open: async (page) => {
          await click(page, 'nimbra-view-comparar');
          await page.locator('[data-testid^="nimbra-pair-"][data-testid$="-vs"]').first().waitFor({ timeout: 30000 });
        },
      },
    ],
  },
  amortiguadores: { ready: 'cuerpo-screen' },
  acustra: {
    ready: 'acustra-configure',
    more: [
      {
        name: 'Acustra settings sheet',
        open: async (page) => {
          // both roles: each card then has its mode button, and the sheet must scroll
          await click(page, 'acustra-configure');
          await choose(page, 'acustra-pick-altavoz');
          await choose(page, 'acustra-pick-pared');
          await byTestId(page, 'acustra-pick-pared-mode').waitFor({ timeout: 20000 });
        },
        ready: 'acustra-sheet-done',
        close: (page) => click(page, 'acustra-sheet-done'),
      },
    ],
  },
  prl: { ready: `sonalo-card-${LIVE[0]}` },
};

const MENUS = readCardTables();
const unknownSteps = Object.keys(CARD_STEPS).filter((id) => !MENUS.some((m) => m.cards.some((c) => c.id === id && c.app)));
assert.deepEqual(unknownSteps, [], 'steps for cards that no menu opens');

/** A menu, then every card of its table that opens an app, in table order. */
function menuScreens({ tab: menu, cards }) {
  const screens = [{ name: `${menu} menu`, open: tab(menu), ready: `menu-card-${cards[0].id}` }];
  for (const c of cards.filter((row) => row.app)) {
    const steps = CARD_STEPS[c.id] ?? {};
    const views = [
      {
        name: c.title,
        open: async (page) => {
          await card(menu, c.id)(page);
          await steps.after?.(page);
        },
        ready: steps.ready,
      },
      ...(steps.more ?? []),
    ];
    const last = views[views.length - 1];
    views[views.length - 1] = {
      ...last,
      close: async (page) => {
        await last.close?.(page);
        await backToMenu(page);
      },
    };
    screens.push(...views);
  }
  return screens;
}

// name, how to get there, what shows once it is there, a check of its own, how to leave
const SCREENS = [
  { name: 'Tukos', open: tab('Tukos'), ready: `tuko-check-${LIVE[0]}` },
  ...MENUS.flatMap(menuScreens),
  ...(process.env.E2E_PRL_TAB === '1' ? [{ name: 'PRL', open: tab('PRL') }] : []),
  { name: 'Ondara', open: tab('Amortiguadores') },
  {
    name: 'Datos',
    open: async (page) => {
      await tab('Datos')(page);
      await byTestId(page, 'datos-cargando-tukos').waitFor({ state: 'detached', timeout: 30000 });
      await choose(page, 'datos-tuko1');
      await choose(page, 'datos-tuko2');
    },
    ready: 'datos-buscar',
  },
  {
    name: 'Datos date picker',
    open: (page) => click(page, 'datos-pill-start'),
    ready: 'datos-fecha-plus-hour',
    // the five time steps on one row
    check: async (page) => {
      const rows = new Set();
      for (const id of ['minus-hour', 'minus-minute', 'now', 'plus-minute', 'plus-hour']) rows.add(Math.round((await byTestId(page, `datos-fecha-${id}`).boundingBox()).y));
      return rows.size === 1 ? [] : [`time steps on ${rows.size} rows`];
    },
    close: (page) => click(page, 'datos-fecha-cancel'),
  },
  { name: 'Historial', open: (page) => click(page, 'datos-historial-csv'), ready: 'historial-screen' },
  { name: 'IA', open: tab('IA') },
  { name: 'Calibración', open: tab('Calibracion') },
];

/** Opens each screen in turn; answers "screen: fault" lines. */
async function walk(page, screens) {
  const faults = [];
  for (const s of screens) {
    await s.open(page);
    if (s.ready) await byTestId(page, s.ready).first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(SETTLE_MS);
    for (const f of [...(await layoutFaults(page)), ...((await s.check?.(page)) ?? [])]) faults.push(`${s.name}: ${f}`);
    await screenshot(page, `narrow-${s.name.replace(/\W+/g, '-').toLowerCase()}`);
    if (s.close) await s.close(page);
  }
  return faults;
}

test('360 × 740: every main screen shows its texts whole and its buttons free', async () => {
  const page = await fixture.open({ narrow: true });
  await selectTukos(page, LIVE);
  const faults = await walk(page, SCREENS);

  // the pager of a Sonalo card ends under its cells, with no blank band below
  await card('Domiva', 'prl')(page);
  const pager = byTestId(page, `sonalo-${LIVE[0]}-pager`);
  await pager.waitFor({ timeout: 20000 });
  await page.waitForTimeout(SETTLE_MS);
  const spare = await pager.evaluate((el) => {
    const cells = [...el.querySelectorAll('[data-testid^="sonalo-"]')].map((c) => c.getBoundingClientRect().bottom);
    return el.getBoundingClientRect().bottom - Math.max(...cells);
  });
  assert.ok(spare < 24, `${Math.round(spare)} px blank under the Sonalo cells`);
  await page.close();

  // signed out: the login screen, and the offline screen's Predictivo detail
  const offline = await fixture.open({ reset: false, signIn: false, narrow: true });
  await offline.goto(process.env.E2E_BASE_URL);
  await byTestId(offline, 'login-user').waitFor({ timeout: 30000 });
  for (const f of await layoutFaults(offline)) faults.push(`Login: ${f}`);
  await openOfflineScreenLinked(offline, (await control('state')).accessPoint.ssid);
  await click(offline, 'offline-tab-predictivo');
  await waitForText(offline, 'offline-channel-value-modulo', (t) => /^\d+\.\d{4}$/.test(t), 20000);
  await offline.waitForTimeout(SETTLE_MS);
  for (const f of await layoutFaults(offline)) faults.push(`Offline Predictivo: ${f}`);
  await screenshot(offline, 'narrow-offline-predictivo');
  await offline.close();

  assert.deepEqual(faults, []);
});
