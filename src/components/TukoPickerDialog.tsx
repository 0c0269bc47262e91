import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { TukoInfo } from '../servicios/MqttClient';
import { tukoDisplayName } from '../servicios/tukoNames';
import { ModalSheet } from './ModalSheet';

export interface TukoPickerDialogProps {
  visible: boolean;
  /** Tuko codes, listed in this order. */
  tukos: readonly string[];
  title?: string;
  /** Usually the client's TukosInfoObject; without it the codes are shown. */
  tukosInfo?: Readonly<Record<string, TukoInfo | undefined>>;
  /** A chosen code; the caller hides the dialog. */
  onPick: (code: string) => void;
  /** "Cancelar" and the system back action. */
  onCancel: () => void;
  /** Whether a tap outside the card cancels too (default no). */
  closeOnBackdrop?: boolean;
  cancelLabel?: string;
  /** The card; entries are `‹testID›-item-‹i›`, the cancel button `‹testID›-cancel`. */
  testID?: string;
}

export function TukoPickerDialog({
  visible,
  tukos,
  title = 'Selecciona la tuko',
  tukosInfo,
  onPick,
  onCancel,
  cancelLabel = 'Cancelar',
  testID = 'tuko-picker',
  closeOnBackdrop = false,
}: TukoPickerDialogProps): React.JSX.Element {
  return (
    <ModalSheet visible={visible} onRequestClose={onCancel} closeOnBackdrop={closeOnBackdrop} testID={testID}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <ScrollView style={styles.list}>
        {tukos.map((code, i) => (
          <Pressable
            key={code}
            testID={`${testID}-item-${i}`}
            accessibilityRole="button"
            onPress={() => onPick(code)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Text style={styles.entryText}>{tukoDisplayName(tukosInfo, code)}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable testID={`${testID}-cancel`} accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>{cancelLabel}</Text>
      </Pressable>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: '#222', marginBottom: 8 },
  list: { flexGrow: 0 },
  entry: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  pressed: { backgroundColor: '#f2f2f2' },
  entryText: { fontSize: 15, color: '#222' },
  cancel: { alignSelf: 'flex-end', marginTop: 12, paddingVertical: 8, paddingHorizontal: 12 },
  cancelText: { fontSize: 15, fontWeight: '600', color: '#666' },
});
