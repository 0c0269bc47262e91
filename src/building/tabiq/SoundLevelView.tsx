// Tabiq's airborne sound test: 20 s runs of the wall Tuko's RMS at a chosen
// loudspeaker level, the list of runs, the material fit and the export.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from '../../components/ProgressBar';
import { formatFixed, formatFixedOrNA, readLeadingDecimal } from '../../servicios/numbers';
import { downloadSoundMeasurementsCsv } from './hammerExport';
import type { HammerSession } from './hammerSession';
import { LS_MATERIAL_LABELS, rankedModels, SOUND_RUN_SECONDS, SOURCE_DBA_LEVELS } from './soundLevel';
import { AXIS_OPTIONS } from './tabiqLogic';

/**
 * Number of stored runs that unlocks the classify button: with one run its label reads "faltan 2"
 * and presses are blocked, with three it reads "listo". The count heading spells out its own 3, so
 * a new value here has to be carried over there. Reaching the number does not guarantee a result,
 * because the session can still answer the press with its "Mediciones insuficientes" alert.
 */
const MIN_RUNS = 3;

/**
 * The view keeps no state and subscribes to nothing itself, so whoever renders it has to redraw it
 * when the session reports a change.
 */
export interface SoundLevelViewProps {
  /**
   * One mutable object that stays the same across changes. Its fields are rewritten in place, so
   * wrapping the view in a memo that compares props would freeze the progress, the list and the
   * result.
   */
  session: HammerSession;
  /** The Tukos selected on the fleet, in selection order. */
  selected: readonly string[];
  /**
   * Used for the export's history record; null, undefined or an empty name is registered there as
   * "desconocido".
   */
  user: string | null | undefined;
}

/**
 * Draws the current session and turns presses into session calls; the session changes its fields,
 * tells its listeners, and the next render shows the outcome. Without a chosen Tuko the page stops
 * after the device chips. During a run the Tuko, axis and level chips are disabled, since readings
 * from two setups would otherwise end up in one mean, while the record button becomes the stop
 * button. The back arrow stays pressable because soundBack answers it with an alert during a run.
 */
