import { toRaw } from 'vue';
import { decimalPlaces, Exact, exactSum, fromMinor, toMinor } from '../core/money';
import { NumberFormatter } from '../core/NumberFormatter';
import type { ConciseInventory } from '../models/ConciseInventory';
import type { Configuration } from '../models/Configuration';
import type { Customer } from '../models/Customer';
import { KorvanaEnumUtils, type PickerEntry } from '../models/KorvanaEnumUtils';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import type { LoyaltyPointsMapping } from '../models/LoyaltyPointsMapping';
import type { Tax } from '../models/Tax';
import type { Transaction } from '../models/Transaction';
import type { TransactionDetail } from '../models/TransactionDetail';
import type { TransactionPayment } from '../models/TransactionPayment';

/*
 * The money rules of a sale order while it is edited: the amount due, the discount, the
 * tax in both tax modes, the loyalty redemption, and the checks before a save. They work
 * on the editor's state (the members named below) and run synchronously.
 *
 * Every figure is worked out in whole minor units of the account's decimal places and
 * rounded half away from zero at these points only: a line amount (quantity × unit
 * price), the discount, the order's tax (summed exactly over the lines, rounded once),
 * a redemption's money and a payment. So total = items − discount + exclusive tax and
 * due = total − paid hold to the last unit.
 */

/** How a discount was entered. */
export enum DiscountType {
  Percentage = 1,
  Value = 2,
}

/** The discount being entered: a percentage of the item total, or an amount of money. */
export class DiscountOption {
  discountType: DiscountType = DiscountType.Percentage;
  discountValue = 0;
}

/** One tax choice of a line: -1 "No Tax", else a tax id with its rate ("7.50%"). */
export interface TaxChoice {
  id: number;
  value: string;
}

/** One entry of the discount type selector. */
export interface DiscountChoice {
  name: string;
  value: DiscountType;
}

/** One redemption option: `id` the points redeemed, `value` the money they pay. */
export interface RedemptionOption {
  id: number;
  value: number;
}

export const NO_TAX: Readonly<TaxChoice> = Object.freeze({ id: -1, value: 'No Tax' });
export const REDEMPTION_PAYMENT_TYPE: Readonly<PickerEntry> = Object.freeze({
  id: KorvanaPaymentType.Redemption,
  value: 'Loyalty Redemption',
});

/** The rules' own messages, shown as long toasts by the screen. */
export const SALE_TEXT = {
  minimumUnitPrice: 'Minimum unit price is ',
  referenceNumber: 'Please enter valid reference number.',
  alreadyRedemption: 'There is already a redemption.',
  notEnoughPoints: 'Not enough points for redemption.',
} as const;

/** The editor's members that the amount due and the tax read and write. */
export interface SaleFigures {
  selectedTransaction: Transaction;
  selectedTransactionDetails: TransactionDetail[];
  selectedTransactionPayments: TransactionPayment[];
  /** None until the discount pop-up is first used (or a stored discount is rebuilt). */
  selectedDiscount: DiscountOption | null;
  totalAmountDue: number;
  totalTaxAmountExclusive: number;
  totalTaxAmountInclusive: number;
  gstAmount: number;
  /** The account's active taxes. */
  taxRates: readonly Tax[] | null;
  configuration: Configuration | null;
}

/** The editor's members of the loyalty redemption. */
export interface SaleLoyalty {
  configuration: Configuration | null;
  loyaltyMapping: LoyaltyPointsMapping | null;
  selectedCustomer: Customer | null;
  /** The editor's own copy of the payment kinds. */
  paymentTypes: PickerEntry[];
  allowableRedemptionAmounts: RedemptionOption[];
}

export type SaleState = SaleFigures & SaleLoyalty;

type TaxInput = Pick<
  SaleFigures,
  'selectedTransactionDetails' | 'selectedDiscount' | 'taxRates' | 'configuration'
>;

/** The account's decimal places (2 without a configuration). */
export function saleDecimalPlaces(state: { configuration: Configuration | null }): number {
  return decimalPlaces(state.configuration?.decimalPlace);
}

// Lines.

