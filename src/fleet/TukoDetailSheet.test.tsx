/*
 * Drives the detail sheet of one row, Tuko A, through fakes for the backend, MQTT, the map,
 * location, camera, picker and alerts. A test sets the answers it needs, mounts the row with
 * showRow, opens the sheet and acts on it by test id. Results are read from what left the app:
 * request bodies, published messages, alerts and log lines. Time moves through advance, so delays
 * are checked to the millisecond. Setup order matters, because mounting already fetches the
 * record: answers that should count from the start are changed before showRow, and MQTT traffic
 * needs rig.connect first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeCamera } from '../platform/fakes/camera';
import { fakeHttp } from '../platform/fakes/http';
import { fakeImagePicker } from '../platform/fakes/imagePicker';
import { FAKE_POSITION, fakeLocation } from '../platform/fakes/location';
import { fakeMapView } from '../platform/fakes/MapView';
import { formatEntry, type LogEntry } from '../platform/log';
import { backendCalls, beginRowTest, bodiesOf, endRowTest, published, rowProps, showRow } from '../testing/tukoRowRig';
import { advance, type Route, stubBackend, type TelemetryRig } from '../testing/rigs';

/**
 * The order counts as well as the content: published messages are compared as whole arrays, with
 * this list spread in at the end.
 */
const SD_QUERIES = ['SD_STATUS', 'GET_RECORDING', 'GET_SD_CHANNELS', 'GET_SD_PAUSED', 'GET_AXES_DATA'];
/**
 * Kept as text because the record carries its place as a JSON string, not as an object; the tests
 * parse it to compare coordinates.
 */
const STORED = '{"latitude":40.4168,"longitude":-3.7038}';
/**
 * Serves as the route key for uploads, query string included. The photo test also searches the log
 * for the key part, so the two must change together.
 */
const UPLOAD_URL = 'http://127.0.0.1:9/1/upload?key=0123456789abcdef0123456789abcdef';

