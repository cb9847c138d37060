import type { ViewStyle } from 'react-native';

import { colors } from './theme';

/** The sign-in identifier: at least three letters, digits, dots, underscores or hyphens. */
export const usernameValidatorRegExp = /^[a-zA-Z0-9._-]{3,}$/;

/** The account forms' e-mail check. Not anchored at the end: "a@b.c@d" passes, as the form has always let it. */
export const emailValidatorRegExp = /^[^@]+@[^@]+\.[^@]+/;

/**
 * What the sign-in form lets through as the name: a username, NIK or phone number, or an e-mail
 * address, all of which the server signs in with. The username pattern alone refuses every "@".
 */
export function isSignInIdentifier(text: string): boolean {
  return usernameValidatorRegExp.test(text) || emailValidatorRegExp.test(text);
}

/** A plain outlined field border: default black side of width 1, corner radius 1. */
export function outlineInputBorder(): ViewStyle {
  return { borderWidth: 1, borderColor: colors.black, borderStyle: 'solid', borderRadius: 1 };
}
