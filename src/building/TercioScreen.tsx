/*
 * Third-octave screen: one card for each selected Tuko, under a shared row of buttons for mode,
 * recording and band. The recording hook comes first, because the live hook takes its recording
 * flag and its record store; incoming spectra are processed in the live hook and its values are
 * handed to the cards by Tuko. Stopping a recording and downloading a CSV go back through the
 * recording hook.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSelectedTukos } from '../components/useSelectedTukos';
import { useMqtt } from '../servicios/MqttContext';
import { useAuthState } from '../session/AuthContext';
import { TercioCard } from './tercio/TercioCard';
import type { TercioMode } from './tercio/tercioLogic';
import { styles } from './tercio/tercioStyles';
import { useTercioLive } from './tercio/useTercioLive';
import { useTercioRecording } from './tercio/useTercioRecording';
import { THIRD_OCTAVE_CENTRES } from './thirdOctave';

export default function TercioScreen(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuthState();
  const selection = useSelectedTukos(mqtt);
  // 0 shows third-octave bands ('1/3') and 1 the weighted RMS ('RMS W'). Both hooks receive it, so
  // live values and recordings follow the same mode.
  const [mode, setMode] = useState<TercioMode>(0);
  // Open charts by Tuko; a missing key counts as closed, so a newly selected Tuko needs no entry.
  const [charts, setCharts] = useState<Record<string, boolean>>({});
  // Index into THIRD_OCTAVE_CENTRES, shared by all cards. The buttons clamp it to 0 and the last
  // index, so it never leaves the table.
  const [cursor, setCursor] = useState(0);

  const rec = useTercioRecording(mqtt, mode, user);
  // rec.records is a ref: adding a sample to it does not render by itself. hasRecords below is
  // therefore as fresh as the last render caused by something else, such as new live values.
  const live = useTercioLive(mqtt, selection, mode, rec.recording, rec.records);

  return (
    <View style={styles.screen} testID="tercio-screen">
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={() => setMode((m) => (m === 0 ? 1 : 0))} testID="tercio-mode" accessibilityRole="button">
          <MaterialCommunityIcons name="swap-horizontal" size={16} color="#333" />
          <Text style={styles.buttonText}>{`Modo: ${mode === 0 ? '1/3' : 'RMS W'}`}</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={() => void rec.handleRecord()} testID="tercio-record" accessibilityRole="button">
          <Text style={[styles.buttonText, styles.red]}>{rec.recording ? 'Detener' : 'Grabar'}</Text>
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
      {rec.recording && (
        <Text style={styles.recording} testID="tercio-grabando">
          Grabando
        </Text>
      )}
      <ScrollView contentContainerStyle={styles.list}>
        {selection.map((tuko) => (
          <TercioCard
            key={tuko}
            tuko={tuko}
            values={live.get(tuko)}
            cursor={cursor}
            open={charts[tuko] ?? false}
            onToggle={() => setCharts((m) => ({ ...m, [tuko]: !(m[tuko] ?? false) }))}
            hasRecords={(rec.records.current.get(tuko)?.length ?? 0) > 0}
            onDownload={() => void rec.descargarcsv(tuko)}
          />
        ))}
      </ScrollView>
    </View>
  );
}
