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

/** An opacity that breathes from 0.4 to 1 and back while mounted; the loop runs on the native driver. */
function useBreathingOpacity(): Animated.Value {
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
  return opacity;
}

function Bar({ width, height = 12, borderRadius = 8, style, opacity }: ShimmerSkeletonProps & { opacity: Animated.Value }): React.JSX.Element {
  return <Animated.View style={[{ width, height, borderRadius, backgroundColor: '#E0E0E0', opacity }, style]} />;
}

/** A grey bar that breathes while the list loads. */
export function ShimmerSkeleton(props: ShimmerSkeletonProps): React.JSX.Element {
  return <Bar {...props} opacity={useBreathingOpacity()} />;
}

// The bars are shown and removed together, so one loop drives them all.
export function SkeletonList(): React.JSX.Element {
  const opacity = useBreathingOpacity();
  return (
    <View testID="fleet-skeleton">
      {SKELETON_CARDS.map((i) => (
        <View key={i} style={styles.skeletonCard}>
          <View style={styles.skeletonCircle} />
          <View style={styles.skeletonBars}>
            <Bar width="68%" height={12} borderRadius={8} opacity={opacity} />
            <Bar width="42%" height={10} borderRadius={8} style={styles.skeletonGap} opacity={opacity} />
          </View>
          <Bar width={22} height={22} borderRadius={11} opacity={opacity} />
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
