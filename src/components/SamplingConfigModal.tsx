/*
 * Shows the current sampling pair and a list of presets, and hands a chosen preset to the caller's
 * onApply. The pair, the connection and the applying flag come in as props; the component itself
 * keeps only the selected id, the last synchronised props and a close timer. A press marks the
 * preset, waits for onApply, and on success starts a short timer that calls onClose. A failure is
 * logged and leaves the sheet open. Hiding is up to the caller, since onClose is merely a request
 * and `visible` decides.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { log } from '../platform/log';
import { SAMPLING_PRESETS, type SamplingPreset } from '../servicios/samplingPresets';
import { STANDARD_SAMPLING } from '../servicios/telemetry';

/**
 * Omitting the optional props gives a read-only sheet: the standard pair is displayed, the access
 * point is named, and presets are disabled because isConnected defaults to false.
 */
export interface SamplingConfigModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * May return a plain value or a promise. The result is awaited but not looked at, so a failure
   * has to be a throw or a rejection; returning false counts as success and closes the sheet.
   */
  onApply?: (samplingFreq: number, samples: number) => unknown;
  /**
   * Must equal a preset's samplingFreq exactly, together with currentSamples, for that preset to
   * be marked as current; there is no tolerance.
   */
  currentSamplingFreq?: number;
  currentSamples?: number;
  isConnected?: boolean;
  /** "mqtt" for the online road; anything else, or nothing, is the access point. */
  connectionType?: string;
  /**
   * Owned by the caller; the component never raises it itself, not even while it awaits onApply.
   * It blocks the presets but not the close button or the back action.
   */
  applying?: boolean;
}

// Lets the caller's own alert or state change land before the sheet slides away.
export const CLOSE_AFTER_APPLY_MS = 120;

/**
 * Shared by the selected card's border, name and check mark, so the three stay in step.
 */
const SELECTED = '#27ae60';

/**
 * Presets carry their icon name in a type the icon component does not accept directly, so the list
 * casts to this. The cast checks nothing at run time.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Frequency resolution is the sampling rate divided by the number of samples: 250 Hz over 512
 * samples is 0.488…, shown as "0.49 Hz". Zero, negative or NaN input gives "-" instead of Infinity
 * or NaN.
 */
function deltaF(fs: number, n: number): string {
  return fs > 0 && n > 0 ? `${(fs / n).toFixed(2)} Hz` : '-';
}

/**
 * Pairs of bold term and the text that follows it. The term doubles as the React key, so terms
 * must stay unique.
 */
const HINTS: [string, string][] = [
  ['Alta precisión', ': Mejor resolución en frecuencia (ΔF menor), ideal para análisis detallado'],
  ['Respuesta rápida', ': Menor resolución pero actualizaciones más frecuentes'],
  ['Modo medio', ': Balance entre precisión y velocidad para uso general'],
];