/** A line's amount: quantity × unit price, rounded to `dp` places on the exact product. */
export function lineAmount(qty: unknown, unitPrice: unknown, dp: number): number {
  return fromMinor(Exact.of(qty).times(Exact.of(unitPrice)).toMinor(dp), dp);
}

/** Sets the line's amount from its unit price and quantity. */
export function setLineAmount(line: TransactionDetail, dp: number): void {
  line.itemAmount = lineAmount(line.qty, line.itemUnitPrice, dp);
}

/** The unit price of a loaded line: its amount ÷ its quantity, 0 without a quantity. */
export function loadedUnitPrice(line: Pick<TransactionDetail, 'itemAmount' | 'qty'>): number {
  const qty = Number(line.qty);
  return qty > 0 ? (Number(line.itemAmount) || 0) / qty : 0;
}

function linesOf(lines: readonly TransactionDetail[] | null | undefined): readonly TransactionDetail[] {
  return Array.isArray(lines) ? lines : [];
}

function itemTotalMinor(lines: readonly TransactionDetail[] | null | undefined, dp: number): number {
  return linesOf(lines).reduce((sum, line) => sum + toMinor(line.itemAmount, dp), 0);
}

/** The sum of the lines' amounts. */
export function itemTotal(lines: readonly TransactionDetail[] | null | undefined, dp: number): number {
  return fromMinor(itemTotalMinor(lines, dp), dp);
}

// Discount.

function discountValueOf(selection: DiscountOption): Exact {
  const value = Exact.of(selection.discountValue);
  return value.isPositive() ? value : Exact.ZERO;
}

function isValueDiscount(selection: DiscountOption): boolean {
  return Number(selection.discountType) === DiscountType.Value;
}

/**
 * The discount in minor units: a percentage of the item total, rounded; or the entered
 * amount, rounded. It never exceeds the item total (a Value discount left standing after
 * lines were removed counts only up to what remains), and never goes below 0.
 */
function discountMinor(selection: DiscountOption | null, itemsMinor: number, dp: number): number {
  if (!selection || itemsMinor <= 0) return 0;
  const value = discountValueOf(selection);
  const raw = isValueDiscount(selection)
    ? value.toMinor(dp)
    : Exact.of(itemsMinor).times(value).dividedBy(100).toMinor(0);
  return Math.min(raw, itemsMinor);
}

/** The share of each line's amount that the discount takes, in percent (0 to 100). */
function discountShare(selection: DiscountOption | null, itemsMinor: number, dp: number): Exact {
  if (!selection || itemsMinor <= 0) return Exact.ZERO;
  if (isValueDiscount(selection))
    return Exact.of(discountMinor(selection, itemsMinor, dp))
      .times(100)
      .dividedBy(itemsMinor);
  const value = discountValueOf(selection);
  return value.compare(Exact.of(100)) > 0 ? Exact.of(100) : value;
}

/** A copy of the selection for the discount pop-up to edit; a fresh Percentage 0 without one. */
export function discountDraft(selection: DiscountOption | null | undefined): DiscountOption {
  const draft = new DiscountOption();
  if (selection) {
    draft.discountType = Number(selection.discountType) as DiscountType;
    draft.discountValue = selection.discountValue;
  }
  return draft;
}

/**
 * Whether the pop-up may take the entry: a number of 0 or more, at most 100 for a
 * percentage and at most the item total for an amount.
 */
export function isValidDiscountEntry(
  entry: DiscountOption,
  lines: readonly TransactionDetail[] | null | undefined,
  dp: number,
): boolean {
  const value = entry.discountValue as unknown;
  if (value === null || value === undefined || value === '') return false;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0) return false;
  if (isValueDiscount(entry)) return toMinor(value, dp) <= Math.max(0, itemTotalMinor(lines, dp));
  if (Number(entry.discountType) !== DiscountType.Percentage) return false;
  return Exact.of(value).compare(Exact.of(100)) <= 0;
}

/**
 * The pop-up's Save: the entry becomes the selection, then the amount due is worked out
 * again. A value above 0 sets the order's discount type; otherwise the order's discount
 * becomes 0. (Cancel keeps the old selection: the pop-up edits a copy.)
 */
