import React from 'react';
import { View } from 'react-native';
import type { Coordinate, MapViewProps } from '../types';
import { registerFakeReset } from './registry';

// A plain view that shows its pin as its accessibility label; a test taps a
// point with fakeMapView.tap(), as a finger on the map would.

const shown = new Map<string, MapViewProps>();
const DEFAULT_ID = 'map-view';

export function MapView(props: MapViewProps): React.JSX.Element {
  const id = props.testID ?? DEFAULT_ID;
  shown.set(id, props);
  const { latitude, longitude } = props.coordinate;
  return <View testID={id} accessibilityLabel={`${latitude},${longitude}`} style={{ height: props.height }} />;
}

registerFakeReset(() => shown.clear());

export const fakeMapView = {
  /** The props of the last drawing of the map with this testID. */
  props(testID = DEFAULT_ID): MapViewProps | undefined {
    return shown.get(testID);
  },
  /** Calls the map's onPress with the tapped point; wrap it in act(). */
  tap(coordinate: Coordinate, testID = DEFAULT_ID): void {
    const props = shown.get(testID);
    if (!props) throw new Error(`No se ha dibujado ningún mapa "${testID}"`);
    props.onPress?.(coordinate);
  },
};
