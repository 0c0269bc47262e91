import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { DropDownPicker } from '../../components/DropDownPicker';
import { ProgressBar } from '../../components/ProgressBar';
import { alerts } from '../../platform/alerts';
import { useMqtt } from '../../servicios/MqttContext';
import { formatFixedOrNA } from '../../servicios/numbers';
import { parseTukoTopic } from '../../servicios/telemetry';
import { tukoDisplayName } from '../../servicios/tukoNames';
import {
  BALANCING_STEPS,
  RMS_UNIT,
  RUN_COUNT,
  RUN_MS,
  SAMPLE_MS,
  computeBalancingSolution,
  diagnosis,
  isUsableRms,
  mean,
  readRms,
  recommendedTrialMassText,
  runRefusal,
  shortestOrNA,
  type BalancingSolution,
} from './equilonLogic';

interface RunningRun {
  timer: ReturnType<typeof setInterval>;
  start: number;
  samples: number[];
  // what the run was started with; later edits do not reach it
  tuko: string;
  runs: number[];
  trialMassText: string;
  bladeCountText: string;
}

const GREEN = '#27ae60';
const BLUE = '#1e88e5';

export function VentiladoresComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  // Read by the run's ticks at each tick; `tukosWithRms` redraws the picker.
  const rmsTable = useRef(new Map<string, number>());
  const [tukosWithRms, setTukosWithRms] = useState<string[]>([]);
  const [chosen, setChosen] = useState<string | null>(null);
  const [trialMassText, setTrialMassText] = useState('');
  const [bladeCountText, setBladeCountText] = useState('');
  const [runs, setRuns] = useState<number[]>([]);
  const [results, setResults] = useState<BalancingSolution | null>(null);
  const [recording, setRecording] = useState(false);
  const [progress, setProgress] = useState(0);
  const [liveValue, setLiveValue] = useState<number | null>(null);
  const [calculatorOpen, setCalculatorOpen] = useState(false);
  const [calcMass, setCalcMass] = useState('');
  const [calcRadius, setCalcRadius] = useState('');
  const [calcRpm, setCalcRpm] = useState('');
  const running = useRef<RunningRun | null>(null);
  // A run averages readings, so a tick while the broker is away takes none:
  // the last value before the outage was not measured then. Heard again means
  // sent again after the connection came back.
  const [connected, setConnected] = useState(() => mqtt.isConnected);
  const connectedRef = useRef(connected);
  const heard = useRef(new Set<string>());
  useEffect(
    () =>
      mqtt.onConnectionStateChange((up) => {
        connectedRef.current = up;
        if (!up) heard.current.clear();
        setConnected(up);
      }),
    [mqtt],
  );

  // Listening starts when shown, connected or not: a screen opened during a
  // reconnect still hears its Tukos once the link is back.
  useEffect(() => {
    const off = mqtt.on('tuko/+/+', (message) => {
      const topic = parseTukoTopic(message.destinationName);
      if (!topic || topic.leaf !== 'rms' || !mqtt.tukosSeleccionadas.includes(topic.name)) return;
      const isNew = !rmsTable.current.has(topic.name);
      rmsTable.current.set(topic.name, readRms(String(message.payloadString ?? '')));
      heard.current.add(topic.name);
      if (isNew) setTukosWithRms([...rmsTable.current.keys()]);
    });
    return () => {
      off();
      if (running.current) clearInterval(running.current.timer);
      running.current = null;
    };
  }, [mqtt]);

  const cancelRun = useCallback((): void => {
    if (running.current) clearInterval(running.current.timer);
    running.current = null;
    setRecording(false);
    setProgress(0);
    setLiveValue(null);
  }, []);

  const tick = useCallback((): void => {
    const run = running.current;
    if (!run) return;
    const elapsed = Date.now() - run.start;
    setProgress(Math.min((elapsed / RUN_MS) * 100, 100));
    const sample = connectedRef.current && heard.current.has(run.tuko) ? rmsTable.current.get(run.tuko) : undefined;
    if (isUsableRms(sample)) {
      run.samples.push(sample);
      setLiveValue(sample);
    }
    if (elapsed < RUN_MS) return;
    clearInterval(run.timer);
    running.current = null;
    setRecording(false);
    setProgress(0);
    setLiveValue(null);
    if (run.samples.length === 0) {
      alerts.alert('Error', 'No se recibieron datos durante la grabación.');
      return;
    }
    const next = [...run.runs, mean(run.samples)];
    setRuns(next);
    if (next.length === RUN_COUNT) setResults(computeBalancingSolution(next, run.trialMassText, run.bladeCountText));
  }, []);

  const recordBalancingStep = (): void => {
    if (running.current || runs.length >= RUN_COUNT) return;
    const refusal = runRefusal(chosen ? rmsTable.current.get(chosen) : undefined, chosen !== null, trialMassText, bladeCountText);
    if (refusal) {
      alerts.alert('Error', refusal);
      return;
    }
    running.current = {
      timer: setInterval(tick, SAMPLE_MS),
      start: Date.now(),
      samples: [],
      tuko: chosen!,
      runs,
      trialMassText,
      bladeCountText,
    };
    setRecording(true);
    setProgress(0);
    setLiveValue(null);
  };

  const handleRecalculate = (): void => {
    if (runs.length === RUN_COUNT) setResults(computeBalancingSolution(runs, trialMassText, bladeCountText));
  };

  // During a run it cancels that run only; the finished runs stay.
  const handleBorrarFan = (): void => {
    if (running.current) {
      cancelRun();
      return;
    }
    setRuns((r) => r.slice(0, -1));
    setResults(null);
  };

  const handleReset = (): void => {
    cancelRun();
    setRuns([]);
    setResults(null);
  };

  const items = tukosWithRms.map((name) => ({ label: tukoDisplayName(mqtt.TukosInfoObject, name), value: name }));
  const currentStep = runs.length;

  return (
    // The menu's card scrolls the app, so the screen is a plain column.
    <View style={styles.screen} testID="equilon">
      <Text style={styles.banner}>Método de 4 puntos · Posiciones 0°, 120°, 240° + baseline · Promedio 10s</Text>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Configuración</Text>
        <Text style={styles.label}>Sensor (tuko)</Text>
        <DropDownPicker testID="equilon-tuko" items={items} value={chosen} placeholder="Seleccionar dispositivo" onChange={setChosen} />
        <View style={styles.row}>
          <Field icon="barbell-outline" label="Peso prueba (g)" placeholder="Ej: 0.7" value={trialMassText} onChangeText={setTrialMassText} keyboard="decimal-pad" testID="equilon-mass" />
          <Field icon="sync-outline" label="Nº Aspas" placeholder="Ej: 6" value={bladeCountText} onChangeText={setBladeCountText} keyboard="number-pad" testID="equilon-blades" />
        </View>
        <Pressable testID="equilon-calculator-toggle" accessibilityRole="button" onPress={() => setCalculatorOpen((o) => !o)} style={styles.toggle}>
          <Text style={styles.toggleText}>Calculadora peso recomendado</Text>
          <Ionicons name={calculatorOpen ? 'chevron-up' : 'chevron-down'} size={18} color={BLUE} />
        </Pressable>
        {calculatorOpen ? (
          <View style={styles.calculator} testID="equilon-calculator">
            <Text style={styles.calcTitle}>Masa de Ensayo Recomendada</Text>
            <View style={styles.row}>
              <Field label="Masa (kg)" placeholder="0.0" value={calcMass} onChangeText={setCalcMass} keyboard="decimal-pad" testID="equilon-calc-mass" />
              <Field label="Radio (cm)" placeholder="0.0" value={calcRadius} onChangeText={setCalcRadius} keyboard="decimal-pad" testID="equilon-calc-radius" />
              <Field label="RPM" placeholder="0" value={calcRpm} onChangeText={setCalcRpm} keyboard="decimal-pad" testID="equilon-calc-rpm" />
            </View>
            <Text testID="equilon-calc-result" style={styles.calcResult}>
              {`Peso recomendado: ${recommendedTrialMassText(calcMass, calcRadius, calcRpm)} g`}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle}>Proceso de Medición</Text>
          <Text testID="equilon-badge" style={styles.badge}>{`${runs.length}/${RUN_COUNT}`}</Text>
        </View>
        {BALANCING_STEPS.map((step, i) => {
          const done = i < runs.length;
          const current = i === currentStep && !recording;
          return (
            <View key={step.label} testID={`equilon-step-${i}`} style={[styles.step, current && styles.stepCurrent]}>
              <View style={[styles.indicator, done && styles.indicatorDone]}>
                {done ? <Ionicons name="checkmark" size={16} color="#fff" /> : <Text style={styles.indicatorText}>{i + 1}</Text>}
              </View>
              <View style={styles.stepBody}>
                <Text style={styles.stepLabel}>{step.label}</Text>
                {done ? <Text testID={`equilon-step-${i}-value`} style={styles.stepValue}>{`${shortestOrNA(runs[i])}${RMS_UNIT}`}</Text> : null}
              </View>
              {current ? (
                <Pressable testID="equilon-record" accessibilityRole="button" accessibilityLabel="Grabar" onPress={recordBalancingStep} style={styles.recordButton}>
                  <Ionicons name="radio-button-on" size={22} color="#fff" />
                </Pressable>
              ) : null}
            </View>
          );
        })}
        {recording ? (
          <View style={styles.recordingPanel} testID="equilon-recording">
            <Text testID="equilon-elapsed" style={styles.recordingText}>{`Grabando · ${Math.round(progress / 10)}s / 10s`}</Text>
            <ProgressBar testID="equilon-progress" fraction={progress / 100} color="#e53935" />
            {!connected ? (
              <Text testID="equilon-sin-conexion" style={styles.offline}>
                No hay conexión MQTT. La grabación sigue sin datos hasta que vuelva.
              </Text>
            ) : null}
            {liveValue !== null ? <Text testID="equilon-live" style={styles.live}>{`${shortestOrNA(liveValue)}${RMS_UNIT}`}</Text> : null}
            <Button testID="equilon-stop" label="Detener grabación" color="#e53935" onPress={cancelRun} />
          </View>
        ) : null}
        <View style={styles.buttons}>
          <Button testID="equilon-recalculate" label="Recalcular" color={BLUE} onPress={handleRecalculate} disabled={runs.length < RUN_COUNT} />
          <Button testID="equilon-undo" label="Deshacer" color="#f39c12" onPress={handleBorrarFan} />
          <Button testID="equilon-reset" label="Reiniciar" color="#7f8c8d" onPress={handleReset} />
        </View>
      </View>

      {runs.length === RUN_COUNT && results ? <Results results={results} trialMassText={trialMassText} /> : null}
    </View>
  );
}

