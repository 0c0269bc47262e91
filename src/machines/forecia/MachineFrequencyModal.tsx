/*
 * A bottom sheet that takes a machine speed in RPM and shows it in Hz as well. Typing and the
 * common-value buttons both write one text state, and the number read from it on every render
 * feeds the preview, the checks and the apply step. A valid value goes to onApply and then
 * onClose; an invalid one is refused, and a very high one must be confirmed first. Visibility
 * belongs to the parent.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { alerts } from '../../platform/alerts';
import { formatFixed, formatShortest, readLeadingDecimal } from '../../servicios/numbers';

export interface MachineFrequencyModalProps {
  visible: boolean;
  /**
   * Called by the close button, by the system's close request (the Android back button) and after
   * a value was applied. The parent has to set visible to false in answer.
   */
  onClose: () => void;
  onApply: (rpm: number) => void;
  /**
   * Zero, the default, means no speed is set: the card with the current configuration is then left
   * out.
   */
  currentRPM?: number;
  /**
   * False only adds the offline notice under the button; applying works the same.
   */
  isConnected?: boolean;
}

/**
 * Pressing one of these fills the input and applies nothing, so the user still has to confirm with
 * the apply button.
 */
const COMMON = [1000, 1500, 1800, 3000];
/**
 * Turns per minute to turns per second, with two decimals: 1500 / 60 is shown as "25.00 Hz".
 */
const hz = (rpm: number) => `${formatFixed(rpm / 60, 2)} Hz`;

/** The machine's running speed in RPM. The typed text outlives hiding and reopening. */
export function MachineFrequencyModal({ visible, onClose, onApply, currentRPM = 0, isConnected = true }: MachineFrequencyModalProps): React.JSX.Element {
  // The initializer runs once, at mount. A later change of currentRPM updates the
  // current-configuration card but leaves the typed text alone.
  const [text, setText] = useState(() => formatShortest(currentRPM));
  // Reads the number at the start of the text and ignores what follows, so "1800 rpm" counts as
  // 1800. The preview and the apply button share this value, so what is applied is what was
  // previewed.
  const value = readLeadingDecimal(text);

  // Both ways to a valid value end here, directly or through the confirmation: the value is handed
  // over first, then the dialog closes.
  const apply = (v: number) => {
    onApply(v);
    onClose();
  };

  const handleApply = () => {
    // Written as a negation so that NaN is refused too; a test for value <= 0 would let it
    // through. The dialog stays open with the text as typed.
    if (!(value > 0)) {
      alerts.alert('Error', 'Por favor ingrese un valor de RPM válido mayor a 0');
      return;
    }
    // The limit itself needs no confirmation: 10000 is applied directly, 10000.5 asks.
    if (value > 10000) {
      // The confirm button applies the value read when apply was pressed. Cancelling has no
      // handler, so the dialog stays open and the text can be corrected.
      alerts.alert('Advertencia', '¿Está seguro? El valor de RPM parece muy alto', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Continuar', onPress: () => apply(value) },
      ]);
      // The alert call returns without waiting for an answer; without this return the value would
      // be applied before the user chose.
      return;
    }
    apply(value);
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} testID="rpm-modal">
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="rpm-sheet">
          <View style={styles.header}>
            <Text style={styles.title}>Frecuencia de Operación</Text>
            <Pressable onPress={onClose} testID="rpm-close" accessibilityRole="button" accessibilityLabel="Cerrar">
              <Ionicons name="close" size={24} color="#2c3e50" />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {currentRPM > 0 && (
              <View style={styles.card} testID="rpm-current">
                <Text style={styles.cardTitle}>Configuración Actual</Text>
                <Text>{`RPM: ${formatShortest(currentRPM)}`}</Text>
                <Text>{`Frecuencia: ${hz(currentRPM)}`}</Text>
              </View>
            )}
            <Text style={styles.section}>Ingrese RPM de la Máquina</Text>
            <View style={styles.inputRow}>
              <TextInput value={text} onChangeText={setText} placeholder="Ej: 1800" keyboardType="numeric" style={styles.input} testID="rpm-input" />
              <Text style={styles.unit}>RPM</Text>
            </View>
            {text !== '' && value > 0 && (
              <View style={styles.card} testID="rpm-calculated">
                <Text>Frecuencia calculada:</Text>
                <Text style={styles.cardTitle}>{hz(value)}</Text>
              </View>
            )}
            <Text style={styles.section}>Valores Comunes</Text>
            <View style={styles.grid}>
              {COMMON.map((rpm) => (
                <Pressable key={rpm} style={styles.common} onPress={() => setText(String(rpm))} testID={`rpm-common-${rpm}`} accessibilityRole="button">
                  <Text style={styles.commonLabel}>{`${rpm} RPM`}</Text>
                  <Text style={styles.commonSub}>{hz(rpm)}</Text>
                </Pressable>
              ))}
            </View>
            <View style={styles.info}>
              <Text style={styles.infoText}>
                La frecuencia de operación se mostrará como una línea vertical en la gráfica FFT. Útil para identificar armónicos y frecuencias relacionadas con la velocidad de la máquina.
              </Text>
            </View>
          </ScrollView>
          <View style={styles.footer}>
            <Pressable style={styles.apply} onPress={handleApply} testID="rpm-apply" accessibilityRole="button">
              <Ionicons name="checkmark" size={18} color="#fff" />
              <Text style={styles.applyText}>Aplicar Frecuencia</Text>
            </Pressable>
            {!isConnected && (
              <View style={styles.warning} testID="rpm-offline">
                <Text style={styles.warningText}>No hay conexión. La configuración se guardará localmente.</Text>
              </View>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet sits at the bottom and takes at most 85% of the height. Header and footer lie outside
 * the ScrollView, so the close and apply buttons do not scroll away with the content.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { maxHeight: '85%', backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 16 },
  title: { fontSize: 18, fontWeight: '700', color: '#2c3e50' },
  body: { paddingHorizontal: 16, gap: 10, paddingBottom: 10 },
  card: { backgroundColor: '#f4f6f8', borderRadius: 10, padding: 10, gap: 2 },
  cardTitle: { fontWeight: '700', color: '#2c3e50' },
  section: { fontWeight: '700', color: '#2c3e50', marginTop: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, borderWidth: 1, borderColor: '#ccd', borderRadius: 8, padding: 10, fontSize: 16 },
  unit: { fontWeight: '700', color: '#555' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  common: { width: '48%', backgroundColor: '#fef5e7', borderRadius: 8, padding: 10, alignItems: 'center' },
  commonLabel: { fontWeight: '700', color: '#e67e22' },
  commonSub: { color: '#7f8c8d', fontSize: 12 },
  info: { backgroundColor: '#eaf2fb', borderRadius: 8, padding: 10 },
  infoText: { color: '#34495e', fontSize: 12 },
  footer: { padding: 16, gap: 8 },
  apply: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, backgroundColor: '#f39c12', borderRadius: 10, paddingVertical: 12 },
  applyText: { color: '#fff', fontWeight: '700' },
  warning: { backgroundColor: '#fdecea', borderRadius: 8, padding: 8 },
  warningText: { color: '#c0392b', fontSize: 12 },
});
