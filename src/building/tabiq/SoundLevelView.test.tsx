/*
 * Drives the sound-level screen from the outside: the tests mount HammerComponent in a live app
 * rig, press controls by testID, send payloads on Tuko topics and move time with rig.advance.
 * Results are read from the rendered text and from the fake alerts, files, share sheet and
 * key-value store. open must come before record, because it enters the sound view and picks the
 * Tuko whose readings count. Two cases go round the screen, one calling the export function and
 * one a separate HammerSession, to reach refusals directly.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { alerts } from '../../platform/alerts';
import { audio } from '../../platform/audio';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeFiles } from '../../platform/fakes/files';
import { fakeKvStore } from '../../platform/fakes/kvStore';
import { fakeShare } from '../../platform/fakes/share';
import { listHistoryRecords } from '../../servicios/history';
import { localDateTimeText, splitDateTime } from '../../servicios/numbers';
import { renderLiveApp, type LiveAppRig } from '../../testing/liveAppRig';
import { press } from '../../testing/screenActions';
import HammerComponent from './HammerComponent';
import { HammerSession } from './hammerSession';
import { downloadSoundMeasurementsCsv } from './hammerExport';

/**
 * Replaced before each test. The helpers read it when they are called, so they act on the app
 * mounted for the current test.
 */
let rig: LiveAppRig;

const T = 'TK 1:a'; // a name with characters a file name must not carry
/**
 * send('rms', '0.1') publishes on tuko/TK 1:a/rms. The third argument lets a test speak as another
 * Tuko.
 */
const send = (leaf: string, payload: string, name = T) => rig.send(`tuko/${name}/${leaf}`, payload);
/**
 * JSX that mixes literal text with expressions gives children as an array, such as ['RMS Pico: ',
 * '0.10000'], which is joined here into what the user reads. getByTestId throws when the element
 * is absent, so each use also checks that it is there.
 */
const text = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};
/**
 * Reads what the control reports to accessibility. A control without that state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * The queryAll form gives an empty array instead of throwing, so an empty list can be asserted.
 * The pattern ends in -rms, which keeps the delete buttons out, and the result follows screen
 * order.
 */
const listed = () => screen.queryAllByTestId(/^sonora-item-\d+-rms$/).map((n) => String(n.props.children));

async function open() {
  await press('hammer-mode-sonora');
  await press(`sonora-tuko-${T}`);
}

/** One whole run at a level, with these RMS payloads arriving during it. */
async function record(dba: 90 | 95 | 100, payloads: string[]) {
  // The level has to be set first: its buttons are disabled once a run has started.
  await press(`sonora-dba-${dba}`);
  await press('sonora-record');
  for (const p of payloads) await send('rms', p);
  // 20000 ms is the whole window, so the run has ended and its alert has been shown when this
  // returns.
  await rig.advance(20000);
}

// The second Tuko is there to prove that its readings do not enter a run made with the first.
beforeEach(async () => {
  rig = await renderLiveApp(<HammerComponent />, [T, 'OTRO']);
});

afterEach(() => rig.done());

