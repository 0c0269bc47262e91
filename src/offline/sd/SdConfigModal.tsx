/*
 * Draws a dialog from the SD record its parent passes in and turns button presses into text
 * commands for the device. sdDialogView makes texts and a dot colour from the record, and
 * sdActionButtons makes the three session buttons from that view. Channel and session presses go
 * through handleAction, which sends the command at once and schedules a status request; the
 * refresh button sends that request directly. The answer comes back as a new sdStatusData prop, so
 * nothing here waits for a reply.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ModalSheet } from '../../components/ModalSheet';
import { TukoCommand } from '../../servicios/telemetry';
import {
  SD_CHANNEL_CHOICES,
  SD_COLORS,
  SD_STATUS_AFTER_ACTION_MS,
  sdActionButtons,
  sdDialogView,
  type SdStatusView,
} from './sdConfig';

export interface SdConfigModalProps {
  visible: boolean;
  onClose: () => void;
  /** The offline screen's SD record; the dialog follows it alone. */
  sdStatusData: SdStatusView;
  /** The link's sender; it alerts by itself when the link is down. */
  sendCommand: (text: string) => unknown;
  /** Digit grouping of the free space; the phone's own when absent. */
  locale?: string;
}

/**
 * The Tuko's own SD recording over the offline link. Stateless: after an
 * action the state shown changes only when the Tuko's next report arrives.
 * The screen keeps this mounted while hidden, so closing the dialog still
 * lets the pending status request go; leaving the screen cancels it.
 */
export function SdConfigModal({ visible, onClose, sdStatusData, sendCommand, locale }: SdConfigModalProps): React.JSX.Element | null {
  // Handles of status requests that have not fired yet. It is a set because presses can overlap:
  // two actions 300 ms apart leave two timers, each due 1000 ms after its own press.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const sendRef = useRef(sendCommand);
  // Copied on each render, so a timer set before the parent passed a new sendCommand still calls
  // the current one when it fires.
  sendRef.current = sendCommand;

  // The empty dependency list ties this cleanup to unmounting, not to `visible`. Clearing on hide
  // would drop the request that brings back the result of the last action.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Must stay below the hooks: React needs the same hooks in the same order on hidden and visible
  // renders.
  if (!visible) return null;

  const handleAction = (command: string) => {
    sendRef.current(command);
    // The callback can read `t` because a timeout cannot run before this function has returned.
    // Deleting the handle there leaves just the unfired timers for the cleanup.
    const t = setTimeout(() => {
      timers.current.delete(t);
      sendRef.current(TukoCommand.SD_STATUS);
    }, SD_STATUS_AFTER_ACTION_MS);
    timers.current.add(t);
  };

  // With status 'PAUSED', freeKB 512 and path null, the dot is orange, the free space is shown,
  // the session line is left out and the third button resumes. A status other than 'PAUSED' or
  // 'RECORDING' reads as available, with the open button alone enabled.
  const view = sdDialogView(sdStatusData, locale);
  const actions = sdActionButtons(view);

  return (
    <ModalSheet visible onRequestClose={onClose} closeOnBackdrop={false} testID="sd-config">
      <View style={styles.header}>
        <Text style={styles.title}>Configuración SD (Offline)</Text>
        <Pressable testID="sd-config-dismiss" accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8}>
          <Ionicons name="close" size={24} color="#333" />
        </Pressable>
      </View>

      <View style={styles.sectionRow}>
        <Text style={styles.section}>Estado de la SD</Text>
        <Pressable
          testID="sd-config-refresh"
          accessibilityRole="button"
          accessibilityLabel="Actualizar estado de la SD"
          onPress={() => sendRef.current(TukoCommand.SD_STATUS)}
          hitSlop={8}
        >
          <Ionicons name="refresh" size={20} color={SD_COLORS.blue} />
        </Pressable>
      </View>
      <View style={styles.statusRow}>
        <View testID="sd-config-dot" style={[styles.dot, { backgroundColor: view.dotColor }]} />
        <Text testID="sd-config-status" style={styles.statusText}>
          {view.statusText}
        </Text>
        {view.freeText !== null && (
          <Text testID="sd-config-free" style={styles.free}>
            {view.freeText}
          </Text>
        )}
      </View>
      {view.sessionText !== null && (
        <Text testID="sd-config-session" style={styles.session} numberOfLines={1}>
          {view.sessionText}
        </Text>
      )}

      <Text style={styles.section}>Canales a grabar</Text>
      <Text style={styles.hint}>Cambiar este valor cierra la sesión actual.</Text>
      <View style={styles.row}>
        {SD_CHANNEL_CHOICES.map((c) => (
          <Pressable
            key={c.command}
            testID={c.testID}
            accessibilityRole="button"
            style={[styles.button, styles.channel]}
            onPress={() => handleAction(c.command)}
          >
            <Text style={styles.channelText}>{c.label}</Text>
          </Pressable>
        ))}
      </View>

      <Text style={styles.section}>Acciones de sesión en vivo</Text>
      <View style={styles.row}>
        {actions.map((a) => (
          <Pressable
            key={a.id}
            testID={`sd-config-${a.id}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: !a.enabled }}
            disabled={!a.enabled}
            style={[styles.button, { backgroundColor: a.color }, !a.enabled && styles.disabled]}
            onPress={() => handleAction(a.command)}
          >
            <Ionicons name={a.icon} size={16} color="#fff" />
            <Text style={styles.actionText}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
    </ModalSheet>
  );
}

/**
 * A button that is off keeps its own colour, because `disabled` changes the opacity alone.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', color: '#222', flexShrink: 1 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: { fontSize: 15, fontWeight: '600', color: '#333', marginTop: 12, marginBottom: 6 },
  statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusText: { fontSize: 14, color: '#333' },
  free: { fontSize: 13, color: '#666' },
  session: { fontSize: 13, color: '#555', marginTop: 4 },
  hint: { fontSize: 12, color: '#888', marginBottom: 6 },
  row: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 8,
  },
  channel: { backgroundColor: '#fff', borderWidth: 1, borderColor: SD_COLORS.blue },
  channelText: { color: SD_COLORS.blue, fontWeight: '600' },
  actionText: { color: '#fff', fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
