import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { alerts } from '../../platform/alerts';
import { log } from '../../servicios/log';
import type { MqttClient, MqttMessage } from '../../servicios/MqttClient';
import { parseTukoTopic, TukoCommand, tukoTopic } from '../../servicios/telemetry';
import { isTopicLevel } from '../../servicios/publish';
import { readSleepPayload, type TukoLiveData } from '../fleetLogic';
import { Card, ChoiceButton, cardStyles } from './parts';
import {
  cycleTotalText,
  inputsFromSeconds,
  inputUnitLabel,
  presetMessage,
  presetsFor,
  readScheduleReport,
  type ScheduleInputs,
  scheduleReportLog,
  type SleepPreset,
  sleepConfigCommand,
  type SleepUnit,
} from './sleepLogic';

export interface SleepSchedule {
  unit: SleepUnit;
  inputs: ScheduleInputs;
  setInput: (which: keyof ScheduleInputs, text: string) => void;
  chooseUnit: (unit: SleepUnit) => void;
  applySleepPreset: (preset: SleepPreset) => void;
  handleFetchSchedule: () => void;
  /** Publishes the schedule of the inputs, if either reads; called by the sheet's save. */
  sendSleepConfig: () => void;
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
  const [unit, setUnit] = useState<SleepUnit>('min');
  const [inputs, setInputs] = useState<ScheduleInputs>(() =>
    pair ? inputsFromSeconds(pair.awake, pair.sleep, 'min') : { awake: '', sleep: '' },
  );
  // The fleet's copy of the last schedule report, in the unit in force.
  const [seenPair, setSeenPair] = useState(pair);
  if (seenPair !== pair) {
    setSeenPair(pair);
    if (pair) setInputs(inputsFromSeconds(pair.awake, pair.sleep, unit));
  }
  const current = useRef({ unit, inputs, pair });
  current.current = { unit, inputs, pair };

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
        const u = current.current.unit;
        log.info(`${tag} ${scheduleReportLog(report, u)}`);
        setInputs(inputsFromSeconds(String(report.awake), String(report.sleep), u));
      } catch (e) {
        log.error('Error processing MQTT message:', e);
      }
    });
  }, [mqtt, topic, tag, connected]);

  const chooseUnit = useCallback((next: SleepUnit) => {
    setUnit(next);
    const p = current.current.pair;
    if (p) setInputs(inputsFromSeconds(p.awake, p.sleep, next));
  }, []);

  const applySleepPreset = useCallback((preset: SleepPreset) => {
    const u = preset.unit ?? current.current.unit;
    if (preset.unit) setUnit(preset.unit);
    setInputs({ awake: String(preset.awake), sleep: String(preset.sleep) });
    alerts.alert('Preset Aplicado', presetMessage(preset.name, preset.awake, preset.sleep, u));
  }, []);

  const setInput = useCallback((which: keyof ScheduleInputs, text: string) => {
    setInputs((old) => ({ ...old, [which]: text }));
  }, []);

  const handleFetchSchedule = useCallback(() => {
    sendMessageMQTT(TukoCommand.GETSLEEP);
  }, [sendMessageMQTT]);

  const sendSleepConfig = useCallback(() => {
    const command = sleepConfigCommand(current.current.inputs, current.current.unit);
    if (command !== null) sendMessageMQTT(command);
  }, [sendMessageMQTT]);

  return { unit, inputs, setInput, chooseUnit, applySleepPreset, handleFetchSchedule, sendSleepConfig };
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