export function SamplingConfigModal({
  visible,
  onClose,
  onApply,
  currentSamplingFreq = STANDARD_SAMPLING.samplingFreq,
  currentSamples = STANDARD_SAMPLING.samples,
  isConnected = false,
  connectionType,
  applying = false,
}: SamplingConfigModalProps): React.JSX.Element {
  // The preset last chosen or matched, which can differ from the one in use until the caller
  // passes a new pair. Null until the first match or press.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // Handle of the pending close, or null. It is a ref because changing it must not cause a redraw
  // and the unmount cleanup needs the latest value.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets an apply that outlives the component find out, after its await, that there is nothing
  // left to close.
  const mounted = useRef(true);

  // Each show, hide or new current pair selects the preset equal to the pair,
  // if any; adjusted while drawing so the first frame already shows it.
  const syncKey = `${visible}|${currentSamplingFreq}|${currentSamples}`;
  // Starts as null, which no key string equals, so the first draw always synchronises.
  const [seenKey, setSeenKey] = useState<string | null>(null);
  // Setting state while drawing is only allowed behind a condition that turns false; storing the
  // key first thing below prevents an endless redraw. As `visible` is part of the key, hiding
  // drops an unconfirmed choice: with 250/512 still current after picking 190/1024, the key goes
  // from "true|250|512" to "false|250|512" and the 250/512 preset is selected again.
  if (seenKey !== syncKey) {
    setSeenKey(syncKey);
    const current = SAMPLING_PRESETS.find((p) => p.samplingFreq === currentSamplingFreq && p.samples === currentSamples);
    // A pair outside the presets, such as 975/512, leaves the previous selection alone and does
    // not clear it.
    if (current) setSelectedId(current.id);
  }

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs cleanup and setup
    // once more in development; without this line the ref would stay false and no apply would lead
    // to a close.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a close that was already scheduled from calling onClose after the component is gone.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  const enabled = isConnected && !applying;

  // Resolves whether onApply succeeds or fails, since its errors are caught inside; that is why
  // the press handler can drop the promise with `void`.
  const handleApplyPreset = useCallback(
    async (preset: SamplingPreset) => {
      // Repeats the condition behind `enabled`, so the rule holds for the handler itself and does
      // not rest on the Pressable's disabled prop alone.
      if (!isConnected || applying) return;
      // Done before the await so the check mark answers the press at once, however slow the apply
      // is. It is not undone on failure.
      setSelectedId(preset.id);
      try {
        // The try block covers a synchronous throw as well as a rejection. Without an onApply the
        // await yields undefined and the sheet goes on to close.
        await onApply?.(preset.samplingFreq, preset.samples);
      } catch (e) {
        // The caller reports its own failures; the sheet just stays open.
        log.warn('SamplingConfigModal: onApply falló:', e);
        // Leaving here skips the timer, which is what keeps the sheet open.
        return;
      }
      // The caller may have taken the sheet away while its apply ran.
      if (!mounted.current) return;
      // Applies can overlap if the caller does not raise `applying` in between. Replacing a
      // pending timer leaves one close, counted from the later success.
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        // Cleared before onClose so that the ref never names a timer that has already fired.
        closeTimer.current = null;
        onClose();
      }, CLOSE_AFTER_APPLY_MS);
    },
    [isConnected, applying, onApply, onClose],
  );

  // Hiding through the Modal's `visible` leaves this component mounted with its state, which is
  // why the selection is synchronised by key above. The preset discs append "20" to the preset's
  // colour as an alpha byte (32 of 255, about 13 %), which needs a six-digit hex colour.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="sampling-config-modal">
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.title}>Configuración de Precisión</Text>
              <Text style={styles.subtitle}>
                {connectionType === 'mqtt' ? '📡 Modo Online (MQTT)' : '📶 Modo Offline (AP)'}
              </Text>
            </View>
            <Pressable
              testID="sampling-config-close"
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={onClose}
              style={styles.closeButton}
            >
              <Ionicons name="close" size={24} color="#333" />
            </Pressable>
          </View>

          <ScrollView contentContainerStyle={styles.content}>
            {applying && (
              <View style={[styles.card, styles.infoCard]} testID="sampling-config-applying">
                <Ionicons name="sync" size={20} color="#3498db" />
                <Text style={styles.infoText}>Aplicando configuración… espera un momento</Text>
              </View>
            )}

            <View style={styles.card}>
              <Text style={styles.cardTitle}>Configuración Actual</Text>
              <View style={styles.currentRow}>
                <CurrentValue label="Fs" value={`${currentSamplingFreq} Hz`} testID="sampling-current-fs" />
                <CurrentValue label="Samples" value={String(currentSamples)} testID="sampling-current-samples" />
                <CurrentValue label="ΔF" value={deltaF(currentSamplingFreq, currentSamples)} testID="sampling-current-df" />
              </View>
            </View>

            {!isConnected && (
              <View style={[styles.card, styles.warningCard]} testID="sampling-config-disconnected">
                <Ionicons name="alert-circle" size={20} color="#e67e22" />
                <Text style={styles.warningText}>Conecta el sensor para aplicar cambios</Text>
              </View>
            )}

            <Text style={styles.sectionTitle}>Selecciona un Modo de Precisión</Text>
            {SAMPLING_PRESETS.map((preset) => {
              // Drives the border, the coloured name and the check mark; it changes at the press.
              const selected = preset.id === selectedId;
              // Drives the "Actual" badge from the props alone, so it moves only when the caller
              // reports a new pair. Between the two, one card can be selected while another is
              // still current.
              const isCurrent = preset.samplingFreq === currentSamplingFreq && preset.samples === currentSamples;
              return (
                <Pressable
                  key={preset.id}
                  testID={`sampling-preset-${preset.id}`}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !enabled, selected }}
                  disabled={!enabled}
                  onPress={() => void handleApplyPreset(preset)}
                  style={[styles.card, styles.presetCard, selected && styles.presetSelected, !enabled && styles.dimmed]}
                >
                  <View style={styles.presetIconColumn}>
                    <View style={[styles.iconDisc, { backgroundColor: `${preset.color}20` }]}>
                      <Ionicons name={preset.icon as IconName} size={26} color={preset.color} />
                    </View>
                    {isCurrent && (
                      <View style={styles.badge} testID={`sampling-preset-${preset.id}-actual`}>
                        <Text style={styles.badgeText}>Actual</Text>
                      </View>
                    )}
                  </View>
                  <View style={styles.presetBody}>
                    <Text style={[styles.presetName, selected && { color: SELECTED }]}>{preset.name}</Text>
                    <Text style={styles.presetDescription}>{preset.description}</Text>
                    <View style={styles.presetRow}>
                      <Text style={styles.presetLabel}>Resolución</Text>
                      <Text style={styles.presetValue}>{`ΔF = ${preset.resolution} Hz`}</Text>
                    </View>
                    <View style={styles.presetRow}>
                      <Text style={styles.presetLabel}>Rango</Text>
                      <Text style={styles.presetValue}>{preset.freqRange}</Text>
                    </View>
                    <Text style={styles.presetSpecs}>
                      {`Fs: ${preset.samplingFreq} Hz`}
                      <Text style={styles.dot}>{' • '}</Text>
                      {`N: ${preset.samples} pts`}
                    </Text>
                    <Text style={styles.useCase}>{preset.useCase}</Text>
                  </View>
                  {selected && (
                    <View style={styles.check} testID={`sampling-preset-${preset.id}-selected`}>
                      <Ionicons name="checkmark-circle" size={24} color={SELECTED} />
                    </View>
                  )}
                </Pressable>
              );
            })}

            <View style={[styles.card, styles.hintCard]}>
              <Text style={styles.cardTitle}>¿Cómo elegir?</Text>
              {HINTS.map(([term, text]) => (
                <Text key={term} style={styles.hintLine}>
                  <Text style={styles.bold}>{term}</Text>
                  {text}
                </Text>
              ))}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Takes the value already formatted, so the Text has a single string child; the tests read that
 * child through the testID.
 */
