import { StyleSheet } from 'react-native';

import { colors } from '../theme';

/** The look both kinds of sheet share: the page dimmed behind, a white sheet rounded at the top. */
export const sheetStyle = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.scrim },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
});
