/*
 * Leads the user through four steps: choosing Tukos, recording them, describing the context and
 * asking a chat about the data. The step components come and go, so whatever must survive a change
 * of step is kept here or in the hooks. The choice is shared through chosenRef with the recording
 * and live hooks, and the recorded data through one ref that the live hook, the chat and the
 * summary all receive.
 */
import React, { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, View } from 'react-native';
import { alerts } from '../platform/alerts';
import { useMqtt } from '../servicios/MqttContext';
import { AnalysisStep } from './ia/AnalysisStep';
import { ContextStep } from './ia/ContextStep';
import type { ContextInfo } from './ia/iaLogic';
import { iaStyles as styles } from './ia/iaStyles';
import { RecordStep } from './ia/RecordStep';
import { SelectStep } from './ia/SelectStep';
import { type IaStep, StepBar } from './ia/StepBar';
import { useIaChat } from './ia/useIaChat';
import { useIaChoice } from './ia/useIaChoice';
import { useIaLive } from './ia/useIaLive';
import { useIaRecording } from './ia/useIaRecording';

export default function IAScreen(): React.JSX.Element {
  const client = useMqtt();
  const [step, setStep] = useState<IaStep>('select');
  const [context, setContext] = useState<ContextInfo>({ location: '', equipment: '', symptoms: '', notes: '' });
  const [showSummary, setShowSummary] = useState(false);
  const [showSamples, setShowSamples] = useState(true);

  const { available, chosen, chosenRef, toggleTukoSelection } = useIaChoice(client);
  // Used both by the recording hook and by the "next" action of the record step. The empty
  // dependency list keeps it the same function on each render.
  const toContext = useCallback(() => setStep('context'), []);
  const recording = useIaRecording(chosenRef, toContext);
  const live = useIaLive(client, chosenRef, recording.recordingRef, recording.recorded);
  // The info object is read at call time, so descriptions that reach the same client later are
  // found without a new callback. A null description becomes undefined.
  const descriptionOf = useCallback((name: string) => client.TukosInfoObject?.[name]?.descripcion ?? undefined, [client]);
  const chat = useIaChat(recording.recorded, context, descriptionOf);

  // Taken from a ref, so filling it causes no render by itself: recorded and hasData are as fresh
  // as the last render.
  const recorded = recording.recorded.current;
  const hasData = recorded.size > 0;
  const updateContextInfo = (field: keyof ContextInfo, value: string) => setContext((c) => ({ ...c, [field]: value }));

  // Guards the step bar only; the buttons inside the steps set the step directly. The ref gives
  // the choice as it is at the moment of the press. A refused step leaves the current one open.
  const goTo = (target: IaStep) => {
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

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'} testID="ia-screen">
      <View style={styles.grow}>
        {step === 'select' && (
          <SelectStep available={available} chosen={chosen} descriptionOf={descriptionOf} onToggle={toggleTukoSelection} onNext={() => setStep('record')} />
        )}
        {step === 'record' && (
          <RecordStep
            chosen={chosen}
            live={live}
            recording={recording.recording}
            elapsed={recording.elapsed}
            hasData={hasData}
            onStart={recording.startRecording}
            onStop={recording.stopRecording}
            onBack={() => setStep('select')}
            onNext={toContext}
          />
        )}
        {step === 'context' && (
          <ContextStep
            context={context}
            onChange={updateContextInfo}
            recorded={recorded}
            showSummary={showSummary}
            onToggleSummary={() => setShowSummary((s) => !s)}
            onAnalyze={() => setStep('analyze')}
          />
        )}
        {step === 'analyze' && (
          <AnalysisStep
            chat={chat.chat}
            awaiting={chat.awaiting}
            question={chat.question}
            onQuestion={chat.setQuestion}
            onSend={() => void chat.sendMessage()}
            showSamples={showSamples}
            onToggleSamples={() => setShowSamples((s) => !s)}
          />
        )}
      </View>
      <StepBar step={step} onGo={goTo} />
    </KeyboardAvoidingView>
  );
}
