/*
 * Shows alerts through the same `alerts` object that app code calls, then plays the user through
 * `fakeAlerts` and checks which alerts stay open and which handlers ran. Both share one
 * module-level list, so every test starts from a reset. An answered alert leaves `open` but stays
 * in the history that `lastAlert` reads.
 */
import { alerts, fakeAlerts } from './alerts';
import { resetAllFakes } from './index';

beforeEach(() => resetAllFakes());

describe('fake alerts', () => {
  test('records title, message, buttons and options; no buttons means one "OK"', () => {
    alerts.alert('Error', 'Algo falló');
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'Algo falló', answer: null });
    expect(fakeAlerts.lastAlert()!.buttons.map((b) => b.text)).toEqual(['OK']);
    fakeAlerts.pressButton('OK');
    expect(fakeAlerts.open).toEqual([]);
  });

  test('pressing a button runs only its handler and closes the alert', () => {
    const calls: string[] = [];
    alerts.alert('Nueva versión disponible', 'texto', [
      { text: 'Cancelar', style: 'cancel', onPress: () => calls.push('cancel') },
      { text: 'Descargar', onPress: () => calls.push('download') },
    ]);
    fakeAlerts.press('Descargar');
    expect(calls).toEqual(['download']);
    expect(fakeAlerts.lastAlert()!.answer).toBe('Descargar');
    // Answering closed the only alert, so its other button can no longer be pressed.
    expect(() => fakeAlerts.press('Cancelar')).toThrow('no hay alertas abiertas');
  });

  test('the newest open alert with that button is answered; a title narrows it', () => {
    const calls: string[] = [];
    alerts.alert('A', undefined, [{ text: 'OK', onPress: () => calls.push('A') }]);
    alerts.alert('B', undefined, [{ text: 'OK', onPress: () => calls.push('B') }]);
    alerts.alert('C', undefined, [{ text: 'Cerrar', onPress: () => calls.push('C') }]);
    fakeAlerts.pressButton('OK');
    fakeAlerts.pressButton('OK', 'A');
    // The first press skips C, the newest, because it has no "OK", and lands on B; the title then
    // picks A.
    expect(calls).toEqual(['B', 'A']);
    expect(fakeAlerts.open.map((a) => a.title)).toEqual(['C']);
    // The error lists the alerts still open with their buttons, which here is only C.
    expect(() => fakeAlerts.pressButton('Borrar')).toThrow('"C" [Cerrar]');
  });

  test('dismiss closes only a cancelable alert and calls its onDismiss', () => {
    const onDismiss = jest.fn();
    alerts.alert('Fijo', undefined, [{ text: 'OK' }]);
    // The refused dismissal leaves "Fijo" open, so it is still there at the end.
    expect(fakeAlerts.dismiss()).toBe(false);
    alerts.alert('Cancelable', undefined, [{ text: 'Cancelar' }], { cancelable: true, onDismiss });
    expect(fakeAlerts.dismiss()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(fakeAlerts.open.map((a) => a.title)).toEqual(['Fijo']);
  });

  test('clear forgets every alert', () => {
    alerts.alert('X');
    fakeAlerts.clear();
    expect(fakeAlerts.shown).toEqual([]);
    expect(fakeAlerts.lastAlert()).toBeUndefined();
  });
});
