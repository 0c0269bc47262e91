/*
 * Runs CuerpoScreen against a fake broker, fake files, alerts and sharing, and a clock the tests
 * move by hand. Payloads go in through the rig, the tests step time to let redraws and recording
 * ticks happen, and then read either the screen or the saved CSV. One block covers the shock
 * absorber mode and the other the loudspeaker mode, each rendering a new app before every test.
 * Row checks depend on exact timing: a recording takes a sample at each full second from 1 to 15,
 * so the steps between the record press and the end must add up to 15 s.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeFiles } from '../../platform/fakes/files';
import { fakeShare } from '../../platform/fakes/share';
import { listHistoryRecords } from '../../servicios/history';
import { type LiveAppRig, renderLiveApp } from '../../testing/liveAppRig';
import { press, typeText } from '../../testing/screenActions';
import { CuerpoScreen } from './CuerpoScreen';

// fs 1000, N 4: 1 mm/s at each bin above 0 gives RMS 0.86603; half of it 0.43301.
const FFT = '5,1.5708,3.1416,4.7124';
/**
 * Bin 1 lies at 1000 / 4 = 250 Hz, so 0.7854 / (2π·250) is 0.0005 m/s, or 0.5 mm/s, and likewise
 * for the next two. The leading 5 is bin 0, which adds nothing: both payloads share it, yet the
 * results are exactly 2 to 1.
 */
const HALF = '5,0.7854,1.5708,2.3562';

/** Opens a picker and chooses the entry showing `name`. */
async function pick(testID: string, name: string) {
  await press(testID);
  // Anchored at both ends, so the picker's placeholder entry and entries of other pickers are not
  // counted.
  const entries = screen.queryAllByTestId(new RegExp(`^${testID}-item-\\d+$`));
  const at = entries.findIndex((e) => hasText(e, name));
  // Throws with the picker still open. Tests that expect this refusal press the placeholder
  // afterwards to close it before going on.
  if (at < 0) throw new Error(`${name} is not offered by ${testID}`);
  // Uses the position in the list as the item number, which holds as long as entries are drawn in
  // index order.
  await press(`${testID}-item-${at}`);
}

/**
 * Walks the rendered tree down to its strings and compares each one whole, so 'A' does not match a
 * longer name that contains it.
 */
function hasText(node: unknown, text: string): boolean {
  const n = node as { props?: { children?: unknown }; children?: unknown[] };
  const kids = n.children ?? [];
  return kids.some((k) => (typeof k === 'string' ? k === text : hasText(k, text)));
}

