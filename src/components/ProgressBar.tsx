/*
 * Draws a horizontal bar whose fill is a percentage of its track. The fraction is clamped once,
 * and the same figure feeds both the width and the accessibility value, so they cannot disagree.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ProgressBarProps {
  /** 0 to 1; values outside are clamped and not-a-number draws empty. */
  fraction: number;
  color?: string;
  trackColor?: string;
  height?: number;
  /** The track; its accessibilityValue.now is the drawn percentage, its `‹testID›-fill` the fill. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * 1.7 gives 1 and -0.2 gives 0. Infinity counts as full, while NaN and -Infinity fall through to
 * 0.
 */
export function clampFraction(fraction: number): number {
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : fraction === Infinity ? 1 : 0;
}

export function ProgressBar({
  fraction,
  color = '#4CAF50',
  trackColor = '#e0e0e0',
  height = 8,
  testID = 'progress-bar',
  style,
}: ProgressBarProps): React.JSX.Element {
  // A fraction of 0.25 becomes 25, drawn as a width of '25%'.
  const percent = clampFraction(fraction) * 100;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: trackColor }, style]}
    >
      <View testID={`${testID}-fill`} style={{ width: `${percent}%`, height: '100%', borderRadius: height / 2, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
});
