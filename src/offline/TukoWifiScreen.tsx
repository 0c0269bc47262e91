/*
 * Renders the screen that connects to one Tuko, shows its live data and records it. The
 * `OfflineLink` owns the socket and the device state, and the screen re-renders from its
 * snapshots, while display choices live in React state here. Frames can arrive between renders, so
 * the link reads those choices through a ref instead of the rendered values. Values to be recorded
 * pass from the link into the recording session, which the recording hook stops, saves and
 * exports. Panels, menu and charts receive state and callbacks, and their actions lead back to the
 * link, the recording hook or the local state. Leaving the screen ends the recording first and
 * then disposes of the link.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useAuthState } from '../session/AuthContext';
import { FloatingActionMenu, type FloatingAction } from '../components/FloatingActionMenu';
import { alerts } from '../platform/alerts';
import { network } from '../platform/network';
import { websocket } from '../platform/websocket';
import { wifi } from '../platform/wifi';
import { setting } from '../servicios/config';
import { readCurrentWifiSsid } from '../servicios/currentWifi';
import { TukoCommand } from '../servicios/telemetry';
import { OfflineLink } from './link';
import { type FrameSettings } from './linkState';
import { BottomBar, DataPanel, SpectrumChart, TimeWaveChart, type ViewActions, type ViewSettings } from './OfflineViews';
import { XYZMControls } from './panels/XYZMControls';
import { PredictivoControls } from './panels/PredictivoControls';
import { getThirdOctaveBands, type Channel, type OfflineTab } from './processing';
import { addRecordedData } from './recording/buffers';
import { OfflineBanner, RecordingStatus } from './OfflineStatus';
import { useOfflineRecording } from './recording/useOfflineRecording';
import { SdConfigModal } from './sd/SdConfigModal';
import { SdDownloadScreen } from './sd/SdDownloadScreen';
import { defaultCustomIp, getRmsUnitLabel, nextDisplayMode, offlineIdentity, recomputeStandardPoints, type OfflineIdentity } from './views';

/**
 * Width in density-independent pixels, compared strictly: 419 stacks the address row, 420 keeps it
 * on one line.
 */
const COMPACT_BELOW = 420;

/**
 * Reduces the bands to their centre frequencies for the recording code. It is declared outside the
 * component, so its identity does not change between renders.
 */
const bandCentres = (fs: number, n: number) => getThirdOctaveBands(fs, n).map((b) => b.center);

