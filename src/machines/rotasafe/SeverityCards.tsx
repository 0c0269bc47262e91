/*
 * Draws the figures of the severity screen: the status block, the coloured value cards and the
 * trend statistics. Numbers arrive as props and are classified, coloured and averaged by the
 * severity helpers at each render, so no state is kept here. The cards share one frame and the
 * statistics one line layout; both take finished strings, so rounding and the N/A text are settled
 * by their callers.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { formatFixed, formatFixedOrNA } from '../../servicios/numbers';
import { styles } from './rotasafeStyles';
import { calculateStats, getStatusColor, type SeverityHistory, severityClass } from './severity';

/** The severity of the last RMS and its class. */
export function StatusBlock({ rms }: { rms: number | undefined }): React.JSX.Element {
  // Null for 0 and NaN, so a reading of 0 shows N/A here although the RMS card prints 0.0000.
  const klass = severityClass(rms);
  // The rms! assertion leans on the class: a class is given only to a usable number.
  const statusText = klass ? `${formatFixed(rms!, 4)} mm/s` : 'N/A';
  return (
    <View style={styles.block} testID="rotasafe-status">
      <Text style={styles.blockTitle}>Estado del equipo:</Text>
      <Text style={styles.statusValue} testID="rotasafe-status-value">
        {statusText}
      </Text>
      {klass ? (
        <View style={[styles.classBox, { backgroundColor: klass.color }]} testID="rotasafe-class">
          <Text style={styles.classText}>{klass.label}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The id of the value is derived from the card's: rotasafe-rms gives rotasafe-rms-value.
 */
function ValueCard({ title, value, unit, color, testID }: { title: string; value: string; unit: string; color: string; testID: string }): React.JSX.Element {
  return (
    <View style={[styles.card, { borderColor: color }]} testID={testID}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={[styles.cardValue, { color }]} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={styles.cardUnit}>{unit}</Text>
    </View>
  );
}

/**
 * A missing reading is N/A in grey, while 0 is a reading and is shown in green.
 */
export function RmsCard({ rms }: { rms: number | undefined }): React.JSX.Element {
  return <ValueCard title="RMS Actual" value={rms === undefined ? 'N/A' : formatFixedOrNA(rms, 4)} unit="mm/s" color={getStatusColor(rms)} testID="rotasafe-rms" />;
}

/**
 * Averages just the entries the trend still holds, at most 30, not the whole session.
 */
export function AverageCard({ history }: { history: SeverityHistory | undefined }): React.JSX.Element {
  return <ValueCard title="RMS Promedio" value={history ? calculateStats(history.rms).avg : 'N/A'} unit="mm/s" color="#3498db" testID="rotasafe-avg" />;
}

export function PeakCard({ peak }: { peak: number | undefined }): React.JSX.Element {
  return <ValueCard title="Peak Actual" value={peak === undefined ? 'N/A' : formatFixedOrNA(peak, 1)} unit="Hz" color="#3498db" testID="rotasafe-peak" />;
}

/** Average and maximum of the trend's RMS and peak. */
export function TrendStats({ history }: { history: SeverityHistory }): React.JSX.Element {
  const r = calculateStats(history.rms);
  const p = calculateStats(history.peaks);
  // calculateStats returns text with four decimals, so it is parsed back to shorten it: "24.5000"
  // becomes "24.5 Hz". N/A has to pass through first, since Number('N/A') is NaN.
  const hz = (t: string) => (t === 'N/A' ? 'N/A' : `${formatFixed(Number(t), 1)} Hz`);
  return (
    <View style={styles.block} testID="rotasafe-stats">
      <StatLine label="RMS Promedio (mm/s)" value={r.avg} testID="rotasafe-stat-rms-avg" />
      <StatLine label="RMS Máximo (mm/s)" value={r.max} testID="rotasafe-stat-rms-max" />
      <StatLine label="Peak Promedio" value={hz(p.avg)} testID="rotasafe-stat-peak-avg" />
      <StatLine label="Peak Máximo" value={hz(p.max)} testID="rotasafe-stat-peak-max" />
    </View>
  );
}

function StatLine({ label, value, testID }: { label: string; value: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.statLine}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}
