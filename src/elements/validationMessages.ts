import { contentText } from '../core/TranslationLookup';
import type { ContentLookup } from './ContentBuilderElement';

/** The checks of a form field, in the order in which their messages win. */
export const CHECK_ORDER = ['required', 'minlength', 'maxlength', 'pattern'] as const;
export type FieldCheck = (typeof CHECK_ORDER)[number];
export type FieldErrors = Partial<Record<FieldCheck, boolean>>;

export interface FieldRules {
  required?: boolean;
  minlength?: number;
  maxlength?: number;
  /** A regular expression, or its source text ("^[A-Za-z0-9._%+-]+@...$"). */
  pattern?: string | RegExp;
}

/**
 * The checks that a field's value fails. The value counts without its leading and
 * trailing blanks, so blanks alone are empty; an empty value fails only `required`.
 */
export function fieldErrors(value: unknown, rules: FieldRules): FieldErrors {
  const text = value === null || value === undefined ? '' : String(value).trim();
  const errors: FieldErrors = {};
  if (rules.required && text === '') errors.required = true;
  if (text === '') return errors;
  if (rules.minlength !== undefined && text.length < rules.minlength) errors.minlength = true;
  if (rules.maxlength !== undefined && text.length > rules.maxlength) errors.maxlength = true;
  if (rules.pattern !== undefined && rules.pattern !== '') {
    const pattern = typeof rules.pattern === 'string' ? new RegExp(rules.pattern) : rules.pattern;
    pattern.lastIndex = 0;
    if (!pattern.test(text)) errors.pattern = true;
  }
  return errors;
}

/** The one message of the form message block: that of the first failed check, or none. */
export function validationMessage(errors: FieldErrors, lookup: ContentLookup): string | undefined {
  const failed = CHECK_ORDER.find((check) => errors[check]);
  switch (failed) {
    case 'required':
      return contentText(lookup, 127);
    case 'minlength':
      return 'Minimum length of this field is 5 characters!';
    case 'maxlength':
      return 'Maximum length of this field is 20 characters!';
    case 'pattern':
      return contentText(lookup, 139);
    default:
      return undefined;
  }
}

/**
 * The one message of the password message block: content text 127 while the field is
 * empty, 141 ("Invalid password!") while the value breaks the password rule, or none.
 */
export function passwordValidationMessage(errors: FieldErrors, lookup: ContentLookup): string | undefined {
  if (errors.required) return contentText(lookup, 127);
  if (errors.pattern) return contentText(lookup, 141);
  return undefined;
}

/**
 * The app's one e-mail pattern, for every e-mail field: a local part, "@", a domain and a
 * last part of two or more letters in either case.
 */
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
