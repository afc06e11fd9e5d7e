import { beforeEach, describe, expect, it } from 'vitest';
import { Transaction } from '../models/Transaction';
import type { OverlayHandle } from '../platform/Dialogs';
import { createTestInjector, type TestPlatform } from '../platform/testing/fakes';
import { PENDING_ORDER_SELECTOR_PAGE, SaleOrderController } from './SaleOrderController';

let platform: TestPlatform;
let pending: () => Promise<unknown>;
let asked: number[];
let screen: SaleOrderController;

const order = (id: number) => Object.assign(new Transaction(), { id, checkNumber: `INV${id}` });

beforeEach(() => {
  const test = createTestInjector();
  platform = test.platform;
  platform.KeyValueStore.set('kv:AccountId', '1');
  asked = [];
  pending = async () => [order(7)];
  screen = new SaleOrderController(
    test.injector.get('SecurityService'),
    {
      listPendingPaymentByAccount: (accountId: number) => {
        asked.push(accountId);
        return pending();
      },
    } as never,
    platform.Overlays,
  );
});

function exportPopover(): OverlayHandle & { closed: boolean } {
  const handle = {
    closed: false,
    result: new Promise<undefined>(() => undefined),
    close: async () => void (handle.closed = true),
  };
  return handle;
}

describe('SaleOrderController.pendingOrder', () => {
  it('opens the pending-orders popover, empties the list and the search, loads and closes the menu', async () => {
    const menu = exportPopover();
    screen.popover = menu;
    screen.transactions = [order(1), order(2)];
    screen.pendingOrderSearchString = 'old';
    await screen.pendingOrder();
    expect(platform.Overlays.opened.map((o) => o.page)).toEqual(['pendingSaleOrderSelector']);
    expect(screen.transactions).toEqual([]);
    expect(screen.pendingOrderSearchString).toBe('');
    expect(asked).toEqual([1]);
    expect(screen.pendingOrders.map((o) => o.id)).toEqual([7]);
    expect(menu.closed).toBe(true);
  });

  it('a failed load shows nothing, not even the orders of an earlier opening', async () => {
    screen.pendingOrders = [order(3)];
    pending = async () => Promise.reject({ status: 500, data: 'Server error' });
    await screen.pendingOrder();
    expect(screen.pendingOrders).toEqual([]);
    expect(platform.Toaster.messages).toEqual([]);
  });

  it('a second tap while the popover opens opens no second one', async () => {
    await Promise.all([screen.pendingOrder(), screen.pendingOrder()]);
    expect(platform.Overlays.opened.map((o) => o.page)).toEqual(['pendingSaleOrderSelector']);
  });
});

describe('pages', () => {
  it('every page the sale-order list opens exists', async () => {
    const { pageLoader } = await import('../app/pages');
    expect(() => pageLoader(PENDING_ORDER_SELECTOR_PAGE)).not.toThrow();
    expect(() => pageLoader('popoverExport')).not.toThrow();
  });
});
