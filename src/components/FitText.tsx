import React, { useState } from 'react';
import { type LayoutChangeEvent, Platform, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

const DEFAULT_FONT_SIZE = 14;
const FIT_MARGIN = 0.94;

export interface FitTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  /** Never smaller than this. */
  minFontSize?: number;
  testID?: string;
}

/**
 * One line of text that takes the width of its box and shrinks its font
 * until it fits there, so a label is never cut on a narrow phone. The text's
 * own width is measured once at the style's size, off screen; the box's width
 * does not depend on the text, so the two measures cannot chase each other.
 */
export function FitText({ children, style, minFontSize = 7, testID }: FitTextProps): React.JSX.Element {
  const base = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  // a little room to spare: glyph widths do not scale exactly with the size
  const fontSize = room > 0 && natural > room ? Math.max(minFontSize, (base * room * FIT_MARGIN) / natural) : base;
  const width = (set: (n: number) => void) => (e: LayoutChangeEvent) => set(e.nativeEvent.layout.width);
  return (
    <View style={styles.box} onLayout={width(setRoom)}>
      <Text testID={testID} numberOfLines={1} style={[style, { fontSize }]}>
        {children}
      </Text>
      <View style={[styles.ruler, HIDDEN_ON_WEB]} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={[style, styles.measured, { fontSize: base }]} onLayout={width(setNatural)}>
          {children}
        </Text>
      </View>
    </View>
  );
}

// A browser still counts a transparent copy as the element's text (a tab read
// "Ondara Ondara"); hidden, it is measured but not read.
const HIDDEN_ON_WEB = (Platform.OS === 'web' ? { visibility: 'hidden' } : null) as ViewStyle | null;

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  // wide enough that the measured text never wraps
  ruler: { position: 'absolute', left: 0, top: 0, width: 4000, opacity: 0, alignItems: 'flex-start' },
  measured: { flexShrink: 0 },
});