function Results({ results, trialMassText }: { results: BalancingSolution; trialMassText: string }): React.JSX.Element {
  const d = diagnosis(results, trialMassText);
  return (
    <View style={styles.card} testID="equilon-results">
      <Text style={styles.cardTitle}>Resultados del Balanceo</Text>
      <View style={styles.resultGrid}>
        <Result label="X" value={shortestOrNA(results.x)} testID="equilon-x" />
        <Result label="Y" value={shortestOrNA(results.y)} testID="equilon-y" />
        <Result label="Wc (peso corrector)" value={withUnit(formatFixedOrNA(results.wc, 4), ' g')} testID="equilon-wc" />
        <Result label="Ángulo corrección" value={withUnit(formatFixedOrNA(results.theta, 1), '°')} testID="equilon-theta" />
      </View>
      <Text style={styles.section}>Distribución en aspas adyacentes</Text>
      <View style={styles.resultGrid}>
        <Result label="Aspa inferior" value={withUnit(formatFixedOrNA(results.lowerBladeMass, 2), ' g')} testID="equilon-lower" />
        <Result label="Aspa superior" value={withUnit(formatFixedOrNA(results.upperBladeMass, 2), ' g')} testID="equilon-upper" />
      </View>
      <Text style={styles.section}>Diagnóstico rápido</Text>
      <Text testID="equilon-diagnosis" style={styles.diagnosis}>
        {d.kind === 'place' ? (
          <>
            {'Coloca '}
            <Text style={styles.strong}>{d.mass}</Text>
            {' a '}
            <Text style={styles.strong}>{d.angle}</Text>
            {d.tail}
          </>
        ) : (
          d.text
        )}
      </Text>
    </View>
  );
}