describe('CuerpoScreen', () => {
  // Filled by the `beforeEach` of the inner blocks; the helpers below read it when called, so they
  // work with whichever app was rendered last.
  let rig: LiveAppRig;
  afterEach(async () => {
    // Unmounts the screen before the rig ends, so the app is not left running on a finished rig.
    await cleanup();
    rig.done();
  });

  // Vars must go before the fft, because a spectrum without them gives no velocity. The 250 ms let
  // the redraw happen, and they count towards a running recording: two calls use up half a second.
  async function live(name: string, fft: string) {
    await rig.send(`tuko/${name}/vars`, '1000,4,2');
    await rig.send(`tuko/${name}/fft`, fft);
    await rig.advance(250);
  }

  /** The broker goes away now; the client's own retry, 10 s later, is let in. */
  async function outage(names: string[], ms: number) {
    await act(async () => rig.lib.loseConnection());
    rig.mqtt.TukosUsuario = names; // subscribed again at the reconnection
    // `ms` has to pass the 10 s retry delay, or the next line finds no attempt under way. The
    // connection returns only when `succeed` is called, so the outage lasts exactly `ms`.
    await rig.advance(ms);
    expect(rig.lib.attemptInFlight).toBe(true);
    await act(async () => rig.lib.succeed());
  }

  // The flush, 1 ms, flush sequence lets the asynchronous save finish before the files are read.
  // The header line and each row's first field, the time stamp, are cut off, leaving text that can
  // be compared exactly.
  async function savedRows(): Promise<string[]> {
    await rig.flush();
    await rig.advance(1);
    await rig.flush();
    const [saved] = await listHistoryRecords();
    return ((await fakeFiles.read(saved.fileUri)) as string).split('\n').slice(1).map((l) => l.split(',').slice(1).join(','));
  }

  describe('Dampra', () => {
    beforeEach(async () => {
      // Three Tukos for the four places of two legs: enough to test the pickers, but tests that
      // record either add a fourth or reduce the legs.
      rig = await renderLiveApp(<CuerpoScreen initialMeasurementType="amortiguadores" lockMeasurementType />, ['A', 'B', 'C']);
    });

    it('assigns each Tuko to one place, shows both velocities and their difference from live data', async () => {
      await press('pata-1-header');
      await pick('pata-1-antes', 'A');
      await press('pata-1-despues');
      // the before Tuko is offered nowhere else
      expect(screen.getAllByTestId(/^pata-1-despues-item-\d+$/).map((e) => hasText(e, 'A'))).toEqual([false, false]);
      // Closes the picker without choosing, since `pick` begins with a press that must open it.
      await press('pata-1-despues-placeholder');
      await pick('pata-1-despues', 'B');
      await live('A', FFT);
      await live('B', HALF);
      expect(screen.getByTestId('pata-1-vel-antes-value')).toHaveTextContent('0.86603');
      expect(screen.getByTestId('pata-1-vel-despues-value')).toHaveTextContent('0.43301');
      expect(screen.getByTestId('pata-1-diff-value')).toHaveTextContent('0.433');
      // a replaced selection empties only the side of the Tuko that left, at the next redraw
      rig.mqtt.suscribeTukosseleccionadas(['A', 'C']);
      // C holds no place, so its data shows nowhere; it is sent to bring about the redraw that
      // removes B.
      await live('C', FFT);
      expect(screen.queryByTestId('pata-1-diff')).toBeNull();
      expect(screen.getByText('Antes: A')).toBeTruthy();
      expect(screen.queryByText('Después: B')).toBeNull();
      expect(screen.queryByTestId('dampra-departed')).toBeNull(); // nothing was recording
    });

    it('a Tuko dropped from the selection and taken back starts over: its fft waits for new vars', async () => {
      await press('pata-1-header');
      await pick('pata-1-antes', 'A');
      await pick('pata-1-despues', 'B');
      await live('A', FFT);
      rig.mqtt.suscribeTukosseleccionadas(['B', 'C']);
      await rig.advance(250);
      rig.mqtt.suscribeTukosseleccionadas(['A', 'B', 'C']);
      await rig.advance(250);
      // The side was emptied when A left and does not fill itself on A's return, so A is picked
      // again.
      await pick('pata-1-antes', 'A');
      await rig.send('tuko/A/fft', FFT);
      await rig.advance(250);
      expect(screen.getByTestId('pata-1-vel-antes-value')).toHaveTextContent('—');
      await live('A', FFT);
      expect(screen.getByTestId('pata-1-vel-antes-value')).toHaveTextContent('0.86603');
    });

    it('a Tuko leaving mid-recording empties its side only; the awake leg keeps its values and the run goes on', async () => {
      rig.mqtt.suscribeTukosseleccionadas(['A', 'B', 'C', 'D']);
      // D's first message also brings the redraw after which the pickers offer it.
      await live('D', HALF);
      for (const [leg, antes, despues] of [[1, 'A', 'B'], [2, 'C', 'D']] as const) {
        await press(`pata-${leg}-header`);
        await pick(`pata-${leg}-antes`, antes);
        await pick(`pata-${leg}-despues`, despues);
      }
      for (const name of ['A', 'C']) await live(name, FFT);
      for (const name of ['B', 'D']) await live(name, HALF);
      await press('cuerpo-record');
      await rig.advance(5000);
      rig.mqtt.suscribeTukosseleccionadas(['A', 'B', 'C']); // D fell asleep: it sends nothing more
      // These 500 ms and the 9500 below complete the 15 s: D is present for ticks 1 to 5 and gone
      // for 6 to 15.
      await rig.advance(500);
      expect(screen.getByTestId('dampra-departed')).toHaveTextContent('D salió de la selección; la grabación sigue sin sus datos.');
      expect(screen.getByTestId('cuerpo-record')).toHaveTextContent(/Grabando/);
      await rig.advance(9500);
      await rig.flush();
      await rig.advance(1);
      await rig.flush();
      const [saved] = await listHistoryRecords();
      const lines = ((await fakeFiles.read(saved.fileUri)) as string).split('\n').slice(1);
      expect(lines).toHaveLength(30);
      const fields = lines.map((l) => l.split(',').slice(1).join(','));
      // Each second writes one row per leg, so second s + 1 sits at 2s and 2s + 1. At s = 5, row
      // 10 is leg 1, still full, and row 11 is leg 2 with D's name and values empty.
      for (let s = 0; s < 15; s++) {
        expect(fields[2 * s]).toBe('1,A,0.866030,VC-C,B,0.433010,VC-C');
        expect(fields[2 * s + 1]).toBe(s < 5 ? '2,C,0.866030,VC-C,D,0.433010,VC-C' : '2,C,0.866030,VC-C,,,');
      }
    });

    it('through a broker outage the rows go on with empty fields, and fill again once the Tukos send', async () => {
      await press('dampra-legs');
      await press('dampra-legs-item-0');
      await press('pata-1-header');
      await pick('pata-1-antes', 'A');
      await pick('pata-1-despues', 'B');
      await live('A', FFT);
      await live('B', HALF);
      expect(screen.queryByTestId('cuerpo-sin-conexion')).toBeNull();

      await press('cuerpo-record');
      await rig.advance(2000);
      await act(async () => rig.lib.loseConnection());
      expect(screen.getByTestId('cuerpo-sin-conexion')).toHaveTextContent('No hay conexión MQTT. La grabación sigue sin datos hasta que vuelva.');
      expect(screen.getByTestId('pata-1-vel-antes-value')).toHaveTextContent('—');
      await rig.send('tuko/A/fft', FFT); // nothing arrives while the broker is away
      rig.mqtt.TukosUsuario = ['A', 'B'];
      // The run is now at 2 + 10.5 = 12.5 s. Twelve ticks have passed, which leaves 3 on the
      // button.
      await rig.advance(10_500);
      expect(screen.getByTestId('cuerpo-record')).toHaveTextContent('Grabando... 3s');
      await act(async () => rig.lib.succeed());
      expect(screen.queryByTestId('cuerpo-sin-conexion')).toBeNull();
      // back, but no Tuko has sent yet: the 13th second is still empty; the
      // vars went with the connection, so a lone fft waits for the next ones
      await rig.send('tuko/A/fft', FFT);
      await rig.advance(1000);
      await live('A', FFT);
      await live('B', HALF);
      await rig.advance(1000);

      const rows = await savedRows();
      expect(rows).toHaveLength(15);
      // Ticks 1 and 2 came before the loss and tick 14 falls just after both Tukos have sent
      // again, so rows 2 to 12 are the empty ones. The names stay because the assignments outlive
      // the connection.
      rows.forEach((row, i) => expect(row).toBe(i < 2 || i >= 13 ? '1,A,0.866030,VC-C,B,0.433010,VC-C' : '1,A,,,B,,'));
    });

    it('a slow Tuko keeps its rows: a reading is held as long as the connection is up', async () => {
      await press('dampra-legs');
      await press('dampra-legs-item-0');
      await press('pata-1-header');
      await pick('pata-1-antes', 'A');
      await pick('pata-1-despues', 'B');
      await live('A', FFT);
      await live('B', HALF);
      await press('cuerpo-record');
      await rig.advance(15_000); // neither Tuko sends again during the run
      const rows = await savedRows();
      // One payload per Tuko fills 15 equal rows; a limit on a reading's age would break this.
      expect(rows).toEqual(Array(15).fill('1,A,0.866030,VC-C,B,0.433010,VC-C'));
    });

    it('records 15 samples at 1…15 s and saves them once; "Descargar CSV" shares what it registers', async () => {
      await press('cuerpo-record');
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Completa las asignaciones' });
      await press('pata-1-header');
      await pick('pata-1-antes', 'A');
      await pick('pata-1-despues', 'B');
      await press('pata-2-header');
      await pick('pata-2-antes', 'C');
      await expect(pick('pata-2-despues', 'B')).rejects.toThrow('not offered'); // B holds leg 1
      await press('pata-2-despues-placeholder');
      await press('dampra-legs');
      await press('dampra-legs-item-0'); // one leg: the assignments start again
      await press('pata-1-header');
      await pick('pata-1-antes', 'A');
      await pick('pata-1-despues', 'B');
      await live('A', FFT);
      await live('B', HALF);

      await press('cuerpo-record');
      expect(screen.getByTestId('cuerpo-record')).toHaveTextContent('Grabando... 15s');
      await rig.advance(14_000);
      expect(await listHistoryRecords()).toHaveLength(0);
      // The samples are offered for download as they are taken, but the history record is written
      // only when the run is complete.
      expect(screen.getByTestId('cuerpo-ready')).toHaveTextContent('Grabación lista para descargar (14 muestras)');
      await rig.advance(1000);
      await rig.flush();
      expect(screen.getByTestId('cuerpo-ready')).toHaveTextContent(/\(15 muestras\)/);
      // Time past the end shows that the ticking has stopped: no sixteenth sample and no second
      // record.
      await rig.advance(5000);
      await rig.flush();
      const saved = await listHistoryRecords();
      expect(saved).toHaveLength(1);
      expect(saved[0]).toMatchObject({ sourceModule: 'Dampra', sensorName: 'patas_1', details: { mode: 'amortiguadores', patas: 1, muestras: 15 } });
      const csv = (await fakeFiles.read(saved[0].fileUri)) as string;
      expect(csv.split('\n')).toHaveLength(16);
      expect(csv.split('\n')[1]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z,1,A,0\.866030,VC-C,B,0\.433010,VC-C$/);

      await press('cuerpo-export');
      await rig.flush();
      const records = await listHistoryRecords();
      // The export registers a record of its own beside the automatic one, and the newest comes
      // first in the list.
      expect(records).toHaveLength(2);
      expect(records[0].details).toMatchObject({ app: 'Dampra · Velocidad antes/después amortiguador', muestras: 15 });
      expect(fakeShare.lastCall()!.text).toBe(await fakeFiles.read(records[0].fileUri));
      expect(fakeShare.lastCall()!.options).toMatchObject({ mimeType: 'text/csv' });
    });

    it('closing mid-way saves nothing', async () => {
      await press('pata-1-header');
      await pick('pata-1-antes', 'A');
      await pick('pata-1-despues', 'B');
      await press('pata-2-header');
      await pick('pata-2-antes', 'C');
      await press('dampra-legs');
      await press('dampra-legs-placeholder'); // no legs: the check passes
      await press('cuerpo-record');
      await rig.advance(7000);
      await cleanup();
      await act(async () => {
        // By now 27 s have passed since the press, well beyond the 15 s at which a surviving timer
        // would have saved.
        jest.advanceTimersByTime(20_000);
      });
      await rig.flush();
      expect(await listHistoryRecords()).toHaveLength(0);
    });
  });

  describe('Acustra', () => {
    beforeEach(async () => {
      rig = await renderLiveApp(<CuerpoScreen initialMeasurementType="altavoces" lockMeasurementType />, ['S', 'W']);
    });

    it('QDX and its class from both roles, the mode button, a recorded run exported as registered', async () => {
      await press('acustra-configure');
      await pick('acustra-pick-altavoz', 'S');
      await expect(pick('acustra-pick-pared', 'S')).rejects.toThrow('not offered'); // S is the loudspeaker
      await press('acustra-pick-pared-placeholder');
      await pick('acustra-pick-pared', 'W');
      await typeText('acustra-l1-input', '85,5');
      await live('S', FFT);
      // Each bin above 0 is a twentieth of the loudspeaker's, so QDX is 20·log10(0.05) = -26.02
      // dB, inside the -20 to -30 band of QDX-Basic.
      await live('W', '5,0.07854,0.15708,0.23562');
      expect(screen.getByTestId('acustra-qdx')).toHaveTextContent('-26.02 dB');
      expect(screen.getByText('QDX-Basic')).toBeTruthy();
      expect(screen.getByTestId('acustra-vel-pared')).toHaveTextContent('0.0433 mm/s');
      expect(screen.getByTestId('acustra-vc-pared-class')).toHaveTextContent('VC-C');
      expect(screen.getByTestId('acustra-l1')).toHaveTextContent('85.50 dBA');

      await press('acustra-pick-altavoz-mode');
      // `live` sent mode 2 as the third field of the vars, and the button asks for the one after
      // it.
      expect(rig.lib.published.map((p) => `${p.topic} ${p.payload}`)).toContain('tuko/S/msj MODO:3');

      await press('acustra-sheet-done');
      await press('cuerpo-record');
      await rig.advance(15_000);
      await rig.flush();
      await rig.advance(1);
      await rig.flush();
      const saved = await listHistoryRecords();
      expect(saved).toHaveLength(1);
      expect(saved[0]).toMatchObject({ sourceModule: 'Acustra', sensorName: 'S->W', details: { mode: 'altavoces', muestras: 15 } });

      // Without sharing on the device the export still registers its file; the user gets a notice,
      // and the content equals that of the automatic save.
      fakeShare.setAvailable(false);
      await press('cuerpo-export');
      await rig.flush();
      expect(fakeAlerts.lastAlert()?.title).toBe('Información');
      const records = await listHistoryRecords();
      expect(records[0].fileName).toMatch(/acustra_qdx_\d+\.csv$/);
      expect(records[0].details).toMatchObject({ l1dba: 85.5, muestras: 15 });
      expect(await fakeFiles.read(records[0].fileUri)).toBe(await fakeFiles.read(saved[0].fileUri));
    });

    it('once the wall Tuko leaves the selection, the recorded fields are empty, not repeats of its last value', async () => {
      await press('acustra-configure');
      await pick('acustra-pick-altavoz', 'S');
      await pick('acustra-pick-pared', 'W');
      await press('acustra-sheet-done');
      await live('S', FFT);
      await live('W', HALF);
      expect(screen.getByTestId('acustra-qdx')).toHaveTextContent('-6.02 dB');
      await press('cuerpo-record');
      await rig.advance(5000);
      rig.mqtt.suscribeTukosseleccionadas(['S']); // W fell asleep and sends nothing more
      await rig.advance(10_000);
      await rig.flush();
      await rig.advance(1);
      await rig.flush();
      expect(screen.getByTestId('acustra-qdx')).toHaveTextContent('—');
      const [saved] = await listHistoryRecords();
      const lines = ((await fakeFiles.read(saved.fileUri)) as string).split('\n').slice(1);
      expect(lines).toHaveLength(15);
      // The fields are loudspeaker, velocity, class, wall, velocity, class, QDX, L1 and QDX-R. W's
      // name stays while its velocity and the QDX go empty and its class reads N/A; with no L1
      // typed, the last two are 0 throughout.
      lines.forEach((l, i) =>
        expect(l.split(',').slice(1).join(',')).toBe(i < 5 ? 'S,0.86603,VC-C,W,0.43301,VC-C,-6.0207,0,0' : 'S,0.86603,VC-C,W,,N/A,,0,0'),
      );
    });

    it('a tick without the broker writes the Tukos\' fields empty (L1 stays, it is typed); they fill again after the reconnection', async () => {
      await press('acustra-configure');
      await pick('acustra-pick-altavoz', 'S');
      await pick('acustra-pick-pared', 'W');
      await typeText('acustra-l1-input', '85,5');
      await press('acustra-sheet-done');
      await live('S', FFT);
      await live('W', HALF);
      await press('cuerpo-record');
      await rig.advance(3000);
      // Reconnects at 3 + 10.5 = 13.5 s. The two sends that follow take it to 14 s, so tick 14
      // already finds both readings, and ticks 4 to 13 are the ten without data.
      await outage(['S', 'W'], 10_500);
      await live('S', FFT);
      await live('W', HALF);
      await rig.advance(1000);
      const rows = await savedRows();
      expect(rows).toHaveLength(15);
      // QDX = 20·log10(0.43301 / 0.86603) = −6.0207; QDX-R = −28.2931 + 35.6877 + 1.4763 = 8.8709
      const full = 'S,0.86603,VC-C,W,0.43301,VC-C,-6.0207,85.50,8.8709';
      // QDX-R goes empty with QDX although L1 is still known, and the classes are blank here, not
      // N/A as for a Tuko that left.
      rows.forEach((row, i) => expect(row).toBe(i < 3 || i >= 13 ? full : 'S,,,W,,,,85.50,'));
    });

    // Mend: a failed share is said, not silent.
    it('asks for both roles before recording; a failed share says so', async () => {
      await press('cuerpo-record');
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Completa la configuración', message: 'Debes seleccionar ambas tukos antes de grabar.' });
      await press('acustra-configure');
      await pick('acustra-pick-altavoz', 'S');
      await pick('acustra-pick-pared', 'W');
      await press('acustra-sheet-done');
      await press('cuerpo-record');
      await rig.advance(15_000);
      // Armed just before the export so that the next share call is the one that fails. A failure
      // gives the 'Error' alert, unlike the 'Información' shown when sharing is not available.
      fakeShare.failNext('shareFile');
      await press('cuerpo-export');
      await rig.flush();
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No se pudo crear o compartir el archivo CSV.' });
    });
  });
});
