/*
 * Turns the text of a chat message into React Native elements. A user's message is shown as typed,
 * while other roles are split by answerLines into lines whose kind selects the element, with
 * inlineBoldPieces marking the bold parts of bullets and paragraphs.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { answerLines, inlineBoldPieces } from './iaLogic';
import { IA_COLORS } from './theme';

/**
 * Bold comes last in the style array so that its weight wins over the one in `style`.
 */
export function renderInlineBold(text: string, style: StyleProp<TextStyle>): React.JSX.Element[] {
  return inlineBoldPieces(text).map((piece, i) => (
    <Text key={i} style={piece.bold ? [style, styles.bold] : style}>
      {piece.text}
    </Text>
  ));
}

/**
 * Level 4 has the same size as body text and stands out by weight and colour alone.
 */
const HEADING_SIZE = { 1: 18, 2: 17, 3: 16, 4: 15 } as const;

export function renderMessageContent(content: string, role: string): React.JSX.Element {
  // Markup in a user's message is therefore not interpreted.
  if (role === 'user') return <Text style={styles.userText}>{content}</Text>;
  return (
    <View>
      {answerLines(content).map((line, i) => {
        switch (line.kind) {
          case 'gap':
            return <View key={i} style={styles.gap} testID="ia-md-gap" />;
          case 'rule':
            return <View key={i} style={styles.rule} testID="ia-md-rule" />;
          case 'heading':
            return (
              <Text key={i} style={[styles.heading, { fontSize: HEADING_SIZE[line.level] }]} testID={`ia-md-h${line.level}`}>
                {line.text}
              </Text>
            );
          case 'bullet':
            return (
              <Text key={i} style={styles.body} testID="ia-md-bullet">
                {'• '}
                {renderInlineBold(line.text, styles.body)}
              </Text>
            );
          // Takes the remaining kinds as paragraphs, so a new kind needs its own case unless its
          // `text` should be shown this way.
          default:
            return (
              <Text key={i} style={styles.body} testID="ia-md-p">
                {renderInlineBold(line.text, styles.body)}
              </Text>
            );
        }
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  userText: { color: '#0F172A', fontSize: 15 },
  body: { color: IA_COLORS.text, fontSize: 15, lineHeight: 21 },
  bold: { fontWeight: '700' },
  heading: { color: IA_COLORS.accent, fontWeight: '700', marginTop: 4, marginBottom: 2 },
  gap: { height: 6 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: IA_COLORS.border, marginVertical: 6 },
});
