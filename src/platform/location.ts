/*
 * Reads the phone's position and its foreground permission through expo-location, passing on only
 * latitude and longitude.
 */
import * as ExpoLocation from 'expo-location';
import type { Location, PermissionStatus } from './types';

/**
 * Any status other than granted or denied counts as undetermined, which keeps the result within
 * PermissionStatus.
 */
const status = (s: string): PermissionStatus => (s === 'granted' || s === 'denied' ? s : 'undetermined');

export const location: Location = {
  getForegroundPermission: async () => status((await ExpoLocation.getForegroundPermissionsAsync()).status),
  requestForegroundPermission: async () => status((await ExpoLocation.requestForegroundPermissionsAsync()).status),
  async getCurrentPosition() {
    const { coords } = await ExpoLocation.getCurrentPositionAsync({});
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
