/*
 * Renders one selectable card per available name and a button that leads on. It holds no state: a
 * tap reports the name through onToggle, and the card changes its look only once the parent passes
 * a new chosen list back. With nothing available a hint replaces the cards, and the button is
 * passed as disabled while nothing is chosen.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { MainButton } from './MainButton';
import { iaStyles as styles } from './iaStyles';
import { IA_COLORS as C } from './theme';

export interface SelectStepProps {
  available: string[];
  /**
   * The button counts this list as it stands, so a chosen name that is missing from available has
   * no card yet still counts and still enables the button.
   */
  chosen: string[];
  /**
   * Undefined and an empty string both lead to the placeholder text on the card.
   */
  descriptionOf: (name: string) => string | undefined;
  onToggle: (name: string) => void;
  onNext: () => void;
}

/** Step "select": the fleet's selected Tukos, each to be chosen or not. */
export function SelectStep({ available, chosen, descriptionOf, onToggle, onNext }: SelectStepProps): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>Seleccionar Tukos</Text>
      <Text style={styles.text}>Seleccione las tukos de las cuales desea recopilar datos de vibración:</Text>
      {available.length === 0 ? (
        <Text style={styles.muted} testID="ia-no-tukos">
          No hay tukos disponibles. Por favor, primero seleccione tukos en la pantalla principal.
        </Text>
      ) : (
        available.map((name) => {
          const on = chosen.includes(name);
          return (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={`ia-tuko-${name}`}
              onPress={() => onToggle(name)}
              style={[styles.card, styles.tukoRow, on && styles.chosen]}
            >
              <View style={styles.grow}>
                <Text style={styles.tukoName}>{name}</Text>
                <Text style={styles.muted}>{descriptionOf(name) || 'Sin descripción'}</Text>
              </View>
              <Ionicons name={on ? 'checkmark-circle' : 'ellipse-outline'} size={24} color={on ? C.accent : C.muted} />
            </Pressable>
          );
        })
      )}
      <MainButton
        testID="ia-select-next"
        label={`Siguiente (${chosen.length} tukos seleccionadas)`}
        disabled={chosen.length === 0}
        onPress={onNext}
      />
    </ScrollView>
  );
}
