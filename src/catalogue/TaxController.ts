import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { ContentBuilder } from '../core/ContentBuilder';
import { latestOnly, STALE } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import { contentLookup } from '../core/TranslationLookup';
import type { TranslationService } from '../core/TranslationService';
import { HelpPanel } from '../elements/HelpPanel';
import type { Item } from '../models/Item';
import { Tax } from '../models/Tax';
import type { Dialogs, OverlayHandle, Overlays, Toaster } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import { ScreenBase } from '../platform/ScreenBase';
import type { ItemService } from './ItemService';
import type { TaxService } from './TaxService';

/** The tax pop-up: title and percentage of one tax. */
export const TAX_DETAIL_PAGE = 'taxDetail';
/** The modal in which items are chosen for a tax. */
export const ITEM_TAX_MULTI_SELECT_PAGE = 'itemTaxMultiSelect';

/** Searches start at this many typed characters. */
export const MIN_SEARCH_LENGTH = 3;

/** What the tax screen receives, in the order of its constructor. */
export const TAX_CONTROLLER_SERVICES = [
  'SecurityService',
  'TaxService',
  'ItemService',
  'TranslationService',
  'Dialogs',
  'Overlays',
  'Toaster',
] as const;

/**
 * The tax screen: the account's taxes, each added and edited in a pop-up and switched
 * active or inactive, and the item modal that applies one active tax to chosen items or
 * to every item of the account.
 *
 * Items carry their tax in the cached concise item list, from which the order editors
 * read it: after every applied tax and every status change that list is reloaded.
 */
export class TaxController extends ScreenBase {
  readonly accountId: number;
  readonly pageTitle: string;
  readonly taxTitlePlaceholder: string;
  readonly itemSearchPleaceholderText: string;
  /** Every tax of the account, in the server's order. */
  taxes: Tax[] = [];
  /** The list has been loaded (it may hold no tax). */
  taxesLoaded = false;
  /** The copy edited in the tax pop-up. */
  selectedTax: Tax | null = null;
  /** The tax being applied while the item modal is open. */
  linkedTax: Tax | null = null;
  /** Ids of the chosen items, in the order chosen; kept across searches. */
  selectedItemIds: number[] = [];
  /** The typed item search text. */
  searchItem: string | null = null;
  /** The items found by the latest search. */
  availableItems: Item[] = [];
  /** Settles when the first load of the taxes has ended. */
  readonly loaded: Promise<void>;

  private readonly help: HelpPanel;
  private readonly taxPopup: ModalOnce;
  private readonly itemModal: ModalOnce;
  private readonly taxLoads = latestOnly();
  private readonly searches = latestOnly();
  /** One apply at a time, from its confirm to its answer: another tap meanwhile does nothing. */
  readonly applying = new OneAtATime();

  /** The text of a content key in the account's language. */
  private readonly content: (key: number) => string;

  constructor(
    securityService: SecurityService,
    private readonly taxService: TaxService,
    private readonly itemService: ItemService,
    translationService: TranslationService,
    private readonly dialogs: Dialogs,
    overlays: Overlays,
    private readonly toaster: Toaster,
  ) {
    super();
    this.content = contentLookup(translationService);
    this.accountId = securityService.getCurrentAccountId();
    this.pageTitle = this.content(1060);
    this.taxTitlePlaceholder = this.content(1066);
    this.itemSearchPleaceholderText = this.content(131);
    this.help = new HelpPanel(overlays, translationService, 1063);
    this.taxPopup = new ModalOnce(overlays, TAX_DETAIL_PAGE);
    this.itemModal = new ModalOnce(overlays, ITEM_TAX_MULTI_SELECT_PAGE);
    this.loaded = this.loadTaxes();
  }

  get helpText(): string {
    return this.help.helpText;
  }

  /** The tax pop-up while it is shown. */
  get taxDetailModal(): OverlayHandle | null {
    return this.taxPopup.handle;
  }

  /** The item modal while it is shown. */
  get itemTaxModal(): OverlayHandle | null {
    return this.itemModal.handle;
  }

  /** A row's text: "GST - 10.00%". */
  taxText(tax: Tax): string {
    return `${tax.title ?? ''} - ${Number(tax.percentage ?? 0).toFixed(2)}%`;
  }

  /**
   * The account's taxes replace the list; the latest reload started wins. A failure, or
   * an answer that is no list, leaves the list as it was and shows nothing.
   */
  async loadTaxes(): Promise<void> {
    let answer: Tax[] | typeof STALE;
    try {
      answer = await this.taxLoads.run(() => this.taxService.listByAccount(this.accountId));
    } catch {
      return;
    }
    if (answer !== STALE && Array.isArray(answer)) {
      this.taxes = answer;
      this.taxesLoaded = true;
    }
  }

  /** The pop-up for a new, active tax. */
  addTax(): Promise<void> {
    this.selectedTax = Object.assign(new Tax(), {
      accountId: this.accountId,
      isDefault: false,
      isActive: true,
    });
    return this.taxPopup.open({ host: this });
  }

  /** The pop-up for a copy of the row's tax; the row itself stays as it is. */
  editTax(tax: Tax): Promise<void> {
    const { id, accountId, title, percentage, isDefault, isActive } = tax;
    this.selectedTax = Object.assign(new Tax(), { id, accountId, title, percentage, isDefault, isActive });
    return this.taxPopup.open({ host: this });
  }

