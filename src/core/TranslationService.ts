import type { Database } from '../platform/Database';
import type { Device } from '../platform/Device';
import { DEFAULT_CONTENT } from './defaultContent';
import type { HttpHelperService } from './HttpHelperService';
import type { RestClient } from './RestClient';
import type { ContentEntry, TranslationLookup } from './TranslationLookup';

const SELECT = 'SELECT accountId, content FROM KorvanaTranslation';
const CREATE = 'CREATE TABLE IF NOT EXISTS KorvanaTranslation (accountId integer primary key, content text)';
const DELETE = 'DELETE From KorvanaTranslation';
const INSERT = 'INSERT INTO KorvanaTranslation (accountId,content) VALUES (?,?)';

/** The account's list: a list, absent (the server or the stored row said null), or unusable. */
type ListOrAbsent = TranslationLookup[] | null;
const UNUSABLE = Symbol('unusable');

/**
 * The content table: the built-in texts and the account's translations, which win key by
 * key. The account's list is kept in memory and in the device database, so the next run
 * starts with the texts of the account that signed in last.
 */
export class TranslationService {
  /** The built-in table, in ascending key order; this service's own copy of it. */
  readonly defaultTranslations: ContentEntry[];
  /** The account's list in the server's order; absent when the server or the stored row gave null. */
  translations: ListOrAbsent = [];
  /** The device database `korvana.db`, once the first load or store has opened it. */
  db: Database | null = null;
  /** Settles when the latest store on the device has finished (or failed). */
  stored: Promise<void> = Promise.resolve();

  constructor(
    private readonly http: HttpHelperService,
    private readonly rest: RestClient,
    private readonly database: Database,
    private readonly device: Device,
  ) {
    this.defaultTranslations = DEFAULT_CONTENT.map(([lookupKey, content]) => ({ lookupKey, content }));
  }

  /** The account's translation list from the server. */
  listByAccount(accountId: number): Promise<ListOrAbsent> {
    return this.http.run(this.rest.get('Translation/listByAccount', { accountId }));
  }

  /**
   * The entry for a key (a number or its decimal text): the account's entry whatever its
   * text ("TBA" and empty included), else the built-in one, else nothing. Callers get the
   * entry itself, not a copy.
   */
  getByLookupKey(key: number | string | null | undefined): ContentEntry | undefined {
    const wanted = keyNumber(key);
    if (wanted === undefined) return undefined;
    const list = this.translations;
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (entry !== null && typeof entry === 'object' && entry.lookupKey === wanted) return entry;
      }
    }
    return this.defaultTranslations.find((entry) => entry.lookupKey === wanted);
  }

  /**
   * Puts the list stored on the device in force. Resolves with the id of the account it
   * belongs to, or -1 when there is none (no table yet, no row, a row that does not parse);
   * the kept list then stays as it was. Never rejects.
   */
  async loadTranslations(): Promise<number> {
    try {
      await this.device.ready();
      const result = await this.open().executeSql(SELECT, []);
      if (result.rows.length === 0) return -1;
      const row = result.rows.item(0) as { accountId: number; content: unknown };
      const list = parseStored(row.content);
      if (list === UNUSABLE) return -1;
      this.translations = list;
      return Number(row.accountId);
    } catch {
      return -1;
    }
  }

  /**
   * Fetches the account's list and puts it in force. Until the answer arrives (and for the
   * rest of the run when it fails) the built-in texts are in force. Resolves with the new
   * list, which is also stored on the device; rejects with the kept list (then empty) and
   * leaves the stored list as it was.
   */
  refreshTranslations(accountId: number): Promise<ListOrAbsent> {
    this.translations = [];
    return this.listByAccount(accountId).then(
      (answer) => {
        // A JSON null arrives as an absent body: the list becomes absent.
        const list = answer ?? null;
        // Anything but a list would break every later lookup: count it as a failure.
        if (list !== null && !Array.isArray(list)) return Promise.reject(this.translations);
        this.translations = list;
        this.saveTranslationLocally(accountId, list);
        return list;
      },
      () => Promise.reject(this.translations),
    );
  }

  /**
   * Stores the list as the device's one stored list, in the background. The list is
   * written as it is now. Stores run one after the other; each replaces the stored row in
   * one transaction, so a failure leaves the previous row in place. Failures are ignored.
   */
  saveTranslationLocally(accountId: number, list: ListOrAbsent): void {
    const content = JSON.stringify(list ?? null);
    const store = async () => {
      await this.device.ready();
      await this.open().transaction(async (tx) => {
        await tx.executeSql(CREATE, []);
        await tx.executeSql(DELETE, []);
        await tx.executeSql(INSERT, [accountId, content]);
      });
    };
    this.stored = this.stored.then(store).catch(() => undefined);
  }

  private open(): Database {
    return (this.db ??= this.database);
  }
}

/** A key as a whole number: numbers as they are, texts read as decimal numbers. */
function keyNumber(key: number | string | null | undefined): number | undefined {
  if (typeof key === 'number') return Number.isFinite(key) ? key : undefined;
  if (typeof key !== 'string' || !/^\s*[+-]?\d+(\.\d*)?\s*$/.test(key)) return undefined;
  return Number(key);
}

function parseStored(text: unknown): ListOrAbsent | typeof UNUSABLE {
  if (typeof text !== 'string') return UNUSABLE;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || Array.isArray(value)) return value as ListOrAbsent;
  } catch {
    // falls through: a row that does not parse counts as no stored list
  }
  return UNUSABLE;
}
