/*
 * Draws four buttons from one constant table and highlights the one whose key equals the current
 * step. It keeps no state and blocks no step: a tap passes its target to onGo, even for the step
 * already shown, so the parent decides whether to move.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { iaStyles as styles } from './iaStyles';
import { IA_COLORS as C } from './theme';

export type IaStep = 'select' | 'record' | 'context' | 'analyze';

/**
 * The const assertion keeps the keys as literal types, so target can be passed to onGo as an
 * IaStep.
 */
const STEPS = [
  ['select', 'Seleccionar', 'list'],
  ['record', 'Grabar', 'radio-button-on'],
  ['context', 'Contexto', 'document-text'],
  ['analyze', 'Analizar', 'chatbubbles'],
] as const;

/** The bar of the four steps under every step. */
export function StepBar({ step, onGo }: { step: IaStep; onGo: (target: IaStep) => void }): React.JSX.Element {
  return (
    <View style={styles.toolbar}>
      {STEPS.map(([target, label, icon]) => (
        <Pressable
          key={target}
          accessibilityRole="button"
          accessibilityState={{ selected: step === target }}
          testID={`ia-step-${target}`}
          onPress={() => onGo(target)}
          style={styles.stepButton}
        >
          <Ionicons name={icon} size={20} color={step === target ? C.accent : C.muted} />
          <Text style={[styles.stepText, step === target && styles.accentText]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
