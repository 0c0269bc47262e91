/*
 * Runs the recordings history screen against fake files, alerts, secure storage, image sources and
 * HTTP, while the records themselves are created through the real history service. A test seeds
 * its records first, mounts the screen with show(), then presses buttons, answers alerts and reads
 * the names, the storage line and the last alert. The groups cover the list and its filters, a
 * long list, uploads with their login, and a service that never answers.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { fakeCamera } from '../platform/fakes/camera';
import { fakeFiles } from '../platform/fakes/files';
import { fakeHttp } from '../platform/fakes/http';
import { fakeImagePicker } from '../platform/fakes/imagePicker';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import { fakeShare } from '../platform/fakes/share';
import { files } from '../platform/files';
import { registerCsvRecording, resetHistoryStateForTests, type HistoryRecord } from '../servicios/history';
import { captureLog, formatEntry, releaseLog } from '../platform/log';
import { RECORDS_NO_CONNECTION_TEXT, UPLOAD_CANCELLED_TEXT } from '../servicios/vexaRecords';
import { renderWithProviders } from '../testing/renderWithProviders';
import { focusHost, press, typeText as type } from '../testing/screenActions';
import RecordingsHistoryScreen from './RecordingsHistoryScreen';

const { host, routes, refocus } = focusHost(<RecordingsHistoryScreen />);


/**
 * The default content quotes the name as given, not as stored, so a test can recognise a file's
 * content after the file was renamed. A csvContent in the input would win, because the spread
 * comes last.
 */
const seed = (input: Partial<Parameters<typeof registerCsvRecording>[0]> & { fileName: string }) =>
  registerCsvRecording({ csvContent: `csv of ${input.fileName}\n`, ...input });

/**
 * The storage line is awaited first. Otherwise the missing loading indicator would also be true of
 * a screen that has drawn nothing yet.
 */
async function show(): Promise<void> {
  await renderWithProviders(host, { withNavigation: true, routes });
  await screen.findByTestId('historial-storage');
  await waitFor(() => expect(screen.queryByTestId('historial-loading')).toBeNull());
}

/**
 * Runs the button's handler inside act, because it changes the screen's state. The optional title
 * says which alert is meant.
 */
const answerAlert = async (text: string, title?: string) => {
  await act(async () => fakeAlerts.pressButton(text, title));
};
/**
 * Returns the names in the order shown, so comparing them checks sorting and filtering together.
 */
const names = () => screen.queryAllByTestId(/^historial-name-/).map((n) => n.props.children as string);
const storageLine = () => screen.getByTestId('historial-storage').props.children as string;
const selectedChips = () =>
  screen.queryAllByTestId(/^historial-chip-/).filter((c) => c.props.accessibilityState?.selected).map((c) => c.props.testID);
const lastAlert = () => {
  const a = fakeAlerts.lastAlert();
  return a && [a.title, a.message];
};

beforeEach(() => {
  resetAllFakes();
  resetHistoryStateForTests();
  captureLog();
  setBuildSettings({ RECORDS_API_URL: 'http://127.0.0.1:9' });
});
afterEach(releaseLog);

