import { Ionicons } from '@expo/vector-icons';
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
import { loadFileCounter } from '../servicios/fileCounter';
import { TukoCommand } from '../servicios/telemetry';
import { OfflineLink } from './link';
import { type FrameSettings } from './linkState';
import { BottomBar, DataPanel, SpectrumChart, TimeWaveChart, type ViewActions, type ViewSettings } from './OfflineViews';
import { XYZMControls } from './panels/XYZMControls';
import { PredictivoControls } from './panels/PredictivoControls';
import { getThirdOctaveBands, type Channel, type OfflineTab } from './processing';
import { addRecordedData, createSession, hasChannelData, hasStandardData, recordingSummary, type FlushHooks } from './recording/buffers';
import { downloadCSV, showCapAlert, startRecording, stopRecording, type RecordingContext } from './recording/recordingActions';
import { SdConfigModal } from './sd/SdConfigModal';
import { SdDownloadScreen } from './sd/SdDownloadScreen';
import { batteryBadge, defaultCustomIp, getRmsUnitLabel, nextDisplayMode, offlineIdentity, recomputeStandardPoints, type OfflineIdentity } from './views';

const COMPACT_BELOW = 420;

const bandCentres = (fs: number, n: number) => getThirdOctaveBands(fs, n).map((b) => b.center);