export function SoundLevelView({ session, selected, user }: SoundLevelViewProps): React.JSX.Element {
  // These are the values at this render. The sample count further down is read from
  // session.soundReadings directly: that array grows in place, and the session asks for a redraw
  // after handling the message.
  const { selectedTuko, soundRecording: running, measurements, classification, dba } = session;
  // Undefined until a vars message of this Tuko has arrived or an axis press was published;
  // meanwhile no axis chip is marked, since undefined equals none of the mode numbers.
  const vars = selectedTuko ? session.varsData[selectedTuko] : undefined;
  // Raw payload text of the last RMS message, parsed at render time. A missing entry shows "N/A"
  // without being parsed; other text goes through readLeadingDecimal and is formatted to five
  // decimals.
  const rmsText = selectedTuko ? session.rmsData[selectedTuko] : undefined;
  const n = measurements.length;

  // The two progress texts add up to the run length, because the remaining time is taken from the
  // same rounded seconds: at 12.4 s they read "12s" and "8s restantes". After a finished run the
  // bar stays full at "20s" until the next start or reset. The confidence is a fraction, so 0.873
  // is shown as "87.3%". Material names fall back to the raw key when there is no label for it.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page} testID="hammer-sonora">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" testID="sonora-back" onPress={() => session.soundBack()} style={styles.back}>
          <Text style={styles.backText}>←</Text>
        </Pressable>
        <Text style={styles.title}>Medición Sonora (Aéreo)</Text>
      </View>

      <Text style={styles.label}>Seleccionar dispositivo:</Text>
      <View style={styles.row}>
        {selected.map((name) => (
          <Chip key={name} testID={`sonora-tuko-${name}`} label={name} on={name === selectedTuko} disabled={running} onPress={() => session.chooseTuko(name)} />
        ))}
      </View>

      {!selectedTuko ? (
        <Text style={styles.muted} testID="sonora-no-tuko">
          Seleccione un dispositivo para comenzar
        </Text>
      ) : (
        <>
          <Text style={styles.label}>Eje de medición:</Text>
          <View style={styles.row}>
            {AXIS_OPTIONS.map(({ label, mode }) => (
              <Chip key={label} testID={`sonora-axis-${label}`} label={label} on={vars?.currentmode === mode} disabled={running} onPress={() => session.setModeForTuko(mode)} />
            ))}
          </View>

          <Text style={styles.label}>Nivel de dBA de la fuente:</Text>
          <View style={styles.row}>
            {SOURCE_DBA_LEVELS.map((level) => (
              <Chip key={level} testID={`sonora-dba-${level}`} label={String(level)} on={level === dba} disabled={running} onPress={() => session.setDba(level)} />
            ))}
          </View>

          <View style={styles.progress}>
            <ProgressBar fraction={session.soundProgress} testID="sonora-progress" />
            <View style={styles.between}>
              <Text testID="sonora-progress-left">{`${session.soundElapsed}s`}</Text>
              <Text testID="sonora-progress-right">
                {running ? `${SOUND_RUN_SECONDS - session.soundElapsed}s restantes` : 'Grabación de 20 segundos'}
              </Text>
            </View>
          </View>

          <View style={styles.box}>
            <Text style={styles.boxTitle}>Datos en tiempo real</Text>
            <Text testID="sonora-rms-actual">{`RMS actual: ${rmsText === undefined ? 'N/A' : formatFixedOrNA(readLeadingDecimal(rmsText), 5)}`}</Text>
            <Text testID="sonora-muestras">{`Muestras RMS: ${session.soundReadings.length}`}</Text>
          </View>

          <Pressable
            accessibilityRole="button"
            testID="sonora-record"
            onPress={() => (running ? session.stopSoundRecording() : session.startSoundRecording())}
            style={[styles.button, styles.record, running && styles.danger]}
          >
            <Ionicons name={running ? 'stop' : 'mic'} size={18} color="#fff" />
            <Text style={styles.buttonText} testID="sonora-record-label">
              {running ? 'Detener' : `Grabar 20s (${dba} dBA)`}
            </Text>
          </Pressable>

          <View style={styles.between}>
            <Text style={styles.heading} testID="sonora-count">{`Mediciones (${n}/3 mínimo)`}</Text>
            {n > 0 && (
              <Pressable accessibilityRole="button" testID="sonora-clear-all" onPress={() => session.clearAllSoundMeasurements()}>
                <Text style={styles.link}>Borrar todo</Text>
              </Pressable>
            )}
          </View>
          {n === 0 ? (
            <Text style={styles.muted} testID="sonora-empty">
              No hay mediciones. Selecciona un nivel dBA y graba 20 segundos.
            </Text>
          ) : (
            measurements.map((m, i) => (
              <View key={m.id} style={styles.item} testID={`sonora-item-${i}`}>
                <Text style={styles.itemNo}>{`#${i + 1}`}</Text>
                <Text style={styles.itemText}>{`${m.dba} dBA`}</Text>
                <Text style={styles.itemText} testID={`sonora-item-${i}-rms`}>{`RMS: ${formatFixed(m.rms, 5)}`}</Text>
                <Pressable accessibilityRole="button" testID={`sonora-item-${i}-delete`} onPress={() => session.deleteSoundMeasurement(m.id)}>
                  <Ionicons name="trash-outline" size={20} color="#e74c3c" />
                </Pressable>
              </View>
            ))
          )}

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: n < MIN_RUNS }}
            testID="sonora-classify"
            disabled={n < MIN_RUNS}
            onPress={() => session.classifySoundMeasurements()}
            style={[styles.button, n < MIN_RUNS && styles.grey]}
          >
            <Text style={styles.buttonText} testID="sonora-classify-label">
              {n < MIN_RUNS ? `Clasificar Material (faltan ${MIN_RUNS - n})` : 'Clasificar Material (listo)'}
            </Text>
          </Pressable>

          {n > 0 && (
            <Pressable
              accessibilityRole="button"
              testID="sonora-download"
              onPress={() => void downloadSoundMeasurementsCsv({ measurements, tuko: selectedTuko, user })}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Descargar Grabaciones (CSV)</Text>
            </Pressable>
          )}

          {classification && (
            <View style={styles.box} testID="sonora-result">
              <Text style={styles.boxTitle}>Resultado de Clasificación</Text>
              <Text style={styles.material} testID="sonora-material">
                {(LS_MATERIAL_LABELS[classification.material] ?? classification.material).toUpperCase()}
              </Text>
              <Text testID="sonora-confidence">{`Confianza: ${formatFixed(classification.confidence * 100, 1)}%`}</Text>
              <Text style={styles.label}>Suma LS por Material:</Text>
              {rankedModels(classification).map((key, i) => (
                <Text key={key} testID={`sonora-ls-${i}`} style={key === classification.material ? styles.best : undefined}>
                  {`${LS_MATERIAL_LABELS[key] ?? key}: ${formatFixed(classification.lsValues[key], 6)}${key === classification.material ? ' ✓' : ''}`}
                </Text>
              ))}
              <Text style={styles.label}>Fórmulas utilizadas:</Text>
              <Text style={styles.formula}>RMS_esperado = coef × (dBA/100)^exp</Text>
              <Text style={styles.formula}>LS = (RMS_real - RMS_esperado)²</Text>
            </View>
          )}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Pressing a chip does not mark it by itself: `on` comes from the caller, so the mark moves once
 * the session has taken the new value and the view is drawn again. A refused choice leaves the old
 * chip marked.
 */
function Chip(p: { testID: string; label: string; on: boolean; disabled: boolean; onPress: () => void }) {
  // Later styles win over earlier ones and a false entry adds nothing. Being disabled changes just
  // the opacity, so the chosen Tuko, axis and level stay recognisable during a run.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: p.on, disabled: p.disabled }}
      testID={p.testID}
      disabled={p.disabled}
      onPress={p.onPress}
      style={[styles.chip, p.on && styles.chipOn, p.disabled && styles.faded]}
    >
      <Text style={p.on ? styles.chipTextOn : styles.chipText}>{p.label}</Text>
    </Pressable>
  );
}