describe('history list', () => {
  let rotasafe: HistoryRecord;
  let tercio: HistoryRecord;
  let general: HistoryRecord;

  // Created from oldest to newest: suelta, bandas, Severidad. The list is expected in the reverse
  // order.
  beforeEach(async () => {
    // Has no sensor, so its row reads "General · N/A", and it is the only record made by luis,
    // which keeps it out of the search for "ana".
    general = await seed({ fileName: 'suelta.csv', sourceModule: '', createdBy: 'luis' });
    tercio = await seed({ fileName: 'bandas.csv', sourceModule: 'Tercio', sourceScreen: 'TercioScreen', sensorName: 'TK-2', createdBy: 'ana' });
    // The app named in the details wins over the module and loses its outer blanks: the label is
    // "Rotasafe", and no "Maquinas" chip appears.
    rotasafe = await seed({
      fileName: 'Severidad.CSV', // stored as Severidad.csv
      sourceModule: 'Maquinas',
      sourceScreen: 'SeveridadComponent',
      sensorName: 'TK-1',
      createdBy: 'ana',
      details: { app: '  Rotasafe ' },
    });
  });

  it('lists newest first with chips by app label, and filters by chip and by a search that spans two values', async () => {
    await show();
    expect(names()).toEqual(['Severidad.csv', 'bandas.csv', 'suelta.csv']);
    expect(screen.queryAllByTestId(/^historial-chip-/).map((c) => c.props.testID)).toEqual([
      'historial-chip-Todos',
      'historial-chip-General',
      'historial-chip-Rotasafe',
      'historial-chip-Tercio',
    ]);
    expect(screen.getByText('Rotasafe · TK-1')).toBeTruthy();
    expect(screen.getByText('General · N/A')).toBeTruthy();
    expect(selectedChips()).toEqual(['historial-chip-Todos']);

    await press('historial-chip-Rotasafe');
    expect(names()).toEqual(['Severidad.csv']);
    await press('historial-chip-Todos');

    // "tercioscreen tk-2": the end of sourceScreen and the sensor, joined by a space
    await type('historial-search', '  TercioScreen TK ');
    expect(names()).toEqual(['bandas.csv']);
    // Letter case is ignored, and the source screen is searched although the row's label doesn't
    // show it.
    await type('historial-search', 'seVERIDADcomponent');
    expect(names()).toEqual(['Severidad.csv']);
    await type('historial-search', 'ana');
    expect(names()).toEqual(['Severidad.csv', 'bandas.csv']);
    // Chip and search apply together: "ana" alone matches two records, and the Tercio chip leaves
    // one of them.
    await press('historial-chip-Tercio');
    expect(names()).toEqual(['bandas.csv']);
    // the storage line counts the whole index whatever is hidden
    expect(storageLine()).toMatch(/^3 registros · \d+\.\d B$/);
  });

  it('deleting the last record of the chosen module leaves an empty list with no chip highlighted', async () => {
    await show();
    await press('historial-chip-Tercio');
    await press(`historial-delete-${tercio.id}`);
    expect(lastAlert()).toEqual(['Eliminar registro', '¿Seguro que quieres eliminar bandas.csv?']);
    // Cancelling comes first, to show that the record goes only after the confirmation.
    await answerAlert('Cancelar');
    expect(names()).toEqual(['bandas.csv']);
    await press(`historial-delete-${tercio.id}`);
    await answerAlert('Eliminar');
    await waitFor(() => expect(screen.getByTestId('historial-empty')).toBeTruthy());
    expect(screen.queryByTestId('historial-chip-Tercio')).toBeNull();
    expect(selectedChips()).toEqual([]);
    expect(storageLine()).toMatch(/^2 registros/);
    // The CSV itself has to go as well, not just its entry in the index.
    expect(Object.keys(fakeFiles.dump()).some((p) => p.endsWith('bandas.csv'))).toBe(false);
    await press('historial-chip-Todos');
    expect(names()).toEqual(['Severidad.csv', 'suelta.csv']);
  });

  it('a file deleted outside the app leaves at the next focus; a failed load alerts and keeps the list', async () => {
    await show();
    // Deleted behind the history service's back, so the screen can't know of it until the next
    // focus makes it check the files again.
    await files.delete(general.fileUri);
    await refocus();
    await waitFor(() => expect(names()).toEqual(['Severidad.csv', 'bandas.csv']));
    expect(storageLine()).toMatch(/^2 registros/);

    // A check that throws is not the same as a file that is missing. No record may be dropped
    // because of it, so both rows and the count of 2 remain.
    fakeFiles.failNext('exists', undefined, new Error('almacenamiento no disponible'));
    await refocus();
    await waitFor(() => expect(lastAlert()).toEqual(['Error', 'No se pudo cargar el historial de grabaciones.']));
    expect(names()).toEqual(['Severidad.csv', 'bandas.csv']);
    expect(storageLine()).toMatch(/^2 registros/);
    expect(screen.queryByTestId('historial-loading')).toBeNull();
  });

  it('rename: the field drops ".csv"; blanks are refused; the unchanged name saves in place; a new one moves the file', async () => {
    await show();
    await press(`historial-rename-${rotasafe.id}`);
    expect(screen.getByTestId('historial-rename-input').props.value).toBe('Severidad');
    await type('historial-rename-input', '   ');
    await press('historial-rename-save');
    expect(lastAlert()).toEqual(['Nombre requerido', 'Introduce un nombre válido para el registro.']);
    expect(screen.getByTestId('historial-rename')).toBeTruthy();

    // Trimmed, this is the name the record already has. The dialog closes as after any save, but
    // the file isn't moved.
    await type('historial-rename-input', ' Severidad ');
    // Forgets the earlier file operations, so the count below covers only this save.
    fakeFiles.clearCalls();
    await press('historial-rename-save');
    await waitFor(() => expect(screen.queryByTestId('historial-rename')).toBeNull());
    expect(fakeFiles.calls.filter((c) => c.op === 'move')).toHaveLength(0);
    expect(fakeAlerts.shown).toHaveLength(1); // only "Nombre requerido"

    await press(`historial-rename-${rotasafe.id}`);
    // The colon and the blank after it become a single underscore: "Bomba 2: eje" turns into
    // "Bomba_2_eje.csv".
    await type('historial-rename-input', 'Bomba 2: eje');
    await press('historial-rename-save');
    await waitFor(() => expect(names()[0]).toBe('Bomba_2_eje.csv'));
    // On disk the record's id stands before the name. The content is still the seeded text with
    // the old name, which shows that the file was moved and not written anew.
    expect(await fakeFiles.read(`${files.documentDirectory}vexa-history/recordings/${rotasafe.id}_Bomba_2_eje.csv`)).toBe(
      'csv of Severidad.CSV\n',
    );
    expect(await files.exists(rotasafe.fileUri)).toBe(false);
  });

  it('a failed rename keeps the dialog with the typed text', async () => {
    await show();
    await press(`historial-rename-${tercio.id}`);
    await type('historial-rename-input', 'otro');
    // The move fails, so the dialog stays open with "otro" in it and the user can retry or cancel
    // without typing it again.
    fakeFiles.failNext('move', undefined, new Error('sin espacio'));
    await press('historial-rename-save');
    expect(lastAlert()).toEqual(['Error', 'No se pudo renombrar el registro.']);
    expect(screen.getByTestId('historial-rename-input').props.value).toBe('otro');
    await press('historial-rename-cancel');
    expect(screen.queryByTestId('historial-rename')).toBeNull();
  });

  it('details show the seven lines', async () => {
    await show();
    await press(`historial-details-${general.id}`);
    const [title, message] = lastAlert()!;
    expect(title).toBe('Detalle del registro');
    // The size is that of the seeded text: "csv of " has 7 bytes, "suelta.csv" 10 and the line
    // break 1, which makes 18. The date depends on when the test runs, so only its presence is
    // checked.
    expect(message!.split('\n')).toEqual([
      'Archivo: suelta.csv',
      'Módulo: General',
      'Pantalla: N/A',
      'Sensor: N/A',
      'Creado por: luis',
      expect.stringMatching(/^Fecha: \S/),
      'Tamaño: 18.0 B',
    ]);
  });

  it('share copies into the cache under the file name, shares the copy, then deletes it', async () => {
    await show();
    await press(`historial-share-${tercio.id}`);
    await waitFor(() => expect(fakeShare.calls).toHaveLength(1));
    // The stored file carries the id in its name, so a copy named just bandas.csv is what gets
    // shared. The fake also reports the text it was handed, which matters because the copy is
    // deleted afterwards.
    expect(fakeShare.lastCall()).toEqual({
      path: `${files.cacheDirectory}bandas.csv`,
      options: { mimeType: 'text/csv', dialogTitle: 'Compartir bandas.csv', UTI: 'public.comma-separated-values-text' },
      text: 'csv of bandas.csv\n',
    });
    // Nothing may stay behind in the cache once the sharing is over.
    await waitFor(() => expect(Object.keys(fakeFiles.dump()).filter((p) => p.startsWith(files.cacheDirectory))).toEqual([]));
  });

  it.each([
    ['no share sheet', () => fakeShare.setAvailable(false), ['Compartir no disponible', 'Este dispositivo no permite compartir archivos.']],
    ['the file is gone', () => undefined, ['Error', 'No se pudo compartir el archivo.']],
  ])('share: %s', async (what, arrange, alert) => {
    await show();
    arrange();
    // Deleting has to be awaited, so this case is recognised by its name instead of using arrange.
    // It happens after show(), while the row is still on screen to be pressed.
    if (what === 'the file is gone') await files.delete(tercio.fileUri);
    await press(`historial-share-${tercio.id}`);
    await waitFor(() => expect(lastAlert()).toEqual(alert));
    expect(fakeShare.calls).toHaveLength(0);
  });
});

