import { Exact, exactSum, fromMinor, toMinor } from '../core/money';
import { NumberFormatter } from '../core/NumberFormatter';
import type { QuoteDetail } from '../models/QuoteDetail';
import type { Tax } from '../models/Tax';
import { lineAmount, linesTaxMinor } from './saleAmounts';

/** The "No tax" choice of a quote line while it is edited; it goes to the server as null. */
export const QUOTE_NO_TAX = -1;

/** One tax choice of a quote line. */
export interface QuoteTaxChoice {
  id: number;
  value: string;
}

/** What the amount rules give for a quote. */
export interface QuoteFigures {
  /** I − D + the exclusive tax. */
  totalAmountDue: number;
  /** The exclusive tax, brought to the discounted share. */
  totalTaxAmountExclusive: number;
  /** The inclusive tax, brought to the discounted share. */
  totalTaxAmountInclusive: number;
  /** The quote's tax figure. */
  gstAmount: number;
}

/** "No tax", then each active tax as its percentage with two decimals and "%". */
export function quoteTaxChoices(
  noTaxText: string,
  taxRates: readonly Tax[] | null | undefined,
): QuoteTaxChoice[] {
  const choices: QuoteTaxChoice[] = [{ id: QUOTE_NO_TAX, value: noTaxText }];
  for (const tax of taxRates ?? [])
    choices.push({ id: tax.id, value: `${NumberFormatter.fixed(Number(tax.percentage) || 0, 2)}%` });
  return choices;
}

/** The line amount: unit price × quantity, rounded to the account's decimals on the exact product. */
export function quoteLineAmount(line: Pick<QuoteDetail, 'qty' | 'itemUnitPrice'>, dp: number): number {
  return lineAmount(line.qty, line.itemUnitPrice, dp);
}

/** The unit price of a loaded line: its amount ÷ its quantity, 0 without quantity. */
export function loadedQuoteUnitPrice(line: Pick<QuoteDetail, 'qty' | 'itemAmount'>): number {
  const qty = Number(line.qty);
  return qty > 0 ? (Number(line.itemAmount) || 0) / qty : 0;
}

/**
 * The quote's figures, by the sale order's rules: each line's tax (exclusive: × p ÷ 100,
 * inclusive: × p ÷ (100 + p)) on its share (I − D) ÷ I after the discount, summed exactly
 * and rounded once to the account's decimals. D is the stored discount, at most I. The
 * total is I − D + the exclusive tax, exactly.
 */
export function quoteFigures(
  lines: readonly QuoteDetail[],
  discountAmount: unknown,
  inclusive: boolean,
  taxRates: readonly Tax[] | null | undefined,
  dp: number,
): QuoteFigures {
  const items = exactSum(lines.map((line) => line.itemAmount));
  const discount = Math.min(Math.max(Number(discountAmount) || 0, 0), Math.max(items, 0));
  const itemsMinor = toMinor(items, dp);
  const kept =
    itemsMinor > 0 ? Exact.of(itemsMinor - toMinor(discount, dp)).dividedBy(itemsMinor) : Exact.ZERO;
  const tax = fromMinor(linesTaxMinor(lines, taxRates, kept, inclusive, dp), dp);
  const exclusive = inclusive ? 0 : tax;
  return {
    totalAmountDue: exactSum([items, -discount, exclusive]),
    totalTaxAmountExclusive: exclusive,
    totalTaxAmountInclusive: inclusive ? tax : 0,
    gstAmount: tax,
  };
}

/**
 * A quote amount as shown: thousands grouped by ",", the decimals that the value has, and a
 * value with more than three decimals rounded to three, showing three.
 */
export function quoteAmountText(value: unknown): string {
  const number = typeof value === 'number' ? value : Number(value) || 0;
  const decimals = (String(Math.abs(number)).split('.')[1] ?? '').length;
  return decimals > 3 ? NumberFormatter.grouped(number, 3) : NumberFormatter.grouped(number, 'auto');
}