export function applyDiscount(state: SaleFigures, entry: DiscountOption): void {
  const selection = discountDraft(entry);
  state.selectedDiscount = selection;
  if (discountValueOf(selection).isPositive())
    state.selectedTransaction.discountType = selection.discountType;
  else state.selectedTransaction.discountAmount = 0;
  calculateAmountDue(state);
}

/**
 * The selection behind a stored order's discount, so that a held order or a refund
 * keeps it when the figures are worked out again: discount type 1 as the share of the
 * loaded item total in percent, any other type as an amount. None without a stored
 * discount above 0.
 */
export function rebuildDiscount(
  transaction: Pick<Transaction, 'discountAmount' | 'discountType'>,
  lines: readonly TransactionDetail[] | null | undefined,
  dp: number,
): DiscountOption | null {
  const amountMinor = toMinor(transaction.discountAmount, dp);
  if (amountMinor <= 0) return null;
  const itemsMinor = itemTotalMinor(lines, dp);
  const selection = new DiscountOption();
  if (Number(transaction.discountType) === DiscountType.Percentage && itemsMinor > 0) {
    selection.discountType = DiscountType.Percentage;
    selection.discountValue = Exact.of(amountMinor).times(100).dividedBy(itemsMinor).toNumber();
  } else {
    selection.discountType = DiscountType.Value;
    selection.discountValue = fromMinor(amountMinor, dp);
  }
  return selection;
}

// Tax.

function rateOf(taxId: unknown, taxRates: readonly Tax[] | null | undefined): number | undefined {
  const id = Number(taxId);
  if (!(id > 0) || !Array.isArray(taxRates)) return undefined;
  const tax = taxRates.find((rate) => Number(rate.id) === id);
  return tax ? Number(tax.percentage) || 0 : undefined;
}

/**
 * The order's tax in minor units: over every line whose tax is among the active taxes,
 * the line amount less the discount share, times r/100 (exclusive) or r/(100 + r)
 * (inclusive), summed exactly and rounded once.
 */
function taxMinor(state: TaxInput, inclusive: boolean): number {
  const dp = saleDecimalPlaces(state);
  const lines = linesOf(state.selectedTransactionDetails);
  const itemsMinor = itemTotalMinor(lines, dp);
  const kept = Exact.of(100)
    .minus(discountShare(state.selectedDiscount, itemsMinor, dp))
    .dividedBy(100);
  return linesTaxMinor(lines, state.taxRates, kept, inclusive, dp);
}

/**
 * The tax of lines in minor units: over every line whose tax is among `taxRates`, the
 * line amount times the share `kept` after the discount, times r/100 (exclusive) or
 * r/(100 + r) (inclusive), summed exactly and rounded once. The quote works its tax out
 * with this too, so a quote and the order made from it agree to the last unit.
 */
export function linesTaxMinor(
  lines: readonly Pick<TransactionDetail, 'itemAmount' | 'taxId'>[],
  taxRates: readonly Tax[] | null | undefined,
  kept: Exact,
  inclusive: boolean,
  dp: number,
): number {
  let tax = Exact.ZERO;
  for (const line of lines) {
    const rate = rateOf(line.taxId, taxRates);
    if (rate === undefined) continue;
    const share = inclusive ? Exact.of(rate).dividedBy(100 + rate) : Exact.of(rate).dividedBy(100);
    tax = tax.plus(Exact.of(toMinor(line.itemAmount, dp)).times(kept).times(share));
  }
  return tax.toMinor(0);
}

/** The tax added on top of the lines (exclusive mode). */
export function getSalesExclusiveTax(state: TaxInput): number {
  return fromMinor(taxMinor(state, false), saleDecimalPlaces(state));
}

/** The tax contained in the lines (inclusive mode). */
export function getSalesInclusiveTax(state: TaxInput): number {
  return fromMinor(taxMinor(state, true), saleDecimalPlaces(state));
}

