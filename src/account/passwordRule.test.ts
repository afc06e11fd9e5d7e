/*
 * Pins the password rule at its edges, then the text a password field shows when `passwordErrors`
 * feeds `passwordValidationMessage`.
 */
import { describe, expect, it } from 'vitest';
import { builtInContent } from '../elements/useContentLookup';
import { passwordValidationMessage } from '../elements/validationMessages';
import { isValidPassword, passwordErrors } from './passwordRule';

describe('the password rule', () => {
  // Most rows sit one step from a valid value, so a single condition decides. 'ÉCOLE123é' has nine
  // characters, digits and the capitals C, O, L and E, yet fails because "é" is outside a to z.
  it.each<[string, string, boolean]>([
    ['eight letters of both cases, no digit or symbol', 'Abcdefgh', false],
    ['the same with a digit', 'Abcdefg1', true],
    ['the same with a symbol', 'Abcdefg!', true],
    ['"_" is no symbol', 'Abcdefg_', false],
    ['a blank counts as a symbol', 'Abc defg', true],
    ['seven characters, whatever they are', 'Abcde1!', false],
    ['no upper-case letter', 'abcdefg1', false],
    ['no lower-case letter', 'ABCDEFG1', false],
    ['a "." in front', '.Abcdefg1', false],
    ['a "." further on', 'Abc.defg', true],
    ['"é" is a letter, not a symbol', 'Abcdefgé', false],
    ['"é" is no lower-case a to z', 'ÉCOLE123é', false],
    ['"é" beside a digit', 'Abcdéfg1', true],
    ['a line break', 'Abcdefg1\nxy', false],
    ['a carriage return', 'Abcdefg1\r', false],
    ['a line break in front', '\nAbcdefg1', false],
  ])('%s: %j is valid %s', (_case, password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });

  // The third column is the `rule` argument: with false, 'abc' passes, since only emptiness is
  // checked. Blanks count as empty before the rule is tried, so they give the "required" text, and
  // a field with no failed check gives undefined.
  it.each<[string, string | null | undefined, boolean, string | undefined]>([
    ['an empty field', '', true, 'This field is required'],
    ['a field never typed in', undefined, true, 'This field is required'],
    ['blanks alone', '    ', true, 'This field is required'],
    ['a value breaking the rule', 'abc', true, 'Invalid password!'],
    ['a valid value', 'Abcdefg1', true, undefined],
    ['a field without the rule (the current password)', 'abc', false, undefined],
  ])('the message block under %s', (_case, value, rule, message) => {
    expect(passwordValidationMessage(passwordErrors(value, rule), builtInContent)).toBe(message);
  });
});
