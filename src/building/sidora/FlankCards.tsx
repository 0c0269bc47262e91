/*
 * Draws the emitter, receiver and capture cards from props alone, with no state of their own.
 * Means, differences and spectrum counts are worked out again on each render from the live
 * readings, through the helpers in sidoraLogic. Edits and button presses go back through
 * callbacks, so a card changes only when its parent passes new props.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { DropDownPicker } from '../../components/DropDownPicker';
import { formatFixed } from '../../servicios/numbers';
import { calcularPromedioFlanco, fftCount, type FlankLiveEntry, matrixCell } from './sidoraLogic';
import { GREEN, RED, styles } from './sidoraStyles';
import { RECORDING_OFFLINE_TEXT } from '../../components/NoConnectionView';

/**
 * Latest readings keyed by Tuko name. A Tuko may have no entry, or one with only some fields; the
 * helpers used here leave such a Tuko out of the mean or the count.
 */
type Live = Record<string, FlankLiveEntry>;
/**
 * Entries for the pickers; the screen uses the Tuko name as both label and value.
 */
type Items = { label: string; value: string }[];

/**
 * null means that no Tuko of the flank has a readable RMS. A mean of 0 is a real number and is
 * formatted, which is why the test is against null and not for a falsy value.
 */
const meanText = (m: number | null) => (m === null ? 'N/A' : formatFixed(m, 4));

/**
 * hitSlop adds 8 on each side of the 16-wide icon, giving a touch target about 32 wide. The remove
 * button's testID is built from the chip's own.
 */
function TukoChip({ name, onRemove, testID }: { name: string; onRemove: () => void; testID: string }): React.JSX.Element {
  return (
    <View style={styles.chip} testID={testID}>
      <Text style={styles.chipText}>{name}</Text>
      <Pressable onPress={onRemove} hitSlop={8} testID={`${testID}-quitar`} accessibilityRole="button">
        <Ionicons name="close-circle" size={16} color="#666" />
      </Pressable>
    </View>
  );
}

export interface EmitterCardProps {
  /**
   * Names also serve as React keys, so they must be unique within the flank; flankEdits keeps them
   * so by ignoring a repeated add.
   */
  tukos: string[];
  live: Live;
  available: Items;
  onAdd: (tuko: string) => void;
  onRemove: (tuko: string) => void;
}

/** The emitter flank: its Tukos, their mean RMS and how many sent a spectrum. */
export function EmitterCard({ tukos, live, available, onAdd, onRemove }: EmitterCardProps): React.JSX.Element {
  // The picker's value stays null because it only triggers an add and holds no choice; an empty
  // pick is ignored. The mean divides by the readable Tukos only, while the count shows all: with
  // RMS "0.4", "0.6" and one missing, the card shows 3 Tukos and a mean of 0.5000.
  return (
    <View style={styles.card} testID="sidora-emisor">
      <View style={styles.cardHead}>
        <Ionicons name="radio" size={18} color="#2c3e50" />
        <Text style={styles.cardTitle}>Flanco Emisor</Text>
      </View>
      <View style={styles.chips}>
        {tukos.map((t) => (
          <TukoChip key={t} name={t} testID={`sidora-emisor-${t}`} onRemove={() => onRemove(t)} />
        ))}
      </View>
      <DropDownPicker items={available} value={null} placeholder="Agregar tuko al emisor" onChange={(t) => t && onAdd(t)} testID="sidora-emisor-picker" />
      <Text testID="sidora-emisor-count">{`Tukos: ${tukos.length}`}</Text>
      <Text testID="sidora-emisor-promedio">{`Promedio RMS: ${meanText(calcularPromedioFlanco(tukos, live))}`}</Text>
      <Text testID="sidora-emisor-fft">{`FFT disponible: ${fftCount(tukos, live)}/${tukos.length} tukos`}</Text>
    </View>
  );
}

export interface ReceiverCardProps {
  /**
   * Zero-based position, kept as it is in the testIDs; the title and placeholder show index + 1,
   * so index 0 reads "Receptor 1".
   */
  index: number;
  tukos: string[];
  /**
   * The emitter's Tukos, needed for the mean to compare against and for the rows of the matrix.
   */
  emitter: string[];
  live: Live;
  available: Items;
  /**
   * Held by the parent, which allows one open matrix at a time; the card only asks for a change
   * through onToggleMatrix.
   */
  matrixOpen: boolean;
  onToggleMatrix: () => void;
  onDelete: () => void;
  onAdd: (tuko: string) => void;
  onRemove: (tuko: string) => void;
}

