/*
 * Answers the app's Wifi interface on a phone: permission questions go to PermissionsAndroid,
 * scans and joins to react-native-wifi-reborn.
 */
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';
import type { Wifi } from './types';

const FINE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
// defined from API level 33 on; older React Native builds lack the constant
const NEARBY_WIFI = (PermissionsAndroid.PERMISSIONS as Record<string, Permission | undefined>).NEARBY_WIFI_DEVICES;

export const wifi: Wifi = {
  // Platform.Version is a number on Android but a string on iOS, so 0 stands for "no API level".
  apiLevel: () => (Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0),
  hasNearbyDevicesPermission: () => NEARBY_WIFI !== undefined,
  checkFineLocation: () => PermissionsAndroid.check(FINE_LOCATION),
  async requestPermissions(includeNearby) {
    const wanted: Permission[] = [FINE_LOCATION];
    // Both must hold: the caller asks for it and this React Native build knows the constant.
    if (includeNearby && NEARBY_WIFI) wanted.push(NEARBY_WIFI);
    const answers = await PermissionsAndroid.requestMultiple(wanted);
    // Fine location alone decides the result: if it is granted and the nearby permission refused,
    // this is still true.
    return answers[FINE_LOCATION] === PermissionsAndroid.RESULTS.GRANTED;
  },
  getCurrentSsid: () => WifiManager.getCurrentWifiSSID(),
  reScanAndLoadWifiList: () => WifiManager.reScanAndLoadWifiList(),
  loadWifiList: () => WifiManager.loadWifiList(),
  // Android joins an open network as a protected one without password
  connectToSsid: (ssid) => WifiManager.connectToProtectedSSID(ssid, null, false, false),
  connectToProtectedSsid: (ssid, password, isWep, isHidden) => WifiManager.connectToProtectedSSID(ssid, password, isWep, isHidden),
  async disconnect() {
    await WifiManager.disconnect();
  },
};
