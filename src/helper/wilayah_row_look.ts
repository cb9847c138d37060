import { colors } from '../palette';

/**
 * The region picker row's look, the one source for the phone's row (wilayah_row.tsx, through
 * react-native) and the browser's (wilayah_row.web.tsx, as a style sheet). Free of imports but the
 * palette, so that the browser tests can read it too. The text's family is the app's one font.
 */
export const rowLook = {
  backgroundColor: colors.white,
  pressedBackgroundColor: colors.pressed,
  borderRadius: 12,
  marginVertical: 4,
  marginHorizontal: 2,
  paddingHorizontal: 16,
  paddingVertical: 14,
  shadow: { color: colors.black, opacity: 0.12, radius: 2, offset: { width: 0, height: 1 } },
  fontSize: 16,
  color: colors.black,
} as const;
