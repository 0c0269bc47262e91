/*
 * Tests the SD card dialog connected to a link from the test harness. Status reports received on
 * the socket change the record the dialog shows, and button presses leave as text on the same
 * socket. A command is followed one second later by a status request, so the tests step fake
 * timers to see the two apart. They cover the display and buttons per card state, the alerts
 * without a connection, and what happens to a pending request when the dialog closes or the screen
 * goes away.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useSyncExternalStore } from 'react';
import { resetAllFakes } from '../../platform/fakes';
import { advance } from '../../testing/rigs';
import { press } from '../../testing/screenActions';
import type { OfflineLink } from '../link';
import { linkHarness, type LinkHarness } from '../../testing/offlineLinkRig';
import { SdConfigModal } from './SdConfigModal';

// The dialog as the offline screen holds it: its record comes from the link's
// sd_status reports, its commands go out on the link's socket.

function Host({ link, visible = true, onClose = () => undefined }: { link: OfflineLink; visible?: boolean; onClose?: () => void }) {
  // Subscribing to the link redraws the dialog when a report changes its state, so tests send a
  // report without rendering again.
  const state = useSyncExternalStore(link.subscribe, link.getState);
  return <SdConfigModal visible={visible} onClose={onClose} sdStatusData={state.sdStatusData} sendCommand={link.sendCommand} locale="es-ES" />;
}

let h: LinkHarness;

beforeEach(() => {
  // Fake timers are set before the harness is built so that timers started by the link are under
  // the test's control. The link is disposed before real timers return for the same reason.
  jest.useFakeTimers();
  resetAllFakes();
  h = linkHarness();
});
afterEach(() => {
  h.link.dispose();
  jest.useRealTimers();
});

/** Linked, past the open's own BATTERY and SD_STATUS; answers the commands sent from here on. */
async function linked() {
  const socket = await h.connect();
  await advance(1000);
  // The mark is set after the opening commands have gone out, so they stay out of the comparisons.
  // The list is cut anew at each call and grows through the test; texts starting with FFT are left
  // out.
  const from = socket.sentText.length;
  return { socket, sentSince: () => socket.sentText.slice(from).filter((c) => !c.startsWith('FFT')) };
}

/**
 * The report changes the link's state and redraws the dialog, so it runs inside act.
 */
