import { markRaw } from 'vue';
import type { AccountService } from '../account/AccountService';
import { html } from '../base/html';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import type { ItemFinderModal, ItemFinders } from '../catalogue/ItemFinders';
import type { ItemService } from '../catalogue/ItemService';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { isRecord } from '../core/isRecord';
import { LineKeys } from '../core/LineKeys';
import { localMidnight } from '../core/localMidnight';
import { NumberFormatter } from '../core/NumberFormatter';
import { wholeRouteId } from '../core/routeId';
import type { SecurityService } from '../core/SecurityService';
import { recordWith, UncertainPost, type PostOutcome as AttemptOutcome } from '../core/uncertainPost';
import type { ConciseAccount } from '../models/ConciseAccount';
import type { ConciseInventory } from '../models/ConciseInventory';
import type { Configuration } from '../models/Configuration';
import type { Item } from '../models/Item';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { TransferHelper } from '../models/TransferHelper';
import type { DateTimePicker } from '../platform/DateTimePicker';
import type { Dialogs, Toaster } from '../platform/Dialogs';
import type { Navigation, StateParams } from '../platform/navigation/Navigation';
import type { Overlays } from '../platform/Dialogs';
import type { Scroller } from '../platform/Scroller';
import type { ShareSheet } from '../platform/ShareSheet';
import { AccountSelection, siblingsOf, type AccountChoosingHost } from './AccountSelection';
import { KorvanaTransferType } from './KorvanaTransferType';
import { Transfer } from './Transfer';
import { StockEditorKit } from './StockEditorKit';
import { TransferDetail } from './TransferDetail';
import { buildTransferShareText, SHARE_TRANSFER_SUBJECT } from './transferDocuments';
import type { TransferResult } from './TransferResult';
import type { TransferService } from './TransferService';

/** The transfer screen's popover. */
export const TRANSFER_POPOVER_PAGE = 'popoverTransferTemplate';

/** Content keys of the transfer screen. */
export const TRANSFER_EDIT_TEXT = {
  failed: 103,
  close: 138,
  shared: 179,
  selectAccount: 196,
  transfers: 1102,
  newTitle: 1304,
  editTitle: 1305,
  receiveConfirm: 1308,
  receiveTitle: 1309,
  saved: 1310,
  receiveRefused: 1311,
  noLines: 1312,
  notInSource: 1313,
  refusedSubTitle: 1314,
  removeLine: 1315,
  removeLineTitle: 1316,
  voidConfirm: 1317,
  voidTitle: 1318,
  voided: 1319,
  initiateConfirm: 1328,
  initiateTitle: 1329,
  notInDestination: 1330,
} as const;

/** The screen's own texts, shown as they stand. */
export const TRANSFER_MODE_TEXT = {
  createAndReceive: 'Create & Receive',
  createAndReceiveHint: 'Create and recive the transfer as recipient',
  createAndReceiveLead: 'Create & Receive :',
  createAndReceiveText:
    ' Create transfer for items which were received and NOT initiated by the source of transfer.',
  initiate: 'Initiate Transfer',
  initiateHint: 'Create new transfer as sender',
  initiateLead: 'Initiate Transfer :',
  initiateText: ' If you are the source of the transfer and wants to initiate the transfer.',
  receiveLead: 'Receive Transfer :',
  receiveText: ' Receive transfer which was initiated by source.',
  numberPrefix: 'TRA',
} as const;

/** What the transfer screen receives, in the order of its constructor. */
export const TRANSFER_EDIT_SERVICES = [
  'StateParams',
  'Navigator',
  'SecurityService',
  'AccountService',
  'TransferService',
  'ItemService',
  'ConfigurationService',
  'kvItemFinder',
  'Dialogs',
  'Toaster',
  'Overlays',
  'DateTimePicker',
  'ShareSheet',
  'Scroller',
] as const;

/** How a post ended: taken, refused with item codes, or failed. */
type PostOutcome = { kind: 'saved' } | { kind: 'refused'; codes: string } | { kind: 'failed' };

