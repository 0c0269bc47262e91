/*
 * Shows a chat above a question composer, with the messages, the draft and the sample toggle all
 * owned by the parent. Tapping a sample passes its full question to onQuestion, the same route as
 * typing, so it replaces the draft and is not sent until the send button is pressed. Each message
 * is drawn by renderMessageContent according to its role, and a change in the height of the chat
 * scrolls it to its end.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { type ChatMessage, SAMPLE_QUESTIONS } from './iaLogic';
import { renderMessageContent } from './MessageContent';
import { iaStyles as styles } from './iaStyles';
import { IA_COLORS as C } from './theme';

export interface AnalysisStepProps {
  /**
   * Drawn in array order with the index as key and test id, which suits a list that only grows at
   * the end: removing an earlier message would shift the ids of the later ones. An empty list
   * shows the hint instead.
   */
  chat: ChatMessage[];
  /**
   * Adds the spinner row after the last message and blocks sending. The draft can still be edited
   * meanwhile.
   */
  awaiting: boolean;
  question: string;
  onQuestion: (text: string) => void;
  /**
   * Receives no text, and the draft is neither trimmed nor cleared here, so the parent reads and
   * resets its own `question`.
   */
  onSend: () => void;
  showSamples: boolean;
  onToggleSamples: () => void;
}

/** Step "analyze": the chat, the sample questions and the question field. */
export function AnalysisStep({ chat, awaiting, question, onQuestion, onSend, showSamples, onToggleSamples }: AnalysisStepProps): React.JSX.Element {
  // Null until the ScrollView is mounted, hence the optional call. Scrolling hangs on the content
  // size rather than on `chat`, because by then a new bubble has been laid out and the end is its
  // real end.
  const chatScroll = useRef<ScrollView>(null);
  // A draft of three spaces trims to an empty text and cannot be sent. The result sets the
  // button's disabled state, what screen readers are told and the dimmed look, so these stay in
  // step.
  const canSend = question.trim() !== '' && !awaiting;
  return (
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
      <Pressable accessibilityRole="button" testID="ia-samples-toggle" onPress={onToggleSamples} style={styles.toggle}>
        <Text style={styles.accentText}>{showSamples ? 'Ocultar recomendaciones' : 'Mostrar recomendaciones'}</Text>
        <Ionicons name={showSamples ? 'chevron-up' : 'chevron-down'} size={18} color={C.accent} />
      </Pressable>
      {showSamples && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.samplesBar} contentContainerStyle={styles.samples}>
          {SAMPLE_QUESTIONS.map((s, i) => (
            <Pressable key={s.chip} accessibilityRole="button" testID={`ia-sample-${i}`} onPress={() => onQuestion(s.question)} style={styles.chip}>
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
          onChangeText={onQuestion}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          accessibilityState={{ disabled: !canSend }}
          testID="ia-send"
          disabled={!canSend}
          onPress={onSend}
          style={[styles.send, !canSend && styles.disabled]}
        >
          <Ionicons name="send" size={20} color={C.background} />
        </Pressable>
      </View>
    </View>
  );
}
