/*
 * Draws the configuration card and a collapsible trial-mass calculator beneath it. The sensor
 * choice, trial mass and blade count are controlled by the parent: their values come in as props
 * and each edit goes straight back through a callback. The calculator's three texts live here and
 * feed recommendedTrialMassText on each render. Its result is only displayed and never reaches
 * onTrialMass, so the user has to type the suggested mass into the field above.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { DropDownPicker } from '../../components/DropDownPicker';
import { recommendedTrialMassText } from './equilonLogic';
import { Field } from './equilonParts';
import { BLUE, styles } from './equilonStyles';

export interface EquilonConfigCardProps {
  items: { label: string; value: string }[];
  /**
   * Matches the `value` of an item, not its label; null shows the placeholder.
   */
  chosen: string | null;
  onChosen: (name: string | null) => void;
  /**
   * Raw text, passed on unparsed, so a half-typed "0," or a decimal comma stays in the field as
   * typed.
   */
  trialMassText: string;
  onTrialMass: (t: string) => void;
  bladeCountText: string;
  onBladeCount: (t: string) => void;
}

/** The sensor, the trial mass and the blades, and the trial-mass calculator. */
export function EquilonConfigCard(p: EquilonConfigCardProps): React.JSX.Element {
  const [calculatorOpen, setCalculatorOpen] = useState(false);
  // These texts are held here rather than inside the collapsible block, which unmounts when
  // closed; that way they are still there when it opens again.
  const [calcMass, setCalcMass] = useState('');
  const [calcRadius, setCalcRadius] = useState('');
  const [calcRpm, setCalcRpm] = useState('');
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Configuración</Text>
      <Text style={styles.label}>Sensor (tuko)</Text>
      <DropDownPicker testID="equilon-tuko" items={p.items} value={p.chosen} placeholder="Seleccionar dispositivo" onChange={p.onChosen} />
      <View style={styles.row}>
        <Field icon="barbell-outline" label="Peso prueba (g)" placeholder="Ej: 0.7" value={p.trialMassText} onChangeText={p.onTrialMass} keyboard="decimal-pad" testID="equilon-mass" />
        <Field icon="sync-outline" label="Nº Aspas" placeholder="Ej: 6" value={p.bladeCountText} onChangeText={p.onBladeCount} keyboard="number-pad" testID="equilon-blades" />
      </View>
      <Pressable testID="equilon-calculator-toggle" accessibilityRole="button" onPress={() => setCalculatorOpen((o) => !o)} style={styles.toggle}>
        <Text style={styles.toggleText}>Calculadora peso recomendado</Text>
        <Ionicons name={calculatorOpen ? 'chevron-up' : 'chevron-down'} size={18} color={BLUE} />
      </Pressable>
      {calculatorOpen ? (
        <View style={styles.calculator} testID="equilon-calculator">
          <Text style={styles.calcTitle}>Masa de Ensayo Recomendada</Text>
          <View style={styles.row}>
            <Field label="Masa (kg)" placeholder="0.0" value={calcMass} onChangeText={setCalcMass} keyboard="decimal-pad" testID="equilon-calc-mass" />
            <Field label="Radio (cm)" placeholder="0.0" value={calcRadius} onChangeText={setCalcRadius} keyboard="decimal-pad" testID="equilon-calc-radius" />
            <Field label="RPM" placeholder="0" value={calcRpm} onChangeText={setCalcRpm} keyboard="decimal-pad" testID="equilon-calc-rpm" />
          </View>
          <Text testID="equilon-calc-result" style={styles.calcResult}>
            {`Peso recomendado: ${recommendedTrialMassText(calcMass, calcRadius, calcRpm)} g`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}
