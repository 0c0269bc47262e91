/*
 * Draws one pressable pill for each entry of ANALYSIS_TABS and reports a press through onChange;
 * it holds no state, so the filled pill changes only when the parent passes a new tab back.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { ANALYSIS_TABS, type AnalysisTab } from './AnalysisTabViews';

/** The five analysis tabs as a sideways row of pills, the chosen one filled. */
export function AnalysisTabBar({ tab, onChange, small = false, testID }: { tab: AnalysisTab; onChange: (t: AnalysisTab) => void; small?: boolean; testID: string }): React.JSX.Element {
  // The position is part of each pill's test id, so `-2` is 'Velocidad de desprendimiento';
  // reordering ANALYSIS_TABS shifts these ids.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar} contentContainerStyle={styles.row} testID={testID}>
      {ANALYSIS_TABS.map((t, i) => (
        <Pressable key={t} onPress={() => onChange(t)} style={[styles.pill, t === tab && styles.on]} testID={`${testID}-${i}`} accessibilityRole="tab" accessibilityState={{ selected: t === tab }}>
          <Text style={[styles.text, small && styles.small, t === tab && styles.textOn]}>{t}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Later entries of a style array win: small's 10 replaces text's 13.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0, marginVertical: 6 },
  row: { gap: 6 },
  pill: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#e2e8f0' },
  on: { backgroundColor: '#4CAF50' },
  text: { color: '#334155', fontWeight: '600', fontSize: 13 },
  small: { fontSize: 10 },
  textOn: { color: '#fff' },
});
