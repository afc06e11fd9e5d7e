/** One language the account's texts can be shown in ("Account/ListAllLanguages"). */
export class LanguageCode {
  /** Stored as the configuration's `languageCodeId`. */
  id: number | null = null;
  languageCode: string | null = null;
  /** What the settings screen lists. */
  title: string | null = null;
  description: string | null = null;
  country: string | null = null;
}