/**
 * Has to stand before the style sheet, which reads it while the module loads; the components above
 * can use `styles` because they run later.
 */
const GREEN = '#8BC34A';
/**
 * `danger` and `grey` hold a background colour alone and work by overriding the one of `button`,
 * so they must follow it in a style array.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  back: { padding: 6 },
  backText: { fontSize: 22 },
  title: { fontSize: 20, fontWeight: '700', flex: 1 },
  label: { fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  chip: { borderWidth: 1, borderColor: GREEN, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  chipOn: { backgroundColor: GREEN },
  chipText: { color: '#333' },
  chipTextOn: { color: '#000', fontWeight: '700' },
  faded: { opacity: 0.5 },
  muted: { color: '#777', textAlign: 'center', marginVertical: 12 },
  progress: { gap: 4 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  box: { borderWidth: 1, borderColor: '#ddd', borderRadius: 10, padding: 10, gap: 6 },
  boxTitle: { fontWeight: '700' },
  button: { backgroundColor: '#34495e', borderRadius: 10, paddingVertical: 10, paddingHorizontal: 14, alignItems: 'center' },
  record: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  danger: { backgroundColor: '#e74c3c' },
  grey: { backgroundColor: '#9e9e9e' },
  buttonText: { color: '#fff', fontWeight: '600' },
  heading: { fontSize: 16, fontWeight: '700' },
  link: { color: '#e74c3c', fontWeight: '600' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '#eee' },
  itemNo: { fontWeight: '700', width: 32 },
  itemText: { flex: 1 },
  material: { fontSize: 18, fontWeight: '800', color: GREEN },
  best: { fontWeight: '700', color: GREEN },
  formula: { fontFamily: 'monospace', fontSize: 12, color: '#555' },
});