/** What identifies a transfer post as it was sent: its mode, id, number, sibling, day and lines. */
export interface TransferAttempt {
  mode: KorvanaTransferType;
  id: number;
  transferNumber: string;
  siblingId: number;
  transferDate: Date;
  /** Each line's item of this account and the quantity sent. */
  lines: Array<[number | null, number]>;
}

/** The lines of a transfer as an attempt compares them. */
function attemptLines(lines: readonly TransferDetail[] | null | undefined, initiating: boolean) {
  return (lines ?? []).map((line): [number | null, number] =>
    initiating
      ? [line.sourceItemId ?? null, Number(line.requestedQty)]
      : [line.destinationItemId ?? null, Number(line.receivedQty)],
  );
}

/** The answer of "Transfer/ReceiveTransfer": nothing or the empty text is taken; other text names refused codes. */
export function receiveOutcome(answer: unknown): PostOutcome {
  if (answer === undefined || answer === null || answer === '') return { kind: 'saved' };
  if (typeof answer === 'string') return { kind: 'refused', codes: answer };
  return { kind: 'failed' };
}

/** The answer of "Transfer/InitiateTransfer": a result that succeeded, one that names refused codes, or none. */
export function initiateOutcome(answer: unknown): PostOutcome {
  if (!isRecord<TransferResult>(answer)) return { kind: 'failed' };
  if (answer.isSuccess === true) return { kind: 'saved' };
  return { kind: 'refused', codes: typeof answer.message === 'string' ? answer.message : '' };
}

/**
 * The transfer screen: a new transfer is created and received in one step, or initiated
 * to a sibling; a stored one opens in mode Initiate for its source (changed and initiated
 * again while open) or Receive for its destination (received quantities, at most the
 * requested ones); a closed one is read only, shared, and voided by its destination when
 * received. Every post is confirmed first, and while a post or a void is being confirmed
 * or runs, a second one does nothing. A fresh screen on every visit.
 */
export class TransferEditController extends BaseController implements AccountChoosingHost {
  readonly accountId: number;
  id = 0;
  navigationTitle: string;
  availableAccounts: ConciseAccount[] = [];
  /** The other party of the transfer. */
  selectedAccount: ConciseAccount | null = null;
  selectedTransfer: Transfer | null = null;
  /** The lines shown. */
  selectedTransferDetails: TransferDetail[] = [];
  selectedTransferType: KorvanaTransferType = KorvanaTransferType.NotSet;
  /** The one post or void at a time: from its confirm to its answer. */
  readonly posting = new OneAtATime();
  /** The refused item codes of the last post. */
  transferFailedItems = '';
  /** Receiving: the key of the line on which a quantity above the one sent was refused. */
  overSentLine: number | null = null;
  configuration: Configuration | null = null;
  /** The item finder's choice. */
  selectedItemToAdd: ConciseInventory | null = null;
  /** Settles when the siblings and, for a stored transfer, the transfer have been read (or failed). */
  readonly loaded: Promise<void>;

  readonly itemFinder: ItemFinderModal;
  /** The item finder, confirms, toasts, date picker, share sheet and leaving, as the stock editors have them. */
  private readonly kit: StockEditorKit;
  private readonly accountSelection: AccountSelection;
  private readonly userId: number;
  private readonly lineKeys = new LineKeys();
  /** A post whose answer never came: the server may hold the transfer anyway. */
  private readonly postAttempt = markRaw(
    new UncertainPost<TransferAttempt, Transfer>((attempt) => this.storedTransfer(attempt)),
  );
  /** A void whose answer never came. */
  private readonly voidAttempt = markRaw(
    new UncertainPost<number, Transfer>(async (id) => {
      const found = await this.transferService.getById(this.accountId, id);
      if (!isRecord<Transfer>(found)) throw new Error('The transfer did not come.');
      return found.statusEnum === KorvanaStatus.Voided ? found : null;
    }),
  );

