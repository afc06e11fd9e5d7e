import type { ServiceTypes } from '../base/Injector';
import { latestOnly, STALE } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import { contentLookup } from '../core/TranslationLookup';
import type { TranslationService } from '../core/TranslationService';
import { Utility } from '../core/Utility';
import { HelpPanel } from '../elements/HelpPanel';
import { KorvanaStatus } from '../models/KorvanaStatus';
import type { Dialogs, Overlays, PopupButton, Toaster } from '../platform/Dialogs';
import { ScreenBase } from '../platform/ScreenBase';
import type { ItemService } from './ItemService';

/** The members every master record of the family has. */
export interface MasterRecord {
  id: number;
  accountId: number;
  title: string | null;
  statusEnum: KorvanaStatus;
}

/** The list service of one master resource. */
export interface MasterListService<T> {
  listByAccount(accountId: number): Promise<T[]>;
  save(record: T): Promise<unknown>;
}

/** One text field of the pop-up; every one of them is required. */
export interface MasterField<T> {
  name: keyof T & string;
  /** A content key, or a fixed text. */
  placeholder: number | string;
}

/**
 * What sets one screen of the family apart from the others: its texts, its pop-up's
 * fields, what an edit copies and how a row reads.
 */
export interface MasterListKind<T extends MasterRecord> {
  /** The page title, also the pop-up's title. */
  titleKey: number;
  subtitleKey: number;
  fields: ReadonlyArray<MasterField<T>>;
  /** The members copied from a listed record into the record being edited. */
  copied: ReadonlyArray<keyof T & string>;
  /** The toast after a save. */
  savedKey: number;
  /** The help text: a content key, or a fixed text of the screen. */
  help: number | string;
  create(): T;
  rowText(row: T): string;
  /** The entries of the cached concise item list carry the record's title. */
  titledInItemList?: boolean;
}

/** What a screen of the family receives, in the order of its constructor, with its own list service. */
export function masterListServices<const S extends keyof ServiceTypes>(listService: S) {
  return [
    'SecurityService',
    listService,
    'TranslationService',
    'Dialogs',
    'Toaster',
    'Overlays',
    'ItemService',
  ] as const;
}

/** What a screen of the family receives, as `masterListServices` names it, with its own list service. */
export type MasterListReceived<S> = [
  securityService: SecurityService,
  service: S,
  translationService: TranslationService,
  dialogs: Dialogs,
  toaster: Toaster,
  overlays: Overlays,
  itemService: ItemService,
];

/**
 * The family of the master lists (categories, locations, units of measure): the account's
 * records as the server lists them, a pop-up to add one and a pop-up to change a copy of a
 * listed one. A save reloads the list (and, for a kind whose titles the cached concise item
 * list carries, that list too, so that a renamed record shows its new title everywhere);
 * nothing is ever deleted.
 */
export abstract class MasterListController<T extends MasterRecord> extends ScreenBase {
  readonly accountId: number;
  readonly pageTitle: string;
  /** The account's records, in the server's order. */
  rows: T[] = [];
  /** The record of the latest pop-up. */
  record: T | null = null;
  /** Settles when the first load of the list has ended. */
  readonly loaded: Promise<void>;

  private readonly help: HelpPanel;
  private readonly loads = latestOnly();

  /** The text of a content key in the account's language. */
  private readonly content: (key: number) => string;

  constructor(
    private readonly kind: MasterListKind<T>,
    securityService: SecurityService,
    private readonly service: MasterListService<T>,
    translationService: TranslationService,
    private readonly dialogs: Dialogs,
    private readonly toaster: Toaster,
    overlays: Overlays,
    private readonly itemService: ItemService,
  ) {
    super();
    this.content = contentLookup(translationService);
    this.accountId = securityService.getCurrentAccountId();
    this.pageTitle = this.content(kind.titleKey);
    const help = kind.help;
    this.help = new HelpPanel(overlays, translationService, typeof help === 'number' ? help : () => help);
    this.loaded = this.load();
  }

  get helpText(): string {
    return this.help.helpText;
  }

  /** The pop-up's placeholders, in the order of its fields. */
  get placeholders(): string[] {
    return this.kind.fields.map((field) => this.text(field.placeholder));
  }

  rowText(row: T): string {
    return this.kind.rowText(row);
  }

  /**
   * The account's records replace the list; the latest load started wins. A failure, or
   * an answer that is no list, leaves the list as it was and shows nothing.
   */
  async load(): Promise<void> {
    let answer: T[] | typeof STALE;
    try {
      answer = await this.loads.run(() => this.service.listByAccount(this.accountId));
    } catch {
      return;
    }
    if (answer !== STALE && Array.isArray(answer)) this.rows = answer;
  }

  /** The pop-up for a new, active record of the account. */
  add(): Promise<void> {
    const record = this.kind.create();
    record.accountId = this.accountId;
    record.statusEnum = KorvanaStatus.Active;
    return this.openPopup(record);
  }

  /** The pop-up for a copy of a listed record: the row stays as it is until a reload. */
  edit(row: T): Promise<void> {
    const record = this.kind.create();
    for (const name of this.kind.copied) record[name] = row[name];
    return this.openPopup(record);
  }

  /** Sends one record; the list is read again after a success. */
  async save(record: T): Promise<void> {
    try {
      await this.service.save(record);
    } catch (reason) {
      void this.toaster.showLongTop(Utility.errorMessage(reason) || this.content(103));
      return;
    }
    void this.load();
    // A changed record may have been renamed; a new one titles no item yet.
    if (this.kind.titledInItemList === true && Number(record.id) > 0) this.itemService.refreshInventory();
    void this.toaster.showLongTop(this.content(this.kind.savedKey));
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  buildHelpText(): void {
    this.help.buildHelpText();
  }

  override viewDestroyed(): void {
    void this.help.closeHelpMe();
  }

  /**
   * Cancel closes the pop-up and sends nothing. Save keeps it open while a field is empty
   * (blanks alone are empty); otherwise the typed texts, without their blanks around
   * them, go into the record, the pop-up closes and the record is saved.
   */
  private async openPopup(record: T): Promise<void> {
    this.record = record;
    const fields = this.kind.fields;
    const cancel: PopupButton = { text: this.content(101), onTap: () => undefined };
    const save: PopupButton = {
      text: this.content(102),
      type: 'button-positive',
      onTap: (event, inputs) => {
        const values = fields.map((field) => (inputs[field.name] ?? '').trim());
        if (values.some((value) => value === '')) {
          event.preventDefault();
          return undefined;
        }
        fields.forEach((field, i) => Object.assign(record, { [field.name]: values[i] }));
        return record;
      },
    };
    const chosen = await this.dialogs.popup({
      title: this.content(this.kind.titleKey),
      subTitle: this.content(this.kind.subtitleKey),
      inputs: fields.map((field, i) => ({
        name: field.name,
        type: 'text',
        placeholder: this.placeholders[i],
        value: textOf(record[field.name]),
      })),
      buttons: [cancel, save],
    });
    if (chosen === record) await this.save(record);
  }

  private text(source: number | string): string {
    return typeof source === 'number' ? this.content(source) : source;
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
