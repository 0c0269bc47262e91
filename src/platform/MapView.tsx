import React, { useMemo } from 'react';
import RNMapView, { Marker } from 'react-native-maps';
import { Platform } from 'react-native';
import { buildConfig } from './buildConfig';
import { TapToPlaceMap } from './MapViewPicker';
import type { MapViewProps } from './types';

// Android's native map stops the app without a Maps key: the build says whether it has one.
const nativeMapUsable = () => Platform.OS !== 'android' || buildConfig.get('ANDROID_MAPS') === 'on';

export function MapView(props: MapViewProps): React.JSX.Element {
  return nativeMapUsable() ? <NativeMap {...props} /> : <TapToPlaceMap {...props} />;
}

function NativeMap({ coordinate, span, onPress, height, testID }: MapViewProps): React.JSX.Element {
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