function CurrentValue({ label, value, testID }: { label: string; value: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.currentValue}>
      <Text style={styles.currentLabel}>{label}</Text>
      <Text style={styles.currentNumber} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The same component under both import styles.
 */
export default SamplingConfigModal;

/**
 * Card variants are listed after `card` in the style arrays, so their values win where both set
 * one. Each preset has a 2-point transparent border from the start; selecting only recolours it,
 * and the layout does not shift.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: {
    height: '90%',
    backgroundColor: '#F5F6FA',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  headerText: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: '#2c3e50' },
  subtitle: { fontSize: 13, color: '#7f8c8d', marginTop: 2 },
  closeButton: { padding: 6 },
  content: { padding: 16, paddingBottom: 40 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  infoCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#EAF4FC' },
  infoText: { marginLeft: 8, color: '#2471a3', flex: 1 },
  warningCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FEF5E7' },
  warningText: { marginLeft: 8, color: '#b9770e', flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: '#2c3e50', marginBottom: 8 },
  currentRow: { flexDirection: 'row', justifyContent: 'space-between' },
  currentValue: { alignItems: 'center', flex: 1 },
  currentLabel: { fontSize: 12, color: '#7f8c8d' },
  currentNumber: { fontSize: 16, fontWeight: '700', color: '#2c3e50', marginTop: 2 },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: '#2c3e50', marginVertical: 8 },
  presetCard: { flexDirection: 'row', borderWidth: 2, borderColor: 'transparent' },
  presetSelected: { borderColor: SELECTED },
  dimmed: { opacity: 0.5 },
  presetIconColumn: { alignItems: 'center', marginRight: 12 },
  iconDisc: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  badge: { marginTop: 6, backgroundColor: '#3498db', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: '700' },
  presetBody: { flex: 1 },
  presetName: { fontSize: 16, fontWeight: '700', color: '#2c3e50' },
  presetDescription: { fontSize: 13, color: '#7f8c8d', marginBottom: 6 },
  presetRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 2 },
  presetLabel: { fontSize: 12, color: '#95a5a6' },
  presetValue: { fontSize: 12, fontWeight: '600', color: '#34495e' },
  presetSpecs: { fontSize: 12, color: '#34495e', marginTop: 4 },
  dot: { color: '#bdc3c7' },
  useCase: { fontSize: 12, fontStyle: 'italic', color: '#7f8c8d', marginTop: 4 },
  check: { position: 'absolute', top: 8, right: 8 },
  hintCard: { marginTop: 4 },
  hintLine: { fontSize: 13, color: '#34495e', marginBottom: 4, lineHeight: 18 },
  bold: { fontWeight: '700' },
});