const report = (socket: { receive(t: string): void }, value: string) => act(() => socket.receive(`tuko/sd_status:${value}`));
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('SD card dialog', () => {
  // Each case pairs one report with the expected screen. The third button changes its id, label
  // and command when paused, so its test id is part of the case.
  it.each([
    {
      report: 'SD_OK,1843200,IDLE,none',
      status: 'SD: disponible',
      dot: '#9E9E9E',
      session: null,
      third: ['sd-config-pause', 'Pausar', 'SD_PAUSE'],
      enabled: { open: true, close: false, third: false },
    },
    {
      report: 'SD_OK,1843200,RECORDING,20250314_093005',
      status: 'SD: grabando',
      dot: '#4CAF50',
      session: 'Sesión: 20250314_093005',
      third: ['sd-config-pause', 'Pausar', 'SD_PAUSE'],
      enabled: { open: false, close: true, third: true },
    },
    {
      report: 'SD_OK,1843200,PAUSED,20250314_093005',
      status: 'SD: grabando (pausado)',
      dot: '#FF9800',
      session: 'Sesión: 20250314_093005',
      third: ['sd-config-resume', 'Reanudar', 'SD_RESUME'],
      enabled: { open: false, close: true, third: true },
    },
  ])('$report: status, dot, session line and which buttons answer', async (c) => {
    const { socket, sentSince } = await linked();
    await render(<Host link={h.link} />);
    await report(socket, c.report);

    expect(screen.getByTestId('sd-config-status')).toHaveTextContent(c.status);
    expect(screen.getByTestId('sd-config-dot')).toHaveStyle({ backgroundColor: c.dot });
    // The dots come from the es-ES locale that Host passes: 1843200 is shown as 1.843.200.
    expect(screen.getByTestId('sd-config-free')).toHaveTextContent('1.843.200 KB libres');
    // A session reported as "none" must leave the line out altogether, not show the word.
    if (c.session) expect(screen.getByTestId('sd-config-session')).toHaveTextContent(c.session);
    else expect(screen.queryByTestId('sd-config-session')).toBeNull();
    const [thirdId, thirdLabel, thirdCommand] = c.third;
    expect(screen.getByTestId(thirdId)).toHaveTextContent(thirdLabel, { exact: false });
    // The table lists which buttons are enabled while the screen gives which are disabled, hence
    // the negation. Comparing one object shows all three states in a single failure.
    expect({ open: disabled('sd-config-open'), close: disabled('sd-config-close'), third: disabled(thirdId) }).toEqual({
      open: !c.enabled.open,
      close: !c.enabled.close,
      third: !c.enabled.third,
    });
    for (const id of ['sd-config-open', 'sd-config-close', thirdId].filter(disabled)) {
      expect(screen.getByTestId(id)).toHaveStyle({ opacity: 0.4 });
    }

    // every button, enabled or not, and the channel choices at any state
    for (const id of ['sd-config-open', 'sd-config-close', thirdId, 'sd-config-channels-4']) await press(id);
    await advance(1000);
    // Disabled buttons yield false and are filtered out. The idle case leaves SD_OPEN and
    // SD_CHANNELS:4; the recording case leaves SD_CLOSE, SD_PAUSE and SD_CHANNELS:4.
    const actions = [c.enabled.open && 'SD_OPEN', c.enabled.close && 'SD_CLOSE', c.enabled.third && thirdCommand, 'SD_CHANNELS:4'].filter(
      (x): x is string => !!x,
    );
    // The clock stands still during the presses, so all commands come first and their status
    // requests follow together, one for each command. Three commands give six texts.
    expect(sentSince()).toEqual([...actions, ...actions.map(() => 'SD_STATUS')]);
  });

  it('the default record shows no free space and no session; the state follows the next report only', async () => {
    const { socket, sentSince } = await linked();
    await render(<Host link={h.link} />);
    expect(screen.getByTestId('sd-config-status')).toHaveTextContent('SD: disponible');
    expect(screen.queryByTestId('sd-config-free')).toBeNull();
    expect(screen.queryByTestId('sd-config-session')).toBeNull();

    // two presses within a second both go out: the buttons follow the report, not the press
    await press('sd-config-open');
    await press('sd-config-open');
    // Stopping 1 ms short and then adding it pins the delay to exactly 1000 ms. Two requests at
    // the end show that a second press does not replace the first one's timer.
    await advance(999);
    expect(sentSince()).toEqual(['SD_OPEN', 'SD_OPEN']);
    expect(screen.getByTestId('sd-config-status')).toHaveTextContent('SD: disponible');
    await advance(1);
    expect(sentSince()).toEqual(['SD_OPEN', 'SD_OPEN', 'SD_STATUS', 'SD_STATUS']);
    // The open button turns disabled now, after the report, although it was pressed twice before.
    await report(socket, 'SD_OK,12,RECORDING,20250314_093005');
    expect(disabled('sd-config-open')).toBe(true);

    // a report without a usable card leaves the last record on screen
    await report(socket, 'SD_ERROR');
    expect(screen.getByTestId('sd-config-status')).toHaveTextContent('SD: grabando');

    await press('sd-config-refresh');
    expect(sentSince().at(-1)).toBe('SD_STATUS');
  });

  it('with the link down one press alerts twice: for the command and, a second later, for the status request', async () => {
    // No connection is made in this test, so sending fails from the first press.
    await render(<Host link={h.link} />);
    await press('sd-config-open');
    expect(h.alerts).toEqual([['Error', 'No hay conexión con el sensor']]);
    // The failed command does not call off its status request, which fails in turn and repeats the
    // same alert.
    await advance(1000);
    expect(h.alerts).toEqual([
      ['Error', 'No hay conexión con el sensor'],
      ['Error', 'No hay conexión con el sensor'],
    ]);
  });

  it('closing the dialog still sends the pending status request; leaving the screen cancels it', async () => {
    const { sentSince } = await linked();
    const onClose = jest.fn();
    const view = await render(<Host link={h.link} onClose={onClose} />);
    // Dismissing just calls onClose; the dialog stays until its owner passes visible as false.
    await press('sd-config-dismiss');
    expect(onClose).toHaveBeenCalledTimes(1);

    await press('sd-config-channels-1');
    // Hiding keeps the component mounted, so the timer started by the press survives and its
    // SD_STATUS still goes out.
    await view.rerender(<Host link={h.link} visible={false} />);
    expect(screen.queryByTestId('sd-config')).toBeNull();
    await advance(1000);
    expect(sentSince()).toEqual(['SD_CHANNELS:1', 'SD_STATUS']);

    await view.rerender(<Host link={h.link} />);
    await press('sd-config-channels-4');
    // Unmounting within the second must clear the timer. The list then ends with SD_CHANNELS:4 and
    // no status request after it.
    await view.unmount();
    await advance(1000);
    expect(sentSince()).toEqual(['SD_CHANNELS:1', 'SD_STATUS', 'SD_CHANNELS:4']);
  });
});
