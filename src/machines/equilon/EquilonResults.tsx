/*
 * Shows a finished solution as labelled figures, followed by a sentence telling the user what to
 * do. The figures are formatted straight from `results`, while the sentence comes from diagnosis,
 * which picks either a placement or the reason there is none. Values that cannot be computed
 * appear as N/A without a unit.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { formatFixedOrNA } from '../../servicios/numbers';
import { type BalancingSolution, diagnosis, shortestOrNA } from './equilonLogic';
import { styles } from './equilonStyles';

/** The correction of the four runs and its quick diagnosis. */
export function EquilonResults({ results, trialMassText }: { results: BalancingSolution; trialMassText: string }): React.JSX.Element {
  // trialMassText is the field's current text, which may have changed since `results` was
  // computed. It only matters when Wc or θ is not finite, where it helps to choose the reason; a
  // valid placement ignores it.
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

/**
 * Keeps the unit off a missing value: "20.4117" becomes "20.4117 g", but "N/A" stays "N/A".
 */
const withUnit = (text: string, unit: string) => (text === 'N/A' ? text : text + unit);

/**
 * The value is the inner Text's only child, so the tests can read it as a plain string through the
 * testID.
 */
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