  constructor(
    params: StateParams,
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly accountService: AccountService,
    private readonly transferService: TransferService,
    private readonly itemService: ItemService,
    private readonly configurationService: ConfigurationService,
    itemFinders: ItemFinders,
    private readonly dialogs: Dialogs,
    toaster: Toaster,
    overlays: Overlays,
    dateTimePicker: DateTimePicker,
    shareSheet: ShareSheet,
    private readonly scroller: Scroller,
  ) {
    super();
    this.navigationTitle = this.content(TRANSFER_EDIT_TEXT.newTitle);
    this.accountId = securityService.getCurrentAccountId();
    this.userId = securityService.getCurrentUserId();
    this.accountSelection = new AccountSelection(this, overlays);
    this.kit = new StockEditorKit(
      this,
      { itemFinders, itemService, dialogs, toaster, dateTimePicker, shareSheet },
      (key) => this.content(key),
    );
    this.itemFinder = this.kit.itemFinder;
    const id = wholeRouteId(params.id);
    this.loaded = this.loadTransferableAccounts().then((loaded) => {
      if (!loaded || this.left || id === null) return;
      this.navigationTitle = this.content(TRANSFER_EDIT_TEXT.editTitle);
      return this.loadSelectedTransfer(id);
    });
  }

  // What the page shows.

  /** A post or a void is being confirmed or under way. */
  get isSaveTransferTriggered(): boolean {
    return this.posting.busy;
  }

  get isNotSet(): boolean {
    return this.selectedTransferType === KorvanaTransferType.NotSet;
  }

  get isCreateAndReceive(): boolean {
    return this.selectedTransferType === KorvanaTransferType.CreateAndReceive;
  }

  get isInitiate(): boolean {
    return this.selectedTransferType === KorvanaTransferType.Initiate;
  }

  get isReceive(): boolean {
    return this.selectedTransferType === KorvanaTransferType.Receive;
  }

  /** The transfer is open: editable and postable. */
  get isCreated(): boolean {
    return this.selectedTransfer?.statusEnum === KorvanaStatus.Created;
  }

  /** The save button: an open transfer in a chosen mode. */
  get canSave(): boolean {
    return !this.isNotSet && this.isCreated;
  }

  /** The "more" button: a stored transfer that has loaded. */
  get canOpenPopover(): boolean {
    return this.id > 0 && this.selectedTransfer !== null && (this.canShare() || this.canShowVoid);
  }

  /** The account of a stored transfer is fixed. */
  get canChangeAccount(): boolean {
    return this.id === 0;
  }

  /** Lines are added and removed, and the date changed, on an open transfer that is not being received. */
  get canEditLines(): boolean {
    return this.isCreated && !this.isReceive;
  }

  /** The void entry: a received transfer of which this account is the destination. */
  get canShowVoid(): boolean {
    return this.selectedTransfer?.statusEnum === KorvanaStatus.Received && this.canVoidTransfer();
  }

  /** A key of the line for the page, the same for as long as the line is shown. */
  lineKey(line: TransferDetail): number {
    return this.lineKeys.keyOf(line);
  }

  /** Receiving: the quantity the source sent on a line, as the line shows it. */
  sentQtyText(line: TransferDetail): string {
    return NumberFormatter.grouped(line.requestedQty, 'auto');
  }

  /**
   * Receiving: the entry refused a typed quantity. Above the quantity sent, the line says
   * so (the quantity that stood stays); a quantity that then stands takes the message away.
   */
  receiveRefused(line: TransferDetail, offered: number): void {
    if (offered > Number(line.requestedQty)) this.overSentLine = this.lineKey(line);
  }

  receiveStands(line: TransferDetail): void {
    if (this.overSentLine === this.lineKey(line)) this.overSentLine = null;
  }

  /** The message of a line on which more than was sent was typed; empty on any other line. */
  overSentMessage(line: TransferDetail): string {
    if (this.overSentLine !== this.lineKey(line)) return '';
    return `You can not receive more than the ${this.sentQtyText(line)} sent.`;
  }

