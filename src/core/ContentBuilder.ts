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
   * Fills "{0}" with the first parameter, "{1}" with the second, and so on: the first
   * occurrence of each placeholder in the text, with the parameter inserted literally.
   * A placeholder without a parameter stays as written; parameters beyond the placeholders
   * are ignored. Placeholders are those of the text itself: one that a parameter brings in
   * is not filled again (a tax named "{1}" stays "{1}").
   */
  static BuildContent(
    text: string | null | undefined,
    params: readonly ContentParam[] = [],
    options: BuildOptions = {},
  ): string {
    if (text === null || text === undefined || text === '') return '';
    const source = String(text);
    if (params.length === 0) return source;
    const filled = new Set<number>();
    return source.replace(/\{(\d+)\}/g, (placeholder, digits: string) => {
      const index = Number(digits);
      if (String(index) !== digits || index >= params.length || filled.has(index)) return placeholder;
      filled.add(index);
      const value = paramText(params[index]);
      return options.markup ? escapeHtml(value) : value;
    });
  }
}

function paramText(value: ContentParam): string {
  if (value === null || value === undefined) return '';
  return String(value);
}
