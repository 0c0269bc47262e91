/*
 * Draws a chart's legend with plain React Native views rather than SVG. `ChartLegend` walks the
 * items in the order given and pairs each swatch with its label, and `Swatch` picks the shape from
 * the item alone. Sizes come from the one style sheet at the end, while colours come from the
 * items.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface LegendItem {
  label: string;
  color: string;
  /** 'line' a short stroke (dashed when `dashed`), 'box' a square, 'dot' a circle. */
  swatch?: 'line' | 'box' | 'dot';
  /**
   * Read only for a line swatch; a box or a dot ignores it.
   */
  dashed?: boolean;
}

export interface ChartLegendProps {
  items: readonly LegendItem[];
  testID?: string;
  /**
   * Applied after the row's own style, so a caller can override its wrapping or alignment.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A row of swatches and labels that wraps, for under or over a chart. */
export function ChartLegend({ items, testID = 'chart-legend', style, textStyle }: ChartLegendProps): React.JSX.Element {
  return (
    <View testID={testID} style={[styles.row, style]}>
      {items.map((it, i) => (
        <View key={i} style={styles.item} testID={`${testID}-${i}`}>
          <Swatch item={it} />
          <Text style={[styles.label, textStyle]}>{it.label}</Text>
        </View>
      ))}
    </View>
  );
}

function Swatch({ item }: { item: LegendItem }): React.JSX.Element {
  const kind = item.swatch ?? 'line';
  if (kind === 'box') return <View style={[styles.box, { backgroundColor: item.color }]} />;
  if (kind === 'dot') return <View style={[styles.dot, { backgroundColor: item.color }]} />;
  // Three dashes of 4 px spread over 16 px leave two gaps of 2 px, so a dashed swatch is as wide
  // as a solid one.
  if (item.dashed) {
    return (
      <View style={styles.dashes}>
        {[0, 1, 2].map((k) => (
          <View key={k} style={[styles.dash, { backgroundColor: item.color }]} />
        ))}
      </View>
    );
  }
  return <View style={[styles.line, { backgroundColor: item.color }]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  item: { flexDirection: 'row', alignItems: 'center', marginRight: 12, marginVertical: 2 },
  label: { fontSize: 11, color: '#444' },
  line: { width: 16, height: 2, marginRight: 4 },
  dashes: { flexDirection: 'row', width: 16, justifyContent: 'space-between', marginRight: 4 },
  dash: { width: 4, height: 2 },
  box: { width: 10, height: 10, marginRight: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 4 },
});
