import { addSeed, table } from '../store';
import { ACCOUNT } from './accounts';
import { ITEM } from './items';

/** A profit-and-loss line as the server keeps it; `businessDay` is UTC text without a zone. */
export type ProfitAndLossRow = Record<string, any> & { accountId: number; businessDay: string };
/** One day's sold or purchased quantity of an item. */
export type DailyQtyRow = { accountId: number; itemId: number; qty: number; businessDay: string };
/** One item's sold quantity, for the top-sold chart. */
export type TopSaleRow = { accountId: number; itemId: number; name: string; itemCode: string; qty: number };

/** The item whose daily sales and purchases the movement chart shows. */
export const CHART_ITEM = ITEM.hammer;

/** UTC text of the day `days` before today at the given UTC time. */
function daysAgo(days: number, hour: number, minute = 0): string {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() - days);
  date.setUTCHours(hour, minute, 0, 0);
  return date.toISOString().slice(0, 19);
}

/**
 * Report data of Corner Hardware: profit-and-loss lines (incomes "Positive", and lines
 * whose `genere` is "positive" or another text, which count as expenses), the claw
 * hammer's daily sales and purchases of the last 30 days (one near midnight UTC, two sales
 * on one day) and twelve top-sold entries, most sold first.
 */
addSeed(() => {
  const shop = ACCOUNT.ordinary;
  table<ProfitAndLossRow>('ProfitAndLoss').push(
    {
      accountId: shop,
      businessDay: daysAgo(2, 3),
      description: 'Counter sales, week',
      amount: 420.5,
      genere: 'Positive',
      type: 'Sale',
    },
    {
      accountId: shop,
      businessDay: daysAgo(3, 4),
      description: 'Rent',
      amount: 300,
      genere: 'Negative',
      type: 'Expense',
    },
    {
      accountId: shop,
      businessDay: daysAgo(4, 5),
      description: 'Refund, bolts',
      amount: 12.25,
      genere: 'positive',
      type: 'Refund',
    },
  );
  table<DailyQtyRow>('SaleSummary').push(
    { accountId: shop, itemId: CHART_ITEM, qty: 3, businessDay: daysAgo(1, 2) },
    { accountId: shop, itemId: CHART_ITEM, qty: 2, businessDay: daysAgo(5, 23, 50) },
    { accountId: shop, itemId: CHART_ITEM, qty: 4, businessDay: daysAgo(10, 6) },
    { accountId: shop, itemId: CHART_ITEM, qty: 9, businessDay: daysAgo(10, 7) },
    { accountId: shop, itemId: CHART_ITEM, qty: 1, businessDay: daysAgo(25, 6) },
  );
  table<DailyQtyRow>('PurchaseSummary').push(
    { accountId: shop, itemId: CHART_ITEM, qty: 10, businessDay: daysAgo(12, 5) },
    { accountId: shop, itemId: CHART_ITEM, qty: 6, businessDay: daysAgo(28, 5) },
  );
  const names = [
    'Claw hammer',
    'Drill',
    'Screws',
    'Bolt',
    'Nut',
    'Washer',
    'Saw',
    'Glue',
    'Tape',
    'Paint',
    'Brush',
    'Rake',
  ];
  table<TopSaleRow>('TopSale').push(
    ...names.map((name, i) => ({
      accountId: shop,
      itemId: 900 + i,
      name,
      itemCode: `TS-${i + 1}`,
      qty: 120 - i * 9,
    })),
  );
});
