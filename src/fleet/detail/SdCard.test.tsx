/*
 * Drives the SD and axes cards through a whole row: device messages enter by `rig.deliver`, user
 * actions by presses, and the checks read the screen, the alerts and the published commands. Each
 * test starts with `openConnected`, which leaves the row open and the command list empty. The
 * tests pin down a split: session and recording actions leave the screen alone until the Tuko
 * reports, while channels and axes data change as soon as their command was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { advance, stubBackend, type TelemetryRig } from '../../testing/rigs';
import { beginRowTest, endRowTest, published, rowProps, showRow } from '../../testing/tukoRowRig';

describe('SD card and axes data', () => {
  let rig: TelemetryRig;

  beforeEach(() => {
    ({ rig } = beginRowTest());
    stubBackend({
      '/tukos/name/A': [200, { _id: '1', nombre: 'A', descripcion: 'A', localizacion: null }],
      '/sleep/A/state': [200, { status: 'AWAKE' }],
    });
  });
  afterEach(() => endRowTest(rig));

  async function openConnected() {
    await rig.connect();
    const row = await showRow(rig, rowProps());
    await row.rerender({}); // a redraw while connected registers the row's listener
    // The `#` covers the topics delivered below: `sd_status`, `OK`, `status` and `error`.
    rig.lib.subscribe('tuko/A/#');
    await row.open();
    await advance(1200);
    // Drops what connecting and opening published, so the tests can compare the whole list with
    // their own presses.
    rig.lib.published.length = 0;
    return row;
  }

  // Without an accessibility state this gives undefined, which fails a check for false as well as
  // one for true.
  const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
  const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;

  it('reports and replies set what the card shows, in their order of arrival', async () => {
    await openConnected();
    expect(screen.getByTestId('sd-status')).toHaveTextContent('Sin consultar');
    // The fields are card status, free KB, recording state and session name. The pattern for the
    // free space allows any grouping sign, as 1024 may read 1.024 or 1,024.
    await rig.deliver('tuko/A/sd_status', 'SD_OK,1024,RECORDING,20260101_120000');
    expect(screen.getByTestId('sd-status')).toHaveTextContent('Grabando · ACTIVA');
    expect(screen.getByTestId('sd-free')).toHaveTextContent(/^1[.,\s]?024 KB libres$/);
    expect(screen.getByTestId('sd-session')).toHaveTextContent('Sesión: 20260101_120000');
    // An open session can be closed or paused but not opened again; without one the three flags
    // are reversed.
    expect([disabled('sd-open'), disabled('sd-close'), disabled('sd-pause')]).toEqual([true, false, false]);

    // Changes only the paused part: the session stays open and the button now offers to resume.
    await rig.deliver('tuko/A/OK', 'SD_PAUSED');
    expect(screen.getByTestId('sd-status')).toHaveTextContent('Grabando · PAUSADA');
    expect(screen.getByTestId('sd-pause')).toHaveTextContent('Reanudar');
    await rig.deliver('tuko/A/status', 'RECORDING:ON');
    expect(selected('sd-rec-on')).toBe(true);
    // An error reply also carries state: it ends the session on screen, removing its name.
    await rig.deliver('tuko/A/error', 'SD_NO_SESSION');
    expect(screen.getByTestId('sd-status')).toHaveTextContent('SD disponible · Inactiva');
    expect(screen.queryByTestId('sd-session')).toBeNull();
    expect([disabled('sd-open'), disabled('sd-close'), disabled('sd-pause')]).toEqual([false, true, true]);

    await rig.deliver('tuko/A/sd_status', 'SD_UNAVAILABLE');
    expect(screen.queryByTestId('sd-card')).toBeNull();
    expect(screen.getByTestId('axes-card')).toBeTruthy();
    // A report with just two fields is enough to bring the hidden card back.
    await rig.deliver('tuko/A/sd_status', 'SD_OK,5');
    expect(screen.getByTestId('sd-card')).toBeTruthy();
  });

  it('the refresh asks four questions, and says so when it cannot', async () => {
    await openConnected();
    await fireEvent.press(screen.getByTestId('sd-card-refresh'));
    expect(published(rig)).toEqual(['SD_STATUS', 'GET_RECORDING', 'GET_SD_CHANNELS', 'GET_SD_PAUSED']);
    rig.lib.loseConnection();
    await fireEvent.press(screen.getByTestId('sd-card-refresh'));
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Sin conexión', message: 'No se puede consultar la SD: MQTT no conectado' });
    // Still the four from before: the press without a connection sent none.
    expect(published(rig)).toHaveLength(4);
  });

  it('session actions: open, pause and resume at once; close asks first; none changes the state by itself', async () => {
    await openConnected();
    await rig.deliver('tuko/A/sd_status', 'SD_OK,10,IDLE,none');
    await fireEvent.press(screen.getByTestId('sd-open'));
    // The reply, not the press on open, starts the session on screen; pausing needs one.
    await rig.deliver('tuko/A/OK', 'SD_SESSION_OPENED');
    await fireEvent.press(screen.getByTestId('sd-pause'));
    expect(published(rig)).toEqual(['SD_OPEN', 'SD_PAUSE']);
    // No reply to the pause was delivered, so the label has not changed.
    expect(screen.getByTestId('sd-pause')).toHaveTextContent('Pausar');

    await fireEvent.press(screen.getByTestId('sd-close'));
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Cerrar sesión SD', message: '¿Detener la grabación y cerrar la sesión actual en la SD?' });
    expect(fakeAlerts.lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Cerrar', 'destructive'],
    ]);
    fakeAlerts.press('Cancelar');
    expect(published(rig)).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('sd-close'));
    fakeAlerts.press('Cerrar');
    expect(published(rig)).toEqual(['SD_OPEN', 'SD_PAUSE', 'SD_CLOSE']);
    // The close command went out, yet the session shows as active because no reply has confirmed
    // it.
    expect(screen.getByTestId('sd-status')).toHaveTextContent('Grabando · ACTIVA');
  });

  it('channels: "Cancelar" keeps the old value; "Aplicar" shows the new one only once it was sent', async () => {
    await openConnected();
    await fireEvent.press(screen.getByTestId('sd-ch-4'));
    expect(fakeAlerts.lastAlert()?.message).toBe(
      'Se grabarán los 4 ejes (X, Y, Z, Módulo). Esto cierra la sesión actual y abre una nueva con la nueva configuración.',
    );
    fakeAlerts.press('Cancelar', 'Cambiar canales SD');
    // One channel is what the card shows before any report, and the cancelled choice leaves it
    // there.
    expect(selected('sd-ch-1')).toBe(true);

    rig.lib.connected = false; // the link drops while the question is open
    await fireEvent.press(screen.getByTestId('sd-ch-4'));
    // The answer is yes but the send fails, so the selection must stay on 1.
    fakeAlerts.press('Aplicar');
    await advance();
    expect(selected('sd-ch-1')).toBe(true);

    rig.lib.connected = true;
    await fireEvent.press(screen.getByTestId('sd-ch-4'));
    // Run inside an async `act` so that the state update is rendered before the selection is read.
    await act(async () => fakeAlerts.press('Aplicar'));
    expect(published(rig)).toEqual(['SD_CHANNELS:4']);
    expect(selected('sd-ch-4')).toBe(true);
    // the Tuko's own word wins
    await rig.deliver('tuko/A/status', 'SD_CH:1');
    expect(selected('sd-ch-1')).toBe(true);
  });

  // Only the ON command carries a time, in whole Unix seconds: 12:00:00.750 is 1767268800750 ms
  // and goes out as 1767268800.
  it.each([
    [true, 'Activar grabación', 'Activar', 'RECORDING:ON,1767268800'],
    [false, 'Desactivar grabación', 'Desactivar', 'RECORDING:OFF'],
  ])('recording mode %p asks "%s" and sends with the time of the answer', async (on, title, verb, command) => {
    await openConnected();
    await fireEvent.press(screen.getByTestId(on ? 'sd-rec-on' : 'sd-rec-off'));
    expect(fakeAlerts.lastAlert()?.title).toBe(title);
    // Set after the question is on screen, so a time taken at the first press would not match the
    // expected command.
    jest.setSystemTime(new Date('2026-01-01T12:00:00.750Z'));
    fakeAlerts.press(verb);
    expect(published(rig)).toEqual([command]);
    // Sending ON does not mark the button; in the first test the mark came from a delivered
    // `RECORDING:ON`.
    expect(selected('sd-rec-on')).toBe(false);
  });

  it('axes data changes on screen only when the command went out', async () => {
    await openConnected();
    // Nothing has been reported yet, so the state is null and neither choice is shown as active.
    expect(screen.getByTestId('axes-state')).toHaveTextContent('Estado actual: Consultando...');
    await fireEvent.press(screen.getByTestId('axes-on'));
    expect(published(rig)).toEqual(['AXES_DATA:ON']);
    expect(screen.getByTestId('axes-state')).toHaveTextContent('Estado actual: Enviando 3 ejes');

    rig.lib.connected = false;
    await fireEvent.press(screen.getByTestId('axes-off'));
    // The OFF command could not be sent, so the earlier ON stays on screen.
    expect(screen.getByTestId('axes-state')).toHaveTextContent('Estado actual: Enviando 3 ejes');

    rig.lib.connected = true;
    // A reply sets the state without any successful press before it.
    await rig.deliver('tuko/A/OK', 'AXES_DATA,OFF');
    expect(screen.getByTestId('axes-state')).toHaveTextContent('Estado actual: Solo canal activo');
  });
});
