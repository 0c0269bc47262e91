/*
 * Lets the user step a day and a time separately and hands back one Date. Opening, closing or a
 * new `date` resets both halves during render; the buttons then move them through `adjustDate` and
 * `adjustTime`, and `confirmDate` joins them on "Confirmar". Until that press nothing reaches the
 * caller, so cancelling needs no undo.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ModalSheet } from '../../components/ModalSheet';
import { adjustDate, adjustTime, confirmDate, dateText, hourMinuteText } from './datosLogic';

export interface DatePickerModalProps {
  visible: boolean;
  date: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  title: string;
  testID?: string;
}

/** A dialog of buttons for a day and a time, the same on phone and web. */
export function DatePickerModal({ visible, date, onConfirm, onCancel, title, testID = 'date-picker' }: DatePickerModalProps): React.JSX.Element {
  // Both halves are full Dates, but `time` counts only for its hour and minute. Stepping 00:00
  // back a minute moves `time` to 23:59 of the previous day, while the day on show stays, because
  // `confirmDate` takes the date from `day`.
  const [day, setDay] = useState(date);
  const [time, setTime] = useState(date);
  // both values start again from `date` whenever it or `visible` changes
  const [shownFor, setShownFor] = useState({ date, visible });
  // Compared by identity, so the caller must pass the same Date object while the dialog is open;
  // an equal but new one discards the choices made. Setting state during render makes React run
  // the component again at once, and storing `shownFor` is what ends that loop.
  if (shownFor.date !== date || shownFor.visible !== visible) {
    setShownFor({ date, visible });
    setDay(date);
    setTime(date);
  }

  // A plain function rather than a component, so the buttons keep their identity between renders.
  const button = (label: string, onPress: () => void, id: string) => (
    <Pressable key={id} accessibilityRole="button" testID={`${testID}-${id}`} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );

  return (
    <ModalSheet visible={visible} onRequestClose={onCancel} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.section}>📅 Fecha</Text>
      <View style={styles.row}>
        {button('‹', () => setDay((d) => adjustDate(d, -1)), 'day-back')}
        <Text style={styles.value} testID={`${testID}-day`}>{dateText(day)}</Text>
        {button('›', () => setDay((d) => adjustDate(d, 1)), 'day-forward')}
      </View>
      <View style={styles.row}>{button('Hoy', () => setDay(new Date()), 'today')}</View>
      <Text style={styles.section}>🕐 Hora</Text>
      <Text style={[styles.value, styles.center]} testID={`${testID}-time`}>{hourMinuteText(time)}</Text>
      <View style={[styles.row, styles.tight]}>
        {button('-1h', () => setTime((t) => adjustTime(t, -60)), 'minus-hour')}
        {button('-1m', () => setTime((t) => adjustTime(t, -1)), 'minus-minute')}
        {button('Ahora', () => setTime(new Date()), 'now')}
        {button('+1m', () => setTime((t) => adjustTime(t, 1)), 'plus-minute')}
        {button('+1h', () => setTime((t) => adjustTime(t, 60)), 'plus-hour')}
      </View>
      <View style={styles.row}>
        {button('Cancelar', onCancel, 'cancel')}
        {button('Confirmar', () => onConfirm(confirmDate(day, time)), 'confirm')}
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 10 },
  section: { fontWeight: '700', marginTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, marginVertical: 6, flexWrap: 'wrap' },
  value: { fontSize: 18, fontWeight: '700', minWidth: 110, textAlign: 'center' },
  center: { alignSelf: 'center' },
  // the five time steps stay on one row on a 360 px phone
  tight: { gap: 6 },
  button: { backgroundColor: '#EEF2FF', paddingHorizontal: 9, paddingVertical: 8, borderRadius: 8 },
  buttonText: { color: '#3730A3', fontWeight: '700' },
});
