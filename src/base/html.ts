import { escapeHtml } from './escapeHtml';

/**
 * A fragment of markup that is safe to insert as it stands: built by `html`, or marked by
 * `safeHtml` for a text that has been made safe otherwise (sanitised server markup, say).
 */
export class SafeHtml {
  constructor(private readonly markup: string) {}

  toString(): string {
    return this.markup;
  }
}

/** Marks markup that is already safe (sanitised, or written by the app itself). */
export function safeHtml(trusted: string | SafeHtml): SafeHtml {
  return trusted instanceof SafeHtml ? trusted : new SafeHtml(String(trusted));
}

/**
 * Markup from a template: every interpolated value is escaped, so it shows as typed
 * between tags and inside quoted attributes. Nothing (null, undefined) gives no text,
 * numbers and other values are written as text, a list gives its items one after the
 * other (each escaped), and a `SafeHtml` (another `html` result, or `safeHtml(...)`) is
 * inserted unchanged, so templates nest.
 *
 * Values are never safe in an unquoted attribute, in a URL attribute (`href`, `src`),
 * or inside `<script>` and `<style>`: templates put values only between tags and in
 * quoted attributes.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let markup = strings[0];
  for (let i = 0; i < values.length; i += 1) markup += fragment(values[i]) + strings[i + 1];
  return new SafeHtml(markup);
}

function fragment(value: unknown): string {
  if (value instanceof SafeHtml) return value.toString();
  if (Array.isArray(value)) return value.map(fragment).join('');
  return escapeHtml(value);
}
