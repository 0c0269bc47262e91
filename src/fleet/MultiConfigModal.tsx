/*
 * Sends one sleep, acceleration-range and axis setup to a whole selection of Tukos over MQTT. The
 * hook owns the form, its visibility and the busy flag; the modal draws them and edits the form
 * through the setter it is given. On apply, the form is turned into one list of commands, that
 * list is published to each selected name in turn, and a counter records how many took it whole. A
 * second later a timer closes the form and reports success or a shortfall. The hook must stay
 * mounted for that report, because its cleanup cancels the timer.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { alerts } from '../platform/alerts';
import { log } from '../platform/log';
import type { MqttClient } from '../servicios/MqttClient';
import { isTopicLevel, publishIfConnected } from '../servicios/publish';
import {
  applyMultiSleepPreset,
  AXES,
  cycleTotalText,
  defaultMultiTukoConfigForm,
  G_RANGES,
  MULTI_SLEEP_PRESETS,
  multiConfigCommands,
  multiConfigShortfall,
  multiConfigSummary,
  type MultiTukoConfigForm,
  selectedSubtitle,
  unitLabel,
} from './multiConfig';

/** The form closes and the result shows this long after "Aplicar a todas". */
export const APPLY_RESULT_DELAY_MS = 1000;

/**
 * Taken from the icon component's own props, so a name outside the icon set fails type checking.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * What the hook hands to the modal through `config`. The control that opens the form and the form
 * itself must share one such object, or they would work on different state.
 */
export interface MultiTukoConfig {
  visible: boolean;
  form: MultiTukoConfigForm;
  /**
   * The raw state setter, so the modal can pass an updater function and merge a change into the
   * newest form.
   */
  setForm: React.Dispatch<React.SetStateAction<MultiTukoConfigForm>>;
  /**
   * True from the press on apply until the result shows. It disables the apply button, which keeps
   * a second batch from starting meanwhile.
   */
  isApplying: boolean;
  openMultiTukoConfig: () => void;
  close: () => void;
  applyMultiTukoConfig: () => void;
}

/**
 * The form's state, held by the fleet screen. Commands go straight through
 * the library client, all at once; nothing waits for an answer.
 */
export function useMultiTukoConfig(mqtt: MqttClient, selectedTopics: readonly string[]): MultiTukoConfig {
  const [visible, setVisible] = useState(false);
  // The function itself is passed, not its result, so React calls it for the first draw and not on
  // each redraw.
  const [form, setForm] = useState(defaultMultiTukoConfigForm);
  const [isApplying, setIsApplying] = useState(false);
  // Newest form and selection, rewritten on every redraw. The apply callback reads them from here,
  // so it needs neither as a dependency and keeps its identity while the user types.
  const latest = useRef({ form, selectedTopics });
  latest.current = { form, selectedTopics };
  // The pending result timer, or null when none is running.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Unmounting drops the pending result; without this the timer would set state and raise an alert
  // for a screen that is gone. Commands already published are not taken back.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Starts from fresh defaults each time, so values typed for an earlier selection do not carry
  // over to the next one.
  const openMultiTukoConfig = useCallback(() => {
    setForm(defaultMultiTukoConfigForm());
    setVisible(true);
  }, []);
  // Hides the form and nothing more. Closing it during an apply does not stop the timer, so the
  // result alert still appears.
  const close = useCallback(() => setVisible(false), []);

  const applyMultiTukoConfig = useCallback(() => {
    // Both are taken out before the delay, so the report describes what was sent even if the form
    // or the selection changes within that second.
    const { form: sent, selectedTopics: names } = latest.current;
    // With nothing selected the press has no effect: no busy state, no alert, and the form stays
    // open.
    if (names.length === 0) return;
    setIsApplying(true);
    const commands = multiConfigCommands(sent);
    // Names that took the full command list. Invalid names and names met while disconnected add
    // nothing here, which is how a shortfall is found.
    let reached = 0;
    const invalid: string[] = [];
    for (const name of names) {
      // A name is used as one level of an MQTT topic, so a code that cannot be one is skipped,
      // whatever the connection. It goes into its own list because the shortfall text gets such
      // codes separately. Quoting it through JSON makes blanks and control characters visible in
      // the log.
      if (!isTopicLevel(name)) {
        log.warn('MultiConfig: código de tuko no válido como topic:', JSON.stringify(name));
        invalid.push(name);
        continue;
      }
      // Keeps a name from being counted while offline even if the command list is empty, since
      // `every` is true for an empty list.
      if (!mqtt.client.isConnected()) continue;
      // `every` stops at the first command that does not go out, so the rest of that Tuko's list
      // is not sent and the Tuko is not counted. Commands published before that point stay sent.
      // Being counted means the client took the messages, not that the device acted on them.
      if (commands.every((command) => publishIfConnected(mqtt, name, command))) reached++;
    }
    // Publishing is finished by now, so this delay is what keeps the spinner on screen.
    timer.current = setTimeout(() => {
      // The timer has fired, so the unmount cleanup has nothing left to cancel.
      timer.current = null;
      setIsApplying(false);
      setVisible(false);
      // Compared with the full selection, invalid names included. With 5 selected, 1 invalid code
      // and the other 4 published, `reached` is 4, so the shortfall text is built from 5, 4 and
      // that one name. A single invalid code is enough to rule out the success alert.
      if (reached === names.length) {
        alerts.alert('Configuracion aplicada', multiConfigSummary(names.length, sent), [{ text: 'OK' }]);
      } else {
        const result = multiConfigShortfall(names.length, reached, invalid);
        alerts.alert(result.title, result.message, [{ text: 'OK' }]);
      }
    }, APPLY_RESULT_DELAY_MS);
  }, [mqtt]);

  return { visible, form, setForm, isApplying, openMultiTukoConfig, close, applyMultiTukoConfig };
}