/** Offline link to one Tuko through its own access point; reachable with or without a login. */
export function TukoWifiScreen(): React.JSX.Element {
  const { width } = useWindowDimensions();
  const isCompactLayout = width < COMPACT_BELOW;

  const [customIp, setCustomIp] = useState(() => defaultCustomIp(setting('TUKO_AP_URL')));
  const [displayMode, setDisplayModeState] = useState(0);
  const [wWeightingEnabled, setWWeightingEnabled] = useState(true);
  const [timeDomainEnabled, setTimeDomainEnabled] = useState(false);
  const [predictivoMultiAxisMode, setPredictivoMultiAxisMode] = useState(false);
  const [selectedChannel, setSelectedChannel] = useState<Channel>('modulo');
  const [waveHistoryCount, setWaveHistoryCount] = useState(5);
  const [cursorIndex, setCursorIndex] = useState(0);
  const [chartVisible, setChartVisible] = useState(true);
  const [sdSessionsOpen, setSdSessionsOpen] = useState(false);
  const [sdConfigOpen, setSdConfigOpen] = useState(false);
  const { user } = useAuthState();

  // the recording lives in the screen; its flag is read by the link at once
  const [session] = useState(createSession);
  const [isRecording, setIsRecording] = useState(false);
  const [elapsedTime, setElapsedTime] = useState(0);
  const [, setRecordingRevision] = useState(0);
  const redrawRecording = useCallback(() => setRecordingRevision((n) => n + 1), []);
  const fileCounter = useRef({ value: 0 }).current;
  const stopRef = useRef<() => void>(() => undefined);
  const [flushHooks] = useState<FlushHooks>(() => ({
    now: () => Date.now(),
    onCap: () => {
      showCapAlert();
      stopRef.current();
    },
  }));

  // processing reads the newest settings as each frame arrives
  const settingsRef = useRef<FrameSettings>({ displayMode: 0, wWeightingEnabled: true, waveHistoryCount: 5, predictivoMultiAxisMode: false, isRecording: false });
  settingsRef.current = { ...settingsRef.current, wWeightingEnabled, waveHistoryCount, predictivoMultiAxisMode };

  const linkRef = useRef<OfflineLink | null>(null);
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

  const [link] = useState(
    () =>
      new OfflineLink({
        openSocket: (url) => websocket.connect(url),
        fetchNetworkState: () => network.fetchState(),
        alert: (title, message) => alerts.alert(title, message),
        getSettings: () => ({ ...settingsRef.current, isRecording: session.recording }),
        record: (kind, value, channel) => addRecordedData(session, kind, value, channel ?? null, flushHooks),
        refreshSsid: () => refreshCurrentWifiSsid(false),
      }),
  );
  linkRef.current = link;
  const s = useSyncExternalStore(link.subscribe, link.getState);

  /** Names the Tuko for file names and history records. */
  const resolveOfflineSensorIdentity = useCallback(async (): Promise<OfflineIdentity> => offlineIdentity(await refreshCurrentWifiSsid(false)), [refreshCurrentWifiSsid]);

  // what the recording actions read: the newest values when they run, also after the screen is gone
  const recordingContext = useRef<RecordingContext | null>(null);
  recordingContext.current = {
    session,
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
    fileCounter,
    hooks: flushHooks,
  };
  const mounted = useRef(true);
  const onStopped = useCallback(() => {
    if (!mounted.current) return;
    setIsRecording(false);
    setElapsedTime(0);
  }, []);
  const handleStopRecording = useCallback(() => {
    if (!session.recording) return;
    void stopRecording(recordingContext.current!, onStopped).finally(() => {
      if (mounted.current) redrawRecording();
    });
  }, [session, onStopped, redrawRecording]);
  stopRef.current = handleStopRecording;
  const handleStartRecording = useCallback(() => {
    if (session.recording) return;
    startRecording(recordingContext.current!, () => {
      setElapsedTime(0);
      setIsRecording(true);
      redrawRecording();
    });
  }, [session, redrawRecording]);
  const handleDownload = useCallback(() => void downloadCSV(recordingContext.current!), []);

  useEffect(() => {
    if (!isRecording) return;
    const timer = setInterval(() => setElapsedTime((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, [isRecording]);

  useEffect(() => {
    let alive = true;
    void loadFileCounter({ fallback: 0, zeroIsFallback: false }).then((v) => {
      if (alive) fileCounter.value = v;
    });
    return () => {
      alive = false;
    };
  }, [fileCounter]);

  // Leaving mid-recording stops and saves it: its last windows are written
  // before the link goes, the history save runs after.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (session.recording) void stopRecording(recordingContext.current!, () => undefined);
      link.dispose();
    };
  }, [link, session]);

  const setDisplayMode = useCallback((mode: number) => {
    settingsRef.current = { ...settingsRef.current, displayMode: mode };
    setDisplayModeState(mode);
  }, []);

  // a display-mode change asks a standard Tuko for a fresh spectrum
  const firstMode = useRef(true);
  useEffect(() => {
    if (firstMode.current) {
      firstMode.current = false;
      return;
    }
    link.onDisplayModeChanged();
  }, [displayMode, link]);

  const toggleDisplayMode = useCallback(() => {
    const next = nextDisplayMode(settingsRef.current.displayMode);
    setDisplayMode(next);
    const st = link.getState();
    if (st.deviceType === 'standard' && st.fftData.length > 0) link.setStandardPoints(recomputeStandardPoints(st.fftData, next));
    if (link.isOpen()) link.sendCommand(TukoCommand.FFT);
  }, [link, setDisplayMode]);

  const toggleTimeDomain = useCallback(() => {
    const next = !timeDomainEnabled;
    setTimeDomainEnabled(next);
    link.sendCommand(TukoCommand.timeStream(next));
    setCursorIndex(0);
  }, [link, timeDomainEnabled]);

  const onTab = useCallback(
    (tab: OfflineTab) => {
      const st = link.getState();
      if (tab === 'xyzm') {
        if (st.offlineSingleAxisMode) {
          alerts.alert('Modo 1-eje activo', 'El modo 1-eje solo funciona en Predictivo. Desactiva OFFLINE_MODE para usar XYZM.');
          return;
        }
        link.setTabAndDevice('xyzm', 'xyzm');
      } else {
        link.setTabAndDevice('predictivo', st.offlineSingleAxisMode ? st.deviceType : 'xyzm');
      }
    },
    [link],
  );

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
  const actions: ViewActions = useMemo(
    () => ({
      selectChannel: setSelectedChannel,
      setCursorIndex,
      toggleChartVisible: () => setChartVisible((v) => !v),
      setWaveHistoryCount: (n) => {
        settingsRef.current = { ...settingsRef.current, waveHistoryCount: n };
        setWaveHistoryCount(n);
      },
      selectPoint: (p) => link.setSelectedPoint(p),
    }),
    [link],
  );

  const toggleWWeighting = useCallback(() => setWWeightingEnabled((w) => !w), []);
  const toggleLFMode = useCallback(() => void link.toggleLFMode(), [link]);

  const menu: FloatingAction[] = [];
  if (s.sdAvailable) {
    menu.push({ icon: 'folder-open', label: 'Datos SD', onPress: () => setSdSessionsOpen(true) }, { icon: 'save', label: 'Config SD', onPress: () => setSdConfigOpen(true) });
  }
  menu.push({ icon: 'download', label: 'Descargar datos', onPress: handleDownload });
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
  menu.push(
    isRecording
      ? { icon: 'stop', label: `Detener (${elapsedTime}s)`, color: '#e74c3c', onPress: handleStopRecording }
      : { icon: 'radio-button-on', label: 'Grabar', color: '#e74c3c', onPress: handleStartRecording },
  );

  const hasRows = hasStandardData(session.data) || hasChannelData(session.data);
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
  const renderDataPanel = () => <DataPanel {...viewProps} />;
  const renderTimeDomainChart = () => <TimeWaveChart {...viewProps} />;
  const renderFFTChart = () => <SpectrumChart {...viewProps} />;
  const renderFixedBottomNav = () => <BottomBar tab={s.activeTab} onPress={onTab} />;

  const bannerColor = s.isConnected ? '#2ecc71' : s.isConnecting ? '#f39c12' : '#e74c3c';
  const badge = s.batteryPercent !== null ? batteryBadge(s.batteryPercent) : null;

  return (
    <View style={styles.container} testID="tuko-wifi-screen">
      <View style={[styles.banner, { backgroundColor: bannerColor }]} testID="offline-banner">
        {s.isConnected ? (
          <>
            <Text style={styles.bannerText} testID="offline-banner-text">
              {`Conectado${s.wifiSsid ? ` • ${s.wifiSsid}` : ''}`}
            </Text>
            {badge ? (
              <View style={styles.badge} testID="offline-battery">
                <Ionicons name={badge.icon} size={16} color={badge.color} testID={`offline-battery-${badge.icon}`} />
                <Text style={styles.badgeText} testID="offline-battery-text">
                  {badge.text}
                </Text>
              </View>
            ) : null}
          </>
        ) : s.isConnecting ? (
          <Text style={styles.bannerText} testID="offline-banner-text">
            Conectando...
          </Text>
        ) : (
          <>
            <Text style={[styles.bannerText, styles.flex]} testID="offline-banner-text">
              {s.connectionError || 'Sin conexión con el sensor'}
            </Text>
            <Pressable testID="offline-reconnect" onPress={() => link.connectSocket(customIp)} style={styles.reconnect}>
              <Text style={styles.reconnectText}>Reconectar</Text>
            </Pressable>
          </>
        )}
      </View>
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
        {isRecording ? (
          <View style={styles.recording} testID="offline-recording">
            <View style={styles.recordingDot} />
            <Text style={styles.recordingText} testID="offline-recording-text">{`Grabando: ${elapsedTime} segundos`}</Text>
          </View>
        ) : hasRows ? (
          <View style={styles.summary} testID="offline-summary">
            <Text style={styles.summaryTitle}>📊 Datos Grabados Listos</Text>
            <Text style={styles.summaryLine} testID="offline-summary-line">
              {recordingSummary(session.data)}
            </Text>
            <Pressable testID="offline-download" accessibilityRole="button" onPress={handleDownload} style={[styles.button, styles.download]}>
              <Ionicons name="download" size={18} color="#fff" />
              <Text style={styles.buttonText}>Descargar Datos</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      {renderFixedBottomNav()}
      {s.isConnected ? <FloatingActionMenu actions={menu} mainIcon="construct" mainColor="#007AFF" bottomOffset={80} /> : null}
      <SdDownloadScreen visible={sdSessionsOpen} onClose={() => setSdSessionsOpen(false)} deviceIp={customIp} />
      <SdConfigModal visible={sdConfigOpen} onClose={() => setSdConfigOpen(false)} sdStatusData={s.sdStatusData} sendCommand={link.sendCommand} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#F5F7FA' },
  flex: { flex: 1 },
  full: { width: '100%' },
  content: { padding: 16, paddingBottom: 120 },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  bannerText: { color: '#fff', fontWeight: '600' },
  badge: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2, gap: 2 },
  badgeText: { fontSize: 12, fontWeight: '700', color: '#1c1c1e' },
  reconnect: { backgroundColor: '#fff', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  reconnectText: { color: '#e74c3c', fontWeight: '700' },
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
  recording: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: '#fdecea' },
  recordingDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#e74c3c' },
  recordingText: { color: '#e74c3c', fontWeight: '700' },
  summary: { marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: '#fff', gap: 8 },
  summaryTitle: { fontSize: 16, fontWeight: '700', color: '#1c1c1e' },
  summaryLine: { color: '#374151' },
  download: { flexDirection: 'row', justifyContent: 'center', gap: 8, backgroundColor: '#2ecc71' },
});

export default TukoWifiScreen;
