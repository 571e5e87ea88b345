// The app's cut of the icon set: only the glyphs its sources name (scripts/make-fonts.mjs writes the map
// and the font). Metro hands this module out for '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './MaterialCommunityIcons.json';

const font = require('../../assets/fonts/MaterialCommunityIcons.ttf');

export default createIconSet(glyphMap, 'material-community', font);
