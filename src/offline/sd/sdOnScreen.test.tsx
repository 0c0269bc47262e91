/*
 * Drives the offline screen through its menu into the two SD dialogs, with sockets, HTTP and
 * alerts replaced by fakes and the clock held by Jest. Each test first brings up a link whose
 * access point has reported an idle card, then opens a dialog by its menu label. The config test
 * talks over the fake socket, the sessions test over the fake HTTP handler. Time moves only
 * through flush until a test goes back to real timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../../platform/fakes';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { setBuildSettings } from '../../platform/fakes/buildConfig';
import { fakeHttp, setHttpHandler } from '../../platform/fakes/http';
import { fakeWebSocket, type FakeSocket } from '../../platform/fakes/websocket';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { TukoWifiScreen } from '../TukoWifiScreen';

// The two SD dialogs as the offline screen opens them from its menu.

beforeEach(() => {
  resetAllFakes();
  jest.useFakeTimers();
  setBuildSettings({ TUKO_AP_URL: 'http://127.0.0.1:8181' });
});
afterEach(() => jest.useRealTimers());

/**
 * Advances the fake clock inside act, then yields five microtask turns so that promise chains
 * started by those timers settle and render before the next assertion.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function linkedScreen() {
  const view = await renderWithProviders(<TukoWifiScreen />);
  await fireEvent.press(screen.getByTestId('offline-connect'));
  // The socket has to exist before fakeWebSocket.last is read, so the work started by the press is
  // flushed first.
  await flush();
  const socket: FakeSocket = fakeWebSocket.last;
  await act(async () => socket.open());
  await flush(1000);
  await act(async () => socket.receive('tuko/sd_status:SD_OK,2048,IDLE,none'));
  return { view, socket };
}

async function pressMenu(label: string): Promise<void> {
  await fireEvent.press(screen.getByTestId('fab-main'));
  await fireEvent.press(screen.getByLabelText(label));
  await flush(250);
}

describe('SD dialogs on the offline screen', () => {
  it('"Config SD" follows the link\'s reports and sends on it; leaving the screen cancels the pending status request', async () => {
    const { view, socket } = await linkedScreen();
    await pressMenu('Config SD');
    expect(screen.getByTestId('sd-config-status')).toHaveTextContent('SD: disponible');
    // Remembers how many texts the link had already sent, so the later slice holds only what the
    // button caused.
    const from = socket.sentText.length;
    await fireEvent.press(screen.getByTestId('sd-config-open'));
    await act(async () => socket.receive('tuko/sd_status:SD_OK,2048,RECORDING,20250314_093005'));
    expect(screen.getByTestId('sd-config-status')).toHaveTextContent('SD: grabando');
    expect(socket.sentText.slice(from)).toEqual(['SD_OPEN']);

    await view.unmount();
    await flush(1000);
    expect(fakeAlerts.shown).toEqual([]);
  });

  it('"Datos SD" lists the sessions at the typed address', async () => {
    setHttpHandler(() => Response.json([{ name: '20250314_093005', snapshots: 120, freq: 975, samples: 512, channels: 1 }]));
    await linkedScreen();
    await pressMenu('Datos SD');
    // From here waitFor polls on the real clock, since no flush drives the list request.
    jest.useRealTimers();
    await waitFor(() => expect(screen.getByTestId('sd-sessions-count')).toHaveTextContent('1 SESION ENCONTRADA'));
    expect(fakeHttp.lastRequest()?.url).toBe('http://127.0.0.1:8181/sd/sessions');
    await fireEvent.press(screen.getByTestId('sd-sessions-close'));
    expect(screen.queryByTestId('sd-sessions')).toBeNull();
  });
});
