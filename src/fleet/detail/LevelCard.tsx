/*
 * Draws a round level with a cross and a moving dot, beside the same orientation as text and a
 * refresh button. The parent passes `orientation`; dot and text are both derived from it on each
 * render, so they can't disagree. A press on the button only calls `onRefresh`, and the picture
 * changes when a new `orientation` comes in.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LEVEL_DOT, LEVEL_SIZE, levelDotPosition, type Orientation, orientationText } from './orientation';
import { Card } from './parts';

export function LevelCard({ orientation, onRefresh }: { orientation: Orientation; onRefresh: () => void }): React.JSX.Element {
  // Used directly as the left and top edges of the dot's box, so the result must already allow for
  // the dot's own size.
  const dot = levelDotPosition(orientation);
  return (
    <Card title="Nivelación" testID="level-card">
      <View style={styles.body}>
        <View style={styles.indicator}>
          <View style={[styles.line, styles.horizontal]} />
          <View style={[styles.line, styles.vertical]} />
          <View testID="level-dot" style={[styles.dot, { left: dot.left, top: dot.top }]} />
        </View>
        <View style={styles.side}>
          <Text testID="level-text" style={styles.text}>
            {orientationText(orientation)}
          </Text>
          <Pressable accessibilityRole="button" testID="level-refresh" onPress={onRefresh} style={styles.button}>
            <Text style={styles.buttonText}>Actualizar</Text>
          </Pressable>
        </View>
      </View>
    </Card>
  );
}

/**
 * The 0.5 makes a line of width 1 straddle `LEVEL_SIZE / 2`: with a size of 100, say, it runs from
 * 49.5 to 50.5. The hidden overflow cuts the square ends of the lines to the circle.
 */
const styles = StyleSheet.create({
  body: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 10 },
  indicator: {
    width: LEVEL_SIZE,
    height: LEVEL_SIZE,
    borderRadius: LEVEL_SIZE / 2,
    borderWidth: 1,
    borderColor: '#B0BEC5',
    backgroundColor: '#ECEFF1',
    overflow: 'hidden',
  },
  line: { position: 'absolute', backgroundColor: '#B0BEC5' },
  horizontal: { left: 0, right: 0, top: LEVEL_SIZE / 2 - 0.5, height: 1 },
  vertical: { top: 0, bottom: 0, left: LEVEL_SIZE / 2 - 0.5, width: 1 },
  dot: { position: 'absolute', width: LEVEL_DOT, height: LEVEL_DOT, borderRadius: LEVEL_DOT / 2, backgroundColor: '#2196F3' },
  side: { flex: 1, gap: 10 },
  text: { fontSize: 13, color: '#333' },
  button: { alignSelf: 'flex-start', backgroundColor: '#2196F3', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 7 },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 13 },
});
