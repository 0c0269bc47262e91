// What the app's imports of '@expo/vector-icons' get in a bundle (see
// metro.config.js): the two icon sets it draws, each over a font cut down to
// the glyphs the source names (tools/icons/makeIconFonts.mjs writes both).
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMaps from './glyphMaps.json';

export const Ionicons = createIconSet(glyphMaps.ionicons, 'vexa-ionicons', require('../../../assets/fonts/VexaIonicons.ttf'));
export const MaterialCommunityIcons = createIconSet(
  glyphMaps.materialCommunity,
  'vexa-material-community',
  require('../../../assets/fonts/VexaMaterialCommunityIcons.ttf'),
);