describe('Tabiq sound-level runs', () => {
  // Three readings count, 0.1, 0.2 and 0.3, so the mean is 0.6 / 3 = 0.20000. Any of the others
  // slipping in (0.7, 0.9 or 5) would change both the mean and the sample count.
  it('counts the finite readings of the chosen Tuko during 20 s and appends the run at the end', async () => {
    await open();
    expect(text('sonora-rms-actual')).toBe('RMS actual: N/A');
    await send('rms', '0.7'); // before the run: shown, not counted
    expect(text('sonora-rms-actual')).toBe('RMS actual: 0.70000');
    await press('sonora-dba-95');
    await press('sonora-record');
    expect(text('sonora-record-label')).toBe('Detener');
    expect(['sonora-dba-90', 'sonora-axis-X', `sonora-tuko-${T}`].every(disabled)).toBe(true);
    await send('rms', '0.1');
    await send('rms', 'sin dato'); // not a number: not counted
    await send('rms', '0.9', 'OTRO');
    // Counted as 0.2: a unit after the number does not spoil the reading, unlike a payload with no
    // number in it.
    await send('rms', '0.2 g');
    await rig.advance(12000);
    expect([text('sonora-progress-left'), text('sonora-progress-right')]).toEqual(['12s', '8s restantes']);
    await send('rms', '0.3');
    expect(text('sonora-muestras')).toBe('Muestras RMS: 3');
    // Checked at 12 s, before the end, so the alert below must come from the run finishing.
    expect(fakeAlerts.shown).toEqual([]);
    await rig.advance(8000);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Medición Completada', message: 'dBA: 95\nRMS Promedio: 0.20000\nMuestras: 3' });
    await send('rms', '5'); // after the end: nowhere
    // A finished run leaves the bar full and the left text at 20s, while the right text and the
    // sample counter return to idle. A stopped run, in the next test, goes back to 0.
    expect([text('sonora-progress-left'), text('sonora-progress-right')]).toEqual(['20s', 'Grabación de 20 segundos']);
    expect(text('sonora-muestras')).toBe('Muestras RMS: 0');
    expect(screen.getByTestId('sonora-progress').props.accessibilityValue.now).toBe(100);
    expect(text('sonora-count')).toBe('Mediciones (1/3 mínimo)');
    expect(listed()).toEqual(['RMS: 0.20000']);
    expect(text('sonora-record-label')).toBe('Grabar 20s (95 dBA)');
  });

  it('drops a stopped run without a word and says so when a run heard nothing', async () => {
    await open();
    await press('sonora-record');
    await send('rms', '0.4');
    await rig.advance(12000);
    // The same button starts and stops, so this second press ends the run at 12 s.
    await press('sonora-record');
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.getByTestId('sonora-progress').props.accessibilityValue.now).toBe(0);
    expect([text('sonora-progress-left'), text('sonora-muestras')]).toEqual(['0s', 'Muestras RMS: 0']);
    // Goes well past the moment the stopped run would have ended, to show that no timer of it is
    // left to add a measurement or raise an alert.
    await rig.advance(20000);
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.getByTestId('sonora-empty')).toBeTruthy();

    // Neither payload is a finite number, so the run completes with no readings: the user is told,
    // and nothing is appended.
    await record(90, ['NaN', 'x']);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Sin datos', message: 'No se recibieron datos RMS durante la grabación.' });
    expect(text('sonora-count')).toBe('Mediciones (0/3 mínimo)');
  });

  // The run means are 0.2, 0.3 and 0.5. The material with the smallest figure, 0.044203, is the
  // one ticked and named, and 35.3% is what 1 - 0.044203 / 0.068317 gives.
  it('classifies from three runs, keeps the result over a fourth and drops it when a run is deleted', async () => {
    await open();
    await record(90, ['0.1', '0.3']);
    await record(95, ['0.3']);
    expect(text('sonora-classify-label')).toBe('Clasificar Material (faltan 1)');
    expect(disabled('sonora-classify')).toBe(true);
    await record(100, ['0.5']);
    expect(text('sonora-classify-label')).toBe('Clasificar Material (listo)');
    await press('sonora-classify');
    expect(text('sonora-material')).toBe('DOBLE PLACA');
    expect(text('sonora-confidence')).toBe('Confianza: 35.3%');
    expect([0, 1, 2, 3, 4].map((i) => text(`sonora-ls-${i}`))).toEqual([
      'Doble Placa: 0.044203 ✓',
      'Fónica Amortiguada: 0.068317',
      'Ladrillo: 0.240421',
      'Rígida: 0.411148',
      'Blanca Amortiguada: 1.339861',
    ]);
    // A further run does not touch the result, which still describes the first three.
    await record(90, ['0.9']);
    expect(text('sonora-material')).toBe('DOBLE PLACA');
    expect(listed()).toEqual(['RMS: 0.20000', 'RMS: 0.30000', 'RMS: 0.50000', 'RMS: 0.90000']);
    // Indexes start at 0, so this deletes the fourth run. The result goes even though the three
    // runs it was computed from are still listed: any deletion clears it.
    await press('sonora-item-3-delete');
    expect(screen.queryByTestId('sonora-result')).toBeNull();
    expect(listed()).toEqual(['RMS: 0.20000', 'RMS: 0.30000', 'RMS: 0.50000']);
  });

  // The 95 dBA run is made first and the 90 dBA run second, so the expected columns and sections
  // prove sorting by level, not by time.
  it('exports every run, lowest level first, with its spectra, to the cache, the history and the share sheet', async () => {
    await open();
    await send('fft', '9,9'); // no vars yet: dropped
    // Spectra are accepted from here on. The column headings follow from 1000 / 512 = 1.953125 Hz
    // per step: 0.00, 1.95 and 3.91 Hz.
    await send('vars', '1000,512,2');
    await press('sonora-dba-95');
    await press('sonora-record');
    await send('rms', '0.11');
    await send('fft', '0.1,0.2,0.3');
    await send('rms', '0.12');
    await send('fft', '0.4,0.5'); // lacks 3.91 Hz
    await send('rms', '0.13');
    await rig.advance(20000);
    await record(90, ['0.01', '0.02']); // no spectra
    await press('sonora-download');
    await rig.flush();

    // The ! only satisfies the compiler; with no file in the cache path is undefined and the next
    // check fails.
    const path = Object.keys(fakeFiles.dump()).find((p) => p.startsWith('file:///test/cache/'))!;
    // The space and the colon of the name become underscores here, while the CSV text and the
    // history keep the name as it is. The exact timestamp match needs a clock that stands still
    // between the export and this line.
    expect(path).toBe(`file:///test/cache/mediciones_sonoras_TK_1_a_${Date.now()}.csv`);
    const { date, time } = splitDateTime(localDateTimeText(new Date()));
    // Gaps are filled differently in the two parts. The shorter 90 dBA run leaves an empty cell in
    // row 3 of the RMS table, but the spectrum that lacks its third value gets 0.00000. A run
    // without spectra keeps its heading and says so.
    const expected = [
      `Dispositivo:,${T}`,
      `Fecha:,${date},${time}`,
      '',
      '=== LECTURAS RMS (20s) ===',
      'Muestra,dBA_90_RMS,dBA_95_RMS',
      '1,0.01000,0.11000',
      '2,0.02000,0.12000',
      '3,,0.13000',
      '',
      '',
      '=== FFT CRUDAS POR MUESTRA ===',
      '',
      '--- Grabacion 90 dBA ---',
      'Sin datos de FFT',
      '',
      '--- Grabacion 95 dBA ---',
      'Muestra,0.00Hz,1.95Hz,3.91Hz',
      '1,0.10000,0.20000,0.30000',
      '2,0.40000,0.50000,0.00000',
    ].join('\n');
    expect(fakeFiles.dump()[path]).toBe(expected);
    // The history entry carries the bare file name, without the cache directory, and lists the
    // levels in the same rising order as the CSV.
    const [record90] = await listHistoryRecords();
    expect(record90).toMatchObject({
      fileName: `mediciones_sonoras_TK_1_a_${Date.now()}.csv`,
      createdBy: 'ana',
      sourceModule: 'Tabiq',
      sourceScreen: 'HammerComponent',
      sensorName: T,
      details: { app: 'Tabiq Sonora · RMS/FFT 20s', mode: 'medicion-sonora', mediciones: 2, dbaLevels: '90|95' },
    });
    expect(fakeShare.lastCall()).toMatchObject({
      path,
      text: expected,
      options: { mimeType: 'text/csv', dialogTitle: 'Compartir mediciones sonoras', UTI: 'public.comma-separated-values-text' },
    });
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Éxito', message: 'Datos exportados correctamente' });
  });

  // Columns: case name, fault to inject, alert title, alert message and number of history records.
  // A failed or missing share still leaves one record, since the file exists by then; a failed
  // write leaves none. A history failure is only logged, and the user still gets the success
  // message.
  it.each([
    ['the share sheet is missing', () => fakeShare.setAvailable(false), 'Información', /^Archivo guardado en: file:\/\/\/test\/cache\/mediciones_sonoras_TK_1_a_\d+\.csv\. La función de compartir no está disponible\.$/, 1],
    ['the file cannot be written', () => fakeFiles.failNext('writeText'), 'Error', /^No se pudo crear o compartir el archivo CSV\.$/, 0],
    ['the share fails', () => fakeShare.failNext('shareFile'), 'Error', /^No se pudo crear o compartir el archivo CSV\.$/, 1],
    ['the history cannot be written', () => fakeKvStore.failNext('setItem'), 'Éxito', /^Datos exportados correctamente$/, 0],
  ])('tells the user the outcome when %s', async (_, fault, title, message, records) => {
    await open();
    await record(90, ['0.1']);
    // Armed after the run and just before the export, so that the failure falls on a call made by
    // the export.
    fault();
    await press('sonora-download');
    await rig.flush();
    expect(fakeAlerts.lastAlert()?.title).toBe(title);
    expect(fakeAlerts.lastAlert()?.message).toMatch(message);
    expect(await listHistoryRecords()).toHaveLength(records);
    if (title === 'Error') expect(rig.logs.some((e) => e.message.startsWith('Error creando o compartiendo CSV:'))).toBe(true);
    if (records === 0 && title === 'Éxito') expect(rig.logs.some((e) => e.message.startsWith('No se pudo registrar historial local (Tabiq sonora):'))).toBe(true);
  });

  // Called directly with an empty list. The empty file dump shows that the refusal comes before
  // anything is written.
  it('refuses to export nothing', async () => {
    await downloadSoundMeasurementsCsv({ measurements: [], tuko: T, user: 'ana' });
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'No hay datos', message: 'No hay mediciones sonoras para descargar.' });
    expect(fakeFiles.dump()).toEqual({});
  });
});

