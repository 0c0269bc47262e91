// What the fleet list shows while it loads: grey bars in the shape of rows.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { ROW_CARD } from './TopicItem';

const SKELETON_CARDS = [0, 1, 2, 3, 4, 5];

export interface ShimmerSkeletonProps {
  width: DimensionValue;
  height?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

/** A grey bar that breathes while the list loads; the loop runs on the native driver. */
export function ShimmerSkeleton({ width, height = 12, borderRadius = 8, style }: ShimmerSkeletonProps): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 800, easing: ease, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.4, duration: 800, easing: ease, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View style={[{ width, height, borderRadius, backgroundColor: '#E0E0E0', opacity }, style]} />;
}

export function SkeletonList(): React.JSX.Element {
  return (
    <View testID="fleet-skeleton">
      {SKELETON_CARDS.map((i) => (
        <View key={i} style={styles.skeletonCard}>
          <View style={styles.skeletonCircle} />
          <View style={styles.skeletonBars}>
            <ShimmerSkeleton width="68%" height={12} borderRadius={8} />
            <ShimmerSkeleton width="42%" height={10} borderRadius={8} style={styles.skeletonGap} />
          </View>
          <ShimmerSkeleton width={22} height={22} borderRadius={11} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  skeletonCard: ROW_CARD,
  skeletonCircle: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#EEEEEE' },
  skeletonBars: { flex: 1, marginHorizontal: 12 },
  skeletonGap: { marginTop: 8 },
});
