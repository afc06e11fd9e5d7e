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