describe('a long history', () => {
  it('shows the rows from the index before any file is asked about; a file found gone then leaves', async () => {
    const kept = await seed({ fileName: 'queda.csv' });
    const gone = await seed({ fileName: 'borrado.csv' });
    await files.delete(gone.fileUri);
    // Replaced on the next line with the promise's resolver. A promise runs its executor at once,
    // so the real one is in place before the screen is mounted.
    let answer: () => void = () => undefined;
    const checks = new Promise<void>((r) => (answer = r));
    // Bound before the spy takes over, because the spy would otherwise end up calling itself.
    const exists = files.exists.bind(files);
    const spy = jest.spyOn(files, 'exists').mockImplementation(async (path) => {
      await checks;
      return exists(path);
    });
    // show() finishes while each existence check is still held back, and that is the proof that
    // the rows come from the index alone.
    await show();
    expect(names()).toEqual(['borrado.csv', 'queda.csv']);
    expect(storageLine()).toMatch(/^2 registros/);
    expect(spy).toHaveBeenCalled(); // the check runs, and nothing waits for it
    // Lets the checks go on. The deleted file is now found missing and its row leaves, while the
    // other stays.
    await act(async () => answer());
    await waitFor(() => expect(names()).toEqual(['queda.csv']));
    expect(storageLine()).toMatch(/^1 registros/);
    expect(screen.getByTestId(`historial-record-${kept.id}`)).toBeTruthy();
    // Puts the real method back for the tests that follow.
    spy.mockRestore();
  });

  it('a delete and a rename update the rows in place: the list is never taken down, so it stays where it was', async () => {
    const recs: HistoryRecord[] = [];
    for (let i = 0; i < 30; i++) recs.push(await seed({ fileName: `r${i}.csv` }));
    await show();
    // Kept so that the later toBe checks can compare the very same instance. A list that was taken
    // down and built again would be another one and would lose its scroll position.
    const list = screen.getByTestId('historial-list');
    const loadingSeen: boolean[] = [];
    // Looks for the loading indicator again and again while the test waits. A short flash between
    // two steps would escape a single check at the end.
    const watch = setInterval(() => loadingSeen.push(screen.queryByTestId('historial-loading') !== null), 0);

    await press(`historial-delete-${recs[29].id}`);
    await answerAlert('Eliminar');
    await waitFor(() => expect(storageLine()).toMatch(/^29 registros/));
    expect(screen.queryByTestId(`historial-record-${recs[29].id}`)).toBeNull();
    expect(screen.getByTestId('historial-list')).toBe(list);

    await press(`historial-rename-${recs[28].id}`);
    await type('historial-rename-input', 'revisado');
    await press('historial-rename-save');
    // With r29 gone, r28 is the newest and stands first. Renaming must leave it there.
    await waitFor(() => expect(names()[0]).toBe('revisado.csv'));
    expect(screen.getByTestId('historial-list')).toBe(list);
    clearInterval(watch);
    expect(loadingSeen).not.toContain(true);
  });
});

