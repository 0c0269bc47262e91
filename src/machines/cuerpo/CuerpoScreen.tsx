import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useAuth } from '../../session/AuthContext';
import { DropDownPicker } from '../../components/DropDownPicker';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { alerts } from '../../platform/alerts';
import { exportCsv } from '../../servicios/exportCsv';
import { buildStandardFileName, registerCsvRecording } from '../../servicios/history';
import { log } from '../../platform/log';
import { useMqtt } from '../../servicios/MqttContext';
import { publishIfConnected } from '../../servicios/publish';
import { parseTukoTopic } from '../../servicios/telemetry';
import { AcustraView } from './AcustraView';
import { type CuerpoShell, RecordingSection, styles } from './parts';
import {
  type AltavozSample,
  applyCuerpoMessage,
  buildAltavozParedCsv,
  buildAsignaciones,
  buildPatasRmsCsv,
  buildPatasSpectraCsv,
  changeModeCommand,
  departedTukos,
  dropUnselectedReadings,
  getOmitList,
  getTukosOptions,
  HIGH_PASS_CUTOFFS,
  keepSelectedSides,
  LEG_COUNTS,
  legDifference,
  type MeasurementType,
  type PataAsignacion,
  type PatasSample,
  pairName,
  readL1,
  type Readings,
  refilterReadings,
  rmsOf,
  type Side,
  takeAltavozSample,
  takePatasSample,
} from './cuerpoLogic';

export interface CuerpoScreenProps {
  initialMeasurementType?: MeasurementType | null;
  lockMeasurementType?: boolean;
  /** Passed by the menu; the screen has no back control of its own and never calls it. */
  onExitMode?: () => void;
}

export const RECORDING_SECONDS = 15;
const TICK_MS = 1000;
const EXPORT_FAILED = 'No se pudo crear o compartir el archivo CSV.';
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

type Sample = PatasSample | AltavozSample;
const NO_READINGS: Readings = new Map();

/**
 * Dampra and Acustra on one screen: the velocity spectrum and RMS of every
 * selected Tuko, 15 one-second samples saved to the history by themselves,
 * and the download of the last recording.
 */
