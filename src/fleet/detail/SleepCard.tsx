import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import type { MqttClient, MqttMessage } from '../../servicios/MqttClient';
import { parseTukoTopic, TukoCommand, tukoTopic } from '../../servicios/telemetry';
import { isTopicLevel } from '../../servicios/publish';
import { readSleepPayload, type TukoLiveData } from '../fleetLogic';
import { Card, ChoiceButton, cardStyles } from './parts';
import {
  cycleTotalText,
  type ExactSchedule,
  exactFromSeconds,
  inputSeconds,
  inputsOf,
  inputUnitLabel,
  presetMessage,
  presetsFor,
  readScheduleReport,
  type ScheduleInputs,
  scheduleChanged,
  scheduleReportLog,
  type SleepPreset,
  sleepConfigCommand,
  type SleepUnit,
} from './sleepLogic';

/** What a save did with the schedule. */
export type ScheduleSend = 'unchanged' | 'sent' | 'not-sent';

export interface SleepSchedule {
  unit: SleepUnit;
  inputs: ScheduleInputs;
  setInput: (which: keyof ScheduleInputs, text: string) => void;
  chooseUnit: (unit: SleepUnit) => void;
  applySleepPreset: (preset: SleepPreset) => void;
  handleFetchSchedule: () => void;
  /** Called by the sheet's save: publishes the schedule only when the user changed it. */
  sendSleepConfig: () => ScheduleSend;
}

interface Draft {
  unit: SleepUnit;
  inputs: ScheduleInputs;
  /** The period behind the inputs, exact even where minutes are shown rounded. */
  exact: ExactSchedule;
  /** The Tuko's last reported schedule, in seconds. */
  reported: { awake: number; sleep: number } | null;
  /** The user typed or chose a preset since the last report. */
  touched: boolean;
}

function fromReport(unit: SleepUnit, awake: unknown, sleep: unknown): Draft {
  const exact = exactFromSeconds(awake, sleep);
  return { unit, inputs: inputsOf(exact, unit), exact, reported: { awake: exact.awake ?? 0, sleep: exact.sleep ?? 0 }, touched: false };
}

/**
 * The schedule inputs of one row. They live as long as the row, so the card
 * shows them as they were left each time the sheet opens again.
 */
export function useSleepSchedule({
  topic,
  pair,
  mqtt,
  connected,
  sendMessageMQTT,
}: {
  topic: string;
  pair: TukoLiveData['sleep'];
  mqtt: MqttClient;
  connected: boolean;
  sendMessageMQTT: (text: string) => boolean;
}): SleepSchedule {
  const tag = `[${topic}]`;
  const [draft, setDraft] = useState<Draft>(() =>
    pair
      ? fromReport('min', pair.awake, pair.sleep)
      : { unit: 'min', inputs: { awake: '', sleep: '' }, exact: { awake: null, sleep: null }, reported: null, touched: false },
  );
  // The fleet's copy of the last schedule report, in the unit in force.
  const [seenPair, setSeenPair] = useState(pair);
  if (seenPair !== pair) {
    setSeenPair(pair);
    if (pair) setDraft((d) => fromReport(d.unit, pair.awake, pair.sleep));
  }
  const current = useRef(draft);
  current.current = draft;

  // The Tuko's answer to GETSLEEP reaches the row's own listener as well,
  // and is logged there in the unit it fills.
  useEffect(() => {
    if (!connected || !isTopicLevel(topic)) return;
    return mqtt.on(tukoTopic(topic, 'sleep'), (message: MqttMessage, msgTopic: string) => {
      try {
        if (parseTukoTopic(msgTopic)?.name !== topic) return;
        const payload = typeof message.payloadString === 'string' ? message.payloadString : '';
        if (readSleepPayload(payload).kind !== 'schedule') return;
        const report = readScheduleReport(payload);
        if (!report) return;
        log.info(`${tag} ${scheduleReportLog(report, current.current.unit)}`);
        setDraft((d) => fromReport(d.unit, report.awake, report.sleep));
      } catch (e) {
        log.error('Error processing MQTT message:', e);
      }
    });
  }, [mqtt, topic, tag, connected]);

  // The shown period is converted, never refilled: a preset or a typed value survives a unit switch.
  const chooseUnit = useCallback((next: SleepUnit) => {
    setDraft((d) => (d.unit === next ? d : { ...d, unit: next, inputs: inputsOf(d.exact, next) }));
  }, []);

  const applySleepPreset = useCallback((preset: SleepPreset) => {
    const u = preset.unit ?? current.current.unit;
    const inputs = { awake: String(preset.awake), sleep: String(preset.sleep) };
    setDraft((d) => ({ ...d, unit: u, inputs, exact: { awake: inputSeconds(inputs.awake, u), sleep: inputSeconds(inputs.sleep, u) }, touched: true }));
    alerts.alert('Preset Aplicado', presetMessage(preset.name, preset.awake, preset.sleep, u));
  }, []);

  const setInput = useCallback((which: keyof ScheduleInputs, text: string) => {
    setDraft((d) => ({ ...d, inputs: { ...d.inputs, [which]: text }, exact: { ...d.exact, [which]: inputSeconds(text, d.unit) }, touched: true }));
  }, []);

  const handleFetchSchedule = useCallback(() => {
    sendMessageMQTT(TukoCommand.GETSLEEP);
  }, [sendMessageMQTT]);

  const sendSleepConfig = useCallback((): ScheduleSend => {
    const d = current.current;
    if (!scheduleChanged(d.exact, d.reported, d.touched)) return 'unchanged';
    const command = sleepConfigCommand(d.exact, d.unit);
    if (command === null) return 'unchanged';
    if (!sendMessageMQTT(command)) return 'not-sent';
    // what was sent is now the Tuko's schedule until it reports otherwise
    const sent = { awake: d.exact.awake ?? 0, sleep: d.exact.sleep ?? 0 };
    setDraft((x) => (x === d ? { ...x, reported: sent, touched: false } : x));
    return 'sent';
  }, [sendMessageMQTT]);

  return { unit: draft.unit, inputs: draft.inputs, setInput, chooseUnit, applySleepPreset, handleFetchSchedule, sendSleepConfig };
}

