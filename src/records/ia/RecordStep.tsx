/*
 * Shows the recording controls and a live preview for the chosen names. Recording state, elapsed
 * time and readings all come from the parent, and presses only call back, so there is no timer
 * here and nothing stops by itself at the full duration. The way forward opens once there is data.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { formatFixed, formatShortest } from '../../servicios/numbers';
import { type LiveValues, RECORDING_DURATION_SECONDS } from './iaLogic';
import { MainButton } from './MainButton';
import { iaStyles as styles } from './iaStyles';
import { IA_COLORS as C } from './theme';

export interface RecordStepProps {
  /**
   * Sets the order of the preview rows and the count on the start card. The names serve as React
   * keys, so they must not repeat.
   */
  chosen: string[];
  /**
   * Looked up by name; a name with no entry yet still gets its row, with "N/A" for both values.
   */
  live: ReadonlyMap<string, LiveValues>;
  /**
   * Selects one of two cards, so the start and stop buttons are not on screen together.
   */
  recording: boolean;
  elapsed: number;
  /**
   * Unlocks "Siguiente" and nothing else; the back button stays enabled whatever the recording
   * state.
   */
  hasData: boolean;
  onStart: () => void;
  onStop: () => void;
  onBack: () => void;
  onNext: () => void;
}

/** Step "record": start and stop, and the chosen Tukos' live values. */
export function RecordStep({ chosen, live, recording, elapsed, hasData, onStart, onStop, onBack, onNext }: RecordStepProps): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>Grabar Datos</Text>
      <Text style={styles.text}>
        {`Inicie la grabación para capturar datos de vibración durante ${RECORDING_DURATION_SECONDS} segundos:`}
      </Text>
      {recording ? (
        <View style={styles.card}>
          <View style={styles.row}>
            <View style={styles.dot} />
            <Text style={styles.text} testID="ia-recording-status">
              {`Grabando: ${elapsed} / ${RECORDING_DURATION_SECONDS} segundos`}
            </Text>
          </View>
          <Pressable accessibilityRole="button" testID="ia-record-stop" onPress={onStop} style={[styles.button, styles.red]}>
            <Text style={styles.buttonText}>Detener</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.card}>
          <Text style={styles.text}>{`Listo para grabar datos de ${chosen.length} tukos`}</Text>
          <Pressable accessibilityRole="button" testID="ia-record-start" onPress={onStart} style={[styles.button, styles.red]}>
            <Text style={styles.buttonText}>{`Iniciar Grabación (${RECORDING_DURATION_SECONDS}s)`}</Text>
          </Pressable>
        </View>
      )}
      <Text style={styles.heading}>Vista previa de datos en tiempo real:</Text>
      {chosen.map((name) => {
        const v = live.get(name);
        // Zero is a real reading here and gets formatted; only a missing, NaN or infinite RMS
        // becomes "N/A".
        const rms = v?.rms !== undefined && Number.isFinite(v.rms) ? formatFixed(v.rms, 4) : 'N/A';
        // Unlike the RMS, a peak of 0 counts as no reading: with an RMS of 0 and a peak of 0, the
        // first is formatted as a number and the second shows "N/A".
        const peak = v?.peak !== undefined && Number.isFinite(v.peak) && v.peak !== 0 ? formatShortest(v.peak) : 'N/A';
        return (
          <View key={name} style={[styles.card, styles.row]} testID={`ia-preview-${name}`}>
            <Text style={[styles.tukoName, styles.grow]}>{name}</Text>
            <Text style={styles.text}>{`RMS: ${rms}`}</Text>
            <Text style={styles.text}>{`  Peak Hz: ${peak}`}</Text>
          </View>
        );
      })}
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="Atrás" testID="ia-record-back" onPress={onBack} style={styles.back}>
          <Ionicons name="arrow-back" size={22} color={C.text} />
        </Pressable>
        <View style={styles.grow}>
          <MainButton testID="ia-record-next" label="Siguiente" disabled={!hasData} onPress={onNext} />
        </View>
      </View>
    </ScrollView>
  );
}