/** One receiver flank: its Tukos, its mean RMS against the emitter's and, on request, each pair's difference. */
export function ReceiverCard({ index: i, tukos, emitter, live, available, matrixOpen: open, onToggleMatrix, onDelete, onAdd, onRemove }: ReceiverCardProps): React.JSX.Element {
  const emitterMean = calcularPromedioFlanco(emitter, live);
  const mean = calcularPromedioFlanco(tukos, live);
  // A difference needs both means. A mean that is null or exactly 0 hides the line, although the
  // mean itself is still shown as N/A or as a formatted zero.
  const showDiff = emitterMean !== null && mean !== null && emitterMean !== 0 && mean !== 0;
  // Emitter minus receiver: 0.5 against 0.2 gives 0.3000 in green, 0.2 against 0.5 gives a
  // negative value in red, and equal means give 0, also red because green needs more than 0. The
  // fallback 0 is never displayed, since showDiff also guards the line.
  const diff = showDiff ? emitterMean - mean : 0;
  // The open matrix has one row per emitter Tuko and one cell per receiver Tuko, so 2 emitters and
  // 3 receivers give 6 cells.
  return (
    <View style={styles.card} testID={`sidora-receptor-${i}`}>
      <View style={styles.cardHead}>
        <Ionicons name="wifi" size={18} color="#2c3e50" />
        <Text style={styles.cardTitle}>{`Receptor ${i + 1}`}</Text>
        <Pressable onPress={onDelete} testID={`sidora-receptor-${i}-eliminar`} accessibilityRole="button" style={styles.trash}>
          <Ionicons name="trash" size={18} color={RED} />
        </Pressable>
      </View>
      <View style={styles.chips}>
        {tukos.map((t) => (
          <TukoChip key={t} name={t} testID={`sidora-receptor-${i}-${t}`} onRemove={() => onRemove(t)} />
        ))}
      </View>
      <DropDownPicker items={available} value={null} placeholder={`Agregar tuko al receptor ${i + 1}`} onChange={(t) => t && onAdd(t)} testID={`sidora-receptor-${i}-picker`} />
      <Text>{`Tukos: ${tukos.length}`}</Text>
      <Text testID={`sidora-receptor-${i}-promedio`}>{`Promedio RMS: ${meanText(mean)}`}</Text>
      {showDiff && (
        <Text testID={`sidora-receptor-${i}-diferencia`} style={{ color: diff > 0 ? GREEN : RED }}>
          {`Diferencia: ${formatFixed(diff, 4)}`}
        </Text>
      )}
      <Text>{`FFT disponible: ${fftCount(tukos, live)}/${tukos.length} tukos`}</Text>
      {emitter.length > 0 && tukos.length > 0 && (
        <Pressable style={styles.matrixToggle} onPress={onToggleMatrix} testID={`sidora-receptor-${i}-matriz`} accessibilityRole="button">
          <Text style={styles.matrixToggleText}>{open ? 'Ocultar diferencias individuales' : 'Ver diferencias individuales'}</Text>
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color="#2c3e50" />
        </Pressable>
      )}
      {open && (
        <View style={styles.matrix} testID={`sidora-matriz-${i}`}>
          <Text style={styles.matrixTitle}>Diferencias RMS (Emisor - Receptor)</Text>
          {emitter.map((e) => (
            <View key={e} style={styles.matrixRow}>
              <Text style={styles.matrixHead}>{`${e}:`}</Text>
              {tukos.map((r) => (
                <View key={r} style={styles.matrixCell}>
                  <Text style={styles.matrixName}>{r}</Text>
                  <Text testID={`sidora-matriz-${i}-${e}-${r}`}>{matrixCell(e, r, live)}</Text>
                </View>
              ))}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

export interface CaptureCardProps {
  capturing: boolean;
  /**
   * Seconds left, shown only while capturing is true.
   */
  countdown: number;
  /**
   * A lost connection only adds a notice during a capture; it neither stops the recording nor
   * disables a button.
   */
  connected: boolean;
  /**
   * Alone decides whether the download is enabled. Snapshots arrive one by one, so it turns true
   * after the first tick, and false again when a new capture empties the list.
   */
  hasSnapshots: boolean;
  onRecord: () => void;
  onDownload: () => void;
}

/** "Grabar 15s" with its countdown, and the download of the last capture. */
export function CaptureCard({ capturing, countdown, connected, hasSnapshots, onRecord, onDownload }: CaptureCardProps): React.JSX.Element {
  // The record button is disabled while capturing, and its label gives way to a spinner and the
  // countdown.
  return (
    <View style={styles.card}>
      <Text style={styles.section}>Grabación de datos</Text>
      <Text style={styles.notice}>Se capturarán datos RMS y espectro FFT de cada tuko durante 15 segundos</Text>
      <Pressable style={[styles.record, capturing && styles.disabled]} disabled={capturing} onPress={onRecord} testID="sidora-grabar" accessibilityRole="button">
        {capturing ? (
          <>
            <ActivityIndicator color="#fff" />
            <Text style={styles.recordText}>Grabando...</Text>
            <Text style={styles.recordText} testID="sidora-countdown">{`${countdown}s`}</Text>
          </>
        ) : (
          <Text style={styles.recordText}>Grabar 15s</Text>
        )}
      </Pressable>
      {capturing && !connected ? (
        <Text style={styles.notice} testID="sidora-sin-conexion">
          {RECORDING_OFFLINE_TEXT}
        </Text>
      ) : null}
      <Pressable style={[styles.download, !hasSnapshots && styles.grey]} disabled={!hasSnapshots} onPress={onDownload} testID="sidora-descargar" accessibilityRole="button">
        <Text style={styles.recordText}>Descargar CSV</Text>
      </Pressable>
    </View>
  );
}
