// What the app's imports of '@expo/vector-icons' get in a bundle (see
// metro.config.js): the two icon sets it draws, each with its own font only.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
