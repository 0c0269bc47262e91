/*
 * Draws the two status pieces of the offline screen: the banner for the sensor link and the strip
 * for a recording. Both are plain functions of their props and keep no state, so what they show
 * changes only when the parent renders them with new values. Presses go back through the
 * callbacks: onReconnect from the disconnected banner, onDownload from the summary of a finished
 * recording. Row checks, the summary text and the battery's look come from the recording and views
 * helpers.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OfflineLinkState } from './linkState';
import { hasChannelData, hasStandardData, type RecordedData, recordingSummary } from './recording/buffers';
import { batteryBadge } from './views';

/** The link's state on one line: connected with the network and the battery, connecting, or why not. */
export function OfflineBanner({ s, onReconnect }: { s: OfflineLinkState; onReconnect: () => void }): React.JSX.Element {
  // isConnected is tested before isConnecting, here and in the JSX below; keep both in the same
  // order, or colour and text could disagree when both flags are set.
  const bannerColor = s.isConnected ? '#2ecc71' : s.isConnecting ? '#f39c12' : '#e74c3c';
  // Compared with null, not tested for truthiness, so a battery at 0 % still gets its badge. The
  // badge is drawn in the connected branch alone, so a percentage kept from an earlier link stays
  // hidden.
  const badge = s.batteryPercent !== null ? batteryBadge(s.batteryPercent) : null;
  return (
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
          <Pressable testID="offline-reconnect" onPress={onReconnect} style={styles.reconnect}>
            <Text style={styles.reconnectText}>Reconectar</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

export interface RecordingStatusProps {
  isRecording: boolean;
  /**
   * Printed as it comes in front of "segundos", so it has to arrive in seconds.
   */
  elapsedTime: number;
  data: RecordedData;
  onDownload: () => void;
}

/** The running recording's seconds, or what the last one holds with its download. */
export function RecordingStatus({ isRecording, elapsedTime, data, onDownload }: RecordingStatusProps): React.JSX.Element | null {
  // Rows of either kind are enough for the summary; with neither, and no recording running, the
  // component renders nothing.
  const hasRows = hasStandardData(data) || hasChannelData(data);
  // A running recording wins over stored rows, so the download is not offered while data may still
  // be coming in.
  return isRecording ? (
    <View style={styles.recording} testID="offline-recording">
      <View style={styles.recordingDot} />
      <Text style={styles.recordingText} testID="offline-recording-text">{`Grabando: ${elapsedTime} segundos`}</Text>
    </View>
  ) : hasRows ? (
    <View style={styles.summary} testID="offline-summary">
      <Text style={styles.summaryTitle}>📊 Datos Grabados Listos</Text>
      <Text style={styles.summaryLine} testID="offline-summary-line">
        {recordingSummary(data)}
      </Text>
      <Pressable testID="offline-download" accessibilityRole="button" onPress={onDownload} style={[styles.button, styles.download]}>
        <Ionicons name="download" size={18} color="#fff" />
        <Text style={styles.buttonText}>Descargar Datos</Text>
      </Pressable>
    </View>
  ) : null;
}

/**
 * React Native merges a style array from left to right: the download button takes button's #007AFF
 * and then download's #2ecc71 over it, so swapping the two would turn it blue.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  bannerText: { color: '#fff', fontWeight: '600' },
  badge: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2, gap: 2 },
  badgeText: { fontSize: 12, fontWeight: '700', color: '#1c1c1e' },
  reconnect: { backgroundColor: '#fff', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  reconnectText: { color: '#e74c3c', fontWeight: '700' },
  button: { backgroundColor: '#007AFF', borderRadius: 10, paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: '700' },
  recording: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: '#fdecea' },
  recordingDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#e74c3c' },
  recordingText: { color: '#e74c3c', fontWeight: '700' },
  summary: { marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: '#fff', gap: 8 },
  summaryTitle: { fontSize: 16, fontWeight: '700', color: '#1c1c1e' },
  summaryLine: { color: '#374151' },
  download: { flexDirection: 'row', justifyContent: 'center', gap: 8, backgroundColor: '#2ecc71' },
});