  /**
   * The pop-up's Save: with a title (blanks alone are none) and a percentage of 0 or more
   * it closes the pop-up and saves the tax, answering true; otherwise the pop-up stays open
   * and nothing is sent. An emptied percentage counts as 0.
   */
  confirmTaxDetail(): boolean {
    const tax = this.selectedTax;
    // Already closing: a second tap sends nothing more.
    if (!tax || !this.taxPopup.handle) return false;
    const title = (tax.title ?? '').trim();
    const percentage = tax.percentage === null || tax.percentage === undefined ? 0 : Number(tax.percentage);
    if (title === '' || !(percentage >= 0)) return false;
    tax.title = title;
    tax.percentage = percentage;
    void this.taxPopup.close();
    void this.saveTax(tax);
    return true;
  }

  /** The pop-up's Cancel: nothing changes. */
  cancelTaxDetail(): Promise<void> {
    return this.taxPopup.close();
  }

  async saveTax(tax: Tax): Promise<void> {
    try {
      await this.taxService.save(tax);
    } catch {
      void this.toaster.showLongTop(this.content(107));
      return;
    }
    void this.loadTaxes();
    void this.toaster.showLongTop(this.content(106));
    if (this.selectedTax === tax) this.selectedTax = null;
  }

  /**
   * The row's toggle has set the tax's `isActive`; the server is told. A refusal puts the
   * toggle back where it was.
   */
  async defaultTaxChanged(tax: Tax): Promise<void> {
    const status = tax.isActive === true;
    try {
      await this.taxService.updateTaxStatus(this.accountId, tax.id, status);
    } catch {
      tax.isActive = !status;
      void this.toaster.showLongTop(this.content(107));
      return;
    }
    void this.loadTaxes();
    void this.toaster.showLongTop(this.content(106));
    this.itemService.refreshInventory();
  }

  /** Opens the item modal for the row's tax, with the search left from its last use. */
  linkItem(tax: Tax): Promise<void> {
    this.linkedTax = tax;
    return this.itemModal.open({ host: this });
  }

  /**
   * The server's items for the typed text (3 characters or more, blanks around it not
   * counted); shorter texts change nothing. The latest search started wins.
   */
  async searchList(): Promise<void> {
    const text = (this.searchItem ?? '').trim();
    if (text.length < MIN_SEARCH_LENGTH) return;
    this.availableItems = [];
    let answer: Item[] | typeof STALE;
    try {
      answer = await this.searches.run(() => this.itemService.filterItems(this.accountId, text, text));
    } catch {
      void this.toaster.showLongTop(this.content(140));
      return;
    }
    if (answer !== STALE && Array.isArray(answer)) this.availableItems = answer;
  }

  /** A tap on a found item chooses it, or unchooses it when it was chosen. */
  setSelectedItem(item: Item): void {
    const index = this.selectedItemIds.indexOf(item.id);
    if (index >= 0) this.selectedItemIds.splice(index, 1);
    else this.selectedItemIds.push(item.id);
  }

  isSelected(id: number): boolean {
    return this.selectedItemIds.includes(id);
  }

  /** "Apply selected": after a confirm, the linked tax goes to the chosen items. */
  async applySelection(): Promise<void> {
    const tax = this.linkedTax;
    if (!tax || this.applying.busy) return;
    if (this.selectedItemIds.length === 0) {
      void this.toaster.showLongTop(this.content(1129));
      return;
    }
    const ids = [...this.selectedItemIds];
    const message = ContentBuilder.BuildContent(this.content(1124), [tax.title, ids.length]);
    await this.apply(tax, message, ids, false);
  }

  /** "Apply to All Items": after a confirm, the linked tax goes to every item of the account. */
  async applyToAllItems(): Promise<void> {
    const tax = this.linkedTax;
    if (!tax) return;
    const message = ContentBuilder.BuildContent(this.content(1127), [tax.title]);
    await this.apply(tax, message, [], true);
  }

  /** "Clear Selection": no item chosen; the modal stays open. */
  clearSelection(): void {
    this.selectedItemIds = [];
  }

  /** The modal's "X": the tax and the choice are forgotten. */
  closeItemFinder(): Promise<void> {
    this.linkedTax = null;
    this.selectedItemIds = [];
    return this.itemModal.close();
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

  /** Nothing of the screen outlives it (a logout, say). */
  override viewDestroyed(): void {
    void this.taxPopup.close();
    void this.itemModal.close();
    void this.help.closeHelpMe();
  }

  private async apply(tax: Tax, message: string, ids: number[], applyToAll: boolean): Promise<void> {
    await this.applying.run(async () => {
      const answer = await this.dialogs.confirm(message, this.content(1128), [
        this.content(100),
        this.content(101),
      ]);
      if (answer !== 1) return;
      try {
        await this.itemService.applyItemTax(this.accountId, tax.id, ids, applyToAll);
      } catch {
        void this.toaster.showLongTop(this.content(1126));
        return;
      }
      void this.toaster.showLongTop(this.content(1125));
      void this.closeItemFinder();
      this.itemService.refreshInventory();
    });
  }
}

registerController('TaxController', TAX_CONTROLLER_SERVICES, TaxController);
