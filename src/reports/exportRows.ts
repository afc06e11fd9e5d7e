import type { ExportRow } from '../core/CsvWriter';
import { NumberFormatter } from '../core/NumberFormatter';
import { InventoryMovementHelper } from '../models/InventoryMovementHelper';
import { KorvanaStatus } from '../models/KorvanaStatus';
import { ProfitAndLossHelper } from '../models/ProfitAndLossHelper';
import { PurchaseOrderHelper } from '../models/PurchaseOrderHelper';
import { SaleDetailHelper } from '../models/SaleDetailHelper';
import { StockCountHelper } from '../models/StockCountHelper';
import { TransactionHelper } from '../models/TransactionHelper';
import { TransferSummaryHelper } from '../models/TransferSummaryHelper';

/**
 * The rows of the export files: the title row first, then one row per received record,
 * then the summary row where the export has one. Every cell is keyed by a fixed field name
 * (never by its title, which may be an account's own label), so the columns keep their
 * order whatever the titles read.
 */

/** The date and status writing of the screen (`BaseController`). */
export interface ExportFormats {
  formatDate(date: Date | null | undefined): string;
  formatDateTime(date: Date | null | undefined): string;
  formatShortDate(date: Date | null | undefined): string;
  getStatusDescription(value: number | null | undefined): string | undefined;
}

/** A value that an export needs could not be formatted: the export fails as a failed request does. */
export class MissingExportValue extends Error {
  constructor(readonly field: string) {
    super(`No value for ${field}`);
  }
}

type Received = Record<string, unknown>;

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** The text with its first comma taken out; later commas stay. */
export function textFirstCommaRemoved(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(',', '');
}

/** The value as received; nothing gives an empty cell. */
export function asReceived(value: unknown): string | number {
  if (value === null || value === undefined) return '';
  return typeof value === 'number' ? value : String(value);
}

/** Fixed-point text with 2 decimals; a value that is no number fails the export. */
export function quantity(value: unknown, field = 'qty'): string {
  const number = numberOf(value);
  if (number === null) throw new MissingExportValue(field);
  return NumberFormatter.fixed(number, 2);
}

/** Fixed-point text with the account's decimals; a value that is no number fails the export. */
export function money(value: unknown, decimalPlace: number, field = 'amount'): string {
  const number = numberOf(value);
  if (number === null) throw new MissingExportValue(field);
  return NumberFormatter.fixed(number, decimalPlace);
}

/** Zero or nothing gives the number 0; otherwise the quantity text. */
export function quantityOr0(value: unknown): string | number {
  const number = numberOf(value);
  return number === null || number === 0 ? 0 : NumberFormatter.fixed(number, 2);
}

/** Zero or nothing gives the number 0; otherwise the money text. */
export function moneyOr0(value: unknown, decimalPlace: number): string | number {
  const number = numberOf(value);
  return number === null || number === 0 ? 0 : NumberFormatter.fixed(number, decimalPlace);
}

function dateOf(value: unknown): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

function sum(records: readonly Received[], field: string): number {
  return records.reduce((total, record) => total + (numberOf(record[field]) ?? 0), 0);
}

function status(formats: ExportFormats, value: unknown): string {
  return formats.getStatusDescription(numberOf(value)) ?? '';
}

function records(list: readonly unknown[]): Received[] {
  return list.filter((entry): entry is Received => entry !== null && typeof entry === 'object');
}

/** What the item valuation layout (types 1, 2, 14, 15) needs besides the items. */
export interface ItemValuationOptions {
  decimalPlace: number;
  /** The date in the on-hand column's title. */
  onHandDate: Date;
  /** Adds "Threshold Qty" after the on-hand column (type 15). */
  threshold?: boolean;
  /** Type 1: the custom-field labels; a non-empty label adds its column after "Total Cost". */
  customField1Label?: string | null;
  customField2Label?: string | null;
}

