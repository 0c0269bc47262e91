/*
 * Tests the scan helpers on their own, then one new WifiProvisioning per test against the fake
 * radio, network state, HTTP, links and alerts. Time is Jest's fake clock, so an action that waits
 * is started without `await`, the clock is moved through its waits, and only then is its promise
 * awaited; awaiting it first would hang the test. The access point's reply comes from the shared
 * `apAnswer`, which a test swaps before it acts. What the controller did is read afterwards from
 * its state and from the calls, requests and alerts the fakes recorded.
 */
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeHttp } from '../platform/fakes/http';
import { fakeLinking } from '../platform/fakes/linking';
import { fakeNetwork } from '../platform/fakes/network';
import { fakeWifi } from '../platform/fakes/wifi';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import {
  AP_JOIN_LIMIT_MS,
  AP_JOIN_POLL_MS,
  AP_LEAVE_WAIT_MS,
  FORM_SCAN_DELAY_MS,
  getSignalColor,
  getSignalIcon,
  offeredNetworks,
  openTukoWebPage,
  readScanResult,
  SCAN_FAILED,
  SCAN_PERMISSION_PENDING,
  tukoApUrl,
  WifiProvisioning,
} from './wifiProvisioning';

/**
 * The access point's address when a test sets none; requests to it are recognised by this prefix.
 */
const AP = 'http://127.0.0.1:9';

describe('scan results', () => {
  it('keeps the first entry of each SSID, sorted, and offers no Tuko access point', () => {
    // The first Casa wins although the second is stronger (-80 against -45), and the blank name is
    // dropped. The lower-case keys are read too, the quotes around Bar are removed, and a missing
    // level or BSSID becomes null.
    const list = readScanResult([
      { SSID: 'Casa', BSSID: 'aa', level: -80 },
      { SSID: 'Casa', BSSID: 'bb', level: -45 },
      { SSID: 'Tuko-A7', level: -60 },
      { ssid: '"Bar"', bssid: 'cc' },
      { SSID: '  ', level: -30 },
    ]);
    expect(list).toEqual([
      { ssid: 'Bar', level: null, bssid: 'cc' },
      { ssid: 'Casa', level: -80, bssid: 'aa' },
      { ssid: 'Tuko-A7', level: -60, bssid: null },
    ]);
    // The placeholder name is no network a user could choose, so it is left out together with
    // Tuko-A7.
    expect(offeredNetworks([...list, { ssid: '<unknown ssid>', level: -20, bssid: null }]).map((n) => n.ssid)).toEqual(['Bar', 'Casa']);
  });

  // A blank text is a scan that found nothing, while null or JSON of another shape is a failed
  // scan and throws.
  test.each<[string, unknown, string[] | 'throws']>([
    ['a JSON text', '[{"SSID":"Casa","level":-50}]', ['Casa']],
    ['an empty text', '  ', []],
    ['JSON that is no list', '{"SSID":"Casa"}', 'throws'],
    ['broken JSON', '[{', 'throws'],
    ['no answer', null, 'throws'],
  ])('reads %s', (_what, raw, expected) => {
    if (expected === 'throws') expect(() => readScanResult(raw)).toThrow();
    else expect(readScanResult(raw).map((n) => n.ssid)).toEqual(expected);
  });

  // The rows sit on both sides of each bound: -50 is still the strongest colour and -51 the next,
  // -70 still has the full icon and -71 the outline. An unknown level gets the outline in a colour
  // of its own.
  test.each([
    [-50, 'wifi', '#16A34A'],
    [-51, 'wifi', '#8BC34A'],
    [-70, 'wifi', '#8BC34A'],
    [-71, 'wifi-outline', '#F59E0B'],
    [null, 'wifi-outline', '#98A2B3'],
  ])('a level of %p dBm shows %s in %s', (level, icon, color) => {
    expect(getSignalIcon(level)).toBe(icon);
    expect(getSignalColor(level)).toBe(color);
  });

  it('builds access-point addresses from the setting', () => {
    // The slash at the end of the setting and the one that starts the path must give a single
    // slash.
    setBuildSettings({ TUKO_AP_URL: 'http://127.0.0.1:8080/' });
    expect(tukoApUrl('/isConnected')).toBe('http://127.0.0.1:8080/isConnected');
    // This block has no hook that resets the fakes, so the test takes its setting back itself.
    resetAllFakes();
  });
});

