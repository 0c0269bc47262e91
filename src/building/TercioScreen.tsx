import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuthState } from '../session/AuthContext';
import { Chart } from '../components/charts';
import { useBatchedRedraw } from '../components/useBatchedRedraw';
import { useSelectedTukos } from '../components/useSelectedTukos';
import { exportCsv } from '../servicios/exportCsv';
import { buildStandardFileName, registerCsvRecording } from '../servicios/history';
import { log } from '../platform/log';
import { useMqtt } from '../servicios/MqttContext';
import { formatFixed } from '../servicios/numbers';
import { parseTukoTopic, readFieldValues } from '../servicios/telemetry';
import { buildTercioCsv, processTercioSpectrum, tercioBands, type BandPoint, type TercioMode, type TercioReading } from './tercio/tercioLogic';
import { THIRD_OCTAVE_CENTRES } from './thirdOctave';

interface LiveValues {
  fft?: BandPoint[];
  atotal?: number;
  rms?: number;
  w?: number;
  dB?: number | null;
  valor?: string;
}


const shown = (v: number | null | undefined, decimals: number) => (v === null || v === undefined || !Number.isFinite(v) || v === 0 ? '' : formatFixed(v, decimals));


function Cell({ title, value, id }: { title: string; value: string; id: string }): React.JSX.Element {
  return (
    <View style={styles.cell} testID={id}>
      <Text style={styles.cellTitle}>{title}</Text>
      <Text style={styles.cellValue} testID={`${id}-value`}>
        {value}
      </Text>
    </View>
  );
}

