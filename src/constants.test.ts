/*
 * Runs a table of sample texts through the sign-in check, each row giving a label, the text and
 * whether it passes. A text passes when either pattern accepts it, so the refused rows must fail
 * both.
 */
import { isSignInIdentifier } from './constants';

describe('the sign-in identifier check', () => {
  it.each([
    ['a username', 'demo', true],
    ['a NIK', '3273010101900001', true],
    ['a phone number', '081234567890', true],
    ['dots, underscores and hyphens', 'a.b_c-d', true],
    ['an e-mail address', 'demo@sumbra.example', true],
    ['an e-mail address with a plus and capitals', 'Rina+Lapor@Mail.CO.ID', true],
    ['an e-mail address followed by more (the pattern is not anchored at the end)', 'a@b.c@d', true],
    ['an empty text', '', false],
    ['two characters', 'ab', false],
    ['a blank in a username', 'de mo', false],
    ['an "@" with no dot after it', 'demo@sumbra', false],
    ['nothing before the "@"', '@sumbra.example', false],
    ['a second "@" before the dot', 'demo@@sumbra.example', false],
    ['letters outside the username set, without "@"', 'dëmo', false],
  ])('%s: %s → %s', (_, text, passes) => {
    expect(isSignInIdentifier(text)).toBe(passes);
  });
});
