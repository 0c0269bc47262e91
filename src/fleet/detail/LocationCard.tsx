import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { MapView } from '../../platform/MapView';
import type { Coordinate } from '../../platform/types';
import { MAP_SPAN_DEG } from './identity';
import { Card, cardStyles } from './parts';

const MAP_HEIGHT = 250;

/**
 * The map while the coordinate has a latitude; a tap moves the pin, "Guardar"
 * stores it. Until a place is known (the Tuko's, the phone's or a tap) the
 * pin stands on the default point, and the card says so.
 */
export function LocationCard({
  coordinate,
  known,
  onPlace,
}: {
  coordinate: Coordinate;
  known: boolean;
  onPlace: (c: Coordinate) => void;
}): React.JSX.Element {
  return (
    <Card title="Ubicación" testID="location-card">
      {!known && (
        <Text testID="location-unknown" style={[cardStyles.text, styles.unknown]}>
          Ubicación desconocida: toca el mapa para situar la tuko.
        </Text>
      )}
      {coordinate.latitude !== 0 ? (
        <MapView testID="detail-map" coordinate={coordinate} span={MAP_SPAN_DEG} height={MAP_HEIGHT} onPress={onPlace} />
      ) : (
        <Text style={cardStyles.text}>Ubicación no disponible.</Text>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  unknown: { marginBottom: 8, color: '#B45309' },
});
