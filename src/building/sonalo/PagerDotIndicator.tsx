/*
 * Draws one dot per page and a swipe hint; currentPage counts from 0, and the dot it names gets
 * the active style and "-active" at the end of its testID.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { styles } from './sonaloStyles';

export function PagerDotIndicator({ pageCount, currentPage, testID }: { pageCount: number; currentPage: number; testID?: string }): React.JSX.Element {
  return (
    <View style={styles.dots} testID={testID}>
      {Array.from({ length: pageCount }, (_, i) => (
        <View key={i} testID={`${testID ?? 'dots'}-${i}${i === currentPage ? '-active' : ''}`} style={[styles.dot, i === currentPage && styles.dotActive]} />
      ))}
      <Text style={styles.swipe}>Desliza</Text>
      <Text style={styles.swipe}>›</Text>
    </View>
  );
}