describe('Tuko detail sheet', () => {
  let rig: TelemetryRig;
  let logged: LogEntry[];
  // The route handlers read record and sleepStatus when they are called, so a test can change
  // either one, even mid-test, and the next request sees it.
  let record: Record<string, unknown>;
  let sleepStatus: string;
  let routes: Record<string, Route>;

  beforeEach(() => {
    // The outer parentheses are required: without them the leading brace would start a block
    // instead of a destructuring assignment.
    ({ rig, logged } = beginRowTest());
    // Built anew for each test because tests write to it directly, for example to localizacion.
    record = { _id: 'id-1', nombre: 'A', descripcion: 'Compresor', imagen: null, localizacion: null };
    sleepStatus = 'AWAKE';
    routes = {
      '/tukos/name/A': () => [200, record],
      '/sleep/A/state': () => [200, { status: sleepStatus }],
      '/tukos/A': (_m, body) => [200, { ...record, ...(body as object) }],
      '/tukos/id-1/me': () => [200, { mensaje: 'Tuko desvinculada' }],
    };
    // Some tests replace entries in routes after this call, so they depend on the stub looking
    // handlers up in this same object when a request arrives.
    stubBackend(routes);
  });
  afterEach(() => endRowTest(rig));

  // Formats on each call, so the result covers what has been logged up to that moment.
  const lines = () => logged.map(formatEntry);
  // Uses the query form, which gives null for a missing sheet instead of throwing; the closing
  // checks need that.
  const sheet = () => screen.queryByTestId('tuko-sheet-A');

  describe('opening and closing', () => {
    // Columns are the wording, the selection before opening, the topics subscribed by opening, and
    // the selection after closing. An unselected A is added and removed again; an A that was
    // already selected needs no new subscription and stays selected.
    it.each([
      ['not selected', [] as string[], ['tuko/A/#'], []],
      ['selected', ['A'], [], ['A']],
    ])('a %s Tuko: the sheet adds it to the selection while open', async (_what, selection, added, after) => {
      await rig.connect();
      rig.client.suscribeTukosseleccionadas([...selection]);
      // Selecting Tukos may itself subscribe, so only calls after this count are put down to the
      // opening.
      const subscribedBefore = rig.lib.subscribeCalls.length;
      const row = await showRow(rig);
      await row.open();
      expect(rig.lib.subscribeCalls.slice(subscribedBefore)).toEqual(added);
      expect(rig.client.getTukosSeleccionadas()).toEqual(['A']);
      expect(lines()).toContain(selection.length ? '[A] Already subscribed to MQTT' : '[A] Adding to MQTT subscription for configuration modal');

      await fireEvent.press(screen.getByTestId('detail-close'));
      // Pins the closing delay at 300 ms: still mounted at 299, gone one millisecond later.
      await advance(299);
      expect(sheet()).not.toBeNull();
      await advance(1);
      expect(sheet()).toBeNull();
      expect(rig.client.getTukosSeleccionadas()).toEqual(after);
    });

    it('while every Tuko of the user is listened to, opening and closing leave the subscriptions alone', async () => {
      await rig.connect();
      await act(() => rig.client.resetToTukosUsuario(['A', 'B']));
      const row = await showRow(rig);
      await row.open();
      await row.close();
      // Compared as a set, so the order of subscribing is irrelevant. The selection stays empty
      // here because A is already covered by the user-wide subscription.
      expect(rig.lib.subscriptions).toEqual(new Set(['tuko/A/#', 'tuko/B/#']));
      expect(rig.client.getTukosSeleccionadas()).toEqual([]);
      expect(lines()).toContain('[A] Already subscribed to MQTT');
    });

    it('asks for the schedule and the Z axis at 500 ms and the SD state at 1200 ms, even when closed at once', async () => {
      await rig.connect();
      const row = await showRow(rig);
      // Mounting the row makes requests of its own; slicing from this count leaves only those
      // caused by opening.
      const atMount = backendCalls().length;
      await row.open();
      expect(backendCalls().slice(atMount)).toEqual(['GET /tukos/name/A', 'GET /sleep/A/state']);
      // Closing takes 300 ms of the test's time, so the next 200 reach the 500 ms mark, 699 more
      // reach 1199, and the last 1 reaches 1200. The messages arrive although the sheet has gone,
      // so closing must not cancel the timers.
      await row.close();
      expect(published(rig)).toEqual([]);
      await advance(200);
      expect(published(rig)).toEqual(['GETSLEEP', 'MODO:2']);
      expect(rig.lib.published.every((p) => p.topic === 'tuko/A/msj' && p.qos === 0 && !p.retained)).toBe(true);
      await advance(699);
      expect(published(rig)).toHaveLength(2);
      await advance(1);
      expect(published(rig)).toEqual(['GETSLEEP', 'MODO:2', ...SD_QUERIES]);
    });

    it('a sleeping Tuko gets the schedule and SD queries but no MODO:2', async () => {
      // Set before mounting, so the row's first state request already answers SLEEPING.
      sleepStatus = 'SLEEPING';
      await rig.connect();
      const row = await showRow(rig);
      await row.open();
      await advance(1200);
      expect(published(rig)).toEqual(['GETSLEEP', ...SD_QUERIES]);
    });

    it('a change of the sleep state while open runs the timed steps again', async () => {
      await rig.connect();
      const row = await showRow(rig);
      await row.open();
      await advance(1200);
      // Empties the array in place, so the rig goes on recording into the same one and later
      // checks see only new messages.
      rig.lib.published.length = 0;
      sleepStatus = 'WAKE_ON_DATA';
      await advance(30_000); // the row's poll brings the new state
      // Gives both delays time to run out even if the poll fell at the very end of the previous
      // step. GETSLEEP is missing from the expected list: the schedule is not asked for again when
      // only the state changes.
      await advance(1200);
      expect(published(rig)).toEqual(['MODO:2', ...SD_QUERIES]);
      expect(lines().filter((l) => l === '[A] Modal opened, resetting RMS Peak for fresh data collection')).toHaveLength(2);
    });

    it('without a connection nothing is published', async () => {
      const row = await showRow(rig);
      await row.open();
      await advance(1200);
      expect(published(rig)).toEqual([]);
      expect(lines()).toContain('MQTT client not connected, cannot send message: GETSLEEP');
    });
  });

  describe('place and save', () => {
    // Returns the first PUT body of the test, not the latest. A test that saves twice has to index
    // the second one itself.
    async function saveAndRead() {
      await fireEvent.press(screen.getByTestId('detail-save'));
      await advance();
      return bodiesOf('PUT', '/tukos/A')[0] as Record<string, unknown>;
    }

    // A stored place wins even when location permission is denied. With null, or with a stored
    // latitude of 0, the sheet uses the phone position instead, so 0 counts as no place.
    it.each([
      ['the backend has one', STORED, 'denied', JSON.parse(STORED)],
      ['the phone position is read', null, 'granted', FAKE_POSITION],
      ['the stored one has latitude 0', '{"latitude":0,"longitude":5}', 'granted', FAKE_POSITION],
    ] as const)('saves the place when %s', async (_what, stored, permission, expected) => {
      record.localizacion = stored;
      fakeLocation.willAnswer(permission);
      const row = await showRow(rig);
      await row.open();
      expect(fakeMapView.props('detail-map')?.coordinate).toEqual(expected);
      const body = await saveAndRead();
      expect(JSON.parse(body.localizacion as string)).toEqual(expected);
      expect(body).toMatchObject({ descripcion: 'Compresor', imagen: null });
    });

    it('never saves the default coordinate as a place', async () => {
      fakeLocation.willAnswer('denied');
      const row = await showRow(rig);
      await row.open();
      // The map still needs a point to show, so the default appears here, yet the body below has
      // no localizacion at all.
      expect(fakeMapView.props('detail-map')?.coordinate).toEqual({ latitude: 37.78825, longitude: -122.4324 });
      expect(lines()).toContain('[A] Permission to access location was denied');
      expect(fakeLocation.reads).toBe(0);
      const body = await saveAndRead();
      expect(body).toEqual({ descripcion: 'Compresor', imagen: null });
    });

    // A failed load must not turn the code into the name: what was never loaded is left out.
    it('after a failed record load the save leaves the stored name and photo alone, but takes a typed name', async () => {
      // Replaced before mounting, so both the fetch at mount and the one at opening fail and no
      // field is ever loaded.
      routes['/tukos/name/A'] = () => [500, { mensaje: 'caído' }];
      fakeLocation.willAnswer('denied');
      const row = await showRow(rig);
      await row.open();
      expect(await saveAndRead()).toEqual({});
      await row.open();
      await fireEvent.changeText(screen.getByTestId('detail-name'), 'Bomba nueva');
      await fireEvent.press(screen.getByTestId('detail-save'));
      await advance();
      // Index 1 is the second save. Reopening failed to load again, so only the typed field is
      // sent; the name field is stored as descripcion.
      expect(bodiesOf('PUT', '/tukos/A')[1]).toEqual({ descripcion: 'Bomba nueva' });
    });

    it('a save whose schedule cannot go out says so and stays open', async () => {
      const row = await showRow(rig);
      await row.open();
      // There is no rig.connect in this test. Typing a value gives the save a schedule to send, so
      // the PUT succeeds while the publish cannot.
      await fireEvent.changeText(screen.getByTestId('sleep-awake'), '2');
      await saveAndRead();
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Guardado incompleto', message: 'Datos de la tuko guardados, pero la configuración de sueño no se envió: no hay conexión MQTT.' });
      // Long enough for a normal close to finish, so a sheet still present was really kept open.
      await advance(300);
      expect(sheet()).not.toBeNull();
    });

    it('a tap on the map places the pin that is saved', async () => {
      fakeLocation.willAnswer('denied');
      const row = await showRow(rig);
      await row.open();
      // the default point is not passed off as the Tuko's place
      expect(screen.getByTestId('location-unknown')).toHaveTextContent('Ubicación desconocida: toca el mapa para situar la tuko.');
      // The fake calls the map's handler directly, outside fireEvent, so act is needed for the
      // state update to be applied.
      await act(async () => fakeMapView.tap({ latitude: 41.1, longitude: 1.2 }, 'detail-map'));
      expect(screen.queryByTestId('location-unknown')).toBeNull();
      expect(JSON.parse((await saveAndRead()).localizacion as string)).toEqual({ latitude: 41.1, longitude: 1.2 });
    });

    it('a pin placed while the phone position is still being read is the one saved', async () => {
      fakeLocation.willAnswer('granted');
      const row = await showRow(rig); // the mount's record fetch reads the position at once
      // Set after mounting so that it holds the read started by opening, not the one at mount. The
      // position then arrives after the tap and must not replace the pin.
      const release = fakeLocation.holdNextRead();
      await row.open();
      await act(async () => fakeMapView.tap({ latitude: 41.1, longitude: 1.2 }, 'detail-map'));
      release();
      await advance();
      expect(fakeMapView.props('detail-map')?.coordinate).toEqual({ latitude: 41.1, longitude: 1.2 });
      expect(JSON.parse((await saveAndRead()).localizacion as string)).toEqual({ latitude: 41.1, longitude: 1.2 });
    });

    it('an unreadable stored place is logged and the phone position is used', async () => {
      record.localizacion = '40.1;-3.2';
      const row = await showRow(rig);
      await row.open();
      // Only the prefix is checked, since the rest is the parser's own error text.
      expect(lines().some((l) => l.startsWith('[A] Error parsing location:'))).toBe(true);
      expect(fakeMapView.props('detail-map')?.coordinate).toEqual(FAKE_POSITION);
    });

    it('a rename is saved, the schedule goes out, and the sheet closes', async () => {
      await rig.connect();
      const row = await showRow(rig);
      await row.open();
      await fireEvent.changeText(screen.getByTestId('detail-name'), 'Bomba nueva');
      // The row shows the name while it is being typed, before anything is saved.
      expect(screen.getByTestId('tuko-name-A')).toHaveTextContent('Bomba nueva');
      await fireEvent.changeText(screen.getByTestId('sleep-awake'), '2');
      await fireEvent.changeText(screen.getByTestId('sleep-sleep'), '10');
      // Lets the messages timed from opening go out first; once they are cleared, the schedule is
      // the only thing left to see.
      await advance(1200);
      rig.lib.published.length = 0;
      await saveAndRead();
      // Awake time comes first, then sleep time: 2 and 10 give SLEEP:2,10.
      expect(published(rig)).toEqual(['SLEEP:2,10']);
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Éxito', message: 'Datos de la tuko guardados.' });
      await advance(300);
      expect(sheet()).toBeNull();
      expect(screen.getByTestId('tuko-name-A')).toHaveTextContent('Bomba nueva');
    });

    it('an unsaved rename stays after closing, until the next record fetch', async () => {
      const row = await showRow(rig);
      await row.open();
      await fireEvent.changeText(screen.getByTestId('detail-name'), 'Sin guardar');
      await row.close();
      expect(screen.getByTestId('tuko-name-A')).toHaveTextContent('Sin guardar');
      await row.open();
      // Reopening fetches the record again, which overwrites the unsaved text. The field shows
      // descripcion, Compresor, rather than nombre, A.
      expect(screen.getByTestId('detail-name').props.value).toBe('Compresor');
    });

    // A 401 logs out without an error alert; a 500 alerts without logging out. In both cases the
    // sheet stays open and the typed schedule is held back, since it goes out only after a
    // successful save.
    it.each([
      [401, true, null],
      [500, false, 'No se pudo guardar los cambios: Error interno'],
    ])('a save answered %p: logout %p, alert %p, no schedule sent', async (status, loggedOut, message) => {
      routes['/tukos/A'] = () => [status, { mensaje: status === 401 ? 'Token inválido' : 'Error interno' }];
      await rig.connect();
      const row = await showRow(rig);
      await row.open();
      await fireEvent.changeText(screen.getByTestId('sleep-awake'), '5');
      await advance(1200);
      rig.lib.published.length = 0;
      await saveAndRead();
      await advance(300);
      expect(row.auth.logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
      expect(fakeAlerts.shown.find((a) => a.title === 'Error')?.message ?? null).toBe(message);
      expect(published(rig)).toEqual([]);
      expect(sheet()).not.toBeNull();
    });
  });

  describe('unlink and disconnect', () => {
    it('asks first; "Eliminar" removes only the link, then closes', async () => {
      const row = await showRow(rig);
      await row.open();
      await fireEvent.press(screen.getByTestId('detail-unlink'));
      expect(fakeAlerts.lastAlert()).toMatchObject({
        title: 'Confirmar Eliminación',
        message: "¿Estás seguro de que quieres desvincular la tuko 'Compresor' de tu cuenta?",
      });
      fakeAlerts.press('Cancelar');
      await advance();
      expect(bodiesOf('DELETE', '/tukos/id-1/me')).toHaveLength(0);

      await fireEvent.press(screen.getByTestId('detail-unlink'));
      fakeAlerts.press('Eliminar');
      await advance(300);
      expect(backendCalls()).toContain('DELETE /tukos/id-1/me');
      expect(fakeAlerts.lastAlert()?.message).toBe('Tuko desvinculada correctamente.');
      expect(sheet()).toBeNull();
      // Unlinking does not remove the row by itself; only the sheet closes.
      expect(screen.getByTestId('tuko-row-A')).toBeTruthy();
    });

    // The id holds a space and a slash on purpose: it must be encoded as %20 and %2F, or the slash
    // would split the path.
    it.each([
      ['resolves the id by name', [200, { _id: 'id 2/x', nombre: 'A' }], 'DELETE /tukos/id%202%2Fx/me', null],
      ['fails without one', [200, { nombre: 'A' }], null, 'No se pudo desvincular la tuko: No se pudo obtener el ID de la tuko para eliminar.'],
    ] as const)('a record that failed to load %s', async (_what, lookup, deleteCall, message) => {
      let fetches = 0;
      // Fetches 1 and 2, at mount and at opening, fail. The third is the lookup made by unlinking
      // and gets the answer from the table.
      routes['/tukos/name/A'] = () => (++fetches <= 2 ? [500, { mensaje: 'caído' }] : [lookup[0], lookup[1]]);
      routes['/tukos/id%202%2Fx/me'] = () => [200, {}];
      const row = await showRow(rig);
      await row.open();
      await fireEvent.press(screen.getByTestId('detail-unlink'));
      // With no record loaded, the question falls back to the code A in place of a description.
      expect(fakeAlerts.lastAlert()?.message).toContain("'A'");
      fakeAlerts.press('Eliminar');
      await advance(300);
      if (deleteCall) expect(backendCalls()).toContain(deleteCall);
      else expect(backendCalls().some((c) => c.startsWith('DELETE'))).toBe(false);
      expect(fakeAlerts.shown.find((a) => a.title === 'Error')?.message ?? null).toBe(message);
    });

    it('"Desconectar" asks, then sends DISCONNECT and says so only when it went out', async () => {
      await rig.connect();
      const row = await showRow(rig);
      await row.open();
      await advance(1200);
      rig.lib.published.length = 0;
      await fireEvent.press(screen.getByTestId('detail-disconnect'));
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: '⚠️ Desconectar de WiFi', options: { cancelable: true } });
      expect(fakeAlerts.lastAlert()?.message).toContain('la tuko "A" de la red WiFi?\n\nLa tuko entrará en modo AP');
      fakeAlerts.press('Cancelar');
      expect(published(rig)).toEqual([]);

      await fireEvent.press(screen.getByTestId('detail-disconnect'));
      fakeAlerts.press('Desconectar');
      expect(published(rig)).toEqual(['DISCONNECT']);
      expect(fakeAlerts.lastAlert()?.title).toBe('✓ Comando enviado');

      rig.lib.loseConnection();
      // Counted before the button is pressed, so the single extra alert is the question itself and
      // no confirmation of sending followed it.
      const before = fakeAlerts.shown.length;
      await fireEvent.press(screen.getByTestId('detail-disconnect'));
      fakeAlerts.press('Desconectar');
      expect(fakeAlerts.shown).toHaveLength(before + 1);
      expect(published(rig)).toEqual(['DISCONNECT']);
    });
  });

  describe('photo', () => {
    // Ends with advance so that the picker's answer and the upload that follows have settled
    // before the caller checks anything.
    async function pick(source: 'Galería' | 'Cámara') {
      await fireEvent.press(screen.getByTestId('detail-photo'));
      expect(fakeAlerts.lastAlert()?.title).toBe('Seleccionar origen de la imagen');
      fakeAlerts.press(source);
      await advance();
    }

    it('a picked picture is uploaded and shows in the sheet and the row at once', async () => {
      // Numbers the returned addresses, so a second successful upload would be visible as 2.png.
      let uploads = 0;
      routes[UPLOAD_URL] = () => [200, { data: { url: `http://127.0.0.1:9/i/${++uploads}.png` } }];
      const row = await showRow(rig);
      await row.open();
      fakeImagePicker.willPick('gallery', 'file:///cache/pic.png');
      await pick('Galería');
      expect(fakeImagePicker.calls).toEqual([{ source: 'gallery', options: { aspect: [1, 1], quality: 0.8 } }]);
      expect(screen.getByTestId('detail-photo-image').props.source).toEqual({ uri: 'http://127.0.0.1:9/i/1.png' });
      // Uploading does not write the record; the new address reaches the backend only with the
      // save at the end.
      expect(bodiesOf('PUT', '/tukos/A')).toHaveLength(0);

      // a failed upload keeps the photo and says so, without the key in any log line
      routes[UPLOAD_URL] = () => [200, { data: {} }];
      fakeImagePicker.willPick('gallery', 'file:///cache/other.jpg');
      await pick('Galería');
      expect(fakeAlerts.lastAlert()?.title).toBe('Image upload failed. Please try again.');
      expect(screen.getByTestId('detail-photo-image').props.source).toEqual({ uri: 'http://127.0.0.1:9/i/1.png' });
      expect(lines().some((l) => l.startsWith('[A] Error uploading image:'))).toBe(true);
      expect(lines().join('\n')).not.toContain('0123456789abcdef0123456789abcdef');

      await fireEvent.press(screen.getByTestId('detail-save'));
      await advance();
      expect(bodiesOf('PUT', '/tukos/A')[0]).toMatchObject({ imagen: 'http://127.0.0.1:9/i/1.png' });
    });

    it('the camera asks its permission; a refusal is told and opens nothing', async () => {
      const row = await showRow(rig);
      await row.open();
      fakeCamera.willAnswer('denied');
      await pick('Cámara');
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Permiso denegado', message: 'Necesitas habilitar el permiso de la cámara para tomar fotos.' });
      // An empty call list shows that the refusal stops the flow before the picker opens, so there
      // is nothing to upload either.
      expect(fakeImagePicker.calls).toEqual([]);
      expect(fakeHttp.requests.some((r) => r.url.startsWith('http://127.0.0.1:9/1/upload'))).toBe(false);
    });
  });

  it('levelling shows the last orientation; "Actualizar" asks for a new one', async () => {
    await rig.connect();
    const row = await showRow(rig, rowProps({ tukoData: { orientation: { pitch: '12.345', roll: '-40' } } }));
    await row.open();
    expect(screen.getByTestId('level-text')).toHaveTextContent('Pitch: 12.35° | Roll: -40.00°');
    // The centre is 35 and 30 degrees span 35 units. Pitch 12.345 moves the dot up by 14.4025, to
    // about 20.6. Roll -40 lies beyond the range; on the same scale it would give a negative left,
    // so it is held at the edge, 0.
    expect(screen.getByTestId('level-dot')).toHaveStyle({ left: 0, top: 35 - (12.345 / 30) * 35 });
    await advance(1200);
    rig.lib.published.length = 0;
    await fireEvent.press(screen.getByTestId('level-refresh'));
    expect(published(rig)).toEqual(['GET_ORIENTATION']);
  });
});
