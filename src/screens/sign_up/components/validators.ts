/** The account forms' field checks: each gives its message, or undefined when the text passes. */

import { emailValidatorRegExp as EMAIL_PATTERN } from '../../../constants';

const noBlanks = (text: string) => text.replace(/\s/g, '');

export type Validator = (text: string) => string | undefined;

export const required =
  (message: string): Validator =>
  (text) =>
    text === '' ? message : undefined;

/** Empty once every blank is removed; the text itself is sent with its blanks. */
export const requiredIgnoringBlanks =
  (message: string): Validator =>
  (text) =>
    noBlanks(text) === '' ? message : undefined;

/** Empty, else not `pattern`, both judged without blanks. */
export const digitsIgnoringBlanks =
  (emptyMessage: string, pattern: RegExp, message: string): Validator =>
  (text) => {
    const bare = noBlanks(text);
    if (bare === '') return emptyMessage;
    return pattern.test(bare) ? undefined : message;
  };

export const validateEmail: Validator = (text) => {
  if (text === '') return 'Email harus diisi';
  return EMAIL_PATTERN.test(text) ? undefined : 'Masukkan alamat email yang valid';
};
