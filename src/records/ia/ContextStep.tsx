/*
 * Draws a form of context fields from a table, an optional summary of the recorded data and the
 * button that starts the analysis. The parent holds the texts and the toggle; edits go up through
 * onChange and come back as `context`. The summary is derived from `recorded` during rendering and
 * is not stored.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { type ContextInfo, generateDataSummary, LEVEL_UNIT, type RecordedData } from './iaLogic';
import { MainButton } from './MainButton';
import { iaStyles as styles } from './iaStyles';
import { IA_COLORS as C } from './theme';

/**
 * `field` is at once the key into `context`, the React key and the end of the test id. The type
 * checks that each name exists in ContextInfo, not that all are listed, so a field added there
 * needs its own row here to be editable. `multiline` also selects the taller style and three lines
 * instead of one.
 */
const CONTEXT_FIELDS: { field: keyof ContextInfo; label: string; placeholder: string; multiline: boolean }[] = [
  { field: 'location', label: 'Ubicación:', placeholder: 'Ej: Planta 3, Sala de Máquinas, Torre de Enfriamiento...', multiline: false },
  { field: 'equipment', label: 'Equipo/Máquina:', placeholder: 'Ej: Bomba Centrífuga #2, Motor Eléctrico 75kW...', multiline: false },
  { field: 'symptoms', label: 'Síntomas/Problemas Observados:', placeholder: 'Ej: Ruido anormal, vibración excesiva, calentamiento...', multiline: true },
  { field: 'notes', label: 'Notas Adicionales:', placeholder: 'Cualquier información adicional relevante...', multiline: true },
];

export interface ContextStepProps {
  context: ContextInfo;
  /**
   * Called on each edit with the field's whole new text, not the difference; merging it into the
   * other fields is up to the parent.
   */
  onChange: (field: keyof ContextInfo, value: string) => void;
  recorded: RecordedData;
  showSummary: boolean;
  onToggleSummary: () => void;
  /**
   * The button is not disabled by empty fields, so this can be called with a blank context.
   */
  onAnalyze: () => void;
}

/** Step "context": the four fields and, on request, the data summary. */
export function ContextStep({ context, onChange, recorded, showSummary, onToggleSummary, onAnalyze }: ContextStepProps): React.JSX.Element {
  // Hidden means an empty list, so the map below draws no cards and needs no condition of its own.
  // While shown, the summary is worked out again on each render, including those caused by typing
  // in a field. Cards are keyed by name, so the names must be distinct.
  const summary = showSummary ? generateDataSummary(recorded) : [];
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>Información de Contexto</Text>
      <Text style={styles.text}>Proporcione detalles sobre la ubicación y el equipo para mejorar el análisis:</Text>
      {CONTEXT_FIELDS.map(({ field, label, placeholder, multiline }) => (
        <View key={field}>
          <Text style={styles.label}>{label}</Text>
          <TextInput
            testID={`ia-ctx-${field}`}
            style={[styles.input, multiline && styles.multiline]}
            placeholder={placeholder}
            placeholderTextColor={C.muted}
            multiline={multiline}
            numberOfLines={multiline ? 3 : 1}
            value={context[field]}
            onChangeText={(t) => onChange(field, t)}
          />
        </View>
      ))}
      <Pressable accessibilityRole="button" testID="ia-summary-toggle" onPress={onToggleSummary} style={styles.toggle}>
        <Text style={styles.accentText}>{showSummary ? 'Ocultar Resumen de Datos' : 'Mostrar Resumen de Datos'}</Text>
        <Ionicons name={showSummary ? 'chevron-up' : 'chevron-down'} size={18} color={C.accent} />
      </Pressable>
      {summary.map((s) => (
        <View key={s.name} style={styles.card} testID={`ia-summary-${s.name}`}>
          <Text style={styles.tukoName}>{s.name}</Text>
          <Text style={styles.text}>{`RMS Prom: ${s.rmsAvg} ${LEVEL_UNIT}`}</Text>
          <Text style={styles.text}>{`RMS Max: ${s.rmsMax} ${LEVEL_UNIT}`}</Text>
          <Text style={styles.text}>{`Freq Peak: ${s.peakAvg} Hz`}</Text>
        </View>
      ))}
      <MainButton testID="ia-analyze" label="Analizar" onPress={onAnalyze} />
    </ScrollView>
  );
}
