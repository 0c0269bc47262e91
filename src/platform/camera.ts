/*
 * Asks Expo for the camera permission and narrows its answers to the app's own types; the get
 * calls only read the state, while the request calls may prompt the user.
 */
import { Camera as ExpoCamera } from 'expo-camera';
import type { Camera, CameraPermission, PermissionStatus } from './types';

/**
 * Any status besides the two known ones counts as undetermined.
 */
const status = (s: string): PermissionStatus => (s === 'granted' || s === 'denied' ? s : 'undetermined');
const details = (p: { granted: boolean; canAskAgain: boolean }): CameraPermission => ({ granted: p.granted, canAskAgain: p.canAskAgain });

export const camera: Camera = {
  getPermission: async () => status((await ExpoCamera.getCameraPermissionsAsync()).status),
  requestPermission: async () => status((await ExpoCamera.requestCameraPermissionsAsync()).status),
  getPermissionDetails: async () => details(await ExpoCamera.getCameraPermissionsAsync()),
  requestPermissionDetails: async () => details(await ExpoCamera.requestCameraPermissionsAsync()),
};