describe('WifiProvisioning', () => {
  let w: WifiProvisioning;
  let logged: LogEntry[];
  let apAnswer: (url: string, init: RequestInit) => Response | Promise<Response>;

  // The async form also lets promise callbacks run between timers, which the controller's chains
  // of waits and requests need.
  const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  // Reduces each access-point request to a text such as "GET /isConnected"; requests to other
  // addresses are left out.
  const apRequests = () => fakeHttp.requests.filter((r) => r.url.startsWith(AP)).map((r) => `${r.method} ${r.url.slice(AP.length)}`);

  beforeEach(() => {
    jest.useFakeTimers();
    resetAllFakes();
    fakeWifi.setPermission(true);
    logged = captureLog();
    apAnswer = () => new Response('true', { status: 200 });
    // The wrapper looks up `apAnswer` at each request, so a reply swapped in the middle of a test
    // takes effect.
    fakeHttp.setHttpHandler((url, init) => apAnswer(url, init));
    w = new WifiProvisioning();
  });
  afterEach(() => {
    // Disposed before the real timers return, so that the network polling ends on the clock it was
    // started on.
    w.dispose();
    jest.useRealTimers();
    releaseLog();
  });

  describe('permissions', () => {
    // The first argument allows asking. Here the permission is granted the first time and asking
    // is forbidden the second, so both calls end after one look each.
    it('only looks when the permission is granted or when it must not ask', async () => {
      await expect(w.ensureWifiPermissions(true, true)).resolves.toBe(true);
      fakeWifi.setPermission(false);
      await expect(w.ensureWifiPermissions(false, true)).resolves.toBe(false);
      expect(fakeWifi.ops()).toEqual(['checkFineLocation', 'checkFineLocation']);
      expect(w.getState().wifiPermissionGranted).toBe(false);
    });

    // The nearby-devices permission is asked for only when all three hold: API 33 or later, the
    // permission defined, and the caller including it. Each row after the first breaks one of
    // them.
    test.each([
      [33, true, true, true],
      [32, true, true, false],
      [34, false, true, false],
      [34, true, false, false],
    ])('asks on API %i (nearby permission defined: %p, included: %p) for nearby devices: %p', async (level, defined, include, nearby) => {
      fakeWifi.setApiLevel(level, defined);
      // The look finds no permission, but the user will grant it when asked.
      fakeWifi.setPermission(false, true);
      await expect(w.ensureWifiPermissions(true, include)).resolves.toBe(true);
      expect(fakeWifi.calls.find((c) => c.op === 'requestPermissions')?.args).toEqual([nearby]);
      expect(w.getState().wifiPermissionGranted).toBe(true);
    });

    it('counts a failing look as unknown', async () => {
      fakeWifi.failNext('checkFineLocation');
      await expect(w.ensureWifiPermissions()).resolves.toBe(false);
      // Null means not known, as opposed to the false of a refusal.
      expect(w.getState().wifiPermissionGranted).toBeNull();
      expect(logged.map(formatEntry)).toEqual([expect.stringMatching(/^Error solicitando permisos WiFi/)]);
    });
  });

  describe('the current network', () => {
    // The radio is asked first; the network state is the second source, used when the radio gives
    // a placeholder or has no such call. Names from both may come in quotes.
    test.each<[string, () => void, string | null]>([
      ['a quoted name from the radio', () => fakeWifi.setCurrentSsid('"TUKO-A7"'), 'TUKO-A7'],
      [
        'a placeholder from the radio, the name from the network state',
        () => {
          fakeWifi.setCurrentSsid('<unknown ssid>');
          fakeNetwork.setNetworkState({ wifiName: 'Casa' });
        },
        'Casa',
      ],
      [
        'a radio that cannot tell',
        () => {
          fakeWifi.remove('getCurrentSsid');
          fakeNetwork.setNetworkState({ wifiName: '"Casa"' });
        },
        'Casa',
      ],
      ['placeholders everywhere', () => fakeNetwork.setNetworkState({ wifiName: '"NULL"' }), null],
      ['a failing radio', () => fakeWifi.failNext('getCurrentSsid'), null],
    ])('%s', async (_what, arrange, expected) => {
      arrange();
      await expect(w.refreshCurrentWifiSsid()).resolves.toBe(expected);
      expect(w.getState().currentWifiSsid).toBe(expected);
    });

    it('reads nothing without the location permission', async () => {
      fakeWifi.setCurrentSsid('Casa');
      await w.refreshCurrentWifiSsid();
      // Withdrawn after a successful read, so the null also shows that the earlier name is not
      // given again. The count of one radio read belongs to the first call.
      fakeWifi.setPermission(false);
      await expect(w.refreshCurrentWifiSsid()).resolves.toBeNull();
      expect(fakeWifi.ops().filter((op) => op === 'getCurrentSsid')).toHaveLength(1);
    });

    it('follows the network at once and every 5 s from the start until disposed', async () => {
      fakeWifi.setCurrentSsid('Casa');
      w.start();
      // Lets pending promises finish without moving the clock, so the name seen next comes from
      // the read at start and not from the polling.
      await advance(0);
      expect(w.getState().currentWifiSsid).toBe('Casa');
      fakeWifi.setCurrentSsid('Bar');
      // One millisecond short of the 5 s period, so the old name must still stand; the next step
      // completes it.
      await advance(4999);
      expect(w.getState().currentWifiSsid).toBe('Casa');
      await advance(1);
      expect(w.getState().currentWifiSsid).toBe('Bar');
      w.dispose();
      fakeWifi.setCurrentSsid('Otra');
      // Long enough for two more periods, so a timer left running would have read the new name.
      await advance(10000);
      expect(w.getState().currentWifiSsid).toBe('Bar');
    });
  });

  describe('scanning', () => {
    const casa = [{ SSID: 'Casa', level: -50 }];

    it('with alerts, asks for the permission and explains a refusal; the list stays', async () => {
      fakeWifi.setScanResult(casa);
      // Fills the list first, because the point is that a later refusal does not empty it.
      await w.scanNearbyWifiNetworks(false);
      // Refused at the look and again when asked.
      fakeWifi.setPermission(false, false);
      await w.scanNearbyWifiNetworks(true);
      expect(fakeWifi.ops()).toContain('requestPermissions');
      expect(w.getState()).toMatchObject({ wifiScanError: SCAN_PERMISSION_PENDING, availableWifiNetworks: [{ ssid: 'Casa' }] });
      expect(fakeAlerts.lastAlert()).toMatchObject({
        title: 'Permisos necesarios',
        message: 'Necesito permisos de ubicación y WiFi para escanear redes cercanas.',
      });
    });

    it('without alerts, asks nothing and shows nothing when the permission is missing', async () => {
      fakeWifi.setPermission(false, true);
      await w.scanNearbyWifiNetworks(false);
      expect(fakeWifi.ops()).toEqual(['checkFineLocation']);
      // A silent scan leaves no error behind, since the user did not ask for it.
      expect(w.getState().wifiScanError).toBeNull();
      expect(fakeAlerts.shown).toHaveLength(0);
    });

    it('rescans where the radio can, else loads the last results', async () => {
      fakeWifi.setScanResult(casa);
      await w.scanNearbyWifiNetworks(true);
      // Takes the call away altogether, like a radio that does not offer it, so the second scan
      // has to load the last results.
      fakeWifi.remove('reScanAndLoadWifiList');
      await w.scanNearbyWifiNetworks(false);
      expect(fakeWifi.ops().filter((op) => op.endsWith('WifiList'))).toEqual(['reScanAndLoadWifiList', 'loadWifiList']);
      // The second scan is silent, so this is still the alert of the first.
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Escaneo completado', message: 'Se detectaron 1 redes WiFi cercanas.' });
      expect(w.getState()).toMatchObject({ isScanningWifiList: false, wifiScanError: null });
    });

    it('empties the list on a failed scan and says why', async () => {
      fakeWifi.setScanResult(casa);
      await w.scanNearbyWifiNetworks(false);
      fakeWifi.failNext('reScanAndLoadWifiList');
      const scanning = w.scanNearbyWifiNetworks(true);
      // The call has only run up to its first wait, and the scanning flag is not up yet.
      expect(w.getState().isScanningWifiList).toBe(false);
      await scanning;
      expect(w.getState()).toMatchObject({ availableWifiNetworks: [], wifiScanError: SCAN_FAILED, isScanningWifiList: false });
      expect(fakeAlerts.lastAlert()?.title).toBe('Error de escaneo');
      expect(logged.map(formatEntry)).toContainEqual(expect.stringMatching(/^WiFi scan error/));
    });
  });

  describe('the form', () => {
    // The form is opened before the check because opening clears any verification. The alerts are
    // emptied so that the tests see only their own.
    async function verified() {
      w.openConfigTukoModal();
      await w.handleButtonCheck();
      expect(w.getState().isConnected).toBe(true);
      fakeAlerts.clear();
    }

    it('opens empty and unverified, and scans 4 s later only if still open', async () => {
      w.setWifissid('x');
      w.openConfigTukoModal();
      expect(w.getState()).toMatchObject({ isModalConfigVisible: true, wifissid: '', wifipass: '', isConnected: false });
      await advance(FORM_SCAN_DELAY_MS - 1);
      // Closed 1 ms before the scan is due; the wait that follows goes well past that moment.
      w.setIsModalConfigVisible(false);
      await advance(FORM_SCAN_DELAY_MS);
      expect(fakeWifi.ops()).not.toContain('reScanAndLoadWifiList');
      w.openConfigTukoModal();
      await advance(FORM_SCAN_DELAY_MS);
      // Exactly one scan: the closed form's delay must not have added another. It is also silent,
      // as no alert is shown.
      expect(fakeWifi.ops().filter((op) => op === 'reScanAndLoadWifiList')).toHaveLength(1);
      expect(fakeAlerts.shown).toHaveLength(0);
    });

    // Only the word "true" counts as ready, whatever its case and the white space around it. The
    // other replies also come with status 200, so the status alone proves nothing.
    test.each<[string, () => Response, boolean, string]>([
      ['True and a line break', () => new Response('True\n'), true, '¡Conexión verificada!'],
      ['1', () => new Response('1'), false, "No conectado. ¿Estás en la red 'Tuko VEXA'?"],
      ['OK', () => new Response('OK'), false, "No conectado. ¿Estás en la red 'Tuko VEXA'?"],
      ['an empty body', () => new Response(''), false, "No conectado. ¿Estás en la red 'Tuko VEXA'?"],
    ])('a verification answered %s', async (_what, answer, ready, message) => {
      apAnswer = answer;
      w.openConfigTukoModal();
      await w.handleButtonCheck();
      expect(apRequests()).toEqual(['GET /isConnected']);
      expect(w.getState()).toMatchObject({ isConnected: ready, isLoading: false });
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Verificación', message });
    });

    it('a failed verification clears an earlier one', async () => {
      await verified();
      // The error status alone is reported, and the text of the reply does not appear in the
      // message.
      apAnswer = () => new Response('fallo', { status: 503 });
      await w.handleButtonCheck();
      expect(w.getState().isConnected).toBe(false);
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'Error de conexión: Error 503.' });
    });

    it('gives up on a silent Tuko after 10 s and frees the form', async () => {
      // A promise that never settles, so only the controller's own time limit can end the check.
      apAnswer = () => new Promise<Response>(() => undefined);
      w.openConfigTukoModal();
      const checking = w.handleButtonCheck();
      // At 9,999 ms the form is still busy; the next millisecond reaches the limit of 10,000.
      await advance(9_999);
      expect(w.getState().isLoading).toBe(true);
      await advance(1);
      await checking;
      expect(w.getState()).toMatchObject({ isLoading: false, isConnected: false });
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'Error de conexión: Tiempo de espera agotado.' });
    });

    // The first case has an SSID and the second a verification, so each save can be stopped by one
    // check only.
    it.each<[string, boolean, string, string]>([
      ['before verifying', false, 'Casa', 'Verifica la conexión con la Tuko primero.'],
      ['without SSID', true, '', 'Ingresa el nombre (SSID) de tu WiFi.'],
    ])('refuses to save %s', async (_what, verify, ssid, message) => {
      if (verify) await verified();
      else w.openConfigTukoModal();
      w.setWifissid(ssid);
      await w.handleButtonGuardar();
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message });
      // The check made by `verified` is a GET, so only a configuration actually sent would show up
      // here.
      expect(apRequests().filter((r) => r.startsWith('POST'))).toEqual([]);
    });

    it('saves: sends the fields, closes and empties the form, leaves the access point, then tells', async () => {
      await verified();
      // The spaces must arrive unchanged: they can be part of a network's name, and trimming would
      // name another one.
      w.setWifissid(' Casa ');
      w.setWifipass('s3creto-largo');
      const saving = w.handleButtonGuardar();
      // Runs the request and what follows it up to the wait for leaving the access point, which
      // lets the state in between be seen.
      await advance(0);
      const sent = fakeHttp.lastRequest();
      expect(sent).toMatchObject({ url: `${AP}/config2`, method: 'POST', headers: { 'content-type': 'application/json' } });
      expect(JSON.parse(String(sent?.body))).toEqual({ ssid: ' Casa ', pass: 's3creto-largo' });
      // The form is already closed and emptied while `isLoading` stays up until the wait is over.
      expect(w.getState()).toMatchObject({ isModalConfigVisible: false, wifissid: '', wifipass: '', isConnected: false, isLoading: true });
      expect(fakeWifi.ops()).toContain('disconnect');
      // The success is told only after the wait, when the phone has had time to leave the access
      // point.
      expect(fakeAlerts.shown).toHaveLength(0);
      await advance(AP_LEAVE_WAIT_MS);
      await saving;
      expect(fakeAlerts.lastAlert()).toMatchObject({
        title: 'Éxito',
        message: '¡Configuración guardada! La Tuko se reiniciará. Ya puedes configurar la siguiente.',
      });
      expect(w.getState().isLoading).toBe(false);
      expect(JSON.stringify(logged)).not.toContain('s3creto-largo');
    });

    it('sends an empty password as "" and keeps form, fields and verification after a failed save', async () => {
      await verified();
      w.setWifissid('Casa');
      apAnswer = () => new Response('Error', { status: 500 });
      await w.handleButtonGuardar();
      expect(JSON.parse(String(fakeHttp.lastRequest()?.body))).toEqual({ ssid: 'Casa', pass: '' });
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: "Error al guardar: Error 500. ¿Estás en la red 'Tuko VEXA'?" });
      // Everything is kept, so the user can save again without typing or verifying anew.
      expect(w.getState()).toMatchObject({ isModalConfigVisible: true, wifissid: 'Casa', isConnected: true, isLoading: false });
    });

    it('opens the Tuko\'s own page in the browser', async () => {
      await openTukoWebPage();
      expect(fakeLinking.calls).toEqual([{ op: 'openUrl', url: `${AP}/` }]);
    });
  });

  describe('quick configuration', () => {
    it('opens the form at once when the phone is on the Tuko\'s access point', async () => {
      fakeWifi.setCurrentSsid('TUKO-A7-AP');
      // The caller's flag says the phone is elsewhere, so the form opens because of the network
      // name read at the press.
      await w.onQuickConfig('A7', { isConnectedToTukoAp: false, nearbyApSsid: null });
      expect(w.getState().isModalConfigVisible).toBe(true);
      // Leaving the network here would cut the connection that the form is about to use.
      expect(fakeWifi.ops()).not.toContain('disconnect');
    });

    it('leaves the home network, joins the access point seen nearby and opens the form once there', async () => {
      fakeWifi.setCurrentSsid('Casa');
      const quick = w.onQuickConfig('A7', { isConnectedToTukoAp: false, nearbyApSsid: 'TUKO-A7-AP' });
      await advance(0);
      // Both fields are up from the first wait on, before any join is tried, and are cleared at
      // the end.
      expect(w.getState()).toMatchObject({ isAutoConnectingWifi: true, autoConnectingSsid: 'TUKO-A7-AP' });
      await advance(AP_LEAVE_WAIT_MS);
      await quick;
      // The open join worked, so the protected one must not have been tried.
      expect(fakeWifi.calls.filter((c) => c.op.startsWith('connect'))).toEqual([{ op: 'connectToSsid', args: ['TUKO-A7-AP'] }]);
      expect(w.getState()).toMatchObject({
        isModalConfigVisible: true,
        currentWifiSsid: 'TUKO-A7-AP',
        isAutoConnectingWifi: false,
        autoConnectingSsid: null,
      });
    });

    it('joins as a protected network without password when the open join fails, and waits at most 12 s', async () => {
      fakeWifi.failNext('connectToSsid');
      // The system accepts the join but the phone's network never changes, so every look for the
      // access point fails.
      fakeWifi.setJoinSwitches(false);
      let done = false;
      const quick = w.onQuickConfig('A7', { nearbyApSsid: 'TUKO-A7-AP' }).then(() => (done = true));
      // Stops 1 ms before the leave wait and the join limit are both over, so the action must
      // still be running.
      await advance(AP_LEAVE_WAIT_MS + AP_JOIN_LIMIT_MS - 1);
      expect(done).toBe(false);
      // the last look before the limit is followed by one more wait
      await advance(AP_JOIN_POLL_MS);
      await quick;
      expect(fakeWifi.calls.find((c) => c.op === 'connectToProtectedSsid')?.args).toEqual(['TUKO-A7-AP', '', false, false]);
      // Running out of time is no refusal: the form opens all the same, and its own check tells
      // whether the Tuko can be reached.
      expect(w.getState().isModalConfigVisible).toBe(true);
    });

    it('offers the WiFi settings when the system refuses both joins', async () => {
      fakeWifi.failAlways('connectToSsid');
      fakeWifi.failAlways('connectToProtectedSsid');
      const quick = w.onQuickConfig('A7', { nearbyApSsid: 'TUKO-A7-AP' });
      // Only the leave wait is needed: once both joins are refused there is no network to wait
      // for.
      await advance(AP_LEAVE_WAIT_MS);
      await quick;
      expect(w.getState()).toMatchObject({ isModalConfigVisible: false, isAutoConnectingWifi: false });
      expect(fakeAlerts.lastAlert()).toMatchObject({
        title: 'No se pudo conectar automáticamente',
        message: "Detectamos 'TUKO-A7-AP', pero el sistema no permitió conectarse automáticamente. ¿Quieres abrir ajustes WiFi?",
      });
      fakeAlerts.press('Abrir ajustes');
      await advance(0);
      expect(fakeLinking.calls).toEqual([{ op: 'sendIntent', action: 'android.settings.WIFI_SETTINGS' }]);
    });

    it('without the access point nearby, explains and can open the settings', async () => {
      fakeWifi.setCurrentSsid('Casa');
      await w.onQuickConfig('A7', { nearbyApSsid: null });
      expect(fakeAlerts.lastAlert()).toMatchObject({
        title: 'Configuración rápida',
        message: "Para configurar 'A7', conéctate primero al WiFi AP que emite la tuko (normalmente contiene su ID o 'Tuko').",
      });
      expect(fakeAlerts.lastAlert()?.buttons.map((b) => b.text)).toEqual(['Ahora no', 'Abrir ajustes']);
      // With the system's WiFi screen failing to open, the app's own settings are the second
      // choice, and the failure is logged.
      fakeLinking.failNext('sendIntent');
      fakeAlerts.press('Abrir ajustes');
      await advance(0);
      expect(fakeLinking.calls.map((c) => c.op)).toEqual(['sendIntent', 'openAppSettings']);
      expect(logged.map(formatEntry)).toContainEqual(expect.stringMatching(/^No se pudo abrir ajustes WiFi del sistema/));
    });
  });
});
