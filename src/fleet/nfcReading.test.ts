/*
 * Drives createNfcReader through fakes of the NFC reader, alerts and haptics, with a clock that
 * the tests set by hand. Tags are delivered through fakeNfc, and accepted codes collect in an
 * array that is checked along with the alerts, log entries and platform calls. The fakes are
 * shared by the whole module, so they are reset before each test, and log capture is released
 * after each one.
 */
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeHaptics } from '../platform/fakes/haptics';
import { fakeNfc } from '../platform/fakes/nfc';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import { createNfcReader, TAG_REPEAT_MS } from './nfcReading';

describe('NFC reading', () => {
  let clock: number;
  let codes: string[];
  let logged: LogEntry[];
  // Both callbacks read the variables when called, so a reader sees later changes to clock and the
  // fresh codes array.
  const reader = () => createNfcReader((code) => codes.push(code), () => clock);

  beforeEach(() => {
    resetAllFakes();
    logged = captureLog();
    clock = 1_000_000;
    codes = [];
  });
  afterEach(releaseLog);

  it('takes a code again only 2500 ms after its last acceptance; another code at once', async () => {
    const r = createNfcReader((code) => codes.push(`${code}@${clock}`), () => clock);
    await r.startNfcReading();
    // 1000, 2000 and 2499 fall within 2500 ms of the acceptance at 0, so 3000 is the next one
    // taken; 4000 and 5000 are then dropped and 6000 passes. Dropped readings do not extend the
    // wait: counted from 2499, the reading at 3000 would be refused.
    for (const at of [0, 1000, 2000, 2499, 3000, 4000, 5000, 6000]) {
      clock = at;
      fakeNfc.deliverText('A7');
    }
    clock = 6500;
    fakeNfc.deliverText('B2');
    expect(codes).toEqual(['A7@0', 'A7@3000', 'A7@6000', 'B2@6500']);
    expect(TAG_REPEAT_MS).toBe(2500);
    // One vibration per accepted code, none for the dropped repeats.
    expect(fakeHaptics.calls).toEqual(Array(4).fill({ kind: 'notification', type: 'success' }));
  });

  it('forgets the last tag when the tab loses focus', async () => {
    const r = reader();
    await r.startNfcReading();
    fakeNfc.deliverText('A7');
    await r.stopNfcReading();
    expect(fakeNfc.isListening).toBe(false);
    await r.startNfcReading();
    // The clock has not moved, so this repeat passes only because stopping cleared the last code.
    fakeNfc.deliverText('A7');
    expect(codes).toEqual(['A7', 'A7']);
  });

  it('tells a tag without a code, and a failing haptic does not stop the intake', async () => {
    const r = reader();
    await r.startNfcReading();
    fakeNfc.deliverTag({ ndefMessage: [] });
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'NFC', message: 'No se pudo identificar la tuko en la etiqueta.' });
    fakeHaptics.failNext('notification');
    fakeNfc.deliverText('A7');
    await Promise.resolve();
    expect(codes).toEqual(['A7']);
  });

  // Only a supported but disabled reader alerts the user; a missing reader or a failed query just
  // resolves to false.
  it.each<[string, () => void, boolean, string | null]>([
    ['no reader', () => fakeNfc.setSupported(false), false, null],
    ['the reader switched off', () => fakeNfc.setEnabled(false), false, 'NFC desactivado'],
    ['a failing query', () => fakeNfc.failNext('isEnabled'), false, null],
    ['the reader on', () => undefined, true, null],
  ])('availability with %s', async (_what, arrange, available, alertTitle) => {
    arrange();
    await expect(reader().checkNfcAvailable()).resolves.toBe(available);
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual(alertTitle ? [alertTitle] : []);
  });

  it('with the reader switched off, asks at mount and at every focus and never listens', async () => {
    fakeNfc.setEnabled(false);
    const r = reader();
    await r.initNfc();
    await r.startNfcReading();
    await r.stopNfcReading();
    await r.startNfcReading();
    // One alert each from initNfc and the two starts; stopping asks nothing. The second start asks
    // again because a failed check clears the listening flag.
    expect(fakeAlerts.shown.map((a) => a.message)).toEqual(
      Array(3).fill('Activa el NFC en los ajustes del dispositivo para poder escanear etiquetas.'),
    );
    expect(fakeNfc.calls).not.toContain('start');
    expect(r.isListening).toBe(false);
  });

  it('logs a failed query and a failed service start', async () => {
    fakeNfc.failNext('isSupported');
    const r = reader();
    await r.initNfc();
    // The failed isSupported query ended the first initNfc before it reached start, so this
    // failure is met by the second call.
    fakeNfc.failNext('start');
    await r.initNfc();
    expect(logged.map(formatEntry)).toEqual([
      expect.stringMatching(/^Error comprobando estado NFC/),
      expect.stringMatching(/^NFC start failed/),
    ]);
  });

  it('reports a reading that cannot start and can try again on the next focus', async () => {
    fakeNfc.failNext('registerTagListener');
    const r = reader();
    await r.startNfcReading();
    expect(fakeAlerts.lastAlert()).toMatchObject({
      title: 'NFC',
      message: 'No se pudo iniciar la lectura NFC. Comprueba que el dispositivo soporta NFC y que está activado.',
    });
    // A failed registration is still followed by an unregister, in case the listener was partly
    // set up.
    expect(fakeNfc.calls.slice(-1)).toEqual(['unregisterTagListener']);
    expect(r.isListening).toBe(false);
    await r.startNfcReading();
    expect(fakeNfc.isListening).toBe(true);
  });

  it('does not register twice, and a focus lost while starting leaves no listener behind', async () => {
    const r = reader();
    await r.startNfcReading();
    await r.startNfcReading();
    expect(fakeNfc.calls.filter((op) => op === 'registerTagListener')).toHaveLength(1);
    await r.stopNfcReading();

    // Deliberately not awaited: the start is suspended in its availability check when the stop
    // changes the session, so on resuming it returns before registering.
    const starting = r.startNfcReading();
    await r.stopNfcReading();
    await starting;
    expect(fakeNfc.isListening).toBe(false);
    expect(fakeNfc.deliverText('A7')).toBe(false);
  });
});
