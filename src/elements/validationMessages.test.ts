/*
 * Runs `fieldErrors` and `validationMessage` as one chain: a value and its rules give the failed
 * checks, and these give the single message a form shows. One `TranslationService` supplies the
 * content texts for the whole file, so the order of the tests matters. `EMAIL_PATTERN` is tested
 * on its own, against plain addresses.
 */
import { describe, expect, it } from 'vitest';
import { TranslationService } from '../core/TranslationService';
import { EMAIL_PATTERN, fieldErrors, validationMessage, type FieldRules } from './validationMessages';

/**
 * The last part is capped at four letters here, while `EMAIL_PATTERN` sets no upper limit and so
 * accepts "hardware".
 */
const EMAIL = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,4}$';
const unused = {} as never;
const service = new TranslationService(unused, unused, unused, unused);

describe('validation-error', () => {
  it.each<[string, unknown, FieldRules, string | undefined]>([
    [
      'a required field left empty, as the form opens',
      undefined,
      { required: true },
      'This field is required',
    ],
    ['a required field of blanks', '   ', { required: true }, 'This field is required'],
    ['a required field filled', 'Acme', { required: true }, undefined],
    ['a bad e-mail address', 'jane@', { pattern: EMAIL }, 'Invalid email!'],
    ['a good e-mail address with blanks around it', ' jane@example.com ', { pattern: EMAIL }, undefined],
    ['an empty optional e-mail field', '', { pattern: EMAIL }, undefined],
    [
      'an empty required e-mail field: required wins',
      '',
      { required: true, pattern: EMAIL },
      'This field is required',
    ],
    ['too short', 'abc', { minlength: 5, pattern: EMAIL }, 'Minimum length of this field is 5 characters!'],
    [
      'too long',
      'a'.repeat(21),
      { maxlength: 20, pattern: '^b' },
      'Maximum length of this field is 20 characters!',
    ],
    ['a pattern given as an expression', 'x1', { pattern: /^\d+$/ }, 'Invalid email!'],
  ])('%s', (_case, value, rules, message) => {
    // 'abc' fails both minlength (3 < 5) and the pattern, and `CHECK_ORDER` lets minlength win.
    expect(validationMessage(fieldErrors(value, rules), service)).toBe(message);
  });

  it('shows the message of the first failed check of the given errors', () => {
    // `pattern` is written first on purpose: the winner comes from `CHECK_ORDER`, not from the
    // order of the keys.
    expect(validationMessage({ pattern: true, maxlength: true }, service)).toBe(
      'Maximum length of this field is 20 characters!',
    );
    expect(validationMessage({}, service)).toBeUndefined();
  });

  it('takes the account translation of the content texts', () => {
    // This stays set on the shared service, so tests expecting the built-in required text must run
    // earlier.
    service.translations = [{ categoryEnum: 1, lookupKey: 127, content: 'Champ obligatoire' }];
    expect(validationMessage({ required: true }, service)).toBe('Champ obligatoire');
  });
});

describe('EMAIL_PATTERN', () => {
  it.each([
    ['jane@example.com', true],
    ['Jane.Doe+shop@Example.CO.UK', true],
    ['owner@corner.hardware', true],
    ['jane@example.c', false],
    ['jane@', false],
    ['jane example@x.com', false],
    ['jane@example.c0m', false],
  ])('%s matches: %s', (address, ok) => {
    expect(EMAIL_PATTERN.test(address)).toBe(ok);
  });
});