/** The rate of a line's chosen tax; 0 for "No Tax" or a tax no longer active. */
export function taxPercentageOf(taxId: unknown, taxRates: readonly Tax[] | null | undefined): number {
  return rateOf(taxId, taxRates) ?? 0;
}

/** The tax choices of a line: "No Tax", then each active tax in the server's order. */
export function buildTaxChoices(taxRates: readonly Tax[] | null | undefined): TaxChoice[] {
  const choices: TaxChoice[] = [{ ...NO_TAX }];
  for (const tax of Array.isArray(taxRates) ? taxRates : [])
    choices.push({ id: tax.id, value: `${NumberFormatter.fixed(tax.percentage, 2)}%` });
  return choices;
}

// The amount due.

/**
 * Works the figures out again from the current lines, payments and discount selection:
 * the order's `discountAmount`, the tax members and `gstAmount`, and the amount due
 * (items − discount + exclusive tax − every payment, a pending one or a redemption
 * included). In inclusive mode the exclusive tax is 0: the tax is inside the lines.
 */
export function calculateAmountDue(state: SaleFigures): void {
  const dp = saleDecimalPlaces(state);
  const inclusive = state.configuration?.saleInclusiveTax === true;
  const itemsMinor = itemTotalMinor(state.selectedTransactionDetails, dp);
  const paidMinor = (
    Array.isArray(state.selectedTransactionPayments) ? state.selectedTransactionPayments : []
  ).reduce((sum, payment) => sum + toMinor(payment.amount, dp), 0);
  const discount = discountMinor(state.selectedDiscount, itemsMinor, dp);
  const tax = taxMinor(state, inclusive);
  const exclusiveTax = inclusive ? 0 : tax;

  state.selectedTransaction.discountAmount = fromMinor(discount, dp);
  state.totalTaxAmountExclusive = fromMinor(exclusiveTax, dp);
  state.totalTaxAmountInclusive = inclusive ? fromMinor(tax, dp) : 0;
  state.gstAmount = fromMinor(tax, dp);
  state.totalAmountDue = fromMinor(itemsMinor - discount + exclusiveTax - paidMinor, dp);
}

/** The figures the save stores with the order, from the last recomputation. */
export function saleTotals(
  state: Pick<
    SaleFigures,
    | 'selectedTransaction'
    | 'selectedTransactionDetails'
    | 'totalTaxAmountExclusive'
    | 'gstAmount'
    | 'configuration'
  >,
): { totalSalesItem: number; totalAmount: number; gstAmount: number } {
  const dp = saleDecimalPlaces(state);
  const lines = linesOf(state.selectedTransactionDetails);
  const totalMinor =
    itemTotalMinor(lines, dp) -
    toMinor(state.selectedTransaction.discountAmount, dp) +
    toMinor(state.totalTaxAmountExclusive, dp);
  return {
    totalSalesItem: exactSum(lines.map((line) => line.qty)),
    totalAmount: fromMinor(totalMinor, dp),
    gstAmount: state.gstAmount,
  };
}

// Loyalty redemption.

/** Points that buy one unit of redemption; 0 when redemption is off. */
function pointsRequired(state: Pick<SaleLoyalty, 'loyaltyMapping'>): number {
  const required = Number(state.loyaltyMapping?.pointsRequired);
  return required > 0 ? required : 0;
}

function customerPoints(state: Pick<SaleLoyalty, 'selectedCustomer'>): number {
  return Number(state.selectedCustomer?.totalPoints) || 0;
}

/**
 * Offers "Loyalty Redemption" among the payment kinds while the chosen customer holds
 * enough points for one redemption, withdraws it otherwise, then rebuilds the options.
 * Run at each choice of customer.
 */
export function addLoyaltyPayments(state: SaleLoyalty): void {
  const required = pointsRequired(state);
  const offered = required > 0 && state.selectedCustomer !== null && customerPoints(state) >= required;
  const index = state.paymentTypes.findIndex((entry) => entry.id === REDEMPTION_PAYMENT_TYPE.id);
  if (offered && index < 0) state.paymentTypes.push({ ...REDEMPTION_PAYMENT_TYPE });
  if (!offered && index >= 0) state.paymentTypes.splice(index, 1);
  setAllowableRedemptionAmounts(state);
}