  /** A closed transfer's line: its name and code ("Water  [WAT-500]"), or the code alone. */
  closedLineText(line: TransferDetail): string {
    const code = line.destinationItemCode ?? '';
    if (this.configuration?.displayItemCodeOnly === true) return code;
    return `${line.destinationItemName ?? ''}  [${code}]`;
  }

  // Opening.

  /** The siblings, once; resolves with whether they arrived. */
  async loadTransferableAccounts(): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.accountService.listSiblingAccounts(this.accountId);
    } catch {
      return false;
    }
    if (this.left) return false;
    this.availableAccounts = siblingsOf(answer);
    return true;
  }

  /** The account's configuration, for the closed lines; a failure leaves none. */
  async loadConfguration(): Promise<void> {
    try {
      const configuration = await this.configurationService.getByAccount(this.accountId);
      if (!this.left && isRecord<Configuration>(configuration)) this.configuration = configuration;
    } catch {
      // The closed lines show name and code.
    }
  }

  /**
   * The stored transfer: its mode by which side this account is, this account's item of
   * each line looked up (in the cached item list, else on the server, side by side) for
   * its code and name, and the other party among the siblings. The route's id becomes the
   * screen's only with the record: a failed or empty answer leaves the mode choice of a
   * new transfer, whose account can be chosen and which can be posted.
   */
  async loadSelectedTransfer(id: number): Promise<void> {
    void this.loadConfguration();
    let answer: unknown;
    try {
      answer = await this.transferService.getById(this.accountId, id);
    } catch {
      answer = null;
    }
    if (this.left) return;
    if (!isRecord<Transfer>(answer)) {
      this.navigationTitle = this.content(TRANSFER_EDIT_TEXT.newTitle);
      return;
    }
    this.id = id;
    const transfer = TransferHelper.resolveDates(answer);
    const lines = Array.isArray(transfer.transferDetails)
      ? transfer.transferDetails.filter((line) => isRecord<TransferDetail>(line))
      : [];
    transfer.transferDetails = lines;
    const isIn = Number(transfer.destinationAccountId) === this.accountId;
    const otherId = isIn ? transfer.sourceAccountId : transfer.destinationAccountId;
    this.selectedTransferType =
      Number(transfer.sourceAccountId) === this.accountId
        ? KorvanaTransferType.Initiate
        : KorvanaTransferType.Receive;
    this.selectedTransfer = transfer;
    this.selectedTransferDetails = lines;
    this.selectedAccount =
      this.availableAccounts.find((account) => Number(account.id) === Number(otherId)) ?? null;
    await Promise.all(
      this.selectedTransferDetails.map((line) =>
        this.fillLine(line, isIn ? line.destinationItemId : line.sourceItemId),
      ),
    );
  }

  /** Gives the line this account's item code and name in all four fields; a failed lookup leaves it. */
  private async fillLine(line: TransferDetail, itemId: number | null): Promise<void> {
    if (itemId === null || itemId === undefined) return;
    const cached = this.securityService.getInventory()?.find((item) => Number(item?.id) === Number(itemId));
    let item: Pick<Item, 'itemCode' | 'name'> | undefined = cached;
    if (!item) {
      try {
        const answer: unknown = await this.itemService.getById(this.accountId, Number(itemId));
        if (isRecord<Item>(answer)) item = answer;
      } catch {
        return;
      }
    }
    if (!item || this.left) return;
    line.destinationItemCode = item.itemCode;
    line.sourceItemCode = item.itemCode;
    line.destinationItemName = item.name;
    line.sourceItemName = item.name;
  }

  /** A mode button: the mode, and a new transfer with this account as its destination. */
  newTransfer(type: KorvanaTransferType): void {
    if (!this.isNotSet) return;
    this.selectedTransferType = type;
    this.loadNewTransfer();
  }

  loadNewTransfer(): void {
    const now = new Date();
    this.selectedTransfer = Object.assign(new Transfer(), {
      id: -1,
      statusEnum: KorvanaStatus.Created,
      destinationAccountId: this.accountId,
      transferDate: localMidnight(now),
      createdDate: now,
      updatedDate: null,
      createdBy: this.userId,
      transferNumber: TRANSFER_MODE_TEXT.numberPrefix + this.getUniqueNumberFromDate(now),
      requiredBefore: new Date(now),
    });
    this.selectedTransferDetails = [];
  }

  // The account picker.

  selectAccount(): Promise<void> {
    if (!this.canChangeAccount) return Promise.resolve();
    return this.accountSelection.open();
  }

  setAccount(account: ConciseAccount): Promise<void> {
    return this.accountSelection.setAccount(account);
  }

  clearAccountSelector(): Promise<void> {
    return this.accountSelection.clearAccountSelector();
  }

  closeAccountSelector(): Promise<void> {
    return this.accountSelection.close();
  }

  // Lines.

  addNewItem(): Promise<void> {
    if (!this.canEditLines) return Promise.resolve();
    return this.itemFinder.open();
  }

  async itemToAddSelected(item: ConciseInventory): Promise<void> {
    await this.itemFinder.close();
    if (isRecord<ConciseInventory>(item)) this.addnewItemToTransfer(item, 0);
  }

  closeItemFinder(): Promise<void> {
    return this.itemFinder.close();
  }

  /**
   * A line for the chosen item at the end: this account's item on the side that the mode
   * gives (the source when initiating, else the destination), the stored transfer's id
   * when there is one. The same item may be added again as a line of its own.
   */
  addnewItemToTransfer(item: ConciseInventory, qty: number): void {
    const line = Object.assign(new TransferDetail(), {
      destinationAccountId: this.accountId,
      requestedQty: qty,
    });
    if (this.isInitiate) {
      line.sourceItemId = item.id;
      line.sourceItemCode = item.itemCode;
      line.sourceItemName = item.name;
      line.sourceAccountId = this.accountId;
    } else {
      line.destinationItemId = item.id;
      line.destinationItemCode = item.itemCode;
      line.destinationItemName = item.name;
      line.destinationAccountId = this.accountId;
    }
    if (this.id > 0) line.transferId = this.id;
    this.selectedTransferDetails.push(line);
    void this.scroller.scrollBottom();
  }

  /** Removes the line at that position once confirmed; nothing is sent. */
  async removeItem(index: number): Promise<void> {
    if (!this.canEditLines) return;
    const confirmed = await this.kit.confirm(
      TRANSFER_EDIT_TEXT.removeLine,
      TRANSFER_EDIT_TEXT.removeLineTitle,
    );
    if (confirmed && index >= 0 && index < this.selectedTransferDetails.length)
      this.selectedTransferDetails.splice(index, 1);
  }

  /** The picked day at local midnight becomes the transfer's date; a cancel keeps it. */
  async setTransferDate(): Promise<void> {
    const transfer = this.selectedTransfer;
    if (!transfer || !this.canEditLines) return;
    const chosen = await this.kit.pickPastDay(transfer.transferDate);
    if (chosen) transfer.transferDate = localMidnight(chosen);
  }

  // Posting.

  /**
   * Posts the transfer by its mode, once confirmed. Without a sibling (toast 196) or a
   * line (toast 1312) nothing happens; quantities are not tested. A refusal shows its
   * toast and the refused codes; any other failure toast 103. Either way the transfer
   * stays for another post.
   */
  async saveTransfer(): Promise<void> {
    await this.posting.run(async () => {
      const transfer = this.selectedTransfer;
      const account = this.selectedAccount;
      if (this.isNotSet || !transfer || !this.isCreated) return;
      if (!account) {
        this.toast(this.content(TRANSFER_EDIT_TEXT.selectAccount));
        return;
      }
      if (this.selectedTransferDetails.length === 0) {
        this.toast(this.content(TRANSFER_EDIT_TEXT.noLines));
        return;
      }
      if (this.isCreateAndReceive) await this.createAndReceiveTransfer(transfer, account);
      else if (this.isReceive) await this.receiveExistingTransfer(transfer, account);
      else await this.initiateTransfer(transfer, account);
    });
  }

  /** A new transfer received from the sibling: lines numbered 1, 2, 3, the received quantity as the requested one. */
  async createAndReceiveTransfer(transfer: Transfer, account: ConciseAccount): Promise<void> {
    transfer.sourceAccountId = account.id;
    this.selectedTransferDetails.forEach((line, index) => {
      line.id = index + 1;
      line.sourceAccountId = account.id;
      line.destinationAccountId = this.accountId;
      line.requestedQty = line.receivedQty;
    });
    await this.confirmAndPost(transfer, false);
  }

  /** The sibling's transfer received: the lines as loaded, with the quantities entered. */
  async receiveExistingTransfer(transfer: Transfer, account: ConciseAccount): Promise<void> {
    transfer.sourceAccountId = account.id;
    await this.confirmAndPost(transfer, false);
  }

  /** Announced to the sibling from this account: lines numbered 1, 2, 3, sent as the screen holds them. */
  async initiateTransfer(transfer: Transfer, account: ConciseAccount): Promise<void> {
    transfer.destinationAccountId = account.id;
    transfer.sourceAccountId = this.accountId;
    this.selectedTransferDetails.forEach((line, index) => (line.id = index + 1));
    await this.confirmAndPost(transfer, true);
  }

  /** The confirm of the mode, then the post and what its answer says. */
  private async confirmAndPost(transfer: Transfer, initiating: boolean): Promise<void> {
    transfer.transferDetails = this.selectedTransferDetails;
    const confirmed = await this.kit.confirm(
      initiating ? TRANSFER_EDIT_TEXT.initiateConfirm : TRANSFER_EDIT_TEXT.receiveConfirm,
      initiating ? TRANSFER_EDIT_TEXT.initiateTitle : TRANSFER_EDIT_TEXT.receiveTitle,
    );
    if (!confirmed || this.left) return;
    this.transferFailedItems = '';
    const outcome = await this.post(transfer, initiating);
    // The stock has moved: the cached item list is reloaded also when the screen was left.
    if (outcome.kind === 'saved') this.refreshInventory();
    if (this.left) return;
    if (outcome.kind === 'saved') {
      this.selectedAccount = null;
      await this.navigator.go('app.transfer');
      this.toast(this.content(TRANSFER_EDIT_TEXT.saved));
    } else if (outcome.kind === 'refused') {
      this.transferFailedItems = outcome.codes;
      this.toast(this.content(initiating ? TRANSFER_EDIT_TEXT.failed : TRANSFER_EDIT_TEXT.receiveRefused));
      void this.showTranferMessage();
    } else {
      this.toast(this.content(TRANSFER_EDIT_TEXT.failed));
    }
  }

  /**
   * Posts the transfer, unless an earlier attempt whose answer never came has been applied
   * (then that counts as the post). A failed look-up posts nothing.
   */
  private async post(transfer: Transfer, initiating: boolean): Promise<PostOutcome> {
    const attempt: TransferAttempt = {
      mode: this.selectedTransferType,
      id: Number(transfer.id),
      transferNumber: transfer.transferNumber,
      siblingId: Number(initiating ? transfer.destinationAccountId : transfer.sourceAccountId),
      transferDate: new Date(transfer.transferDate ?? new Date()),
      lines: attemptLines(transfer.transferDetails, initiating),
    };
    const outcome: AttemptOutcome<unknown, Transfer> = await this.postAttempt.post(attempt, () =>
      initiating ? this.transferService.initiateTransfer(transfer) : this.transferService.save(transfer),
    );
    if (outcome.kind === 'found') return { kind: 'saved' };
    if (outcome.kind !== 'posted') return { kind: 'failed' };
    return initiating ? initiateOutcome(outcome.answer) : receiveOutcome(outcome.answer);
  }

  /**
   * The transfer the server holds for an attempt, or null when it holds none: a new one by
   * its number among the transfers with the sibling on its day; a received one by its id,
   * once received; an open one initiated again by its id, once it holds the lines sent.
   */
  private async storedTransfer(attempt: TransferAttempt): Promise<Transfer | null> {
    if (attempt.id > 0) {
      const found = await this.transferService.getById(this.accountId, attempt.id);
      if (!isRecord<Transfer>(found)) throw new Error('The transfer did not come.');
      if (attempt.mode === KorvanaTransferType.Receive)
        return found.statusEnum === KorvanaStatus.Received || found.statusEnum === KorvanaStatus.Voided
          ? found
          : null;
      const held = attemptLines(found.transferDetails, true);
      return JSON.stringify(held) === JSON.stringify(attempt.lines) ? found : null;
    }
    const day = localMidnight(attempt.transferDate);
    const list = await this.transferService.listByFilter(
      this.accountId,
      attempt.siblingId,
      attempt.mode !== KorvanaTransferType.Initiate,
      null,
      day,
      day,
    );
    return recordWith<Transfer>(list, 'transferNumber', attempt.transferNumber);
  }

  /** The refused codes (their last character, a separator, dropped) under the reason of the mode. */
  async showTranferMessage(): Promise<void> {
    this.transferFailedItems = this.transferFailedItems.slice(0, -1);
    const reason = this.isInitiate ? TRANSFER_EDIT_TEXT.notInDestination : TRANSFER_EDIT_TEXT.notInSource;
    await this.dialogs.popup({
      title: this.content(TRANSFER_EDIT_TEXT.transfers),
      subTitle: this.content(TRANSFER_EDIT_TEXT.refusedSubTitle),
      template: html`<p>${this.content(reason)}</p>
        <p class="kv-transfer-refused">${this.transferFailedItems}</p>`,
      buttons: [{ text: this.content(TRANSFER_EDIT_TEXT.close), type: 'button-positive' }],
    });
  }

  // The popover.

  override openPopover(event?: Event): Promise<void> {
    if (!this.canOpenPopover) return Promise.resolve();
    return super.openPopover(event, TRANSFER_POPOVER_PAGE);
  }

  /** A transfer is loaded and this account is its destination. */
  canVoidTransfer(): boolean {
    const transfer = this.selectedTransfer;
    return transfer !== null && Number(transfer.destinationAccountId) === this.accountId;
  }

  /**
   * Voids the received transfer once confirmed: the stock goes back on the server. While
   * a void or a post is being confirmed or runs, another one does nothing.
   */
  async deleteTransfer(): Promise<void> {
    await this.posting.run(async () => {
      const transfer = this.selectedTransfer;
      if (!transfer || !this.canShowVoid) return;
      const voided = await this.kit.confirmedRemoval(
        TRANSFER_EDIT_TEXT.voidConfirm,
        TRANSFER_EDIT_TEXT.voidTitle,
        this.voidAttempt,
        transfer.id,
        () => this.transferService.voidTransfer(this.accountId, transfer.id),
      );
      if (!voided) return;
      transfer.statusEnum = KorvanaStatus.Voided;
      if (this.left) {
        this.refreshInventory();
        return;
      }
      this.toast(this.content(TRANSFER_EDIT_TEXT.voided));
      await this.navigator.go('app.transfer');
      this.refreshInventory();
    });
  }

  /** The share text; the empty text without a transfer. */
  buildTransferMessage(): string {
    return buildTransferShareText(this.selectedTransfer, this.selectedAccount, this);
  }

  /** The device has a share sheet: the share entry is offered only then. */
  canShare(): boolean {
    return this.kit.canShare();
  }

  /** The share sheet with the transfer's text; the popover closes at once. */
  shareTransfer(): Promise<void> {
    return this.kit.share(this.buildTransferMessage(), SHARE_TRANSFER_SUBJECT, TRANSFER_EDIT_TEXT.shared);
  }

  refreshInventory(): void {
    this.kit.refreshInventory();
  }

  override viewLeft(): void {
    this.leave();
  }

  override viewDestroyed(): void {
    this.leave();
  }

  private leave(): void {
    if (this.kit.leave()) void this.accountSelection.close();
  }

  private get left(): boolean {
    return this.kit.left;
  }

  private toast(message: string): void {
    this.kit.toast(message);
  }
}

registerController('TransferEditController', TRANSFER_EDIT_SERVICES, TransferEditController);
