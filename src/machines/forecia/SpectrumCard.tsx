/*
 * Draws one Tuko's card from its props and keeps no state of its own. Readings, labels and chart
 * come from the shown record, which may be the average, while cursor moves are limited by the
 * length of the live spectrum. Presses go back to the parent through callbacks, and the cursor is
 * the parent's as well, so moving it here moves it on every card. Any part of a record may still
 * be absent, and each reading has its own fallback.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { formatFixed, formatFixedOrNA, formatShortest, readLeadingDecimal } from '../../servicios/numbers';
import { AXIS_BUTTONS, calculateAverage, type DisplayUnit, type RmsValue, type TukoSpectrumState, UNITS } from './foreciaLogic';
import { ForeciaChart } from './ForeciaChart';
import { styles } from './predictivoStyles';

/**
 * Jump positions along the spectrum, turned into a bin by floor((length - 1) * f). With 256 points
 * they give bins 0, 63, 127, 191 and 255, so 1 lands on the last bin and not past it.
 */
const FRACTIONS = [0, 0.25, 0.5, 0.75, 1] as const;

export interface SpectrumCardProps {
  /**
   * Key of the Tuko in the stores; here it only builds the test ids, while title is the text
   * shown.
   */
  name: string;
  title: string;
  /** The live record; the cursor moves over its spectrum. */
  liveRecord: TukoSpectrumState;
  /** What the card shows: the live record or its 10 s average. */
  shown: TukoSpectrumState;
  /**
   * Controls the badge alone; which record is shown has already been decided by the parent.
   */
  averaging: boolean;
  /**
   * Selects labels and unit texts only. The magnitudes in the records are already converted, so
   * nothing is recalculated here.
   */
  unit: DisplayUnit;
  /**
   * Undefined before there is a history; the mean then reads N/A.
   */
  history: RmsValue[] | undefined;
  /**
   * Undefined leaves out the operation line under the chart. A value is shown with its frequency,
   * rpm / 60: 3000 RPM gives 50.00 Hz.
   */
  rpm: number | undefined;
  hasRecorded: boolean;
  /**
   * Index into the points, possibly past the end of this card's spectrum, since other cards move
   * it too.
   */
  cursor: number;
  /**
   * Typed as a state setter because the step buttons pass a function of the previous value, so
   * quick presses add up instead of overwriting each other.
   */
  setCursor: React.Dispatch<React.SetStateAction<number>>;
  narrow: boolean;
  onSampling: () => void;
  onRpm: () => void;
  onDownload: () => void;
  /**
   * Receives the mode number of the pressed axis button, 0 to 3. The highlighted button follows
   * currentmode in the shown vars, not the press itself.
   */
  onMode: (mode: number) => void;
}

