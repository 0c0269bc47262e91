// The one list of platform modules. Each has a phone file here, usually a
// .web sibling, and an in-memory fake in fakes/. jest.config.js maps every
// import of one to its fake, fakes/index.ts loads every fake (so
// resetAllFakes reaches it), and imports.test.ts checks each one's files and
// that nothing the web build or Jest reaches loads a native-only library.
// A new adapter is added here and nowhere else.

/** Modules whose phone file runs on the web too, so they have no .web file. */
const SHARED_WITH_WEB = ['buildConfig', 'mediaTypes', 'random', 'QrCameraView'];

const PLATFORM_MODULES = [
  'secureStore', 'kvStore', 'files', 'share', 'alerts', 'network', 'device', 'notifications',
  'linking', 'buildConfig', 'http', 'wifi', 'nfc', 'camera', 'imagePicker', 'location', 'haptics',
  'mediaTypes', 'random', 'MapView', 'QrCameraView',
  'audio', 'websocket', 'pager', 'datePicker',
];

// Libraries that load native code at import: they break the web bundle or Jest.
const NATIVE_ONLY = [
  'react-native-pager-view',
  'react-native-maps',
  '@react-native-community/datetimepicker',
  'react-native-nfc-manager',
  'react-native-wifi-reborn',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-file-system',
  'expo-sharing',
  '@react-native-community/netinfo',
  'expo-notifications',
  'expo-device',
  'expo-application',
  'expo-haptics',
  'expo-linking',
];

/**
 * Modules that are components (.tsx). Their fakes need React Native, so only
 * the tests that draw them load them; the fakes index leaves them out.
 */
const COMPONENT_MODULES = ['MapView', 'QrCameraView', 'pager', 'datePicker'];

module.exports = { PLATFORM_MODULES, SHARED_WITH_WEB, COMPONENT_MODULES, NATIVE_ONLY };
