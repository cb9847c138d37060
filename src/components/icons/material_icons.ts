// What `@expo/vector-icons/MaterialIcons` is in the app (metro.config.js points the name here
// for every platform): the same icon set, but with only the glyphs the app names,
// made by scripts/make-icon-fonts.mjs.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './material_icons_glyphs.json';

export default createIconSet(glyphMap, 'app-material', require('./material_icons.ttf'));
