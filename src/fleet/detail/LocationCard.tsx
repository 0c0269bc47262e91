import React from 'react';
import { Text } from 'react-native';
import { MapView } from '../../platform/MapView';
import type { Coordinate } from '../../platform/types';
import { MAP_SPAN_DEG } from './identity';
import { Card, cardStyles } from './parts';

const MAP_HEIGHT = 250;

/** The map while the coordinate has a latitude; a tap moves the pin, "Guardar" stores it. */
export function LocationCard({ coordinate, onPlace }: { coordinate: Coordinate; onPlace: (c: Coordinate) => void }): React.JSX.Element {
  return (
    <Card title="Ubicación" testID="location-card">
      {coordinate.latitude !== 0 ? (
        <MapView testID="detail-map" coordinate={coordinate} span={MAP_SPAN_DEG} height={MAP_HEIGHT} onPress={onPlace} />
      ) : (
        <Text style={cardStyles.text}>Ubicación no disponible.</Text>
      )}
    </Card>
  );
}