/**
 * The redemption options of the chosen customer: k = 1 up to the whole number of
 * `pointsRequired` in the balance, each k points × k for the mapping's money × k.
 */
export function setAllowableRedemptionAmounts(state: SaleLoyalty): void {
  const options: RedemptionOption[] = [];
  const required = pointsRequired(state);
  if (required > 0 && state.selectedCustomer && state.loyaltyMapping) {
    const dp = saleDecimalPlaces(state);
    const steps = Math.floor(customerPoints(state) / required);
    for (let k = 1; k <= steps; k += 1)
      options.push({
        id: required * k,
        value: fromMinor(Exact.of(state.loyaltyMapping.amount).times(k).toMinor(dp), dp),
      });
  }
  state.allowableRedemptionAmounts = options;
}

function isRedemption(payment: TransactionPayment): boolean {
  return Number(payment.paymentTypeEnum) === KorvanaPaymentType.Redemption;
}

/**
 * A payment's kind was set. Redemption: refused (back to Cash, with the message to show)
 * when another payment of the order already redeems or the customer lacks the points;
 * otherwise the payment takes the first option's points and money. Any other kind drops
 * the payment's points; PendingPayment also sets its amount to 0 (it is paid later, so it
 * must not count as paid). Then the amount due is worked out again (by `recompute`, which
 * an editor still waiting for its figures makes do nothing: the checks run all the same).
 * Returns the message to show, or null.
 */
export function onPaymentTypeChange(
  state: SaleState,
  payment: TransactionPayment,
  recompute: () => void = () => calculateAmountDue(state),
): string | null {
  let message: string | null = null;
  if (isRedemption(payment)) {
    const self = toRaw(payment);
    const another = state.selectedTransactionPayments.some(
      (other) => toRaw(other) !== self && isRedemption(other),
    );
    const first = state.allowableRedemptionAmounts[0];
    if (another) message = SALE_TEXT.alreadyRedemption;
    else if (pointsRequired(state) === 0 || customerPoints(state) < pointsRequired(state) || !first)
      message = SALE_TEXT.notEnoughPoints;
    if (message !== null) {
      payment.paymentTypeEnum = KorvanaPaymentType.Cash;
      payment.pointsUsed = null;
      return message;
    }
    payment.pointsUsed = first.id;
    payment.amount = first.value;
  } else {
    payment.pointsUsed = null;
    if (Number(payment.paymentTypeEnum) === KorvanaPaymentType.PendingPayment) payment.amount = 0;
  }
  recompute();
  return message;
}

/** A redemption's option changed: its amount becomes the money of the chosen points. */
export function onRedemptionValueChanged(
  state: SaleState,
  payment: TransactionPayment,
  recompute: () => void = () => calculateAmountDue(state),
): void {
  const option = state.allowableRedemptionAmounts.find((entry) => entry.id === Number(payment.pointsUsed));
  if (option) payment.amount = option.value;
  recompute();
}

/** The id of a payment added now: one above the highest, so ids stay distinct after removals. */
export function nextPaymentId(payments: readonly TransactionPayment[] | null | undefined): number {
  const ids = (Array.isArray(payments) ? payments : [])
    .map((payment) => Number(payment.id))
    .filter(Number.isFinite);
  return ids.length === 0 ? 1 : Math.max(0, ...ids) + 1;
}

/** The editor's payment kinds: its own copy of the shared list. */
export function salePaymentTypes(): PickerEntry[] {
  return KorvanaEnumUtils.KorvanaPaymentTypeValues.map((entry) => ({ ...entry }));
}

/** The discount type selector: content texts 1218 ("Percentage %") and 187 ("Amount"). */
export function buildDiscountOptions(content: (key: number) => string): DiscountChoice[] {
  return [
    { name: content(1218), value: DiscountType.Percentage },
    { name: content(187), value: DiscountType.Value },
  ];
}

// Checks.