/** Offline link to one Tuko through its own access point; reachable with or without a login. */
export function TukoWifiScreen(): React.JSX.Element {
  const { width } = useWindowDimensions();
  const isCompactLayout = width < COMPACT_BELOW;

  // The initialiser runs once per mount, so a later change of the setting does not overwrite what
  // the user has typed.
  const [customIp, setCustomIp] = useState(() => defaultCustomIp(setting('TUKO_AP_URL')));
  // 0 is acceleration, the starting mode. The raw setter has its own name because changes must go
  // through `setDisplayMode` below, which keeps the ref in step.
  const [displayMode, setDisplayModeState] = useState(0);
  const [wWeightingEnabled, setWWeightingEnabled] = useState(true);
  const [timeDomainEnabled, setTimeDomainEnabled] = useState(false);
  const [predictivoMultiAxisMode, setPredictivoMultiAxisMode] = useState(false);
  // One selection for both tabs, so switching tabs keeps the channel.
  const [selectedChannel, setSelectedChannel] = useState<Channel>('modulo');
  const [waveHistoryCount, setWaveHistoryCount] = useState(5);
  // An index into the plotted series, not a frequency. It is not shortened when a shorter series
  // arrives, so it can lie past the end until the user steps back.
  const [cursorIndex, setCursorIndex] = useState(0);
  const [chartVisible, setChartVisible] = useState(true);
  const [sdSessionsOpen, setSdSessionsOpen] = useState(false);
  const [sdConfigOpen, setSdConfigOpen] = useState(false);
  const { user } = useAuthState();

  // the recording lives in the screen; its flag is read by the link at once
  const rec = useOfflineRecording();
  const { session, flushHooks, isRecording, elapsedTime, handleStartRecording, handleStopRecording, handleDownload } = rec;

  // processing reads the newest settings as each frame arrives
  const settingsRef = useRef<FrameSettings>({ displayMode: 0, wWeightingEnabled: true, waveHistoryCount: 5, predictivoMultiAxisMode: false, isRecording: false });
  // Refreshes the ref on each render. `displayMode` is left out because `setDisplayMode` writes it
  // directly, and `isRecording` because `getSettings` fills it in when the link asks.
  settingsRef.current = { ...settingsRef.current, wWeightingEnabled, waveHistoryCount, predictivoMultiAxisMode };

  // Breaks a cycle: the link needs the SSID refresh as a callback, and the refresh needs the link
  // to hand its result to. It is null until the first render has created the link.
  const linkRef = useRef<OfflineLink | null>(null);
  // Reads the current network name and passes it to both the link and the caller. The system is
  // asked for permission only if the caller wants that and it is not granted yet. A refusal or an
  // error gives null, which also goes to the link, so an outdated name does not stay on screen.
  const refreshCurrentWifiSsid = useCallback(async (requestPermission = false): Promise<string | null> => {
    let ssid: string | null = null;
    try {
      let granted = await wifi.checkFineLocation();
      if (!granted && requestPermission) granted = await wifi.requestPermissions(false);
      if (granted) ssid = await readCurrentWifiSsid();
    } catch {
      ssid = null;
    }
    linkRef.current?.setWifiSsid(ssid);
    return ssid;
  }, []);

  // A lazy state initialiser creates one link for the life of the screen. Its callbacks keep the
  // values of that first render, so anything that changes later has to be reached through a ref or
  // a lasting object. This is why `session` and `flushHooks` must stay the same across renders.
  const [link] = useState(
    () =>
      new OfflineLink({
        openSocket: (url) => websocket.connect(url),
        fetchNetworkState: () => network.fetchState(),
        alert: (title, message) => alerts.alert(title, message),
        // Takes the flag straight from the session, so frames arriving right after a start or stop
        // are treated correctly without waiting for a render.
        getSettings: () => ({ ...settingsRef.current, isRecording: session.recording }),
        record: (kind, value, channel) => addRecordedData(session, kind, value, channel ?? null, flushHooks),
        // Refreshes without asking for permission, so the link can call it at any time without
        // bringing up a dialog.
        refreshSsid: () => refreshCurrentWifiSsid(false),
      }),
  );
  linkRef.current = link;
  // Both functions are passed without their object, so they must not depend on `this`. `getState`
  // has to return the same object while nothing has changed, or React would keep re-rendering.
  const s = useSyncExternalStore(link.subscribe, link.getState);

  /** Names the Tuko for file names and history records. */
  const resolveOfflineSensorIdentity = useCallback(async (): Promise<OfflineIdentity> => offlineIdentity(await refreshCurrentWifiSsid(false)), [refreshCurrentWifiSsid]);

  // what the recording actions read: the newest values when they run, also after the screen is gone
  rec.bind({
    activeTab: s.activeTab,
    deviceType: s.deviceType,
    samplingFreq: s.samplingFreq,
    samples: s.samples,
    customIp,
    wWeightingEnabled,
    predictivoMultiAxisMode,
    selectedChannel,
    user,
    resolveIdentity: resolveOfflineSensorIdentity,
    bandCentres,
  });

  // Leaving mid-recording stops and saves it: its last windows are written
  // before the link goes, the history save runs after.
  const { stopOnLeave } = rec;
  // The cleanup also runs if a dependency changes, so `stopOnLeave` needs a stable identity. A new
  // one would dispose of the link while the screen is still in use.
  useEffect(
    () => () => {
      stopOnLeave();
      link.dispose();
    },
    [link, stopOnLeave],
  );

  // The ref is written before the state, so a frame that arrives before the next render is already
  // processed in the new mode, and a second toggle continues from the newest one.
  const setDisplayMode = useCallback((mode: number) => {
    settingsRef.current = { ...settingsRef.current, displayMode: mode };
    setDisplayModeState(mode);
  }, []);

  // a display-mode change asks a standard Tuko for a fresh spectrum
  const firstMode = useRef(true);
  // Effects also run after mounting, when no mode has changed yet, so the first run merely clears
  // the flag. Later runs cover the menu entry as well as the panel's mode buttons.
  useEffect(() => {
    if (firstMode.current) {
      firstMode.current = false;
      return;
    }
    link.onDisplayModeChanged();
  }, [displayMode, link]);

  // Steps to the mode after the one in the ref, converts the points already on screen and asks for
  // a new spectrum. On a standard device this request comes in addition to the one from the effect
  // above.
  const toggleDisplayMode = useCallback(() => {
    const next = nextDisplayMode(settingsRef.current.displayMode);
    setDisplayMode(next);
    const st = link.getState();
    // Uses `next`, since the rendered `displayMode` still holds the old mode here. Working from
    // the stored spectrum instead of the converted points avoids converting twice. Without a
    // spectrum there is nothing to convert.
    if (st.deviceType === 'standard' && st.fftData.length > 0) link.setStandardPoints(recomputeStandardPoints(st.fftData, next));
    if (link.isOpen()) link.sendCommand(TukoCommand.FFT);
  }, [link, setDisplayMode]);

  // `next` is worked out once so that the switch on screen and the command agree. The cursor
  // returns to the start because its index referred to the series shown before.
  const toggleTimeDomain = useCallback(() => {
    const next = !timeDomainEnabled;
    setTimeDomainEnabled(next);
    link.sendCommand(TukoCommand.timeStream(next));
    setCursorIndex(0);
  }, [link, timeDomainEnabled]);

  const onTab = useCallback(
    (tab: OfflineTab) => {
      // Read from the link when the tab is pressed, so the check sees the current mode and the
      // callback need not be rebuilt for each snapshot.
      const st = link.getState();
      // Single-axis mode works on the predictive tab alone, so the switch is refused with an alert
      // before any state is touched.
      if (tab === 'xyzm') {
        if (st.offlineSingleAxisMode) {
          alerts.alert('Modo 1-eje activo', 'El modo 1-eje solo funciona en Predictivo. Desactiva OFFLINE_MODE para usar XYZM.');
          return;
        }
        link.setTabAndDevice('xyzm', 'xyzm');
      } else {
        // In single-axis mode the device type is kept, so a standard device stays one. Otherwise
        // this tab works with the same `xyzm` type as the other.
        link.setTabAndDevice('predictivo', st.offlineSingleAxisMode ? st.deviceType : 'xyzm');
      }
    },
    [link],
  );

  // Follows the settings of this render, whereas the number next to it was computed when its frame
  // arrived. After a change the two can differ until the next frame.
  const rmsUnit = getRmsUnitLabel(s.activeTab, wWeightingEnabled, displayMode);
  const viewSettings: ViewSettings = {
    displayMode,
    wWeightingEnabled,
    timeDomainEnabled,
    selectedChannel,
    waveHistoryCount,
    cursorIndex,
    chartVisible,
    rmsUnit,
    windowWidth: width,
  };
  // Memoised on the link, so the views receive the same callbacks from render to render.
  const actions: ViewActions = useMemo(
    () => ({
      selectChannel: setSelectedChannel,
      setCursorIndex,
      toggleChartVisible: () => setChartVisible((v) => !v),
      // Like the display mode, the count goes into the ref first, so the next frame already uses
      // it.
      setWaveHistoryCount: (n) => {
        settingsRef.current = { ...settingsRef.current, waveHistoryCount: n };
        setWaveHistoryCount(n);
      },
      selectPoint: (p) => link.setSelectedPoint(p),
    }),
    [link],
  );

  // Does not write the ref itself: the link sees the new weighting once the render that follows
  // has refreshed it. The updater form allows the empty dependency list.
  const toggleWWeighting = useCallback(() => setWWeightingEnabled((w) => !w), []);
  const toggleLFMode = useCallback(() => void link.toggleLFMode(), [link]);

  // Built anew on each render, so an open menu follows the state: SD entries appear when the card
  // is reported, and the stop entry counts the seconds.
  const menu: FloatingAction[] = [];
  if (s.sdAvailable) {
    menu.push({ icon: 'folder-open', label: 'Datos SD', onPress: () => setSdSessionsOpen(true) }, { icon: 'save', label: 'Config SD', onPress: () => setSdConfigOpen(true) });
  }
  menu.push({ icon: 'download', label: 'Descargar datos', onPress: handleDownload });
  // Weighting is offered on the `xyzm` tab and the display mode on the other, while LF mode
  // appears on both.
  if (s.activeTab === 'xyzm') {
    menu.push(
      { icon: 'pulse', label: wWeightingEnabled ? 'Pond. W (On)' : 'Pond. W (Off)', onPress: toggleWWeighting },
      { icon: 'moon', label: s.lfModeActive ? 'LF Mode (On)' : 'LF Mode (Off)', onPress: toggleLFMode },
    );
  } else {
    menu.push(
      { icon: 'moon', label: s.lfModeActive ? 'LF Mode (On)' : 'LF Mode (Off)', onPress: toggleLFMode },
      { icon: 'speedometer', label: displayMode !== 0 ? 'Modo: Vel' : 'Modo: Acc', onPress: toggleDisplayMode },
    );
  }
  // Uses the same handlers as the panels' record buttons, so starting or stopping from either
  // place acts on one recording.
  menu.push(
    isRecording
      ? { icon: 'stop', label: `Detener (${elapsedTime}s)`, color: '#e74c3c', onPress: handleStopRecording }
      : { icon: 'radio-button-on', label: 'Grabar', color: '#e74c3c', onPress: handleStartRecording },
  );

  // what both tabs' panels take alike
  const panelCommon = {
    isConnected: s.isConnected,
    lfModeActive: s.lfModeActive,
    samplingFreq: s.samplingFreq,
    samples: s.samples,
    isRecording,
    elapsedTime,
    onToggleLFMode: toggleLFMode,
    onStartRecording: handleStartRecording,
    onStopRecording: handleStopRecording,
  };

  const viewProps = { s, v: viewSettings, a: actions };
  // These are called as plain functions, not used as elements. As components declared in here they
  // would be a new type on each render, and React would remount the charts every time.
  const renderDataPanel = () => <DataPanel {...viewProps} />;
  const renderTimeDomainChart = () => <TimeWaveChart {...viewProps} />;
  const renderFFTChart = () => <SpectrumChart {...viewProps} />;
  const renderFixedBottomNav = () => <BottomBar tab={s.activeTab} onPress={onTab} />;

  // The banner and the bottom bar sit outside the scroll view, so they stay visible. The address
  // is editable until the link is up, and cancelling a pending attempt uses the same call as
  // disconnecting. The floating menu exists only while connected; the panels stay mounted without
  // a link, so a recording can still be stopped there. When applying a sampling configuration
  // gives no result, the panel receives a promise of false and can wait for it like any other.
  return (
    <View style={styles.container} testID="tuko-wifi-screen">
      <OfflineBanner s={s} onReconnect={() => link.connectSocket(customIp)} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.content}>
        <Text style={styles.heading}>Sensor Tuko WiFi</Text>
        <View style={[styles.connectRow, isCompactLayout && styles.connectColumn]}>
          <TextInput
            testID="offline-address"
            style={[styles.input, isCompactLayout ? styles.full : styles.flex]}
            value={customIp}
            onChangeText={setCustomIp}
            editable={!s.isConnected}
            placeholder="IP del sensor (ej. 192.168.4.1)"
            autoCapitalize="none"
            autoCorrect={false}
          />
          {s.isConnected ? (
            <Pressable testID="offline-disconnect" accessibilityRole="button" onPress={() => link.disconnectSocket()} style={[styles.button, styles.buttonRed, isCompactLayout && styles.full]}>
              <Text style={styles.buttonText}>Desconectar</Text>
            </Pressable>
          ) : (
            <Pressable
              testID="offline-connect"
              accessibilityRole="button"
              disabled={s.isConnecting}
              accessibilityState={{ disabled: s.isConnecting }}
              onPress={() => link.connectSocket(customIp)}
              style={[styles.button, isCompactLayout && styles.full, s.isConnecting && styles.disabled]}
            >
              {s.isConnecting ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>Conectar</Text>}
            </Pressable>
          )}
          {s.isConnecting && !s.isConnected ? (
            // a peer that never completes the handshake must not hold the screen
            <Pressable
              testID="offline-cancel"
              accessibilityRole="button"
              onPress={() => link.disconnectSocket()}
              style={[styles.button, styles.buttonRed, isCompactLayout && styles.full]}
            >
              <Text style={styles.buttonText}>Cancelar</Text>
            </Pressable>
          ) : null}
        </View>
        {s.connectionError ? (
          <Text style={styles.error} testID="offline-error">
            {s.connectionError}
          </Text>
        ) : null}
        {s.isConnected && s.wifiSsid ? <Text style={styles.ssid} testID="offline-ssid">{`WiFi actual detectado: ${s.wifiSsid}`}</Text> : null}
        <View style={styles.panelSlot}>
          {s.activeTab === 'xyzm' ? (
            <XYZMControls
              {...panelCommon}
              isCompactLayout={isCompactLayout}
              wWeightingEnabled={wWeightingEnabled}
              freqResolution={s.freqResolution}
              onToggleWWeighting={toggleWWeighting}
              onApplySamplingConfig={(fs, n) => link.handleApplySamplingConfig(fs, n) ?? Promise.resolve(false)}
            />
          ) : (
            <PredictivoControls
              {...panelCommon}
              displayMode={displayMode}
              timeDomainEnabled={timeDomainEnabled}
              deviceType={s.deviceType}
              offlineSingleAxisMode={s.offlineSingleAxisMode}
              selectedAxis={s.selectedAxis}
              predictivoMultiAxisMode={predictivoMultiAxisMode}
              onSetDisplayMode={setDisplayMode}
              onToggleTimeDomain={toggleTimeDomain}
              onSendCommand={link.sendCommand}
              onSetAxis={(axis) => link.setOfflineAxis(axis)}
              onToggleOfflineMode={(on) => link.toggleOfflineMode(on)}
              onTogglePredictivoMultiAxis={() => setPredictivoMultiAxisMode((m) => !m)}
            />
          )}
        </View>
        {renderDataPanel()}
        {renderTimeDomainChart()}
        {renderFFTChart()}
        <RecordingStatus isRecording={isRecording} elapsedTime={elapsedTime} data={session.data} onDownload={handleDownload} />
      </ScrollView>
      {renderFixedBottomNav()}
      {s.isConnected ? <FloatingActionMenu actions={menu} mainIcon="construct" mainColor="#007AFF" bottomOffset={80} /> : null}
      <SdDownloadScreen visible={sdSessionsOpen} onClose={() => setSdSessionsOpen(false)} deviceIp={customIp} />
      <SdConfigModal visible={sdConfigOpen} onClose={() => setSdConfigOpen(false)} sdStatusData={s.sdStatusData} sendCommand={link.sendCommand} />
    </View>
  );
}

/**
 * `connectColumn` is applied after `connectRow` and overrides its direction and alignment on
 * narrow windows. The content's bottom padding of 120 leaves scroll room below the last item,
 * where the floating button sits 80 above the edge.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#F5F7FA' },
  flex: { flex: 1 },
  full: { width: '100%' },
  content: { padding: 16, paddingBottom: 120 },
  heading: { fontSize: 20, fontWeight: '700', color: '#1c1c1e', marginBottom: 12 },
  connectRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  connectColumn: { flexDirection: 'column', alignItems: 'stretch' },
  input: { backgroundColor: '#fff', borderRadius: 10, borderWidth: 1, borderColor: '#d1d5db', paddingHorizontal: 12, paddingVertical: 10 },
  button: { backgroundColor: '#007AFF', borderRadius: 10, paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  buttonRed: { backgroundColor: '#e74c3c' },
  buttonText: { color: '#fff', fontWeight: '700' },
  disabled: { opacity: 0.6 },
  error: { color: '#e74c3c', marginTop: 8 },
  ssid: { color: '#374151', marginTop: 8 },
  panelSlot: { marginTop: 12 },
});

export default TukoWifiScreen;
