import { escapeHtml } from '../base/escapeHtml';

export type ContentParam = string | number | boolean | null | undefined;

export interface BuildOptions {
  /**
   * The text is shown as markup: parameters (values from records, typed by users) are
   * escaped so that they show as typed.
   */
  markup?: boolean;
}

/** Texts of the content table with their numbered placeholders filled. */
export class ContentBuilder {
  /**
   * Fills the placeholders one parameter after the other: the first occurrence of "{0}"
   * in the text with the first parameter, then the first occurrence of "{1}" in the
   * result with the second, and so on, each parameter inserted literally. Each step works
   * on the result of the step before, so a parameter that holds a later placeholder has
   * that part filled in turn. A placeholder without a parameter stays as written;
   * parameters beyond the placeholders are ignored. With `markup` every parameter is
   * escaped as it is inserted, so what a later step inserts into it is escaped too.
   */
  static BuildContent(
    text: string | null | undefined,
    params: readonly ContentParam[] = [],
    options: BuildOptions = {},
  ): string {
    if (text === null || text === undefined || text === '') return '';
    let result = String(text);
    params.forEach((param, index) => {
      const placeholder = `{${index}}`;
      const at = result.indexOf(placeholder);
      if (at < 0) return;
      const value = options.markup ? escapeHtml(paramText(param)) : paramText(param);
      result = result.slice(0, at) + value + result.slice(at + placeholder.length);
    });
    return result;
  }
}

function paramText(value: ContentParam): string {
  if (value === null || value === undefined) return '';
  return String(value);
}