const withUnit = (text: string, unit: string) => (text === 'N/A' ? text : text + unit);

function Result({ label, value, testID }: { label: string; value: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.result}>
      <Text style={styles.resultLabel}>{label}</Text>
      <Text testID={testID} style={styles.resultValue}>
        {value}
      </Text>
    </View>
  );
}

function Field(props: {
  icon?: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (t: string) => void;
  keyboard: 'decimal-pad' | 'number-pad';
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={styles.inputBox}>
        {props.icon ? <Ionicons name={props.icon} size={16} color="#666" /> : null}
        <TextInput
          testID={props.testID}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.placeholder}
          placeholderTextColor="#999"
          keyboardType={props.keyboard}
          style={styles.input}
        />
      </View>
    </View>
  );
}

function Button(props: { label: string; color: string; onPress: () => void; disabled?: boolean; testID: string }): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, { backgroundColor: props.disabled ? '#bdc3c7' : props.color }]}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

export default VentiladoresComponent;

const styles = StyleSheet.create({
  screen: { padding: 14, gap: 12, backgroundColor: '#F3F4F6' },
  banner: { backgroundColor: '#e8f4fd', color: '#1565c0', padding: 10, borderRadius: 10, fontSize: 13, textAlign: 'center' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 14, gap: 8, borderWidth: 1, borderColor: '#E5E7EB' },
  cardTitle: { fontSize: 17, fontWeight: '700', color: '#111827' },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: { backgroundColor: BLUE, color: '#fff', fontWeight: '700', paddingHorizontal: 10, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  label: { fontSize: 13, color: '#555' },
  row: { flexDirection: 'row', gap: 8 },
  field: { flex: 1, gap: 4 },
  inputBox: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderColor: '#ccc', borderRadius: 8, paddingHorizontal: 8 },
  input: { flex: 1, paddingVertical: 8, fontSize: 15, color: '#222' },
  toggle: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 10, borderRadius: 8, backgroundColor: '#eef5fc' },
  toggleText: { color: BLUE, fontWeight: '600' },
  calculator: { gap: 8, padding: 10, borderRadius: 8, backgroundColor: '#fafafa' },
  calcTitle: { fontWeight: '700', color: '#333' },
  calcResult: { fontSize: 15, fontWeight: '600', color: '#222' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 10, borderWidth: 1, borderColor: '#eee' },
  stepCurrent: { borderColor: GREEN, backgroundColor: '#eafaf1' },
  indicator: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: '#d5dbdb' },
  indicatorDone: { backgroundColor: GREEN },
  indicatorText: { fontWeight: '700', color: '#333' },
  stepBody: { flex: 1 },
  stepLabel: { fontSize: 15, color: '#222' },
  stepValue: { fontSize: 13, color: '#555' },
  recordButton: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#e53935', alignItems: 'center', justifyContent: 'center' },
  recordingPanel: { gap: 8, padding: 10, borderRadius: 10, backgroundColor: '#fdecea' },
  recordingText: { fontWeight: '600', color: '#c0392b' },
  live: { fontSize: 16, fontWeight: '700', color: '#222' },
  offline: { color: '#b45309' },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, paddingVertical: 10, borderRadius: 8, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: '700' },
  resultGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  result: { flexBasis: '47%', flexGrow: 1, padding: 10, borderRadius: 8, backgroundColor: '#f7f9fa' },
  resultLabel: { fontSize: 12, color: '#666', textTransform: 'uppercase' },
  resultValue: { fontSize: 17, fontWeight: '700', color: '#111' },
  section: { fontSize: 15, fontWeight: '700', color: '#333', marginTop: 6 },
  diagnosis: { fontSize: 14, color: '#333', lineHeight: 20 },
  strong: { fontWeight: '800', color: '#c0392b' },
});
