import type { ViewStyle } from 'react-native';

import { colors } from './theme';

/** The sign-in identifier: at least three letters, digits, dots, underscores or hyphens. */
export const usernameValidatorRegExp = /^[a-zA-Z0-9._-]{3,}$/;

/** A plain outlined field border: default black side of width 1, corner radius 1. */
export function outlineInputBorder(): ViewStyle {
  return { borderWidth: 1, borderColor: colors.black, borderStyle: 'solid', borderRadius: 1 };
}
