import { Ionicons } from '@expo/vector-icons';
import React, { useRef } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import type { MapViewProps } from './types';

// A map without tiles: the visible region as a plain grid with the pin in
// its centre and the coordinate in text; a tap moves the pin to the tapped
// point of the region. The browser build has no native map, and a phone build
// without a Maps key must not start the native one.

interface TapEvent {
  locationX?: number;
  locationY?: number;
  clientX?: number;
  clientY?: number;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where in the map a tap fell, as a fraction of its width and height, or
 * null when the event carries no usable point. A browser click has no
 * locationX/Y, only page coordinates, so those are taken against the map's
 * own box; a touch responder event brings locationX/Y.
 */
export function tapFraction(e: TapEvent, box: Box | null, layout: { width: number; height: number }): { x: number; y: number } | null {
  const fin = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  let x: number;
  let y: number;
  let width: number;
  let height: number;
  if (box && fin(e.clientX) && fin(e.clientY)) {
    [x, y, width, height] = [e.clientX - box.left, e.clientY - box.top, box.width, box.height];
  } else if (fin(e.locationX) && fin(e.locationY)) {
    [x, y, width, height] = [e.locationX, e.locationY, layout.width, layout.height];
  } else {
    return null;
  }
  if (!(width > 0) || !(height > 0)) return null;
  return { x: x / width, y: y / height };
}

export function TapToPlaceMap({ coordinate, span, onPress, height, testID }: MapViewProps): React.JSX.Element {
  const size = useRef({ width: 0, height });
  const node = useRef<View>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };
  const onTap = (e: GestureResponderEvent) => {
    if (!onPress) return;
    // in the browser the view is a DOM element
    const box = (node.current as unknown as { getBoundingClientRect?: () => Box } | null)?.getBoundingClientRect?.() ?? null;
    const at = tapFraction(e.nativeEvent as TapEvent, box, size.current);
    if (!at) return;
    onPress({
      latitude: coordinate.latitude + (0.5 - at.y) * span,
      longitude: coordinate.longitude + (at.x - 0.5) * span,
    });
  };
  return (
    <Pressable ref={node} testID={testID} onLayout={onLayout} onPress={onTap} style={[styles.map, { height }]} accessibilityLabel="Mapa">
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
