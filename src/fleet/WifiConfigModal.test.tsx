/*
 * Renders the WiFi form inside a small host component and drives it through test IDs, as a user
 * would. The host keeps visibility, SSID and password in real state, so a change the modal reports
 * comes back to it as a prop; connection, loading and scanning flags are fixed per render. The
 * tests cover folding and unfolding of the network list, the conditions for saving, the locks
 * while busy and the opened web page. The fakes are reset before each test, since the linking
 * calls and build settings live outside the rendered tree.
 */
import { Ionicons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { WifiNetwork } from './fleetLogic';
import { resetAllFakes } from '../platform/fakes';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { fakeLinking } from '../platform/fakes/linking';
import { ConfigTukoModal } from './WifiConfigModal';

/**
 * Two of the four must be dropped by the modal: the Tuko's own access point and the placeholder
 * for an unreadable name. That leaves Casa and Oficina, hence the expected count of 2. Oficina has
 * no level, which exercises the row without a dBm text.
 */
const SCANNED: WifiNetwork[] = [
  { ssid: 'Casa', level: -80, bssid: null },
  { ssid: 'Oficina', level: null, bssid: null },
  { ssid: 'Tuko-A7', level: -60, bssid: null },
  { ssid: '<unknown ssid>', level: -40, bssid: null },
];

interface HostProps {
  networks?: WifiNetwork[];
  isConnected?: boolean;
  isLoading?: boolean;
  isScanningWifiList?: boolean;
  scan?: (showAlerts?: boolean) => void;
  save?: () => void;
}

/**
 * Owns the state a controlled form needs; with constant props, typed text would never show up as
 * the field's value. The component stays mounted while hidden, so the modal's private state
 * survives a close and reopen, which the folding test depends on.
 */
function Host({ networks = SCANNED, isConnected = false, isLoading = false, isScanningWifiList = false, scan = () => {}, save = () => {} }: HostProps) {
  const [visible, setVisible] = useState(true);
  const [wifissid, setWifissid] = useState('');
  const [wifipass, setWifipass] = useState('');
  return (
    <>
      <ConfigTukoModal
        isModalConfigVisible={visible}
        setIsModalConfigVisible={setVisible}
        wifissid={wifissid}
        setWifissid={setWifissid}
        wifipass={wifipass}
        setWifipass={setWifipass}
        handleButtonGuardar={save}
        handleButtonCheck={() => {}}
        isConnected={isConnected}
        isLoading={isLoading}
        availableWifiNetworks={networks}
        scanNearbyWifiNetworks={scan}
        isScanningWifiList={isScanningWifiList}
      />
      {!visible && <ReopenButton onPress={() => setVisible(true)} />}
    </>
  );
}

function ReopenButton({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return (
    <Pressable testID="reopen" onPress={onPress}>
      <Text>abrir</Text>
    </Pressable>
  );
}

/** The name and colour of an icon as drawn (a glyph of the icon font). */
function icon(testID: string): { name: string | undefined; color: unknown } {
  // The icon font draws a name as one character, so the name is recovered by searching the glyph
  // map for the code point that yields this character. If two names shared a code point, the first
  // in the map would be returned.
  const el = screen.getByTestId(testID);
  const glyph = String(([] as unknown[]).concat(el.props.children)[0]);
  const name = Object.entries(Ionicons.glyphMap).find(([, code]) => String.fromCodePoint(code as number) === glyph)?.[0];
  return { name, color: StyleSheet.flatten(el.props.style)?.color };
}

/**
 * Reads the SSIDs back from the row IDs in display order. The anchored prefix leaves out the
 * signal icons and the list container, whose IDs start differently.
 */
const networksShown = () => screen.queryAllByTestId(/^wifi-network-/).map((n) => String(n.props.testID).replace('wifi-network-', ''));

describe('ConfigTukoModal', () => {
  beforeEach(resetAllFakes);

  it('offers only home networks, with their signal, and a row fills the field and folds the list', async () => {
    await render(<Host />);
    expect(screen.getByText('Configurar WiFi de la Tuko')).toBeTruthy();
    expect(screen.queryByTestId('wifi-config-networks')).toBeNull();
    await fireEvent(screen.getByTestId('wifi-config-ssid'), 'focus');
    expect(screen.getByText('Redes disponibles (2)')).toBeTruthy();
    expect(networksShown()).toEqual(['Casa', 'Oficina']);
    expect(icon('wifi-signal-Casa')).toEqual({ name: 'wifi-outline', color: '#F59E0B' });
    expect(icon('wifi-signal-Oficina')).toEqual({ name: 'wifi-outline', color: '#98A2B3' });
    // One text for two rows: a null level renders no dBm label at all.
    expect(screen.getAllByText(/dBm$/).map((t) => t.props.children)).toEqual(['-80 dBm']);
    await fireEvent.press(screen.getByTestId('wifi-network-Casa'));
    expect(screen.getByTestId('wifi-config-ssid').props.value).toBe('Casa');
    expect(screen.queryByTestId('wifi-config-networks')).toBeNull();
  });

  it('typing folds the list; the chevron unfolds it also without networks; closing folds it', async () => {
    await render(<Host networks={[]} />);
    await fireEvent(screen.getByTestId('wifi-config-ssid'), 'focus');
    // Focus unfolds the list only when there is something to offer; the chevron below has no such
    // condition and so reaches the empty message.
    expect(screen.queryByTestId('wifi-config-networks')).toBeNull();
    await fireEvent.press(screen.getByTestId('wifi-config-toggle'));
    expect(screen.getByText('No se detectaron redes. Pulsa "Escanear" para buscar.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('wifi-config-ssid'), 'Ca');
    expect(screen.queryByTestId('wifi-config-networks')).toBeNull();
    // Unfolds the list once more, so that closing has something to fold. Without this press the
    // last expectation would hold trivially.
    await fireEvent.press(screen.getByTestId('wifi-config-toggle'));
    await fireEvent.press(screen.getByTestId('wifi-config-close'));
    await fireEvent.press(screen.getByTestId('reopen'));
    expect(screen.queryByTestId('wifi-config-networks')).toBeNull();
  });

  it('scans without alerts from the list, and shows a running scan', async () => {
    const scan = jest.fn();
    const view = await render(<Host networks={[]} scan={scan} />);
    await fireEvent.press(screen.getByTestId('wifi-config-toggle'));
    await fireEvent.press(screen.getByTestId('wifi-config-scan'));
    expect(scan).toHaveBeenCalledWith(false);
    // A rerender keeps the modal's state, so the list opened above is still unfolded and its
    // scanning texts can be found.
    await view.rerender(<Host networks={[]} scan={scan} isScanningWifiList />);
    expect(screen.getByText('Buscando redes...')).toBeTruthy();
    expect(screen.getByText('Escaneando...')).toBeTruthy();
    expect(screen.getByTestId('wifi-config-scan')).toBeDisabled();
    expect(screen.getByTestId('wifi-config-toggle')).toBeDisabled();
  });

  test.each<[string, Partial<HostProps>, string, boolean]>([
    ['unverified', { isConnected: false }, 'Casa', false],
    ['verified without SSID', { isConnected: true }, '', false],
    ['verified and busy', { isConnected: true, isLoading: true }, 'Casa', false],
    ['verified with SSID', { isConnected: true }, 'Casa', true],
  ])('saving is possible only after verifying, with an SSID, when not busy: %s', async (_what, props, ssid, enabled) => {
    const save = jest.fn();
    await render(<Host {...props} save={save} />);
    // The case without an SSID types nothing, because the host already starts with an empty
    // string.
    if (ssid) await fireEvent.changeText(screen.getByTestId('wifi-config-ssid'), ssid);
    // The press is sent in the disabled cases too; a disabled button must swallow it, which shows
    // as zero calls to save.
    await fireEvent.press(screen.getByTestId('wifi-config-save'));
    expect(save).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(screen.getByTestId('wifi-config-state')).toHaveTextContent(props.isConnected ? 'Listo' : 'Pendiente');
    expect(screen.getByTestId('wifi-config-check')).toHaveTextContent(props.isConnected ? /Conectado$/ : /Comprobar$/);
  });

  it('hides the password, and locks fields and buttons while busy', async () => {
    await render(<Host isLoading />);
    expect(screen.getByTestId('wifi-config-pass').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('wifi-config-ssid').props.editable).toBe(false);
    for (const id of ['wifi-config-check', 'wifi-config-web', 'wifi-config-close']) expect(screen.getByTestId(id)).toBeDisabled();
    // Stands for the system's own close request, such as the Android back button, which bypasses
    // the disabled "Cerrar" button and has to be refused separately.
    await fireEvent(screen.getByTestId('wifi-config-modal'), 'requestClose');
    expect(screen.getByTestId('wifi-config-modal')).toBeTruthy();
  });

  it('"Config web" opens the Tuko\'s own page', async () => {
    setBuildSettings({ TUKO_AP_URL: 'http://127.0.0.1:8181' });
    await render(<Host />);
    await fireEvent.press(screen.getByTestId('wifi-config-web'));
    // The configured address has no path, yet the opened one ends in a slash: the expectation is
    // on the normalised form.
    expect(fakeLinking.calls).toEqual([{ op: 'openUrl', url: 'http://127.0.0.1:8181/' }]);
  });
});
