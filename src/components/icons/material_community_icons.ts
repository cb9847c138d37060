// What `@expo/vector-icons/MaterialCommunityIcons` is in the app (metro.config.js points the
// name here for every platform): the same icon set, but with only the glyphs the app
// and its UI kit name, made by scripts/make-icon-fonts.mjs. The full font is 1.3 MB of the app.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './material_community_icons_glyphs.json';

export default createIconSet(glyphMap, 'app-material-community', require('./material_community_icons.ttf'));