describe('Tabiq sound-level list and leaving', () => {
  it('clears all after a question, and leaves through the back arrow by the rules of a run and of kept runs', async () => {
    await open();
    await record(95, ['0.1']);
    await press('sonora-clear-all');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Confirmar', message: '¿Eliminar todas las mediciones?' });
    // The alert's button runs its callback straight away and may change state, so it is wrapped in
    // act to let React render before the next check.
    await act(async () => fakeAlerts.press('Cancelar'));
    expect(listed()).toHaveLength(1);
    await press('sonora-clear-all');
    await act(async () => fakeAlerts.press('Eliminar'));
    expect(screen.getByTestId('sonora-empty')).toBeTruthy();

    await record(100, ['0.1']);
    await press('sonora-record');
    // A kept run and a running one exist together here, and the running one decides: the user is
    // told to stop it, not asked about losing measurements.
    await press('sonora-back');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Grabación en curso', message: 'Detén la grabación antes de salir.' });
    await press('sonora-record');
    await press('sonora-back');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: '¿Salir?', message: 'Perderás las mediciones actuales.' });
    await act(async () => fakeAlerts.press('Cancelar'));
    expect(listed()).toHaveLength(1);
    await press('sonora-back');
    await act(async () => fakeAlerts.press('Salir'));
    expect(screen.getByTestId('hammer-modes')).toBeTruthy();
    await press('hammer-mode-sonora');
    expect(screen.getByTestId('sonora-empty')).toBeTruthy();
    // Confirming the exit also resets the level, from the 100 dBA set above to 90. Leaving without
    // runs, below, asks nothing and keeps the level.
    expect(text('sonora-record-label')).toBe('Grabar 20s (90 dBA)');

    // no runs: straight back, the level kept
    await press('sonora-dba-100');
    await press('sonora-back');
    expect(screen.getByTestId('hammer-modes')).toBeTruthy();
    await press('hammer-mode-sonora');
    expect(text('sonora-record-label')).toBe('Grabar 20s (100 dBA)');
  });

  it('ends a run without finishing it when the app goes', async () => {
    await open();
    await press('sonora-record');
    await send('rms', '0.2');
    // Unmounting runs the component's effect cleanup, which disposes of the session in the middle
    // of a run. The 30 s that follow exceed the 20 s window, so a surviving timer would show its
    // alert.
    await act(async () => screen.unmount());
    await rig.advance(30000);
    expect(fakeAlerts.shown).toEqual([]);
  });

  // The screen disables its classify button below three runs, so this check inside the session is
  // reached by calling the method on a session of its own, fed by the same rig.
  it('refuses to classify two runs', async () => {
    const session = new HammerSession({ mqtt: rig.mqtt, audio, alerts });
    session.chooseTuko(T);
    for (const r of ['0.2', '0.3']) {
      session.startSoundRecording();
      await send('rms', r);
      await rig.advance(20000);
    }
    // No level was chosen between the runs, so both have the same one: runs at equal levels are
    // kept apart, not merged or replaced.
    expect(session.measurements).toHaveLength(2);
    session.classifySoundMeasurements();
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'Mediciones insuficientes',
      message: 'Necesitas al menos 3 mediciones a diferentes niveles de dBA para clasificar el material.',
    });
    expect(session.classification).toBeNull();
    // The component does not own this session, so its cleanup will not dispose of it; the test has
    // to.
    session.dispose();
  });
});
