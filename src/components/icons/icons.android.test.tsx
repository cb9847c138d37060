/**
 * The cut-down icon sets through the real Expo font layer on the Android preset: a name draws its
 * glyph in the set's own font family, which the set loads from the cut-down font file.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import MaterialCommunityIcons from './material_community_icons';
import communityGlyphs from './material_community_icons_glyphs.json';
import MaterialIcons from './material_icons';
import glyphs from './material_icons_glyphs.json';

type IconSet = typeof MaterialCommunityIcons | typeof MaterialIcons;
const fonts: Record<string, unknown> = {
  material_community_icons: require('./material_community_icons.ttf'),
  material_icons: require('./material_icons.ttf'),
};

describe.each([
  ['MaterialCommunityIcons', MaterialCommunityIcons as IconSet, communityGlyphs as Record<string, number>, 'app-material-community', 'material_community_icons'],
  ['MaterialIcons', MaterialIcons as IconSet, glyphs as Record<string, number>, 'app-material', 'material_icons'],
])('%s', (_family, Icon, glyphMap, fontFamily, fontFile) => {
  // A back arrow and a close mark are drawn by both families (the app bar, the UI kit's dialogs).
  it.each(['arrow-left', 'close'])('draws %s as its glyph in the cut-down font', async (name) => {
    render(<Icon name={name as never} size={24} color="red" testID="icon" />);
    const icon = await screen.findByTestId('icon');
    expect(icon.props.children[0]).toBe(String.fromCodePoint(glyphMap[name]!));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontFamily, fontSize: 24, color: 'red' });
  });

  it('loads the cut-down font under its family name', () => {
    expect(Icon.getFontFamily()).toBe(fontFamily);
    expect(Icon.font).toEqual({ [fontFamily]: fonts[fontFile] });
  });
});
