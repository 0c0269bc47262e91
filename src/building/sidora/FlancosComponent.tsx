/*
 * Renders the flank analysis screen and owns the flank configuration, which the cards change
 * through callbacks that run flankEdits on it. The configuration goes with the MQTT connection
 * into the live hook, whose readings feed the cards; the capture hook then takes the flanks, that
 * live result and the user, so it must be called after it. Captured snapshots come back here to
 * enable the download and to fill the dialog that picks one Tuko to export.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { TukoPickerDialog } from '../../components/TukoPickerDialog';
import { useMqtt } from '../../servicios/MqttContext';
import { useAuthState } from '../../session/AuthContext';
import { CaptureCard, EmitterCard, ReceiverCard } from './FlankCards';
import { buildRecordedDataByTuko, flankEdits, type Flanks, getTukosDisponibles } from './sidoraLogic';
import { styles } from './sidoraStyles';
import { useFlancosCapture } from './useFlancosCapture';
import { useFlancosLive } from './useFlancosLive';

export default function FlancosComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuthState();
  const [flanks, setFlanks] = useState<Flanks>({ emisor: [], receptores: [] });
  // Position in receptores of the one receiver whose difference matrix is open, or null when all
  // are closed; opening another card's matrix replaces it.
  const [openMatrix, setOpenMatrix] = useState<number | null>(null);

  const live = useFlancosLive(mqtt, flanks);
  const capture = useFlancosCapture(flanks, live, user);
  const { selection } = live;
  // Selected Tukos minus those already held by the emitter or a receiver. With A, B and C
  // selected, A in the emitter and B in a receiver, only C is offered, and every card gets the
  // same list.
  const disponibles = getTukosDisponibles(flanks, selection).map((t) => ({ label: t, value: t }));

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="sidora-screen">
      <Text style={styles.title}>Análisis de Flancos</Text>
      <Pressable style={styles.clear} onPress={() => setFlanks(flankEdits.limpiarConfiguracion())} testID="sidora-limpiar" accessibilityRole="button">
        <Ionicons name="refresh" size={16} color="#fff" />
        <Text style={styles.clearText}>Limpiar configuración</Text>
      </Pressable>
      {selection.length === 0 && <Text style={styles.notice}>No hay tukos disponibles.</Text>}

      <EmitterCard
        tukos={flanks.emisor}
        live={live.live}
        available={disponibles}
        onAdd={(t) => setFlanks((f) => flankEdits.asignarTukoEmisor(f, t))}
        onRemove={(t) => setFlanks((f) => flankEdits.quitarTukoEmisor(f, t))}
      />

      <View style={styles.sectionHead}>
        <Text style={styles.section}>Flancos Receptores</Text>
        <Pressable onPress={() => setFlanks(flankEdits.agregarFlancoReceptor)} testID="sidora-agregar-receptor" accessibilityRole="button">
          <Ionicons name="add-circle" size={26} color="#2c3e50" />
        </Pressable>
      </View>
      {flanks.receptores.map((tukos, i) => (
        <ReceiverCard
          key={i}
          index={i}
          tukos={tukos}
          emitter={flanks.emisor}
          live={live.live}
          available={disponibles}
          matrixOpen={openMatrix === i}
          onToggleMatrix={() => setOpenMatrix(openMatrix === i ? null : i)}
          onDelete={() => {
            // The updater form applies the removal to the latest flanks, not to the copy this
            // render closed over.
            setFlanks((f) => flankEdits.eliminarFlancoReceptor(f, i));
            // Removing a receiver shifts the later ones down by one: with matrix 2 open, deleting
            // receiver 0 moves that flank to position 1, and a kept 2 would point at a different
            // flank.
            setOpenMatrix(null);
          }}
          onAdd={(t) => setFlanks((f) => flankEdits.asignarTukoReceptor(f, i, t))}
          onRemove={(t) => setFlanks((f) => flankEdits.quitarTukoReceptor(f, i, t))}
        />
      ))}

      <CaptureCard
        capturing={capture.capturing}
        countdown={capture.countdown}
        connected={live.connected}
        hasSnapshots={capture.snapshots.length > 0}
        onRecord={capture.startRecording}
        onDownload={capture.mostrarOpcionesDescarga}
      />

      <TukoPickerDialog
        visible={capture.pickerOpen}
        tukos={[...buildRecordedDataByTuko(capture.snapshots).keys()]}
        title="Selecciona la tuko"
        onPick={(t) => {
          // The dialog closes before the export starts. The promise can be dropped with void
          // because exportCSVPorTuko catches and logs a failed exportCsv itself.
          capture.closePicker();
          void capture.exportCSVPorTuko(t);
        }}
        onCancel={capture.closePicker}
        testID="sidora-tuko-picker"
      />
    </ScrollView>
  );
}
