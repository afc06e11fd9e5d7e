/**
 * One entry of an account's translation list, as the server sends it. Entries are kept
 * exactly as received, with every field.
 */
export class TranslationLookup {
  /** The text's category on the server; the app does not read it. */
  categoryEnum = -1;
  /** The text in the account's language; "TBA" while the text has no translation yet. */
  content?: string | null;
  defaultValue?: string;
  description?: string;
  languageCodeId?: number;
  /** The key; it matches a lookup only when it arrives as a JSON number. */
  lookupKey?: number;
}

/** What a lookup hands back: an entry of the account's list or of the built-in table. */
export interface ContentEntry {
  lookupKey?: number;
  content?: string | null;
}

/** What reads the content table: the translation service, or the built-in texts alone. */
export interface ContentSource {
  getByLookupKey(key: number | string): ContentEntry | undefined;
}

/** The text of a content key: the empty text where there is no source, entry or text. */
export function contentText(source: ContentSource | null | undefined, key: number): string {
  return source?.getByLookupKey(key)?.content ?? '';
}

/**
 * `content(key)` bound to one source: the lookup of the screens and elements that receive
 * the translation service themselves. A `BaseController` screen has its own `content`,
 * which reads the translation service of the injector that built it.
 */
export function contentLookup(source: ContentSource | null | undefined): (key: number) => string {
  return (key) => contentText(source, key);
}
