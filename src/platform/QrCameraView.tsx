import { CameraView } from 'expo-camera';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { QrCameraViewProps } from './types';

// Also the browser build's scanner: the camera module reads QR codes from the
// page's video stream there.
export function QrCameraView({ onCode, style, testID }: QrCameraViewProps): React.JSX.Element {
  return (
    <CameraView
      testID={testID}
      style={style as StyleProp<ViewStyle>}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}