export function CuerpoScreen({ initialMeasurementType = null, lockMeasurementType = false }: CuerpoScreenProps): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuth();
  const selected = useSelectedTukos(mqtt);
  const { schedule, redrawNow } = useBatchedRedraw();

  const [mode, setMode] = useState<MeasurementType | null>(initialMeasurementType);
  const [seenProps, setSeenProps] = useState({ initialMeasurementType, lockMeasurementType });
  if (seenProps.initialMeasurementType !== initialMeasurementType || seenProps.lockMeasurementType !== lockMeasurementType) {
    setSeenProps({ initialMeasurementType, lockMeasurementType });
    if (lockMeasurementType) setMode(initialMeasurementType);
  }

  // Telemetry lives here and is changed per message; the drawing is batched.
  const readings = useRef<Readings>(new Map()).current;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const [highPassIndex, setHighPassIndexState] = useState(0);
  const cutoffRef = useRef<number>(HIGH_PASS_CUTOFFS[0]);

  useEffect(
    () =>
      mqtt.on('tuko/+/+', (message, topic) => {
        const parsed = parseTukoTopic(topic ?? message?.destinationName);
        if (!parsed) return;
        if (!selectedRef.current.includes(parsed.name)) {
          if (readings.delete(parsed.name)) schedule();
          return;
        }
        const payload = typeof message?.payloadString === 'string' ? message.payloadString : '';
        if (applyCuerpoMessage(readings, parsed.name, parsed.leaf, payload, cutoffRef.current)) schedule();
      }),
    [mqtt, readings, schedule],
  );

  // A tick while the broker is away records the Tukos' fields empty: the last
  // reading before the outage is no measurement of the seconds after it. The
  // readings go with the connection, so the first ticks after it is back stay
  // empty until each Tuko sends again (judged by the connection, never by a
  // reading's age: a slow Tuko keeps its rows).
  const [connected, setConnected] = useState(() => mqtt.isConnected);
  const connectedRef = useRef(connected);
  useEffect(
    () =>
      mqtt.onConnectionStateChange((up) => {
        connectedRef.current = up;
        if (!up && readings.size > 0) readings.clear();
        setConnected(up);
      }),
    [mqtt, readings],
  );

  const setHighPassIndex = useCallback(
    (i: number) => {
      cutoffRef.current = HIGH_PASS_CUTOFFS[i];
      refilterReadings(readings, cutoffRef.current);
      setHighPassIndexState(i);
    },
    [readings],
  );

  const changeModeForTuko = useCallback(
    (current: number | undefined, name: string) => {
      const command = changeModeCommand(current);
      if (command === null) return;
      if (!publishIfConnected(mqtt, name, command)) log.warn('MQTT client not connected');
    },
    [mqtt],
  );

  // ---------------------------------------------------------------- damper state

  const [numPatas, setNumPatas] = useState<number | null>(2);
  const [asignaciones, setAsignaciones] = useState<PataAsignacion[]>(() => buildAsignaciones(2));
  const [expandedPata, setExpandedPata] = useState<number | null>(null);
  const [isRecording, setIsRecording] = useState(false);
  const [departedNotice, setDepartedNotice] = useState<string | null>(null);
  // A replaced selection is noticed at the redraw: the Tukos that left lose
  // their readings (a sleeping one sends nothing that would drop them) and
  // their sides of the legs; the other sides stay, and a run goes on.
  const [seenSelection, setSeenSelection] = useState(selected);
  if (seenSelection !== selected) {
    setSeenSelection(selected);
    dropUnselectedReadings(readings, selected);
    const gone = departedTukos(asignaciones, selected);
    setAsignaciones(keepSelectedSides(asignaciones, selected));
    if (isRecording && mode === 'amortiguadores' && gone.length > 0) setDepartedNotice(departedText(gone));
  }

  // ---------------------------------------------------------------- Acustra state

  const [roles, setRoles] = useState<{ tukoAltavoz: string | null; tukoPared: string | null }>({ tukoAltavoz: null, tukoPared: null });
  const [l1Input, setL1Input] = useState('');

  // ---------------------------------------------------------------- recording

  const [secondsLeft, setSecondsLeft] = useState(0);
  const samples = useRef<Sample[]>([]);
  const seconds = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // the tick and the save read the state of their own moment
  const now = { mode, asignaciones, numPatas, roles, l1Input, user };
  const latest = useRef(now);
  latest.current = now;

  const saveRecordingToHistory = useCallback(async (taken: Sample[]) => {
    const s = latest.current;
    const createdBy = s.user || 'desconocido';
    let input: Parameters<typeof registerCsvRecording>[0];
    try {
      if (s.mode === 'altavoces') {
        const pair = pairName(s.roles.tukoAltavoz, s.roles.tukoPared);
        input = {
          csvContent: buildAltavozParedCsv(taken as AltavozSample[]),
          fileName: buildStandardFileName(pair, 'Acustra'),
          createdBy,
          sourceModule: 'Acustra',
          sourceScreen: 'CuerpoScreen',
          sensorName: pair,
          details: { mode: 'altavoces', muestras: taken.length },
        };
      } else {
        const legs = s.numPatas ?? 0;
        input = {
          csvContent: buildPatasRmsCsv(taken as PatasSample[]),
          fileName: buildStandardFileName(`patas_${legs}`, 'Dampra'),
          createdBy,
          sourceModule: 'Dampra',
          sourceScreen: 'CuerpoScreen',
          sensorName: `patas_${legs}`,
          details: { mode: 'amortiguadores', patas: legs, muestras: taken.length },
        };
      }
    } catch (e) {
      log.warn('Error al guardar grabación:', messageOf(e));
      return;
    }
    try {
      await registerCsvRecording(input);
      log.info('Grabación guardada automáticamente en el historial (Cuerpo)');
    } catch (e) {
      log.warn('No se pudo guardar la grabación en el historial:', messageOf(e));
    }
  }, []);

  const tick = useCallback(() => {
    let ended = false;
    if (seconds.current <= 1) {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      seconds.current = 0;
      ended = true;
      setIsRecording(false);
    } else {
      seconds.current -= 1;
    }
    setSecondsLeft(seconds.current);
    const s = latest.current;
    const at = Date.now();
    // the list may have been replaced since the last redraw
    dropUnselectedReadings(readings, mqtt.tukosSeleccionadas ?? []);
    const online = connectedRef.current;
    const source = online ? readings : NO_READINGS;
    samples.current.push(
      s.mode === 'altavoces' ? takeAltavozSample(s.roles, source, s.l1Input, at, online) : takePatasSample(s.asignaciones, source, at),
    );
    redrawNow();
    if (ended && samples.current.length > 0) void saveRecordingToHistory(samples.current);
  }, [mqtt, readings, redrawNow, saveRecordingToHistory]);

  useEffect(
    () => () => {
      // closing mid-way loses the run, without a save
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  const startRecording = useCallback(() => {
    if (timer.current) return;
    const s = latest.current;
    if (s.mode === 'altavoces') {
      if (!s.roles.tukoAltavoz || !s.roles.tukoPared) {
        alerts.alert('Completa la configuración', 'Debes seleccionar ambas tukos antes de grabar.');
        return;
      }
    } else if (s.asignaciones.some((a) => !a.antes || !a.despues)) {
      alerts.alert('Completa las asignaciones', 'Debes asignar todas las tukos antes y después en cada pata.');
      return;
    }
    samples.current = [];
    setDepartedNotice(null);
    seconds.current = RECORDING_SECONDS;
    setSecondsLeft(RECORDING_SECONDS);
    setIsRecording(true);
    timer.current = setInterval(tick, TICK_MS);
  }, [tick]);

  const download = useCallback(async (build: () => Parameters<typeof exportCsv>[0]) => {
    if (samples.current.length === 0) {
      alerts.alert('No hay datos', 'Primero realiza una grabación.');
      return;
    }
    try {
      await exportCsv(build());
    } catch (e) {
      log.warn('Error exportando CSV:', messageOf(e));
      alerts.alert('Error', EXPORT_FAILED);
    }
  }, []);

  const exportCSV = useCallback(() => {
    void download(() => {
      const s = latest.current;
      const taken = samples.current as PatasSample[];
      const fileName = buildStandardFileName(`patas${s.numPatas ?? 0}`, 'Dampra');
      const legs = s.numPatas ?? 0;
      return {
        csv: buildPatasSpectraCsv(taken),
        fileName,
        area: 'cache',
        history: {
          fileName,
          createdBy: s.user || 'desconocido',
          sourceModule: 'Dampra',
          sourceScreen: 'CuerpoScreen',
          sensorName: `patas_${legs}`,
          details: { app: 'Dampra · Velocidad antes/después amortiguador', mode: 'amortiguadores', patas: legs, muestras: taken.length },
        },
        historyWarning: 'No se pudo registrar historial local (Dampra):',
      };
    });
  }, [download]);

  const exportAltavocesCSV = useCallback(() => {
    void download(() => {
      const s = latest.current;
      const taken = samples.current as AltavozSample[];
      const fileName = `acustra_qdx_${Date.now()}.csv`;
      const l1 = readL1(s.l1Input);
      return {
        csv: buildAltavozParedCsv(taken),
        fileName,
        area: 'cache',
        history: {
          fileName,
          createdBy: s.user || 'desconocido',
          sourceModule: 'Acustra',
          sourceScreen: 'CuerpoScreen',
          sensorName: pairName(s.roles.tukoAltavoz, s.roles.tukoPared),
          details: {
            app: 'Acustra · Índice QDX (altavoz/pared)',
            mode: 'altavoces',
            muestras: taken.length,
            l1dba: l1 === null ? null : Math.round(l1 * 100) / 100,
          },
        },
        historyWarning: 'No se pudo registrar historial local (Acustra):',
      };
    });
  }, [download]);

  const shell: CuerpoShell = {
    readings,
    selected,
    highPassIndex,
    setHighPassIndex,
    isRecording,
    secondsLeft,
    sampleCount: samples.current.length,
    connected,
    changeModeForTuko,
  };

  let body: React.JSX.Element;
  if (mode === 'amortiguadores') {
    body = (
      <DampraView
        shell={shell}
        numPatas={numPatas}
        onNumPatas={(n) => {
          setNumPatas(n);
          setAsignaciones(buildAsignaciones(n));
          setExpandedPata(null);
        }}
        asignaciones={asignaciones}
        departedNotice={departedNotice}
        onAsignacion={(k, side, name) => setAsignaciones((list) => list.map((a, i) => (i === k ? { ...a, [side]: name } : a)))}
        onClear={() => setAsignaciones(buildAsignaciones(numPatas))}
        expandedPata={expandedPata}
        onToggle={(k) => setExpandedPata((open) => (open === k ? null : k))}
        onStart={startRecording}
        onExport={exportCSV}
      />
    );
  } else if (mode === 'altavoces') {
    body = (
      <AcustraView
        shell={shell}
        roles={roles}
        onRoles={setRoles}
        l1Input={l1Input}
        onL1={setL1Input}
        onStart={startRecording}
        onExport={exportAltavocesCSV}
      />
    );
  } else {
    body = <ModeSelection onChoose={setMode} />;
  }
  return (
    <ScrollView testID="cuerpo-screen" contentContainerStyle={styles.screen}>
      {body}
    </ScrollView>
  );
}

export default CuerpoScreen;

const MODES: { title: string; subtitle: string; description: string; mode: MeasurementType }[] = [
  { title: 'Amortiguadores', subtitle: 'Medición de patas', description: 'Compara RMS antes y después del amortiguador en cada pata.', mode: 'amortiguadores' },
  { title: 'Acustra', subtitle: 'Índice QDX', description: 'Mide el Acustra Index entre altavoz y pared.', mode: 'altavoces' },
];

function ModeSelection({ onChoose }: { onChoose: (m: MeasurementType) => void }): React.JSX.Element {
  return (
    <View style={styles.row}>
      {MODES.map((m) => (
        <Pressable key={m.mode} testID={`cuerpo-mode-${m.mode}`} accessibilityRole="button" onPress={() => onChoose(m.mode)} style={[styles.card, styles.flex]}>
          <Text style={styles.cardTitle}>{m.title}</Text>
          <Text style={styles.subtitle}>{m.subtitle}</Text>
          <Text style={styles.muted}>{m.description}</Text>
        </Pressable>
      ))}
    </View>
  );
}

interface DampraViewProps {
  shell: CuerpoShell;
  numPatas: number | null;
  onNumPatas: (n: number | null) => void;
  asignaciones: PataAsignacion[];
  departedNotice: string | null;
  onAsignacion: (leg: number, side: Side, name: string | null) => void;
  onClear: () => void;
  expandedPata: number | null;
  onToggle: (leg: number) => void;
  onStart: () => void;
  onExport: () => void;
}

const departedText = (names: string[]) =>
  names.length === 1
    ? `${names[0]} salió de la selección; la grabación sigue sin sus datos.`
    : `${names.join(', ')} salieron de la selección; la grabación sigue sin sus datos.`;

const LEG_ITEMS = LEG_COUNTS.map((n) => ({ label: String(n), value: n }));

function DampraView(p: DampraViewProps): React.JSX.Element {
  const { shell, asignaciones } = p;
  return (
    <View>
      <Text style={styles.heading}>Asignación de Tukos a Patas</Text>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Configuración</Text>
        <Text style={styles.label}>Número de patas:</Text>
        <DropDownPicker testID="dampra-legs" items={LEG_ITEMS} value={p.numPatas} placeholder="Número de patas" onChange={p.onNumPatas} />
        <Pressable testID="dampra-clear" accessibilityRole="button" onPress={p.onClear} style={[styles.button, styles.secondary, styles.top]}>
          <Text style={styles.buttonText}>Limpiar asignaciones</Text>
        </Pressable>
      </View>
      {shell.selected.length === 0 && <Text style={styles.notice}>No hay tukos disponibles.</Text>}
      {p.departedNotice && (
        <Text testID="dampra-departed" style={styles.notice}>
          {p.departedNotice}
        </Text>
      )}
      {asignaciones.map((a, k) => (
        <PataCard key={k} leg={k} a={a} {...p} />
      ))}
      <RecordingSection shell={shell} onStart={p.onStart} onExport={p.onExport} />
    </View>
  );
}

function PataCard({ leg, a, shell, asignaciones, expandedPata, onToggle, onAsignacion }: DampraViewProps & { leg: number; a: PataAsignacion }): React.JSX.Element {
  const open = expandedPata === leg;
  const both = a.antes !== null && a.despues !== null;
  const diff = legDifference(a, shell.readings);
  const picker = (side: Side, label: string) => (
    <View style={styles.top}>
      <Text style={styles.label}>{label}</Text>
      <DropDownPicker
        testID={`pata-${leg + 1}-${side}`}
        items={getTukosOptions(shell.selected, getOmitList(asignaciones, leg, side))}
        value={a[side]}
        placeholder="Selecciona una tuko"
        onChange={(name) => onAsignacion(leg, side, name)}
      />
    </View>
  );
  return (
    <View style={styles.card} testID={`pata-${leg + 1}`}>
      <Pressable testID={`pata-${leg + 1}-header`} accessibilityRole="button" onPress={() => onToggle(leg)} style={styles.rowBetween}>
        <Text style={styles.cardTitle}>{`Pata ${leg + 1}`}</Text>
        <View style={[styles.row, styles.flexWrap]}>
          {a.antes && <Text style={styles.chip}>{`Antes: ${a.antes}`}</Text>}
          {a.despues && <Text style={styles.chip}>{`Después: ${a.despues}`}</Text>}
          <Text>{open ? '▲' : '▼'}</Text>
        </View>
      </Pressable>
      {both && (
        <View style={[styles.row, styles.top]}>
          <ValueBox label="Vel. Antes" value={rmsOf(shell.readings, a.antes) ?? '—'} testID={`pata-${leg + 1}-vel-antes`} />
          <ValueBox label="Vel. Después" value={rmsOf(shell.readings, a.despues) ?? '—'} testID={`pata-${leg + 1}-vel-despues`} />
          <ValueBox label="Diferencia" value={diff.text} tint={diff.tint} testID={`pata-${leg + 1}-diff`} />
        </View>
      )}
      {open && (
        <>
          {picker('antes', 'Tuko antes del amortiguador:')}
          {picker('despues', 'Tuko después del amortiguador:')}
        </>
      )}
    </View>
  );
}

function ValueBox({ label, value, tint = '#f9fafb', testID }: { label: string; value: string; tint?: string; testID: string }): React.JSX.Element {
  return (
    <View style={[styles.box, { backgroundColor: tint }]} testID={testID}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Text testID={`${testID}-value`} style={styles.boxValue}>
        {value}
      </Text>
      <Text style={styles.boxLabel}>mm/s</Text>
    </View>
  );
}