describe('upload', () => {
  let record: HistoryRecord;
  let uploadStatus: number;
  let uploads: FormData[];
  // Set by the HTTP handler while it holds a request back; calling it lets that request finish.
  // Each held request puts its own function here.
  let release: (() => void) | null;
  // Holds logins back as well as uploads, which the test with two login submits depends on.
  let holdUpload: boolean;

  beforeEach(async () => {
    record = await seed({ fileName: 'medida.csv', sourceModule: 'IA' });
    uploadStatus = 201;
    uploads = [];
    release = null;
    holdUpload = false;
    // Stands in for the records service. A login succeeds only with the password "bien"; any other
    // request counts as an upload and is stored before it may be held, so uploads also counts the
    // unfinished ones.
    fakeHttp.setHttpHandler(async (url, init) => {
      const json = (status: number, body: unknown) =>
        new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
      if (url.endsWith('/api/auth/login')) {
        const { password } = JSON.parse(init.body as string);
        if (holdUpload) await new Promise<void>((r) => (release = r));
        return password === 'bien' ? json(200, { data: { token: `tok-${password}` } }) : json(401, { mensaje: 'Correo o contraseña incorrectos' });
      }
      uploads.push(init.body as FormData);
      if (holdUpload) await new Promise<void>((r) => (release = r));
      // The status is read when the answer is made, so a test can change it between two attempts.
      // The message in a refusal is what the user is expected to see in the alert.
      return uploadStatus === 201 ? json(201, { ok: true }) : json(uploadStatus, { mensaje: `rechazado ${uploadStatus}` });
    });
  });

  const login = async (password = 'bien') => {
    await type('vexa-login-email', ' Ana@VexaRecords.test ');
    await type('vexa-login-password', password);
    await press('vexa-login-submit');
  };
  // Null when the form has no image part, which is how the tests see that no photo was sent.
  const imagePart = (i: number) => uploads[i].get('image') as File | null;

  it('no token: login first, then the upload dialog; a photo goes with the CSV; success says so', async () => {
    await show();
    await press(`historial-upload-${record.id}`);
    expect(screen.getByTestId('vexa-login')).toBeTruthy();
    await login('mal');
    expect(lastAlert()).toEqual(['Credenciales inválidas', 'Correo o contraseña incorrectos']);
    // A refused login keeps the typed password, so the user can correct it.
    expect(screen.getByTestId('vexa-login-password').props.value).toBe('mal');
    await login();
    // The record pressed before the login is remembered, and its upload dialog opens without a
    // second press.
    await waitFor(() => expect(screen.getByTestId('historial-upload-file').props.children).toBe('medida.csv'));
    expect(screen.queryByTestId('vexa-login')).toBeNull();
    expect(fakeSecureStore.dump()).toEqual({ vexarecordsToken: 'tok-bien', vexarecordsEmail: 'ana@vexarecords.test' });

    // Prepared before the source is chosen, because answering the alert is what opens the gallery.
    fakeImagePicker.willPick('gallery', 'file:///picker/foto.png');
    await press('historial-upload-add-image');
    await answerAlert('Galería', 'Seleccionar origen de la imagen');
    await screen.findByTestId('historial-upload-preview');
    expect(fakeImagePicker.calls).toEqual([{ source: 'gallery', options: { aspect: [4, 3], quality: 0.8 } }]);
    await press('historial-upload-confirm');
    await waitFor(() => expect(lastAlert()).toEqual(['Subida completada', 'medida.csv se ha subido correctamente a tu VexaRecords.']));
    expect((uploads[0].get('file') as File).name).toBe('medida.csv');
    expect(imagePart(0)!.type).toBe('image/png');
    expect(screen.queryByTestId('historial-upload-progress')).toBeNull();
  });

  it('a photo chosen and then removed, or a cancelled dialog, is not sent', async () => {
    fakeSecureStore.seed({ vexarecordsToken: 't' });
    await show();
    await press(`historial-upload-${record.id}`);
    fakeImagePicker.willPick('camera', 'file:///camera/foto.jpg');
    await press('historial-upload-add-image');
    await answerAlert('Cámara');
    await screen.findByTestId('historial-upload-preview');
    // Cancelling must drop the photo too: the dialog opened next for the same record starts
    // without a preview.
    await press('historial-upload-cancel');
    await press(`historial-upload-${record.id}`);
    expect(screen.queryByTestId('historial-upload-preview')).toBeNull();
    fakeImagePicker.willPick('gallery', 'file:///picker/b.jpg');
    await press('historial-upload-add-image');
    await answerAlert('Galería');
    // The second way to lose a photo. The upload still goes out, with the CSV alone.
    await press('historial-upload-remove');
    await press('historial-upload-confirm');
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(imagePart(0)).toBeNull();
  });

  it('camera refused, gallery failing: their alerts, no image', async () => {
    fakeSecureStore.seed({ vexarecordsToken: 't' });
    // The refusal is set before the camera is chosen. The dialog stays open, so the gallery can be
    // tried next in the same visit.
    fakeCamera.willAnswer('denied');
    await show();
    await press(`historial-upload-${record.id}`);
    await press('historial-upload-add-image');
    await answerAlert('Cámara');
    await waitFor(() => expect(lastAlert()).toEqual(['Permiso denegado', 'Necesitas habilitar el permiso de la cámara para tomar fotos.']));
    fakeImagePicker.failNext('gallery');
    await press('historial-upload-add-image');
    await answerAlert('Galería');
    await waitFor(() => expect(lastAlert()).toEqual(['Error', 'No se pudo seleccionar la imagen de la galería.']));
    expect(screen.queryByTestId('historial-upload-preview')).toBeNull();
  });

  it('401: the login is dropped, the login dialog and "Sesión expirada" show; after a login the dialog reopens with the photo', async () => {
    fakeSecureStore.seed({ vexarecordsToken: 'revocado', vexarecordsEmail: 'ana@x' });
    uploadStatus = 401;
    await show();
    await press(`historial-upload-${record.id}`);
    fakeImagePicker.willPick('gallery', 'file:///picker/foto.png');
    await press('historial-upload-add-image');
    await answerAlert('Galería');
    await screen.findByTestId('historial-upload-preview');
    await press('historial-upload-confirm');
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Sesión expirada', 'Tu sesión de VexaRecords ha expirado. Vuelve a iniciar sesión para continuar.']),
    );
    // A 401 drops the token and also the stored e-mail, unlike the 403 further down.
    expect(fakeSecureStore.dump()).toEqual({});
    expect(screen.getByTestId('vexa-login')).toBeTruthy();

    // The service accepts uploads again. After the login the dialog must come back with its file
    // and photo, so nothing has to be chosen twice.
    uploadStatus = 201;
    await login();
    await screen.findByTestId('historial-upload-preview');
    expect(screen.getByTestId('historial-upload-file').props.children).toBe('medida.csv');
    await press('historial-upload-confirm');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Subida completada'));
    // Index 1 is the second attempt; the refused one was stored at index 0. The photo went with
    // the retry.
    expect(imagePart(1)!.type).toBe('image/png');
  });

  it('closing the login dialog forgets the record and the password, keeps the e-mail', async () => {
    await show();
    await press(`historial-upload-${record.id}`);
    await type('vexa-login-email', 'ana@x');
    await type('vexa-login-password', 'secreto');
    await press('vexa-login-close');
    expect(screen.queryByTestId('vexa-login')).toBeNull();
    // There is still no token, so the login appears again. It shows the e-mail typed before, but
    // the password field is empty.
    await press(`historial-upload-${record.id}`);
    expect(screen.getByTestId('vexa-login-email').props.value).toBe('ana@x');
    expect(screen.getByTestId('vexa-login-password').props.value).toBe('');
  });

  it('403 keeps the stored login and shows the service message', async () => {
    fakeSecureStore.seed({ vexarecordsToken: 't', vexarecordsEmail: 'ana@x' });
    uploadStatus = 403;
    await show();
    await press(`historial-upload-${record.id}`);
    await press('historial-upload-confirm');
    // A 403 refuses this upload without saying that the login is invalid, so the token stays and
    // no login dialog opens.
    await waitFor(() => expect(lastAlert()).toEqual(['Error de subida', 'rechazado 403']));
    expect(fakeSecureStore.dump()).toEqual({ vexarecordsToken: 't', vexarecordsEmail: 'ana@x' });
    expect(screen.queryByTestId('vexa-login')).toBeNull();
  });

  it('while an upload runs another upload press does nothing; a second login submit is ignored', async () => {
    const other = await seed({ fileName: 'otra.csv' });
    fakeSecureStore.seed({ vexarecordsToken: 't' });
    holdUpload = true;
    await show();
    await press(`historial-upload-${record.id}`);
    await press('historial-upload-confirm');
    // Waits until the upload is really under way; a press made before that would test nothing.
    await screen.findByTestId('historial-upload-progress');
    await press(`historial-upload-${other.id}`);
    expect(screen.queryByTestId('historial-upload-dialog')).toBeNull();
    await act(async () => release!());
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Subida completada'));
    expect(uploads).toHaveLength(1);

    // Without a token the next upload press has to ask for a login. holdUpload is still true, so
    // that login hangs until it is released.
    fakeSecureStore.reset();
    await press(`historial-upload-${other.id}`);
    await type('vexa-login-email', 'a@x');
    await type('vexa-login-password', 'bien');
    await press('vexa-login-submit');
    await press('vexa-login-submit');
    // While the login is running, the close button has no effect either: the dialog stays until
    // the answer arrives.
    await press('vexa-login-close');
    expect(screen.getByTestId('vexa-login')).toBeTruthy();
    await act(async () => release!());
    await waitFor(() => expect(screen.getByTestId('historial-upload-file').props.children).toBe('otra.csv'));
    // Two presses on submit, one request.
    expect(fakeHttp.requests.filter((r) => r.url.endsWith('/auth/login'))).toHaveLength(1);
  });
});