/** One Tuko's live card: peak, RMS and its mean, the axis mode, the spectrum with its cursor. */
export function SpectrumCard(p: SpectrumCardProps): React.JSX.Element {
  const { name, shown, cursor, setCursor, rpm } = p;
  const u = UNITS[p.unit];
  // A record can exist before its first spectrum, because vars or an RMS arriving alone also
  // create one.
  const fft = shown.fft ?? [];
  const vars = shown.vars;
  // Undefined when the cursor lies beyond the points or there are none; the F and value line is
  // then left out.
  const point = fft[cursor];
  const id = `forecia-${name}`;
  // The number 0 counts as no reading, and so does text without a leading number, such as the N/A
  // computed for five points or fewer. The text 0.0000 is not caught here and is shown as it is.
  const noRms = shown.rms === undefined || shown.rms === 0 || Number.isNaN(readLeadingDecimal(shown.rms));
  // Text is passed through untouched so a computed RMS keeps its four decimals; only numbers are
  // formatted.
  const rmsText = noRms ? 'N/A' : typeof shown.rms === 'number' ? formatShortest(shown.rms) : shown.rms;
  // An empty live spectrum has length 0, which makes the step and position presses do nothing.
  // Without that check, Next would set the cursor to -1.
  const liveFft = p.liveRecord.fft ?? [];
  // The peak is tested for truth, so a peak at 0 Hz reads N/A just as null or a missing one does.
  return (
    <View style={styles.card} testID={`${id}-card`}>
      {p.averaging && (
        <Text style={styles.badge} testID={`${id}-promedio`}>
          Promedio 10s
        </Text>
      )}
      <View style={styles.cardHead}>
        <View style={styles.headTitle}>
          <Text style={styles.cardTitle}>{p.title}</Text>
          <Text style={styles.muted} testID={`${id}-sampling`}>
            {vars && Number.isFinite(vars.samplingFreq) ? `${vars.samplingFreq} Hz, ${vars.samples} muestras` : ''}
          </Text>
        </View>
        <View style={styles.headButtons}>
          <Pressable style={styles.small} onPress={p.onSampling} testID={`${id}-sampling-button`} accessibilityRole="button">
            <Ionicons name="settings-outline" size={14} color="#2c3e50" />
            <Text style={styles.smallText}>Sampling</Text>
          </Pressable>
          <Pressable style={styles.small} onPress={p.onRpm} testID={`${id}-rpm-button`} accessibilityRole="button">
            <MaterialCommunityIcons name="speedometer" size={14} color="#2c3e50" />
            <Text style={styles.smallText}>RPM</Text>
          </Pressable>
          {p.hasRecorded && (
            <Pressable style={[styles.small, styles.download]} onPress={p.onDownload} testID={`${id}-descargar`} accessibilityRole="button">
              <Ionicons name="download-outline" size={14} color="#fff" />
              <Text style={styles.downloadText}>Descargar</Text>
            </Pressable>
          )}
        </View>
      </View>
      <View style={styles.grid}>
        <View style={styles.cell}>
          <Text style={styles.cellLabel}>Frecuencia Peak</Text>
          <Text style={styles.cellValue} testID={`${id}-peak`}>{`${shown.peak ? formatFixed(shown.peak, 2) : 'N/A'} Hz`}</Text>
        </View>
        <View style={styles.cell}>
          <Text style={styles.cellLabel}>{u.rmsLabel}</Text>
          <Text style={styles.cellValue} testID={`${id}-rms`}>{`${rmsText} ${u.rmsUnit}`}</Text>
        </View>
        <View style={styles.cell}>
          <Text style={styles.cellLabel}>Prom. RMS</Text>
          <Text style={styles.cellValue} testID={`${id}-prom`}>{`${calculateAverage(p.history)} ${u.rmsUnit}`}</Text>
        </View>
        <View style={styles.cell}>
          <Text style={styles.cellLabel}>Modo</Text>
          <View style={styles.modes}>
            {AXIS_BUTTONS.map((b) => (
              <Pressable
                key={b.label}
                onPress={() => p.onMode(b.mode)}
                style={[styles.mode, vars?.currentmode === b.mode && styles.modeOn]}
                testID={`${id}-modo-${b.label}`}
                accessibilityRole="button"
                accessibilityState={{ selected: vars?.currentmode === b.mode }}
                aria-selected={vars?.currentmode === b.mode}
              >
                <Text style={vars?.currentmode === b.mode ? styles.modeTextOn : styles.modeText}>{b.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
      <View style={styles.cursorRow}>
        <Pressable onPress={() => liveFft.length && setCursor((c) => Math.max(c - 1, 0))} testID={`${id}-prev`} accessibilityRole="button">
          <Ionicons name="chevron-back" size={20} color="#2c3e50" />
        </Pressable>
        {FRACTIONS.map((f) => (
          <Pressable key={f} style={styles.pos} onPress={() => liveFft.length && setCursor(Math.floor((liveFft.length - 1) * f))} testID={`${id}-pos-${f * 100}`}>
            <Text style={{ fontSize: p.narrow ? 10 : 11 }}>{fft.length ? `${formatFixed(fft[Math.floor((fft.length - 1) * f)].x, 0)} Hz` : `${f * 100}%`}</Text>
          </Pressable>
        ))}
        <Pressable onPress={() => liveFft.length && setCursor((c) => Math.min(c + 1, liveFft.length - 1))} testID={`${id}-next`} accessibilityRole="button">
          <Ionicons name="chevron-forward" size={20} color="#2c3e50" />
        </Pressable>
      </View>
      <ForeciaChart fft={fft} cursor={cursor} rpm={rpm} testID={`${id}-chart`} />
      {point && (
        <View style={styles.between}>
          <Text testID={`${id}-f`}>{`F: ${formatFixed(point.x, 1)} Hz`}</Text>
          <Text testID={`${id}-valor`}>{`${u.cursorLabel} ${formatFixedOrNA(point.y, 6)} ${u.cursorUnit}`}</Text>
        </View>
      )}
      {rpm !== undefined && (
        <Text style={styles.operation} testID={`${id}-operacion`}>{`Operación: ${formatShortest(rpm)} RPM (${formatFixed(rpm / 60, 2)} Hz)`}</Text>
      )}
    </View>
  );
}
