import React, { useMemo } from 'react';
import RNMapView, { Marker } from 'react-native-maps';
import type { MapViewProps } from './types';

export function MapView({ coordinate, span, onPress, height, testID }: MapViewProps): React.JSX.Element {
  const { latitude, longitude } = coordinate;
  // A new region only when the pin moves, so the user's own scrolling is kept otherwise.
  const region = useMemo(() => ({ latitude, longitude, latitudeDelta: span, longitudeDelta: span }), [latitude, longitude, span]);
  return (
    <RNMapView
      testID={testID}
      style={{ width: '100%', height }}
      mapType="hybrid"
      region={region}
      scrollEnabled
      zoomEnabled
      onPress={(e) => onPress?.(e.nativeEvent.coordinate)}
    >
      <Marker coordinate={{ latitude, longitude }} />
    </RNMapView>
  );
}
