import type { FieldErrors } from '../elements/validationMessages';

/** Where a value breaks into a new line: a password holding one is never valid. */
const LINE_BREAK = /[\n\r\u2028\u2029]/;
/** A character that is neither a letter (of any script), a digit nor "_". */
const SYMBOL = /[^\p{L}\p{N}_]/u;

/**
 * The app's password rule, for a new password and its confirmation: at least 8
 * characters and no line break; at least one digit 0 to 9, or one character that is
 * neither a letter, a digit nor "_"; at least one upper-case letter A to Z and one
 * lower-case letter a to z; and no "." in front. The whole value counts, blanks included:
 * a password is taken as typed.
 */
export function isValidPassword(value: string): boolean {
  if ([...value].length < 8 || LINE_BREAK.test(value)) return false;
  if (value.startsWith('.')) return false;
  if (!/[0-9]/.test(value) && !SYMBOL.test(value)) return false;
  return /[A-Z]/.test(value) && /[a-z]/.test(value);
}

/**
 * The checks a password field fails: `required` while it is empty (blanks alone count as
 * empty), `pattern` while a value breaks the password rule (only where `rule` is asked).
 */
export function passwordErrors(value: string | null | undefined, rule = true): FieldErrors {
  const text = value ?? '';
  if (text.trim() === '') return { required: true };
  return rule && !isValidPassword(text) ? { pattern: true } : {};
}
