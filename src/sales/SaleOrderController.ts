import { markRaw } from 'vue';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import type { SecurityService } from '../core/SecurityService';
import type { Transaction } from '../models/Transaction';
import type { OverlayHandle, Overlays } from '../platform/Dialogs';
import type { TransactionService } from './TransactionService';

/** The popover that lists the orders awaiting payment. */
export const PENDING_ORDER_SELECTOR_PAGE = 'pendingSaleOrderSelector';

/**
 * The sale-order list. Its export popover also offers "View Pending Orders", the orders
 * that await a payment.
 */
export class SaleOrderController extends BaseController {
  readonly accountId: number;
  /** The orders of the last search. */
  transactions: Transaction[] = [];
  /** The orders shown in the pending-orders popover. */
  pendingOrders: Transaction[] = [];
  pendingOrderSearchString = '';
  /** The pending-orders popover while it is shown. */
  pendingOrderSelector: OverlayHandle | null = null;

  constructor(
    private readonly securityService: SecurityService,
    private readonly transactionService: TransactionService,
    private readonly overlays: Overlays,
  ) {
    super();
    this.accountId = this.securityService.getCurrentAccountId();
    this.exportFileName = 'SalesOrderExport.csv';
    this.canShowPendingOrder = true;
  }

  /**
   * "View Pending Orders": opens the pending-orders popover, empties the order list and the
   * popover's search, starts loading the orders awaiting payment and closes the export
   * popover.
   */
  async pendingOrder(): Promise<void> {
    const opened = this.openPendingOrderSelector();
    this.transactions = [];
    this.pendingOrders = [];
    this.pendingOrderSearchString = '';
    const loaded = this.loadPendingOrdersByAccount();
    await this.closePopover();
    await Promise.all([opened, loaded]);
  }

  /** The account's orders awaiting payment; a failed load shows nothing. */
  async loadPendingOrdersByAccount(): Promise<void> {
    try {
      const orders = await this.transactionService.listPendingPaymentByAccount(this.accountId);
      this.pendingOrders = Array.isArray(orders) ? orders : [];
    } catch {
      // Not reported.
    }
  }

  async closePendingSaleOrder(): Promise<void> {
    const handle = this.pendingOrderSelector;
    this.pendingOrderSelector = null;
    await handle?.close();
  }

  private async openPendingOrderSelector(): Promise<void> {
    // A second tap while the popover is open, or still opening, opens no second one.
    if (this.pendingOrderSelector) return;
    await this.openingSelector.run(async () => {
      const handle = markRaw(await this.overlays.popover(PENDING_ORDER_SELECTOR_PAGE, { host: this }));
      this.pendingOrderSelector = handle;
      void handle.result.then(() => {
        if (this.pendingOrderSelector === handle) this.pendingOrderSelector = null;
      });
    });
  }

  private readonly openingSelector = new OneAtATime();
}

registerController(
  'SaleOrderController',
  ['SecurityService', 'TransactionService', 'Overlays'],
  SaleOrderController,
);
