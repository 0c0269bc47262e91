import { Ionicons } from '@expo/vector-icons';
import React, { useRef } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import type { MapViewProps } from './types';

// The native map library has no browser side. This stand-in draws the
// visible region as a plain grid with the pin in its centre and the
// coordinate in text; a tap moves the pin to the tapped point of the region.

export function MapView({ coordinate, span, onPress, height, testID }: MapViewProps): React.JSX.Element {
  const size = useRef({ width: 0, height });
  const onLayout = (e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };
  const onTap = (e: GestureResponderEvent) => {
    const { width, height: h } = size.current;
    if (!onPress || !(width > 0) || !(h > 0)) return;
    const { locationX, locationY } = e.nativeEvent;
    onPress({
      latitude: coordinate.latitude + (0.5 - locationY / h) * span,
      longitude: coordinate.longitude + (locationX / width - 0.5) * span,
    });
  };
  return (
    <Pressable testID={testID} onLayout={onLayout} onPress={onTap} style={[styles.map, { height }]} accessibilityLabel="Mapa">
      <View style={[styles.line, styles.horizontal]} pointerEvents="none" />
      <View style={[styles.line, styles.vertical]} pointerEvents="none" />
      <View style={styles.pin} pointerEvents="none">
        <Ionicons name="location" size={32} color="#E53935" />
      </View>
      <Text style={styles.label} testID={testID ? `${testID}-coordinate` : undefined} pointerEvents="none">
        {`${coordinate.latitude.toFixed(5)}, ${coordinate.longitude.toFixed(5)}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  map: { width: '100%', backgroundColor: '#DCE8D2', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  horizontal: { left: 0, right: 0, top: '50%', height: 1 },
  vertical: { top: 0, bottom: 0, left: '50%', width: 1 },
  // the pin's tip, not its middle, marks the point
  pin: { marginTop: -32 },
  label: {
    position: 'absolute',
    bottom: 6,
    right: 8,
    fontSize: 11,
    color: '#333',
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    paddingHorizontal: 4,
    borderRadius: 3,
  },
});