function label(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The item valuation layout with its "Total Value" row. */
export function itemValuationRows(
  items: readonly unknown[],
  options: ItemValuationOptions,
  formats: ExportFormats,
): ExportRow[] {
  const list = records(items);
  const dp = options.decimalPlace;
  const custom1 = label(options.customField1Label);
  const custom2 = label(options.customField2Label);
  const titles: ExportRow = {
    name: 'Item Name',
    itemCode: 'Item Code',
    barcode: 'Barcode',
    categoryTitle: 'Item Category',
    onhandQty: `On hand Qty (${formats.formatShortDate(options.onHandDate)})`,
  };
  if (options.threshold) titles.thresholdQty = 'Threshold Qty';
  Object.assign(titles, { unitCost: 'Unit Cost', unitPrice: 'Unit Price', totalCost: 'Total Cost' });
  if (custom1 !== '') titles.custom1 = custom1;
  if (custom2 !== '') titles.custom2 = custom2;

  const rows: ExportRow[] = [titles];
  for (const item of list) {
    const row: ExportRow = {
      name: textFirstCommaRemoved(item.name),
      itemCode: textFirstCommaRemoved(item.itemCode),
      barcode: asReceived(item.barcode),
      categoryTitle: textFirstCommaRemoved(item.categoryTitle),
      onhandQty: quantityOr0(item.onhandQty),
    };
    if (options.threshold) row.thresholdQty = quantityOr0(item.thresholdQty);
    row.unitCost = moneyOr0(item.unitCost, dp);
    row.unitPrice = moneyOr0(item.unitPrice, dp);
    row.totalCost = moneyOr0(item.totalCost, dp);
    if (custom1 !== '') row.custom1 = item.custom1 == null ? '' : String(item.custom1);
    if (custom2 !== '') row.custom2 = item.custom2 == null ? '' : String(item.custom2);
    rows.push(row);
  }
  const summary: ExportRow = {
    name: 'Total Value',
    itemCode: '',
    barcode: '',
    categoryTitle: '',
    onhandQty: '',
  };
  if (options.threshold) summary.thresholdQty = '';
  Object.assign(summary, { unitCost: '', unitPrice: '', totalCost: money(sum(list, 'totalCost'), dp) });
  rows.push(summary);
  return rows;
}

/** Type 3: one row per movement, no summary. */
export function inventoryMovementRows(
  movements: readonly unknown[],
  decimalPlace: number,
  formats: ExportFormats,
): ExportRow[] {
  const rows: ExportRow[] = [
    {
      name: 'Item Name',
      itemCode: 'Item Code',
      categoryTitle: 'Item Category',
      businessDay: 'Date',
      type: 'Movement Type',
      qty: 'Qty',
      amount: 'Amount',
    },
  ];
  for (const movement of records(movements)) {
    InventoryMovementHelper.resolveDates(movement);
    rows.push({
      name: textFirstCommaRemoved(movement.name),
      itemCode: textFirstCommaRemoved(movement.itemCode),
      categoryTitle: textFirstCommaRemoved(movement.categoryTitle),
      businessDay: formats.formatDate(dateOf(movement.businessDay)),
      type: asReceived(movement.type),
      qty: quantityOr0(movement.qty),
      amount: moneyOr0(movement.amount, decimalPlace),
    });
  }
  return rows;
}

/** Type 6: one row per count, no summary. */
export function stockCountRows(counts: readonly unknown[], formats: ExportFormats): ExportRow[] {
  const rows: ExportRow[] = [
    {
      appliedDate: 'Date',
      name: 'Item Name',
      itemCode: 'Item Code',
      categoryTitle: 'Item Category',
      outerUnitQty: 'Outer Unit Qty',
      innerUnitQty: 'Inner Unit Qty',
      eachQty: 'Each Qty',
      onhandQty: 'Onhand Qty',
    },
  ];
  for (const count of records(counts)) {
    StockCountHelper.resolveDates(count);
    rows.push({
      appliedDate: formats.formatDateTime(dateOf(count.appliedDate)),
      name: textFirstCommaRemoved(count.name),
      itemCode: textFirstCommaRemoved(count.itemCode),
      categoryTitle: textFirstCommaRemoved(count.categoryTitle),
      outerUnitQty: asReceived(count.outerUnitQty),
      innerUnitQty: asReceived(count.innerUnitQty),
      eachQty: asReceived(count.eachQty),
      onhandQty: asReceived(count.onhandQty),
    });
  }
  return rows;
}

/**
 * Type 9: one row per transferred line. A line whose destination is the current account is
 * a transfer in, shown with the source account and the destination item's name; the item
 * code is the source item's in both directions.
 */
export function transferRows(
  transfers: readonly unknown[],
  currentAccountId: number,
  formats: ExportFormats,
): ExportRow[] {
  const rows: ExportRow[] = [
    {
      transferNumber: 'Transfer Number',
      account: 'Account',
      transferDate: 'Transfer Date (DD/MM/YYYY)',
      transferType: 'Transfer Type',
      status: 'Transfer Status',
      itemCode: 'Item Code',
      itemName: 'Item Name',
      quantity: 'Quantity',
    },
  ];
  for (const transfer of records(transfers)) {
    TransferSummaryHelper.resolveDates(transfer);
    const isIn = numberOf(transfer.destinationAccountId) === currentAccountId;
    rows.push({
      transferNumber: asReceived(transfer.transferNumber),
      account: textFirstCommaRemoved(isIn ? transfer.sourceAccount : transfer.destinationAccount),
      transferDate: formats.formatDate(dateOf(transfer.transferDate)),
      transferType: isIn ? 'IN' : 'OUT',
      status: status(formats, transfer.statusEnum),
      itemCode: asReceived(transfer.sourceItemCode),
      itemName: textFirstCommaRemoved(isIn ? transfer.destinationItemName : transfer.sourceItemName),
      quantity: quantityOr0(transfer.receivedQty),
    });
  }
  return rows;
}

/** Type 4: one row per sold line, with the summary of quantities, amounts and costs. */
export function saleDetailRows(
  lines: readonly unknown[],
  decimalPlace: number,
  formats: ExportFormats,
): ExportRow[] {
  const list = records(lines);
  const rows: ExportRow[] = [
    {
      businessDay: 'Date',
      checkNumber: 'Invoice Number',
      referenceNumber: 'Reference No',
      cashierName: 'Cashier Name',
      customerName: 'Customer Name',
      status: 'Status',
      name: 'Item Name',
      itemCode: 'Item Code',
      categoryTitle: 'Item Category',
      qty: 'Qty',
      itemAmount: 'Total Sale Amount',
      unitCost: 'Unit Cost',
      totalCost: 'TotalCost',
    },
  ];
  for (const line of list) {
    SaleDetailHelper.resolveDates(line);
    const hasCustomer = line.customerId !== null && line.customerId !== undefined && line.customerId !== '';
    rows.push({
      businessDay: formats.formatDate(dateOf(line.businessDay)),
      checkNumber: asReceived(line.checkNumber),
      referenceNumber: line.referenceNumber == null ? '' : String(line.referenceNumber),
      cashierName: asReceived(line.cashierName),
      customerName: hasCustomer && line.customerName != null ? String(line.customerName) : '',
      status: status(formats, line.statusEnum),
      name: textFirstCommaRemoved(line.name),
      itemCode: textFirstCommaRemoved(line.itemCode),
      categoryTitle: textFirstCommaRemoved(line.categoryTitle),
      qty: quantity(line.qty, 'qty'),
      itemAmount: moneyOr0(line.itemAmount, decimalPlace),
      unitCost: moneyOr0(line.unitCost, decimalPlace),
      totalCost: moneyOr0(line.totalCost, decimalPlace),
    });
  }
  rows.push({
    businessDay: '',
    checkNumber: '',
    referenceNumber: '',
    cashierName: '',
    customerName: '',
    status: '',
    name: 'Summary',
    itemCode: '',
    categoryTitle: '',
    qty: quantity(sum(list, 'qty')),
    itemAmount: money(sum(list, 'itemAmount'), decimalPlace),
    unitCost: '',
    totalCost: money(sum(list, 'totalCost'), decimalPlace),
  });
  return rows;
}

/** The `genere` of an income line, exactly as written. */
export const INCOME_GENERE = 'Positive';

/** Type 5: one row per line, incomes and expenses apart, with their sums. */
export function profitAndLossRows(
  lines: readonly unknown[],
  decimalPlace: number,
  formats: ExportFormats,
): ExportRow[] {
  const rows: ExportRow[] = [
    { businessDay: 'Date', type: 'Type', description: 'Description', income: 'Income', expense: 'Expense' },
  ];
  let income = 0;
  let expense = 0;
  for (const line of records(lines)) {
    ProfitAndLossHelper.resolveDates(line);
    const amount = money(line.amount, decimalPlace, 'amount');
    const isIncome = line.genere === INCOME_GENERE;
    if (isIncome) income += numberOf(line.amount) ?? 0;
    else expense += numberOf(line.amount) ?? 0;
    rows.push({
      businessDay: formats.formatDate(dateOf(line.businessDay)),
      type: asReceived(line.type),
      description: textFirstCommaRemoved(line.description),
      income: isIncome ? amount : '',
      expense: isIncome ? '' : amount,
    });
  }
  rows.push({
    businessDay: '',
    type: '',
    description: 'Summary',
    income: money(income, decimalPlace),
    expense: money(expense, decimalPlace),
  });
  return rows;
}

/** Type 7: a header row per order, then a detail row per line; the supplier is the chosen one. */
export function purchaseOrderSummaryRows(
  orders: readonly unknown[],
  supplierName: string | null | undefined,
  decimalPlace: number,
  formats: ExportFormats,
): ExportRow[] {
  const rows: ExportRow[] = [
    {
      orderNumber: 'Purchase Order',
      recordType: 'Record Type',
      supplierName: 'Supplier Name',
      purchaseOrderDate: 'Order Date (DD/MM/YYYY)',
      totalAmount: 'Amount',
      status: 'Order Status',
      receivedDate: 'Received Date (DD/MM/YYYY)',
      itemName: 'Item Name',
      itemCode: 'Item Code',
      requestedQty: 'Requested Qty',
      receivedQty: 'Received Qty',
    },
  ];
  const supplier = textFirstCommaRemoved(supplierName);
  for (const order of records(orders)) {
    PurchaseOrderHelper.resolveDates(order);
    const shared = {
      orderNumber: asReceived(order.orderNumber),
      supplierName: supplier,
      purchaseOrderDate: formats.formatDate(dateOf(order.purchaseOrderDate)),
      status: status(formats, order.statusEnum),
      receivedDate:
        numberOf(order.statusEnum) === KorvanaStatus.Received
          ? formats.formatDate(dateOf(order.receivedDate))
          : '',
    };
    rows.push({
      orderNumber: shared.orderNumber,
      recordType: 'Header',
      supplierName: shared.supplierName,
      purchaseOrderDate: shared.purchaseOrderDate,
      totalAmount: money(order.totalAmount, decimalPlace, 'totalAmount'),
      status: shared.status,
      receivedDate: shared.receivedDate,
      itemName: '',
      itemCode: '',
      requestedQty: '',
      receivedQty: '',
    });
    const details = Array.isArray(order.purchaseOrderDetails) ? records(order.purchaseOrderDetails) : [];
    for (const detail of details) {
      rows.push({
        orderNumber: shared.orderNumber,
        recordType: 'Detail',
        supplierName: shared.supplierName,
        purchaseOrderDate: shared.purchaseOrderDate,
        totalAmount: '',
        status: shared.status,
        receivedDate: shared.receivedDate,
        itemName: textFirstCommaRemoved(detail.itemName),
        itemCode: asReceived(detail.itemCode),
        requestedQty: quantityOr0(detail.requestedQty),
        receivedQty: quantityOr0(detail.receivedQty),
      });
    }
  }
  return rows;
}

/** Type 8: one row per order of the chosen customer, with the sums of totals and pending amounts. */
export function pendingPaymentRows(
  orders: readonly unknown[],
  customerName: string | null | undefined,
  decimalPlace: number,
  formats: ExportFormats,
): ExportRow[] {
  const list = records(orders);
  const customer = textFirstCommaRemoved(customerName);
  const rows: ExportRow[] = [
    {
      checkNumber: 'Invoice Number',
      customerName: 'Customer Name',
      transactionDate: 'Order Date (DD/MM/YYYY)',
      totalSalesItem: 'Total Sold Item',
      totalAmount: 'Total Sale Amount',
      status: 'Order Status',
      pendingAmount: 'Pending Amount',
    },
  ];
  for (const order of list) {
    TransactionHelper.resolveDates(order);
    rows.push({
      checkNumber: asReceived(order.checkNumber),
      customerName: customer,
      transactionDate: formats.formatDate(dateOf(order.transactionDate)),
      totalSalesItem: asReceived(order.totalSalesItem),
      totalAmount: money(order.totalAmount, decimalPlace, 'totalAmount'),
      status: status(formats, order.statusEnum),
      pendingAmount: money(order.pendingAmount, decimalPlace, 'pendingAmount'),
    });
  }
  rows.push({
    checkNumber: 'Summary',
    customerName: '',
    transactionDate: '',
    totalSalesItem: '',
    totalAmount: money(sum(list, 'totalAmount'), decimalPlace),
    status: '',
    pendingAmount: money(sum(list, 'pendingAmount'), decimalPlace),
  });
  return rows;
}