describe('a records service that does not answer', () => {
  let record: HistoryRecord;
  // The path of each request that was given up, from "/api/" on, so the tests can tell an aborted
  // login from an aborted upload.
  let aborted: string[];

  beforeEach(async () => {
    record = await seed({ fileName: 'medida.csv', sourceModule: 'IA' });
    aborted = [];
    // never answers; gives up, like a real transport, when its signal aborts
    fakeHttp.setHttpHandler(
      (url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => {
            aborted.push(url.slice(url.indexOf('/api/')));
            reject(new DOMException('Aborted', 'AbortError'));
          });
        }),
    );
  });
  // Kept outside the tests so that the real clock returns even when a check fails halfway.
  afterEach(() => jest.useRealTimers());

  it('a login ends after its time limit: the dialog is usable again and says why', async () => {
    jest.useFakeTimers();
    await show();
    await press(`historial-upload-${record.id}`);
    await type('vexa-login-email', 'ana@x');
    await type('vexa-login-password', 'bien');
    await press('vexa-login-submit');
    expect(screen.getByText('Verificando...')).toBeTruthy();
    // 29,999 ms leave the login waiting, and one more reaches the limit of 30 seconds. The abort
    // recorded below shows that the request itself was ended, not just the wait for it.
    await act(async () => jest.advanceTimersByTimeAsync(29_999));
    expect(screen.getByText('Verificando...')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(lastAlert()).toEqual(['No se pudo iniciar sesión', 'VexaRecords no respondió a tiempo. Inténtalo de nuevo.']);
    expect(aborted).toEqual(['/api/auth/login']);
    expect(screen.queryByText('Verificando...')).toBeNull();
    // Accepts a missing state as well as false, since either means that the button can be used.
    expect(screen.getByTestId('vexa-login-close').props.accessibilityState?.disabled).toBeFalsy();
    await press('vexa-login-close');
    expect(screen.queryByTestId('vexa-login')).toBeNull();
  });

  it('"Cancelar" on the overlay ends a hung upload: the failure alert, the list usable, the recording kept', async () => {
    jest.useFakeTimers();
    fakeSecureStore.seed({ vexarecordsToken: 't' });
    await show();
    // A copy of the stored files from before the upload, to prove afterwards that cancelling
    // changed none of them.
    const before = fakeFiles.dump();
    await press(`historial-upload-${record.id}`);
    await press('historial-upload-confirm');
    // After 300 seconds the upload is still running, so the login's 30-second limit doesn't apply
    // to it and the user's cancel is what ends it.
    await act(async () => jest.advanceTimersByTimeAsync(300_000));
    expect(screen.getByTestId('historial-upload-progress')).toBeTruthy();
    await press('historial-upload-progress-cancel');
    expect(lastAlert()).toEqual(['Error de subida', UPLOAD_CANCELLED_TEXT]);
    expect(aborted).toEqual(['/api/vexarecords/upload']);
    expect(screen.queryByTestId('historial-upload-progress')).toBeNull();
    expect(names()).toEqual(['medida.csv']);
    expect(fakeFiles.dump()).toEqual(before);
    // the row works again: a new upload opens its dialog
    await press(`historial-upload-${record.id}`);
    expect(screen.getByTestId('historial-upload-file').props.children).toBe('medida.csv');
  });

  it('a lost network fails the upload in Spanish; the transport text goes to the log only', async () => {
    // Captured again because the shared setup keeps no reference to its entries, and this test has
    // to read them.
    const logged = captureLog();
    fakeSecureStore.seed({ vexarecordsToken: 't' });
    // Replaces the handler that never answers with one that fails at once, as a lost connection
    // would.
    fakeHttp.setHttpHandler(() => Promise.reject(new TypeError('Failed to fetch')));
    await show();
    await press(`historial-upload-${record.id}`);
    await press('historial-upload-confirm');
    await waitFor(() => expect(lastAlert()).toEqual(['Error de subida', RECORDS_NO_CONNECTION_TEXT]));
    expect(logged.map(formatEntry).join('\n')).toContain('Failed to fetch');
    // A lost connection says nothing about the login, so the token is kept.
    expect(fakeSecureStore.dump()).toEqual({ vexarecordsToken: 't' });
  });
});
