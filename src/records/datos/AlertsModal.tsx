/*
 * Shows one user's alert log in a sheet, with a date range, a sort order and a spinner while the
 * log is being read. The effect fetches the log when the opening counter or the user changes and
 * keeps the raw entries in state. Range and order are applied to those entries during render, so
 * changing them makes no new request. The parent must raise the counter at each opening, because
 * becoming visible does not start a read by itself.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ModalSheet } from '../../components/ModalSheet';
import { alerts } from '../../platform/alerts';
import { apiClient } from '../../servicios/apiClient';
import { errorText } from '../../platform/errorText';
import { log } from '../../platform/log';
import { DatePickerModal } from './DatePickerModal';
import { dateText, dateTimeText, filterAlertsByDate, readDate, sortAlerts, type AlertLogEntry } from './datosLogic';

/**
 * The user name is encoded so that it stays a single path segment: "a/b" becomes "a%2Fb".
 */
export const logsPath = (user: string) => `/usuarios/usuario/${encodeURIComponent(user)}/logs`;

/** "Ver Alertas": the user's alert log, read at each opening, filtered by date and sorted. */
export function AlertsModal({
  visible,
  opening,
  onClose,
  user,
  mountedAt,
}: {
  visible: boolean;
  /** Counts the openings: each one reads the log again. */
  opening: number;
  onClose: () => void;
  user: string | null;
  mountedAt: Date;
}): React.JSX.Element {
  const [entries, setEntries] = useState<AlertLogEntry[]>([]);
  // The opening whose read has finished, whether it succeeded or failed.
  const [readFor, setReadFor] = useState(0);
  // Derived and not stored, so the spinner is there from the first render of a new opening, before
  // the effect has run. With opening 3 and readFor 2 it shows; once readFor becomes 3 it stops.
  // Without a user nothing is read, so it stays off.
  const loading = visible && !!user && readFor !== opening;
  const [newestFirst, setNewestFirst] = useState(true);
  // Starts 30 days before mountedAt. The date is copied first because setDate changes the object
  // in place and would alter the prop. A day below 1 rolls back into earlier months: 15 March
  // gives day -15, which is 13 February in a non-leap year.
  const [from, setFrom] = useState(() => {
    const d = new Date(mountedAt.getTime());
    d.setDate(d.getDate() - 30);
    return d;
  });
  const [to, setTo] = useState(() => new Date(mountedAt.getTime()));
  // Names the bound being edited, so one picker serves both; null keeps it closed.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);

  useEffect(() => {
    // Zero means the sheet has not been opened yet, so mounting it costs no request.
    if (opening === 0 || !user) return;
    // Belongs to this run of the effect. After a new opening, another user or an unmount, a late
    // answer finds it false and cannot overwrite newer entries.
    let alive = true;
    apiClient(logsPath(user), 'GET')
      .then((answer) => alive && setEntries(Array.isArray(answer) ? (answer as AlertLogEntry[]) : []))
      .catch((e: unknown) => {
        log.error('Error fetching alerts:', e);
        if (!alive) return;
        // Clears the entries of an earlier read, so old alerts do not stand beside the error.
        setEntries([]);
        alerts.alert('Error', `No se pudieron cargar las alertas: ${errorText(e)}`);
      })
      .finally(() => alive && setReadFor(opening));
    return () => {
      alive = false;
    };
  }, [opening, user]);

  // The rows below assert that readDate returns a date, so they depend on this filter to have
  // dropped entries whose fecha cannot be read.
  const shown = sortAlerts(filterAlertsByDate(entries, from, to), newestFirst);

  return (
    <ModalSheet visible={visible} onRequestClose={onClose} testID="alerts">
      <View style={styles.header}>
        <Text style={styles.title}>{`Alertas ${user ? `de ${user}` : ''}`}</Text>
        <Pressable accessibilityLabel="Cerrar" testID="alerts-close" onPress={onClose}>
          <Ionicons name="close" size={22} color="#374151" />
        </Pressable>
      </View>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" testID="alerts-from" style={styles.pill} onPress={() => setPicking('from')}>
          <Text>{`Desde: ${dateText(from)}`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" testID="alerts-to" style={styles.pill} onPress={() => setPicking('to')}>
          <Text>{`Hasta: ${dateText(to)}`}</Text>
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" testID="alerts-order" style={styles.pill} onPress={() => setNewestFirst((v) => !v)}>
        <Text>{newestFirst ? 'Orden: Recientes ▼' : 'Orden: Antiguas ▲'}</Text>
      </Pressable>
      <ScrollView style={styles.list} testID="alerts-list">
        {loading ? (
          <ActivityIndicator size="large" />
        ) : shown.length === 0 ? (
          <Text style={styles.empty}>No hay alertas en este periodo.</Text>
        ) : (
          shown.map((e) => (
            <View key={e._id} style={styles.entry} testID={`alert-${e._id}`}>
              <View style={styles.row}>
                <Text style={styles.bold}>{e.dispositivo}</Text>
                <Text style={styles.when}>{dateTimeText(readDate(e.fecha)!)}</Text>
              </View>
              <Text>{e.mensaje}</Text>
            </View>
          ))
        )}
      </ScrollView>
      <DatePickerModal
        visible={picking !== null}
        date={picking === 'to' ? to : from}
        title={picking === 'to' ? 'Seleccionar fecha de fin para alertas' : 'Seleccionar fecha de inicio para alertas'}
        onCancel={() => setPicking(null)}
        onConfirm={(d) => {
          // The choice is written to the bound named by picking, and the picker then closes.
          // Cancelling just closes it and leaves both bounds as they were.
          if (picking === 'to') setTo(d);
          else setFrom(d);
          setPicking(null);
        }}
        testID="alerts-date"
      />
    </ModalSheet>
  );
}

/**
 * The list has a maximum height, so a long log scrolls inside the sheet while the date and order
 * controls stay in view.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap', marginVertical: 4 },
  pill: { backgroundColor: '#F3F4F6', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, alignSelf: 'flex-start' },
  list: { maxHeight: 380, marginTop: 8 },
  empty: { color: '#6B7280', textAlign: 'center', marginVertical: 16 },
  entry: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#E5E7EB', paddingVertical: 8 },
  bold: { fontWeight: '700' },
  when: { color: '#6B7280', fontSize: 12 },
});
