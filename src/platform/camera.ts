import { Camera as ExpoCamera } from 'expo-camera';
import type { Camera, PermissionStatus } from './types';

const status = (s: string): PermissionStatus => (s === 'granted' || s === 'denied' ? s : 'undetermined');

export const camera: Camera = {
  getPermission: async () => status((await ExpoCamera.getCameraPermissionsAsync()).status),
  requestPermission: async () => status((await ExpoCamera.requestCameraPermissionsAsync()).status),
};
