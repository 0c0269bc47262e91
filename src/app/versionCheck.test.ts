/*
 * Tests the version arithmetic, the consistency of the bundled changelog, and checkForUpdates from
 * request to alert to opened download. The device, HTTP, alert and linking fakes stand in for the
 * platform, and the captured log tells the silent outcomes apart, since checkForUpdates returns
 * nothing and swallows its errors. Each update test arranges the installed version and the
 * server's answer first, then runs the check and inspects what the fakes recorded.
 */
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { fakeDevice } from '../platform/fakes/device';
import { fakeHttp, setHttpHandler } from '../platform/fakes/http';
import { fakeLinking } from '../platform/fakes/linking';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import { bundledChangelog, packageManifest } from './changelog';
import { checkForUpdates, compareVersions, parseVersion } from './versionCheck';

describe('version numbers', () => {
  // Dropping characters comes before splitting, so "2.0-rc1" turns into "2.01" and gives [2, 1],
  // not three parts. The gap in "v1..3" counts as 0, and "0723" loses its leading zero.
  it.each([
    ['26.0723.1', [26, 723, 1]],
    ['2.0-rc1', [2, 1]],
    ['v1..3', [1, 0, 3]],
    ['', []],
    [null, []],
    [undefined, []],
  ])('parseVersion(%j) → %j', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });

  it('refuses a version that is not a text', () => {
    // The cast gets a number past the type checker, as a JSON feed could at run time.
    expect(() => parseVersion(26 as unknown as string)).toThrow(TypeError);
  });

  it.each([
    ['26.0723.1', '26.0722.5', 1],
    ['26.0722.5', '26.0723.1', -1],
    ['1.10', '1.9', 1], // numbers, never text
    ['26.0723.10', '26.0723.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['26.0723.1', '26.0723.1', 0],
    [undefined, '0.0', 0], // an entry without version counts as 0
    ['0.0.1', undefined, 1],
  ])('compareVersions(%j, %j) = %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('built-in changelog', () => {
  const entries = bundledChangelog.versions;

  // The totals are fixed on purpose of comparison: adding an entry to the changelog means updating
  // both, and its version must equal the one in packageManifest.
  it('holds 88 entries with 233 changes, newest first, headed by the build version', () => {
    expect(entries).toHaveLength(88);
    expect(entries.reduce((n, e) => n + e.changes.length, 0)).toBe(233);
    expect(entries[0].version).toBe(packageManifest.version);
    // Turns "23-07-2026" into "20260723", so that comparing as text follows the calendar.
    const day = (d: string) => d.split('-').reverse().join('');
    for (let i = 1; i < entries.length; i++) {
      // Exactly 1 means strictly newer, which also rules out duplicate versions; the dates below
      // may be equal, as several builds can share a day.
      expect(compareVersions(entries[i - 1].version, entries[i].version)).toBe(1);
      expect(day(entries[i - 1].date) >= day(entries[i].date)).toBe(true);
    }
  });

  it('every entry has 1 to 7 changes and a DD-MM-YYYY date matching its version', () => {
    for (const e of entries) {
      expect(e.changes.length).toBeGreaterThanOrEqual(1);
      expect(e.changes.length).toBeLessThanOrEqual(7);
      // Splits the text rather than using parseVersion, which would lose the zero of "0723". For
      // "26.0723.1" the parts are "26" and "0723", giving "23-07-2026".
      const [yy, mmdd] = e.version.split('.');
      expect(e.date).toBe(`${mmdd.slice(2)}-${mmdd.slice(0, 2)}-20${yy}`);
    }
  });
});

describe('checkForUpdates', () => {
  let logs: LogEntry[];
  // A function, because entries keep arriving after the capture starts; it formats whatever has
  // been logged by the time it is called.
  const lines = () => logs.map(formatEntry);

  beforeEach(() => {
    resetAllFakes();
    logs = captureLog();
    // The path here is cut off by backendHost, and the "/api" in the expected addresses comes from
    // the path constants.
    setBuildSettings({ API_URL: 'http://127.0.0.1:4000/api' });
  });
  afterEach(() => releaseLog());

  // Takes unknown values so that a test can also build a feed whose version is not a text.
  const feed = (...versions: unknown[]) => ({ versions: versions.map((version) => ({ version, date: '01-01-2026', changes: [] })) });
  function answer(status: number, body: unknown) {
    // A string is sent as it stands, which allows bodies that are not JSON; anything else is
    // serialized.
    setHttpHandler(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  }

  it('offers the greatest version of an unsorted feed and opens the download on "Descargar"', async () => {
    fakeDevice.set({ appVersion: '26.0722.5' });
    // The greatest version sits in the middle, so taking either the first or the last entry would
    // fail.
    answer(200, feed('26.0701.1', '26.0723.1', '26.0722.9'));
    await checkForUpdates();

    expect(fakeHttp.requests.map((r) => [r.method, r.url])).toEqual([['GET', 'http://127.0.0.1:4000/api/download/changelog']]);
    // The check goes through http directly and sends no login credentials.
    expect(fakeHttp.lastRequest()!.headers.authorization).toBeUndefined();
    const alert = fakeAlerts.lastAlert()!;
    expect(alert.title).toBe('Nueva versión disponible');
    expect(alert.message).toBe(
      'Hay una nueva versión (26.0723.1) disponible. Tu versión es 26.0722.5.\n\n¿Quieres descargarla ahora?',
    );
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Descargar', undefined],
    ]);
    expect(alert.options?.cancelable).toBe(true);
    expect(lines()).toEqual([
      'VersionCheck: Versión actual: 26.0722.5',
      'VersionCheck: Última versión disponible: 26.0723.1',
    ]);

    // Pressing the button runs its onPress, which joins the same host to the download path.
    fakeAlerts.press('Descargar');
    expect(fakeLinking.calls).toEqual([{ op: 'openUrl', url: 'http://127.0.0.1:4000/api/download/latest' }]);
  });

  it('among equal versions names the first listed', async () => {
    fakeDevice.set({ appVersion: '1.2' });
    // "1.3" compares as 0 against "1.3.0", and latestVersion replaces its candidate only on a
    // strictly greater one, so the first spelling stays.
    answer(200, feed('1.3.0', '1.3', '1.2'));
    await checkForUpdates();
    expect(fakeAlerts.lastAlert()!.message).toContain('Hay una nueva versión (1.3.0) disponible.');
  });

  it('logs when the download address cannot be opened', async () => {
    fakeDevice.set({ appVersion: '1.9' });
    answer(200, feed('1.10'));
    fakeLinking.failNext('openUrl', 'sin navegador');
    await checkForUpdates();
    fakeAlerts.press('Descargar');
    // onPress does not hand back the promise of openUrl, so there is nothing to await; a zero
    // timeout lets the rejection reach its catch before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines()).toContain('Error al abrir URL de descarga: sin navegador');
  });

  it.each([
    ['equal', '26.0723.1', ['26.0723.1']],
    ['equal with a missing part', '1.2', ['1.2.0']],
    ['older feed', '26.0723.1', ['26.0722.1', '25.1021.1']],
  ])('no alert when the feed is %s', async (_label, current, versions) => {
    fakeDevice.set({ appVersion: current });
    answer(200, feed(...versions));
    await checkForUpdates();
    expect(fakeAlerts.shown).toHaveLength(0);
    expect(lines()).toContain('VersionCheck: La app está actualizada.');
  });

  // No version is set here: the check uses what the device fake holds after the reset, and must
  // get past the current-version step to reach this warning.
  it.each([
    ['an empty list', { versions: [] }],
    ['no versions key', { other: 1 }],
    ['versions not a list', { versions: '26.0723.1' }],
    ['JSON null', null],
  ])('warns on %s', async (_label, body) => {
    answer(200, body);
    await checkForUpdates();
    expect(fakeAlerts.shown).toHaveLength(0);
    expect(lines()).toContain('VersionCheck: Changelog vacío o formato inválido.');
  });

  // The arrangements are functions because the table is built before beforeEach runs; a handler
  // set right here would not survive the reset. The numeric version is a lone entry, so
  // latestVersion returns 27 unparsed and the throw comes from comparing it with the current
  // version.
  it.each([
    ['a 404', () => answer(404, 'no'), 'VersionCheck Error: Error fetching changelog: 404'],
    ['a 500', () => answer(500, '{}'), 'VersionCheck Error: Error fetching changelog: 500'],
    ['a body that is not JSON', () => answer(200, '<html>'), expect.stringMatching(/^VersionCheck Error: /)],
    ['a numeric version', () => answer(200, feed(27)), expect.stringMatching(/^VersionCheck Error: /)],
    ['a broken entry', () => answer(200, { versions: [null] }), expect.stringMatching(/^VersionCheck Error: /)],
    [
      'no network',
      () =>
        setHttpHandler(async () => {
          throw new TypeError('Network request failed');
        }),
      'VersionCheck Error: No hay conexión con el servidor [TypeError: Network request failed]',
    ],
  ])('fails silently on %s', async (_label, arrange, expected) => {
    arrange();
    // Awaiting the result proves that the error was caught inside; the single error entry below
    // proves that it was still reported.
    await expect(checkForUpdates()).resolves.toBeUndefined();
    expect(fakeAlerts.shown).toHaveLength(0);
    expect(logs.filter((e) => e.level === 'error').map(formatEntry)).toEqual([expected]);
  });

  it.each([
    ['empty', ''],
    ['a path only', '/api'],
  ])('asks nobody when API_URL is %s (a relative address would reach the web server)', async (_label, apiUrl) => {
    setBuildSettings({ API_URL: apiUrl });
    // A version far above the installed one, so a request that did go out would end in an alert as
    // well.
    answer(200, feed('99.0101.1'));
    await checkForUpdates();
    expect(fakeHttp.requests).toEqual([]);
    expect(fakeAlerts.shown).toHaveLength(0);
    // JSON.stringify puts quotes around the value, so an empty setting still shows in the log as
    // "".
    expect(logs.filter((e) => e.level === 'error').map(formatEntry)).toEqual([`VersionCheck Error: API_URL no indica el servidor: ${JSON.stringify(apiUrl)}`]);
  });

  it('falls back to the legacy manifest version, and stops when there is none', async () => {
    answer(200, feed('26.0801.1'));
    // An empty appVersion is falsy, which sends currentVersion on to the legacy record.
    fakeDevice.set({ appVersion: '', legacyManifestVersion: '26.0101.1' });
    await checkForUpdates();
    expect(fakeAlerts.lastAlert()?.message).toContain('Tu versión es 26.0101.1.');

    fakeAlerts.clear();
    fakeDevice.set({ appVersion: '', legacyManifestVersion: null });
    // The first half of this test already made a request, so the second is judged by the count not
    // growing.
    const before = fakeHttp.requests.length;
    await checkForUpdates();
    expect(lines()).toContain('VersionCheck: No se pudo determinar la versión actual de la app.');
    expect(fakeHttp.requests.length).toBe(before);
    expect(fakeAlerts.shown).toHaveLength(0);
  });
});
