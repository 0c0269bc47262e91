import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { QrCameraView } from '../platform/QrCameraView';
import type { CameraPermission } from '../platform/types';

export interface QrScannerProps {
  permission: CameraPermission | null;
  /** True while the camera is idle. */
  scanned: boolean;
  /** The first QR code read while the camera runs. */
  onScanned: (text: string) => void;
}

/** What the scan area says while the camera is not running. */
export function qrIdleText(permission: CameraPermission | null): string {
  if (permission?.granted) return "Pulsa 'Escanear QR' para activar";
  return permission?.canAskAgain === false ? 'Permiso denegado. Actívalo en ajustes.' : 'Permiso de cámara necesario';
}

/** The add form's square scan area: the live back camera while scanning, else a QR symbol and a hint. */
export function QrScanner({ permission, scanned, onScanned }: QrScannerProps): React.JSX.Element {
  // the camera reports a code many times a second; only the first of a run counts
  const taken = useRef(false);
  const running = !!permission?.granted && !scanned;
  useEffect(() => {
    if (!running) taken.current = false;
  }, [running]);
  return (
    <View style={styles.area} testID="add-tuko-qr">
      {running ? (
        <QrCameraView
          testID="add-tuko-camera"
          style={StyleSheet.absoluteFill}
          onCode={(text) => {
            if (taken.current) return;
            taken.current = true;
            onScanned(text);
          }}
        />
      ) : (
        <View style={styles.idle}>
          <Ionicons name="qr-code-outline" size={64} color="#90A4AE" />
          <Text style={styles.idleText} testID="add-tuko-qr-text">
            {qrIdleText(permission)}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    // bounded by its width, so the area stays square on any screen
    width: '100%',
    maxWidth: 260,
    aspectRatio: 1,
    alignSelf: 'center',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#ECEFF1',
    marginVertical: 10,
  },
  idle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16 },
  idleText: { fontSize: 13, color: '#607D8B', textAlign: 'center' },
});