export function SleepCard({ schedule }: { schedule: SleepSchedule }): React.JSX.Element {
  const { unit, inputs } = schedule;
  const label = inputUnitLabel(unit);
  const total = cycleTotalText(inputs, unit);
  return (
    <Card title="Configuración de Sueño" onRefresh={schedule.handleFetchSchedule} refreshLabel="Consultar sueño" testID="sleep-card">
      <View style={cardStyles.row}>
        <ChoiceButton label="Minutos" color="#2196F3" active={unit === 'min'} onPress={() => schedule.chooseUnit('min')} testID="sleep-unit-min" />
        <ChoiceButton label="Segundos" color="#2196F3" active={unit === 's'} onPress={() => schedule.chooseUnit('s')} testID="sleep-unit-s" />
      </View>
      <View style={cardStyles.row}>
        {presetsFor(unit).map((p) => (
          <ChoiceButton key={p.name} label={p.label} color="#7E57C2" onPress={() => schedule.applySleepPreset(p)} testID={`sleep-preset-${p.awake}-${p.sleep}`} />
        ))}
      </View>
      <View style={styles.inputs}>
        <ScheduleField label={`Vivo (${label}):`} value={inputs.awake} onChange={(t) => schedule.setInput('awake', t)} testID="sleep-awake" />
        <ScheduleField label={`Dormido (${label}):`} value={inputs.sleep} onChange={(t) => schedule.setInput('sleep', t)} testID="sleep-sleep" />
      </View>
      {total !== null && (
        <Text testID="sleep-total" style={[cardStyles.text, styles.total]}>
          {total}
        </Text>
      )}
    </Card>
  );
}

function ScheduleField({ label, value, onChange, testID }: { label: string; value: string; onChange: (t: string) => void; testID: string }) {
  return (
    <View style={styles.field}>
      <Text style={cardStyles.text}>{label}</Text>
      <TextInput testID={testID} style={styles.input} keyboardType="numeric" placeholder="0" value={value} onChangeText={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  inputs: { flexDirection: 'row', gap: 12, marginTop: 12 },
  field: { flex: 1 },
  input: { borderWidth: 1, borderColor: '#D1D5DB', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7, marginTop: 4, fontSize: 15 },
  total: { marginTop: 8, fontWeight: '600' },
});
