import { Ionicons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { alerts } from '../platform/alerts';
import { buildStandardFileName, registerCsvRecording } from '../servicios/history';
import { errorText } from '../platform/errorText';
import { log } from '../platform/log';
import { useMqtt } from '../servicios/MqttContext';
import type { MqttClient } from '../servicios/MqttClient';
import { formatFixed, formatShortest } from '../servicios/numbers';
import { chatSettings, requestChatAnswer } from './ia/chatRequest';
import {
  APOLOGY,
  applyTelemetry,
  buildIaCsv,
  buildUserPrompt,
  type ChatMessage,
  type ContextInfo,
  csvTuko,
  formatDataForAI,
  generateDataSummary,
  LEVEL_UNIT,
  type LiveValues,
  RECORDING_DURATION_SECONDS,
  type RecordedData,
  SAMPLE_QUESTIONS,
  SYSTEM_PROMPT,
} from './ia/iaLogic';
import { renderMessageContent } from './ia/MessageContent';
import { IA_COLORS as C } from './ia/theme';

type Step = 'select' | 'record' | 'context' | 'analyze';

const REDRAW_MS = 250;

const CONTEXT_FIELDS: { field: keyof ContextInfo; label: string; placeholder: string; multiline: boolean }[] = [
  { field: 'location', label: 'Ubicación:', placeholder: 'Ej: Planta 3, Sala de Máquinas, Torre de Enfriamiento...', multiline: false },
  { field: 'equipment', label: 'Equipo/Máquina:', placeholder: 'Ej: Bomba Centrífuga #2, Motor Eléctrico 75kW...', multiline: false },
  { field: 'symptoms', label: 'Síntomas/Problemas Observados:', placeholder: 'Ej: Ruido anormal, vibración excesiva, calentamiento...', multiline: true },
  { field: 'notes', label: 'Notas Adicionales:', placeholder: 'Cualquier información adicional relevante...', multiline: true },
];

function selectedTukos(client: MqttClient): string[] {
  const value: unknown =
    typeof client.getTukosSeleccionadas === 'function' ? client.getTukosSeleccionadas() : client.tukosSeleccionadas;
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export default function IAScreen(): React.JSX.Element {
  const client = useMqtt();
  const isFocused = useIsFocused();
  const [step, setStep] = useState<Step>('select');
  const [available, setAvailable] = useState<string[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [, setRedraws] = useState(0);
  const [context, setContext] = useState<ContextInfo>({ location: '', equipment: '', symptoms: '', notes: '' });
  const [showSummary, setShowSummary] = useState(false);
  const [chat, setChat] = useState<ChatMessage[]>([]);
  const [question, setQuestion] = useState('');
  const [awaiting, setAwaiting] = useState(false);
  const [showSamples, setShowSamples] = useState(true);

  // The listener lives as long as the screen and reads these, so it always
  // sees the current choice and recording flag, and hears messages again as
  // soon as a dropped broker link is back.
  const chosenRef = useRef<string[]>([]);
  const recordingRef = useRef(false);
  const live = useRef(new Map<string, LiveValues>());
  const recorded = useRef<RecordedData>(new Map());
  const elapsedRef = useRef(0);
  const mounted = useRef(true);
  const asking = useRef(false);
  const redrawTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const chatScroll = useRef<ScrollView>(null);

  const setChoice = (next: string[]) => {
    chosenRef.current = next;
    setChosen(next);
  };

  // Each gain of focus reads the selection again (it sends no change event)
  // and drops from the choice what is no longer selected.
  const [focusSeen, setFocusSeen] = useState(false);
  if (isFocused !== focusSeen) {
    setFocusSeen(isFocused);
    if (isFocused) {
      const names = selectedTukos(client);
      setAvailable(names);
      const kept = chosenRef.current.filter((n) => names.includes(n));
      if (kept.length !== chosenRef.current.length) setChoice(kept);
    }
  }

  useEffect(() => {
    mounted.current = true;
    const off = client.on('tuko/+/+', (message, topic) => {
      const used = applyTelemetry(
        topic ?? message.destinationName,
        message.payloadString,
        chosenRef.current,
        live.current,
        recordingRef.current ? recorded.current : null,
      );
      // every message is kept above; only the redraw waits
      if (used && !redrawTimer.current) {
        redrawTimer.current = setTimeout(() => {
          redrawTimer.current = null;
          if (mounted.current) setRedraws((n) => n + 1);
        }, REDRAW_MS);
      }
    });
    return () => {
      mounted.current = false;
      off();
      if (redrawTimer.current) clearTimeout(redrawTimer.current);
      redrawTimer.current = null;
    };
  }, [client]);

  const hasData = recorded.current.size > 0;

  const toggleTukoSelection = (name: string) => {
    const now = chosenRef.current;
    setChoice(now.includes(name) ? now.filter((n) => n !== name) : [...now, name]);
  };

  const saveRecording = useCallback(() => {
    const data = recorded.current;
    const name = csvTuko(chosenRef.current, data);
    const entry = name === null ? undefined : data.get(name);
    if (name === null || !entry || entry.fft.length === 0) {
      alerts.alert(
        'Grabación sin datos',
        data.size === 0
          ? 'No llegaron datos de las tukos durante la grabación; no se guardó ningún CSV.'
          : `${name ?? 'La tuko'} no envió espectros durante la grabación; no se guardó el CSV.`,
      );
      return;
    }
    let csvContent: string;
    try {
      csvContent = buildIaCsv(entry);
    } catch (error) {
      log.error('Error al guardar grabación:', error);
      alerts.alert('Aviso', 'No se pudo preparar el CSV de la grabación; los datos siguen disponibles para el análisis.');
      return;
    }
    registerCsvRecording({
      csvContent,
      fileName: buildStandardFileName(name, 'IA'),
      createdBy: 'desconocido',
      sourceModule: 'IA',
      sourceScreen: 'IAScreen',
      sensorName: name,
    }).then(
      () => log.info('Grabación guardada automáticamente en el historial (IA)'),
      (error: unknown) => {
        log.error('No se pudo guardar la grabación en el historial:', error);
        alerts.alert('Aviso', `No se pudo guardar la grabación en el historial: ${errorText(error)}`);
      },
    );
  }, []);

  const stopRecording = useCallback(() => {
    if (!recordingRef.current) return;
    recordingRef.current = false;
    setRecording(false);
    setStep('context');
    setRedraws((n) => n + 1);
    saveRecording();
  }, [saveRecording]);

  const startRecording = () => {
    if (chosenRef.current.length === 0) {
      alerts.alert('Error', 'Por favor, seleccione al menos una tuko primero.');
      return;
    }
    recorded.current = new Map();
    elapsedRef.current = 0;
    setElapsed(0);
    recordingRef.current = true;
    setRecording(true);
  };

  useEffect(() => {
    if (!recording) return;
    const ticker = setInterval(() => {
      elapsedRef.current += 1;
      setElapsed(elapsedRef.current);
      if (elapsedRef.current >= RECORDING_DURATION_SECONDS) stopRecording();
    }, 1000);
    return () => clearInterval(ticker);
  }, [recording, stopRecording]);

  const updateContextInfo = (field: keyof ContextInfo, value: string) => setContext((c) => ({ ...c, [field]: value }));

  const descriptionOf = (name: string) => client.TukosInfoObject?.[name]?.descripcion ?? undefined;

  const sendMessage = async () => {
    const q = question.trim();
    // a second tap before the redraw that disables the button
    if (q === '' || asking.current) return;
    asking.current = true;
    setQuestion('');
    setChat((c) => [...c, { role: 'user', content: q }]);
    setAwaiting(true);
    const settings = chatSettings();
    if (!settings.token) {
      alerts.alert(
        'Error',
        'Token de API no configurado. Añade GITHUB_TOKEN a los secretos del servicio de compilación de la app o a las variables de entorno.',
      );
      setAwaiting(false);
      asking.current = false;
      return;
    }
    const data = recorded.current;
    const block = data.size > 0 ? formatDataForAI(generateDataSummary(data), context, descriptionOf) : null;
    let reply: string;
    try {
      reply = await requestChatAnswer(settings, [
        { role: 'system', content: SYSTEM_PROMPT },
        { role: 'user', content: buildUserPrompt(block, q) },
      ]);
    } catch (error) {
      const status = (error as { status?: number }).status;
      log.error('Error calling AI API:', status ?? 'sin estado', error);
      reply = APOLOGY;
    }
    asking.current = false;
    if (!mounted.current) return;
    setChat((c) => [...c, { role: 'assistant', content: reply }]);
    setAwaiting(false);
  };

  const goTo = (target: Step) => {
    if (target === 'record' && chosenRef.current.length === 0) {
      alerts.alert('Error', 'Primero debe seleccionar al menos una tuko.');
      return;
    }
    if ((target === 'context' || target === 'analyze') && !hasData) {
      alerts.alert('Error', 'Primero debe grabar datos.');
      return;
    }
    setStep(target);
  };

  // ------------------------------------------------------------------ views

  const renderTukoSelection = () => (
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
              onPress={() => toggleTukoSelection(name)}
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
        onPress={() => setStep('record')}
      />
    </ScrollView>
  );

  const renderRecordingUI = () => (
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
          <Pressable accessibilityRole="button" testID="ia-record-stop" onPress={stopRecording} style={[styles.button, styles.red]}>
            <Text style={styles.buttonText}>Detener</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.card}>
          <Text style={styles.text}>{`Listo para grabar datos de ${chosen.length} tukos`}</Text>
          <Pressable accessibilityRole="button" testID="ia-record-start" onPress={startRecording} style={[styles.button, styles.red]}>
            <Text style={styles.buttonText}>{`Iniciar Grabación (${RECORDING_DURATION_SECONDS}s)`}</Text>
          </Pressable>
        </View>
      )}
      <Text style={styles.heading}>Vista previa de datos en tiempo real:</Text>
      {chosen.map((name) => {
        const v = live.current.get(name);
        const rms = v?.rms !== undefined && Number.isFinite(v.rms) ? formatFixed(v.rms, 4) : 'N/A';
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
        <Pressable accessibilityRole="button" accessibilityLabel="Atrás" testID="ia-record-back" onPress={() => setStep('select')} style={styles.back}>
          <Ionicons name="arrow-back" size={22} color={C.text} />
        </Pressable>
        <View style={styles.grow}>
          <MainButton testID="ia-record-next" label="Siguiente" disabled={!hasData} onPress={() => setStep('context')} />
        </View>
      </View>
    </ScrollView>
  );

  const renderContextForm = () => {
    const summary = showSummary ? generateDataSummary(recorded.current) : [];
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
              onChangeText={(t) => updateContextInfo(field, t)}
            />
          </View>
        ))}
        <Pressable accessibilityRole="button" testID="ia-summary-toggle" onPress={() => setShowSummary((s) => !s)} style={styles.toggle}>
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
        <MainButton testID="ia-analyze" label="Analizar" onPress={() => setStep('analyze')} />
      </ScrollView>
    );
  };

  const canSend = question.trim() !== '' && !awaiting;
  const renderAnalysisUI = () => (
    <View style={styles.grow}>
      <ScrollView
        ref={chatScroll}
        style={styles.grow}
        contentContainerStyle={styles.page}
        onContentSizeChange={() => chatScroll.current?.scrollToEnd({ animated: true })}
        testID="ia-chat"
      >
        {chat.length === 0 && (
          <View style={styles.emptyChat}>
            <Ionicons name="analytics" size={48} color={C.muted} />
            <Text style={[styles.muted, styles.center]}>Haga una pregunta sobre los datos de vibración para comenzar el análisis</Text>
          </View>
        )}
        {chat.map((m, i) => (
          <View key={i} style={m.role === 'user' ? styles.userBubble : styles.botBubble} testID={`ia-msg-${i}`}>
            {renderMessageContent(m.content, m.role)}
          </View>
        ))}
        {awaiting && (
          <View style={styles.row} testID="ia-awaiting">
            <ActivityIndicator size="small" color={C.accent} />
            <Text style={styles.muted}>  Analizando datos...</Text>
          </View>
        )}
      </ScrollView>
      <Pressable accessibilityRole="button" testID="ia-samples-toggle" onPress={() => setShowSamples((s) => !s)} style={styles.toggle}>
        <Text style={styles.accentText}>{showSamples ? 'Ocultar recomendaciones' : 'Mostrar recomendaciones'}</Text>
        <Ionicons name={showSamples ? 'chevron-up' : 'chevron-down'} size={18} color={C.accent} />
      </Pressable>
      {showSamples && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.samplesBar} contentContainerStyle={styles.samples}>
          {SAMPLE_QUESTIONS.map((s, i) => (
            <Pressable key={s.chip} accessibilityRole="button" testID={`ia-sample-${i}`} onPress={() => setQuestion(s.question)} style={styles.chip}>
              <Text style={styles.text}>{s.chip}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
      <View style={[styles.row, styles.composer]}>
        <TextInput
          testID="ia-question"
          style={[styles.input, styles.grow, styles.questionInput]}
          placeholder="Escribe tu pregunta sobre los datos..."
          placeholderTextColor={C.muted}
          multiline
          maxLength={500}
          value={question}
          onChangeText={setQuestion}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          accessibilityState={{ disabled: !canSend }}
          testID="ia-send"
          disabled={!canSend}
          onPress={() => void sendMessage()}
          style={[styles.send, !canSend && styles.disabled]}
        >
          <Ionicons name="send" size={20} color={C.background} />
        </Pressable>
      </View>
    </View>
  );

  const renderToolbar = () => (
    <View style={styles.toolbar}>
      {(
        [
          ['select', 'Seleccionar', 'list'],
          ['record', 'Grabar', 'radio-button-on'],
          ['context', 'Contexto', 'document-text'],
          ['analyze', 'Analizar', 'chatbubbles'],
        ] as const
      ).map(([target, label, icon]) => (
        <Pressable
          key={target}
          accessibilityRole="button"
          accessibilityState={{ selected: step === target }}
          testID={`ia-step-${target}`}
          onPress={() => goTo(target)}
          style={styles.stepButton}
        >
          <Ionicons name={icon} size={20} color={step === target ? C.accent : C.muted} />
          <Text style={[styles.stepText, step === target && styles.accentText]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'} testID="ia-screen">
      <View style={styles.grow}>
        {step === 'select' && renderTukoSelection()}
        {step === 'record' && renderRecordingUI()}
        {step === 'context' && renderContextForm()}
        {step === 'analyze' && renderAnalysisUI()}
      </View>
      {renderToolbar()}
    </KeyboardAvoidingView>
  );
}

function MainButton({ label, onPress, disabled = false, testID }: { label: string; onPress: () => void; disabled?: boolean; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.disabled : styles.accent]}
    >
      <Text style={[styles.buttonText, !disabled && styles.onAccent]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.background },
  grow: { flex: 1 },
  page: { padding: 16, gap: 10 },
  title: { fontSize: 22, fontWeight: '800', color: C.accent },
  heading: { fontSize: 16, fontWeight: '700', color: C.accent, marginTop: 6 },
  text: { color: C.text, fontSize: 15 },
  muted: { color: C.muted },
  center: { textAlign: 'center' },
  accentText: { color: C.accent, fontWeight: '700' },
  label: { color: C.text, fontWeight: '600', marginBottom: 4 },
  card: { backgroundColor: C.card, borderRadius: 12, padding: 12, gap: 8, borderWidth: 1, borderColor: C.border },
  chosen: { borderColor: C.accent, backgroundColor: '#164E63' },
  tukoRow: { flexDirection: 'row', alignItems: 'center' },
  tukoName: { color: C.text, fontWeight: '700', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: C.danger },
  button: { borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  accent: { backgroundColor: C.accent },
  onAccent: { color: C.background },
  disabled: { backgroundColor: C.disabled },
  red: { backgroundColor: C.danger },
  buttonText: { color: C.text, fontWeight: '700', fontSize: 16 },
  back: { padding: 12, borderRadius: 10, backgroundColor: C.card },
  input: { backgroundColor: C.card, color: C.text, borderRadius: 10, borderWidth: 1, borderColor: C.border, paddingHorizontal: 12, paddingVertical: 8 },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 8 },
  emptyChat: { alignItems: 'center', gap: 8, marginTop: 40 },
  userBubble: { alignSelf: 'flex-end', maxWidth: '85%', backgroundColor: C.accent, borderRadius: 14, padding: 10 },
  botBubble: { alignSelf: 'flex-start', maxWidth: '92%', backgroundColor: C.card, borderColor: C.border, borderWidth: 1, borderRadius: 14, padding: 10 },
  samplesBar: { flexGrow: 0, flexShrink: 0 },
  samples: { gap: 8, paddingHorizontal: 16, paddingBottom: 8, alignItems: 'flex-start' },
  chip: { backgroundColor: C.card, borderColor: C.border, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  composer: { paddingHorizontal: 16, paddingBottom: 8 },
  questionInput: { maxHeight: 120 },
  send: { backgroundColor: C.accent, borderRadius: 22, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  toolbar: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: C.border, backgroundColor: C.card },
  stepButton: { flex: 1, alignItems: 'center', paddingVertical: 8, gap: 2 },
  stepText: { color: C.muted, fontSize: 12 },
});
