/*
 * Draws the live spectrum screen: one card for each record in the live map, with a floating menu
 * and two dialogs that send settings to a single Tuko. Messages are processed into Maps outside
 * React state, and each render reads those Maps as they stand. Display unit, averaging switch and
 * cursor live here, so they are common to all cards. The hook order matters: the recording hook
 * supplies the step that the live hook runs, and the live hook supplies the stores that the
 * commands work on.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { FloatingActionMenu } from '../../components/FloatingActionMenu';
import { NO_MQTT_TEXT, NoConnectionView } from '../../components/NoConnectionView';
import { SamplingConfigModal } from '../../components/SamplingConfigModal';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { useMqtt } from '../../servicios/MqttContext';
import { tukoDisplayName } from '../../servicios/tukoNames';
import { useAuthState } from '../../session/AuthContext';
import { type DisplayUnit, UNITS } from './foreciaLogic';
import { MachineFrequencyModal } from './MachineFrequencyModal';
import { styles } from './predictivoStyles';
import { SpectrumCard } from './SpectrumCard';
import { usePredictivoCommands } from './usePredictivoCommands';
import { usePredictivoLive } from './usePredictivoLive';
import { usePredictivoRecording } from './usePredictivoRecording';

export default function PredictivoComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuthState();
  const selection = useSelectedTukos(mqtt);
  const { width } = useWindowDimensions();
  // The stores are Maps changed in place, which React does not notice by itself, so the hooks
  // below are handed these functions to ask for a render.
  const { schedule, redrawNow } = useBatchedRedraw();

  // The menu steps this through 0, 1, 2 and back to 0 by (v + 1) % 3. The live hook needs it too,
  // because magnitudes are converted when a spectrum is processed, while a card only picks its
  // labels from it.
  const [unit, setUnit] = useState<DisplayUnit>(0);
  // When on, a card shows its Tuko's averaged record, or the live record while no average exists
  // for that name.
  const [averaging, setAveraging] = useState(false);
  // A bin index, not a frequency: the same index falls on different frequencies when two Tukos
  // sample differently.
  const [cursor, setCursor] = useState(0);
  // Name of the Tuko whose sampling dialog is open, null for none. That dialog is mounted only
  // while a name is set, so each opening starts with fresh component state.
  const [samplingFor, setSamplingFor] = useState<string | null>(null);
  // Same idea for the machine speed dialog, except that it stays mounted and is shown or hidden
  // through its visible prop.
  const [rpmFor, setRpmFor] = useState<string | null>(null);

  const rec = usePredictivoRecording(user, redrawNow);
  const { stores, histories, averaged } = usePredictivoLive({ mqtt, selection, unit, averaging, schedule, redrawNow, record: rec.record });
  const commands = usePredictivoCommands(mqtt, stores, redrawNow);

  // Asked again on every render. When false, the empty view replaces the cards even if the live
  // map still holds records, but the button to download everything depends only on recorded data.
  const connected = mqtt.client.isConnected();
  const u = UNITS[unit];
  // The current value of a ref, so a change to it causes no render. A card's download button needs
  // at least one recorded spectrum for that name; the button below the list needs only an entry in
  // the map.
  const recorded = rec.recorded.current;
  // A Map keeps a key's place when its value is replaced, so cards do not jump about as new
  // records arrive.
  const entries = [...stores.live.entries()];
  // May be undefined, or a record without vars when only an RMS has come; the dialog then starts
  // from 975 and 512.
  const samplingTuko = samplingFor ? stores.live.get(samplingFor) : undefined;

  return (
    <View style={styles.screen} testID="forecia-screen">
      {rec.recording && (
        <View style={styles.banner} testID="forecia-banner">
          <View style={styles.recDot} />
          <Text style={styles.bannerText}>{`Grabando: ${rec.seconds} segundos`}</Text>
        </View>
      )}
      {rec.saving && !rec.recording && (
        <View style={styles.banner} testID="forecia-saving">
          <Text style={styles.bannerText}>Guardando…</Text>
        </View>
      )}
      <ScrollView contentContainerStyle={styles.list}>
        {connected && entries.length > 0 ? (
          entries.map(([name, record]) => (
            <SpectrumCard
              key={name}
              name={name}
              title={tukoDisplayName(mqtt.TukosInfoObject, name)}
              liveRecord={record}
              shown={(averaging && averaged.get(name)) || record}
              averaging={averaging}
              unit={unit}
              history={histories.get(name)}
              rpm={commands.rpms[name]}
              hasRecorded={(recorded.get(name)?.fft.length ?? 0) > 0}
              cursor={cursor}
              setCursor={setCursor}
              narrow={width < 400}
              onSampling={() => setSamplingFor(name)}
              onRpm={() => setRpmFor(name)}
              onDownload={() => rec.showDownloadDialog(name)}
              onMode={(mode) => commands.setModeForTuko(mode, name)}
            />
          ))
        ) : (
          <NoConnectionView
            testID="forecia-empty"
            icon="stats-chart"
            iconColor="#bdc3c7"
            text={connected ? 'No hay datos disponibles. Seleccione tukos para monitorear.' : NO_MQTT_TEXT}
          />
        )}
        {recorded.size > 0 && (
          <Pressable style={[styles.small, styles.download, styles.all]} onPress={rec.showDownloadAllDialog} testID="forecia-descargar-todos" accessibilityRole="button">
            <Ionicons name="download-outline" size={16} color="#fff" />
            <Text style={styles.downloadText}>Descargar Todos los Datos</Text>
          </Pressable>
        )}
      </ScrollView>
      <FloatingActionMenu
        actions={[
          { icon: 'download', label: 'Descargar todos', color: '#9b59b6', onPress: rec.showDownloadAllDialog },
          { icon: 'swap-horizontal', label: `Modo: ${u.action}`, color: '#f39c12', onPress: () => setUnit((v) => ((v + 1) % 3) as DisplayUnit) },
          rec.recording
            ? { icon: 'stop', label: `Detener (${rec.seconds}s)`, color: '#c0392b', onChosen: rec.keepStopSnapshot, onPress: () => void rec.stopRecording() }
            : { icon: 'radio-button-on', label: 'Grabar', color: '#e74c3c', onPress: rec.startRecording },
          { icon: 'time', label: `T 10s (${averaging ? 'On' : 'Off'})`, color: averaging ? '#2ecc71' : '#7f8c8d', onPress: () => setAveraging((a) => !a) },
        ]}
      />
      {samplingFor !== null && (
        <SamplingConfigModal
          visible
          onClose={() => setSamplingFor(null)}
          onApply={(fs, n) => commands.handleApplySamplingConfig(fs, n, samplingFor)}
          currentSamplingFreq={samplingTuko?.vars?.samplingFreq ?? 975}
          currentSamples={samplingTuko?.vars?.samples ?? 512}
          isConnected={connected}
          connectionType="mqtt"
        />
      )}
      <MachineFrequencyModal
        visible={rpmFor !== null}
        onClose={() => setRpmFor(null)}
        onApply={(rpm) => rpmFor && commands.handleApplyMachineFrequency(rpm, rpmFor)}
        currentRPM={rpmFor ? (commands.rpms[rpmFor] ?? 0) : 0}
        isConnected={connected}
      />
    </View>
  );
}