interface ChoiceProps {
  label: string;
  /**
   * Drives both the highlight and the selected state that screen readers announce.
   */
  active: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * One button of a pick-one group. It holds no state: the caller compares the form with the
 * button's value to get `active`, so a press shows only once the form has changed.
 */
function Choice({ label, active, onPress, testID }: ChoiceProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.choice, active && styles.choiceActive]}
    >
      <Text style={[styles.choiceText, active && styles.choiceTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Titled box around one group of settings. `dimmed` fades the card but does not block presses, so
 * a card meant to be inert must contain nothing pressable.
 */
function Card({ title, icon, children, dimmed }: { title: string; icon: IconName; children: React.ReactNode; dimmed?: boolean }) {
  return (
    <View style={[styles.card, dimmed && styles.dimmed]}>
      <View style={styles.cardHeader}>
        <Ionicons name={icon} size={18} color="#2196F3" />
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

export interface MultiConfigModalProps {
  config: MultiTukoConfig;
  /**
   * Used for the subtitle alone. The names that receive commands are those held by the hook, so
   * the caller must take both from the same selection.
   */
  selectedCount: number;
}

export function MultiConfigModal({ config, selectedCount }: MultiConfigModalProps): React.JSX.Element {
  const { visible, form, setForm, isApplying, close, applyMultiTukoConfig } = config;
  // Labels both number fields. Switching the unit leaves the typed numbers as they are, so 10
  // entered as minutes reads as 10 seconds afterwards.
  const unit = unitLabel(form.sleepUnit);
  // Null when there is no total to show, and then the line is left out.
  const cycle = cycleTotalText(form);
  // Presets marked `secondsOnly` are offered while the form is in seconds; the others stay visible
  // in either unit.
  const presets = MULTI_SLEEP_PRESETS.filter((p) => !p.secondsOnly || form.sleepUnit === 's');
  // This filter and the next are exact opposites, so a preset lands in one of the two rows and
  // none is lost.
  const firstRow = presets.filter((p) => p.unit !== 'min');
  const secondRow = presets.filter((p) => p.unit === 'min');
  // Merges a partial change into the newest form through an updater, so two changes before a
  // redraw both survive: `{ gRange }` followed by `{ axisMode }` keeps the two.
  const set = (patch: Partial<MultiTukoConfigForm>) => setForm((f) => ({ ...f, ...patch }));

  // `onRequestClose` is called for the Android back button, which therefore acts like Cancelar.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.overlay}>
        <View style={styles.sheet} testID="multi-config">
          <View style={styles.header}>
            <View style={styles.flex}>
              <Text style={styles.title}>Configuracion Multiple</Text>
              <Text style={styles.subtitle} testID="multi-subtitle">
                {selectedSubtitle(selectedCount)}
              </Text>
            </View>
            <Pressable testID="multi-close" accessibilityRole="button" accessibilityLabel="Cerrar" onPress={close}>
              <Ionicons name="close-circle" size={28} color="#757575" />
            </Pressable>
          </View>

          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <Card title="Configuracion de Sueno" icon="moon">
              <View style={styles.row}>
                <Choice testID="multi-unit-min" label="Minutos" active={form.sleepUnit === 'min'} onPress={() => set({ sleepUnit: 'min' })} />
                <Choice testID="multi-unit-s" label="Segundos" active={form.sleepUnit === 's'} onPress={() => set({ sleepUnit: 's' })} />
              </View>
              {[firstRow, secondRow].map((row, i) => (
                <View style={styles.row} key={i}>
                  {row.map((p) => (
                    <Pressable
                      key={p.label}
                      testID={`multi-preset-${p.awake}-${p.sleep}`}
                      accessibilityRole="button"
                      onPress={() => setForm((f) => applyMultiSleepPreset(f, p))}
                      style={styles.preset}
                    >
                      <Text style={styles.presetText}>{p.label}</Text>
                    </Pressable>
                  ))}
                </View>
              ))}
              <View style={styles.row}>
                <View style={styles.field}>
                  <Text style={styles.fieldLabel}>{`Vivo (${unit})`}</Text>
                  <TextInput
                    testID="multi-awake"
                    style={styles.input}
                    keyboardType="numeric"
                    placeholder="0"
                    value={form.awakeValue}
                    onChangeText={(t) => set({ awakeValue: t })}
                  />
                </View>
                <View style={styles.field}>
                  <Text style={styles.fieldLabel}>{`Dormido (${unit})`}</Text>
                  <TextInput
                    testID="multi-sleep"
                    style={styles.input}
                    keyboardType="numeric"
                    placeholder="0"
                    value={form.sleepValue}
                    onChangeText={(t) => set({ sleepValue: t })}
                  />
                </View>
              </View>
              {cycle !== null && (
                <Text style={styles.cycle} testID="multi-cycle">
                  {cycle}
                </Text>
              )}
            </Card>

            <Card title="Rango de Aceleracion" icon="speedometer-outline">
              <View style={styles.row}>
                {G_RANGES.map((g) => (
                  <Choice key={g.code} testID={`multi-grange-${g.code}`} label={g.label} active={form.gRange === g.code} onPress={() => set({ gRange: g.code })} />
                ))}
              </View>
            </Card>

            <Card title="Eje de Medicion" icon="move-outline">
              <View style={styles.row}>
                {AXES.map((a) => (
                  <Choice key={a.code} testID={`multi-axis-${a.code}`} label={a.label} active={form.axisMode === a.code} onPress={() => set({ axisMode: a.code })} />
                ))}
              </View>
            </Card>

            <Card title="Modo Grabacion" icon="recording-outline" dimmed>
              <Text style={styles.soon}>Proximamente</Text>
              <Text style={styles.soonText}>
                La configuracion de grabacion simultanea estara disponible en una proxima actualizacion.
              </Text>
            </Card>
          </ScrollView>

          <View style={styles.footer}>
            <Pressable testID="multi-cancel" accessibilityRole="button" onPress={close} style={[styles.footerButton, styles.cancel]}>
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              testID="multi-apply"
              accessibilityRole="button"
              accessibilityState={{ disabled: isApplying }}
              disabled={isApplying}
              onPress={applyMultiTukoConfig}
              style={[styles.footerButton, styles.apply, isApplying && styles.dimmed]}
            >
              {isApplying ? (
                <ActivityIndicator color="#fff" />
              ) : (
                <>
                  <Ionicons name="checkmark-done" size={18} color="#fff" />
                  <Text style={styles.applyText}>Aplicar a todas</Text>
                </>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `sheet` is capped at 85% of the height and `body` does not grow, so a short form stays short and
 * a long one scrolls between the fixed header and footer. `dimmed` serves both the faded card and
 * the busy apply button.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: { maxHeight: '85%', backgroundColor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, borderBottomWidth: 1, borderBottomColor: '#eee' },
  flex: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: '#222' },
  subtitle: { fontSize: 13, color: '#666', marginTop: 2 },
  body: { flexGrow: 0 },
  bodyContent: { padding: 16, gap: 12 },
  card: { backgroundColor: '#F7F9FC', borderRadius: 12, padding: 12, gap: 10 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: '#333' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { flex: 1, minWidth: 56, paddingVertical: 8, borderRadius: 8, borderWidth: 1, borderColor: '#2196F3', alignItems: 'center' },
  choiceActive: { backgroundColor: '#2196F3' },
  choiceText: { color: '#2196F3', fontWeight: '600' },
  choiceTextActive: { color: '#fff' },
  preset: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: 16, backgroundColor: '#E3F2FD' },
  presetText: { color: '#1565C0', fontSize: 13 },
  field: { flex: 1, gap: 4 },
  fieldLabel: { fontSize: 13, color: '#555' },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, backgroundColor: '#fff' },
  cycle: { fontSize: 13, color: '#333', fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  soon: { alignSelf: 'flex-start', backgroundColor: '#FFE0B2', color: '#E65100', fontSize: 12, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  soonText: { fontSize: 13, color: '#666' },
  footer: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  footerButton: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, paddingVertical: 12, borderRadius: 10 },
  cancel: { backgroundColor: '#EEE' },
  cancelText: { color: '#333', fontWeight: '600' },
  apply: { backgroundColor: '#2196F3' },
  applyText: { color: '#fff', fontWeight: '600' },
});