export default function TercioScreen(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuthState();
  const selection = useSelectedTukos(mqtt);
  const [mode, setMode] = useState<TercioMode>(0);
  const [recording, setRecording] = useState(false);
  const [charts, setCharts] = useState<Record<string, boolean>>({});
  const [cursor, setCursor] = useState(0);

  const live = useRef(new Map<string, LiveValues>());
  const raw = useRef(new Map<string, number[]>());
  const records = useRef(new Map<string, TercioReading[]>());

  const { schedule: scheduleRedraw } = useBatchedRedraw();

  // Renewed when the selection list, the mode or the recording flag changes,
  // so it always computes with the current ones.
  useEffect(() => {
    const onTercioMessage = (message: { destinationName: string; payloadString: string }) => {
      const topic = parseTukoTopic(message.destinationName);
      if (!topic) return;
      const tuko = topic.name;
      if (!(mqtt.tukosSeleccionadas ?? []).includes(tuko)) {
        live.current.delete(tuko);
        raw.current.delete(tuko);
        if (recording) records.current.delete(tuko);
        scheduleRedraw();
        return;
      }
      const payload = typeof message.payloadString === 'string' ? message.payloadString : '';
      if (topic.leaf === 'fft') {
        raw.current.set(tuko, readFieldValues(payload));
        return;
      }
      const current = live.current.get(tuko) ?? {};
      if (topic.leaf === 'valor') {
        live.current.set(tuko, { ...current, valor: payload });
        scheduleRedraw();
        return;
      }
      if (topic.leaf !== 'vars') return;
      const spectrum = raw.current.get(tuko);
      if (!spectrum) return;
      const [samplingFreq, samples] = readFieldValues(payload);
      const reading = processTercioSpectrum(spectrum, samplingFreq, samples);
      const next: LiveValues = { ...current, fft: tercioBands(reading, mode), atotal: reading.atotal, rms: reading.rms };
      // In the band mode aw and law keep the last weighted values.
      if (mode === 1) {
        next.w = reading.w;
        next.dB = reading.dB;
      }
      live.current.set(tuko, next);
      if (recording) {
        // appended in place: a copy per message costs more the longer the recording
        const list = records.current.get(tuko);
        if (list) list.push(reading);
        else records.current.set(tuko, [reading]);
      }
      scheduleRedraw();
    };
    return mqtt.on('tuko/+/+', onTercioMessage);
  }, [mqtt, selection, mode, recording, scheduleRedraw]);

  const historyInput = (tuko: string, csv: string, list: TercioReading[]) => ({
    csvContent: csv,
    fileName: buildStandardFileName(tuko, 'Tercio'),
    createdBy: user || 'desconocido',
    sourceModule: 'PRL',
    sourceScreen: 'TercioScreen',
    sensorName: tuko,
    details: { modo: mode, muestras: list.length },
  });

  const handleRecord = async () => {
    if (!recording) {
      records.current = new Map();
      setRecording(true);
      return;
    }
    setRecording(false);
    const first = (mqtt.tukosSeleccionadas ?? [])[0];
    const list = first ? (records.current.get(first) ?? []) : [];
    if (!first || list.length === 0) return;
    let csv: string;
    try {
      csv = buildTercioCsv(list, mode);
    } catch (e) {
      log.warn('Error al guardar grabación:', e);
      return;
    }
    try {
      await registerCsvRecording(historyInput(first, csv, list));
      log.info('Grabación guardada automáticamente en el historial (Tercio)');
    } catch (e) {
      log.warn('No se pudo guardar la grabación en el historial:', e);
    }
  };

  const descargarcsv = async (tuko: string) => {
    const list = records.current.get(tuko) ?? [];
    if (list.length === 0) {
      log.info('No data recorded for tuko:', tuko);
      return;
    }
    try {
      const csv = buildTercioCsv(list, mode);
      const { csvContent: _csv, ...history } = historyInput(tuko, csv, list);
      void _csv;
      await exportCsv({ csv, fileName: history.fileName, area: 'documents', history, historyWarning: 'No se pudo registrar historial local (Tercio):' });
    } catch (e) {
      log.error('Error al exportar CSV (Tercio):', e);
    }
  };

  const renderCard = (tuko: string) => {
    const values = live.current.get(tuko);
    if (values?.fft) {
      const band = values.fft[cursor];
      const open = charts[tuko] ?? false;
      const hasRecords = (records.current.get(tuko)?.length ?? 0) > 0;
      const id = `tercio-${tuko}`;
      return (
        <View key={tuko} style={styles.card} testID={`tercio-card-${tuko}`}>
          <Text style={styles.cardTitle}>{tuko}</Text>
          <View style={styles.cells}>
            <Cell id={`${id}-atotal`} title="aTotal" value={shown(values.atotal, 4)} />
            <Cell id={`${id}-rms`} title="RMS" value={shown(values.rms, 3)} />
            <Cell id={`${id}-aw`} title="aw" value={shown(values.w, 3)} />
            <Cell id={`${id}-law`} title="law" value={`${shown(values.dB, 1)} dB`} />
            <Cell id={`${id}-banda`} title="Banda" value={String(THIRD_OCTAVE_CENTRES[cursor])} />
            <Cell id={`${id}-rmsg`} title="RMS g" value={band && Number.isFinite(band.y) ? formatFixed(band.y, 3) : ''} />
          </View>
          {hasRecords && (
            <Pressable style={styles.action} onPress={() => void descargarcsv(tuko)} testID={`${id}-descargar`} accessibilityRole="button">
              <Text style={styles.actionText}>Descargar Datos</Text>
            </Pressable>
          )}
          <Pressable style={styles.action} onPress={() => setCharts((m) => ({ ...m, [tuko]: !open }))} testID={`${id}-grafico`} accessibilityRole="button">
            <Text style={styles.actionText}>{open ? 'Ocultar gráfico' : 'Mostrar gráfico'}</Text>
          </Pressable>
          {open && (
            <Chart
              height={200}
              testID={`${id}-chart`}
              series={[{ id: 'bands', kind: 'bar', x: values.fft.map((p) => p.x), y: values.fft.map((p) => p.y), color: '#8BC34A', barWidth: 4, barRadius: 2 }]}
              xAxis={{ min: 1, max: 80, tickValues: [1, 10, 20, 30, 40, 50, 60, 70, 80], format: (v: number) => `${Math.round(v)}` }}
              yAxis={{ include: [0] }}
              overlays={band && Number.isFinite(band.y) ? [{ type: 'circle', x: band.x, y: band.y, r: 4, fill: '#000', testID: `${id}-chart-band` }] : []}
              fontSize={9}
            />
          )}
        </View>
      );
    }
    if (values?.valor !== undefined) {
      return (
        <View key={tuko} style={styles.card} testID={`tercio-card-${tuko}`}>
          <Text style={styles.cardTitle}>{tuko}</Text>
          <Text testID={`tercio-valor-${tuko}`}>{`Valor: ${values.valor}`}</Text>
        </View>
      );
    }
    return null;
  };

  return (
    <View style={styles.screen} testID="tercio-screen">
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={() => setMode((m) => (m === 0 ? 1 : 0))} testID="tercio-mode" accessibilityRole="button">
          <MaterialCommunityIcons name="swap-horizontal" size={16} color="#333" />
          <Text style={styles.buttonText}>{`Modo: ${mode === 0 ? '1/3' : 'RMS W'}`}</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={() => void handleRecord()} testID="tercio-record" accessibilityRole="button">
          <Text style={[styles.buttonText, styles.red]}>{recording ? 'Detener' : 'Grabar'}</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={() => setCursor((c) => Math.max(0, c - 1))} testID="tercio-prev" accessibilityRole="button">
          <Ionicons name="arrow-back" size={16} color="#333" />
          <Text style={styles.buttonText}>Anterior</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={() => setCursor((c) => Math.min(THIRD_OCTAVE_CENTRES.length - 1, c + 1))} testID="tercio-next" accessibilityRole="button">
          <Text style={styles.buttonText}>Siguiente</Text>
          <Ionicons name="arrow-forward" size={16} color="#333" />
        </Pressable>
      </View>
      {recording && (
        <Text style={styles.recording} testID="tercio-grabando">
          Grabando
        </Text>
      )}
      <ScrollView contentContainerStyle={styles.list}>{selection.map(renderCard)}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f6fa' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 10 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#fff', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, borderWidth: 1, borderColor: '#ddd' },
  buttonText: { color: '#333', fontWeight: '600' },
  red: { color: '#e53935' },
  recording: { color: '#e53935', fontWeight: '700', paddingHorizontal: 12 },
  list: { padding: 10, paddingBottom: 40 },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, marginBottom: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#2c3e50', marginBottom: 6 },
  cells: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33%', paddingVertical: 4 },
  cellTitle: { fontSize: 11, color: '#777' },
  cellValue: { fontSize: 14, fontWeight: '600', color: '#2c3e50' },
  action: { marginTop: 6, alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 6, backgroundColor: '#eef3fb' },
  actionText: { color: '#1565c0', fontWeight: '600' },
});
