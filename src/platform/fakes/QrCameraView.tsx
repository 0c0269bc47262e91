import React from 'react';
import { View } from 'react-native';
import type { QrCameraViewProps } from '../types';
import { registerFakeReset } from './registry';

// A plain view; a test shows it a QR code with fakeQrCamera.scan().

const shown = new Map<string, QrCameraViewProps>();
const DEFAULT_ID = 'qr-camera';

export function QrCameraView(props: QrCameraViewProps): React.JSX.Element {
  const id = props.testID ?? DEFAULT_ID;
  shown.set(id, props);
  React.useEffect(() => () => void shown.delete(id), [id]);
  return <View testID={id} />;
}

registerFakeReset(() => shown.clear());

export const fakeQrCamera = {
  isShown(testID = DEFAULT_ID): boolean {
    return shown.has(testID);
  },
  /** The camera reads a QR code holding `text`; wrap it in act(). */
  scan(text: string, testID = DEFAULT_ID): void {
    const props = shown.get(testID);
    if (!props) throw new Error(`No hay una cámara QR "${testID}" en pantalla`);
    props.onCode(text);
  },
};