/** The line's item in the cached concise item list, if it is there. */
function inventoryItemOf(
  line: TransactionDetail,
  inventory: readonly ConciseInventory[] | null | undefined,
): ConciseInventory | undefined {
  if (!Array.isArray(inventory) || line.itemId === null || line.itemId === undefined) return undefined;
  const id = Number(line.itemId);
  return inventory.find((item) => Number(item.id) === id);
}

/** Valid unless the item is listed with a minimum price above the line's unit price. */
export function isValidMinimumUnitPrice(
  line: TransactionDetail,
  inventory: readonly ConciseInventory[] | null | undefined,
  dp: number,
): boolean {
  const minimum = inventoryItemOf(line, inventory)?.minimumUnitPrice;
  if (!minimum) return true;
  return toMinor(minimum, dp) <= toMinor(line.itemUnitPrice, dp);
}

/** "Minimum unit price is " and the minimum, for a line below its item's minimum; else null. */
export function minimumUnitPriceMessage(
  line: TransactionDetail,
  inventory: readonly ConciseInventory[] | null | undefined,
  dp: number,
): string | null {
  if (isValidMinimumUnitPrice(line, inventory, dp)) return null;
  const minimum = inventoryItemOf(line, inventory)?.minimumUnitPrice;
  return SALE_TEXT.minimumUnitPrice + NumberFormatter.fixed(minimum, dp);
}

/** Valid unless the item is listed with an on-hand quantity (not 0) below the line's quantity. */
export function isValidOnHandQty(
  line: TransactionDetail,
  inventory: readonly ConciseInventory[] | null | undefined,
): boolean {
  const onHand = inventoryItemOf(line, inventory)?.onhandQty;
  if (!onHand) return true;
  return Exact.of(onHand).compare(Exact.of(line.qty)) >= 0;
}

/** Invalid only when the account asks for a reference number and the order has none (show `SALE_TEXT.referenceNumber`). */
export function isValidReferenceNumber(
  configuration: Configuration | null | undefined,
  transaction: Pick<Transaction, 'referenceNumber'>,
): boolean {
  if (configuration?.enforceReferenceNumberInSaleOrder !== true) return true;
  const reference = transaction.referenceNumber;
  return typeof reference === 'string'
    ? reference.trim() !== ''
    : reference !== null && reference !== undefined;
}

/** The payments cover the order: a pending payment accepts any amount due, else nothing may be left due. */
export function isValidToSaveSaleorder(
  amountDue: unknown,
  payments: readonly TransactionPayment[] | null | undefined,
  dp: number,
): boolean {
  const list = Array.isArray(payments) ? payments : [];
  if (list.some((payment) => Number(payment.paymentTypeEnum) === KorvanaPaymentType.PendingPayment))
    return true;
  return toMinor(amountDue, dp) <= 0;
}

/** The order's redemption pays at most the order's total. */
export function isValidRedemptionOrder(
  transaction: Pick<Transaction, 'transactionPayments' | 'totalAmount'>,
  dp: number,
): boolean {
  const payments = Array.isArray(transaction.transactionPayments) ? transaction.transactionPayments : [];
  const redemption = payments.find(isRedemption);
  return toMinor(redemption?.amount ?? 0, dp) <= toMinor(transaction.totalAmount, dp);
}

/**
 * The points redeemed are held: every redemption among the payments redeems one of the
 * options offered for the chosen customer (never 0 points, nor points of a customer
 * chosen before), and that customer's balance covers the points (clearing the customer,
 * or choosing another one, after the redemption was entered leaves no points behind it).
 */
export function isValidRedemptionPoints(
  customer: Customer | null | undefined,
  payments: readonly TransactionPayment[] | null | undefined,
  offered: readonly RedemptionOption[],
): boolean {
  const redemptions = (Array.isArray(payments) ? payments : []).filter(isRedemption);
  if (redemptions.length === 0) return true;
  if (!redemptions.every((payment) => offered.some((option) => option.id === Number(payment.pointsUsed))))
    return false;
  const used = redemptions.reduce((sum, payment) => sum + (Number(payment.pointsUsed) || 0), 0);
  return customer !== null && customer !== undefined && (Number(customer.totalPoints) || 0) >= used;
}
