import { addSeed, table } from '../store';
import { ACCOUNT, USER } from './accounts';
import { ITEM, SUPPLIER } from './items';

/**
 * The seeded purchase orders and their supplier notifications. Ids are fixed and below 1000.
 *
 * Corner Hardware has one order of each kind: an open order of today (Acme Tools), an open
 * order whose required-by date has passed (Bolt & Nut Co, its notification viewed by the
 * supplier), a received one, a voided one and a deleted one, and an open order of today
 * with Hill, Stone, and Sons, a supplier whose name holds two commas. Harbour North has one
 * open order. Dates are relative to the day the store is seeded.
 */
export const PURCHASE_ORDER = {
  open: 901,
  overdue: 902,
  received: 903,
  voided: 904,
  deleted: 905,
  twoCommas: 906,
  north: 911,
} as const;

/**
 * The supplier of one open order of Corner Hardware: a name holding two commas, kept by the
 * order although the supplier is no longer on the account's list.
 */
export const FORMER_SUPPLIER_NAME = 'Hill, Stone, and Sons';

/** The notification that Bolt & Nut Co has viewed. */
export const NOTIFICATION = { overdueViewed: 951 } as const;

const DELETED = 3;
const CREATED = 7;
const RECEIVED = 9;
const VOIDED = 11;
const VIEWED = 16;

export type PurchaseOrderRow = Record<string, any> & { id: number; accountId: number };
export type InvoiceAccessRow = Record<string, any> & { id: number; accountId: number };

/** The server's UTC text of `days` before now (negative: after), at the hour given. */
export function daysAgo(days: number, hour = 0, minute = 0): string {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() - days);
  date.setUTCHours(hour, minute, 0, 0);
  return date.toISOString().slice(0, 19);
}

function stamp(text: string): string {
  return text.replace(/[-T:]/g, '').slice(0, 14);
}

interface Line {
  itemId: number;
  itemName: string;
  itemCode: string;
  requestedQty: number;
  receivedQty?: number;
  unitPrice?: number;
}

/** An order with the fields of the app's record; its lines numbered 1..n. */
function order(
  fields: Partial<PurchaseOrderRow> & { id: number; accountId: number; statusEnum: number; daysAgo: number },
  lines: Line[],
): PurchaseOrderRow {
  const { daysAgo: days, ...rest } = fields;
  const date = daysAgo(days);
  const received = rest.statusEnum === RECEIVED || rest.statusEnum === VOIDED;
  return {
    purchaseOrderDate: date,
    orderNumber: `PUR${stamp(daysAgo(days, 9, 30))}`,
    totalAmount: 0,
    supplierId: null,
    receivedDate: received ? daysAgo(days - 2) : null,
    createdBy: USER.admin,
    receivedBy: null,
    requiredBefore: daysAgo(days - 7, 17),
    createdDate: daysAgo(days, 9, 30),
    updatedDate: null,
    supplierName: '',
    voidedDate: rest.statusEnum === VOIDED ? daysAgo(days - 4) : null,
    customerId: null,
    customerName: '',
    cashierName: 'Ada Marsh',
    receivedDateLocal: null,
    notes: null,
    ...rest,
    purchaseOrderDetails: lines.map((line, index) => ({
      id: index + 1,
      accountId: rest.accountId,
      purchaseOrderId: rest.id,
      itemId: line.itemId,
      requestedQty: line.requestedQty,
      receivedQty: line.receivedQty ?? line.requestedQty,
      itemName: line.itemName,
      itemCode: line.itemCode,
      voidedQty: 0,
      unitPrice: line.unitPrice ?? 0,
      taxPercentage: 0,
      canUpdateItemCost: false,
    })),
  };
}

addSeed(() => {
  const shop = ACCOUNT.ordinary;
  const hammer = { itemId: ITEM.hammer, itemName: 'Claw hammer', itemCode: 'HAM-001' };
  const drill = { itemId: ITEM.drill, itemName: 'Cordless drill 18V', itemCode: 'DRL-018' };
  const screwdrivers = { itemId: ITEM.screwdrivers, itemName: 'Screwdriver set', itemCode: 'SCR-SET' };
  const screws = { itemId: ITEM.screws, itemName: 'Wood screws 8g x 30mm', itemCode: 'SCW-830' };
  const bolts = { itemId: ITEM.bolts, itemName: 'Hex bolts M8', itemCode: 'BLT-M8' };
  const tape = { itemId: ITEM.tape, itemName: 'Masking tape 24mm', itemCode: 'TAP-024' };

  table<PurchaseOrderRow>('PurchaseOrder').push(
    order(
      {
        id: PURCHASE_ORDER.open,
        accountId: shop,
        statusEnum: CREATED,
        daysAgo: 0,
        supplierId: SUPPLIER.acme,
        notes: 'Deliver to the back store.',
      },
      [
        { ...hammer, requestedQty: 10 },
        { ...drill, requestedQty: 2 },
      ],
    ),
    order(
      {
        id: PURCHASE_ORDER.overdue,
        accountId: shop,
        statusEnum: CREATED,
        daysAgo: 6,
        requiredBefore: daysAgo(2, 17),
        supplierId: SUPPLIER.boltNut,
      },
      [
        { ...screws, requestedQty: 200 },
        { ...bolts, requestedQty: 50 },
      ],
    ),
    order(
      {
        id: PURCHASE_ORDER.received,
        accountId: shop,
        statusEnum: RECEIVED,
        daysAgo: 12,
        supplierId: SUPPLIER.acme,
        totalAmount: 1234.5,
        receivedDateLocal: null,
      },
      [{ ...screwdrivers, requestedQty: 5, receivedQty: 5, unitPrice: 18 }],
    ),
    order(
      {
        id: PURCHASE_ORDER.voided,
        accountId: shop,
        statusEnum: VOIDED,
        daysAgo: 20,
        supplierId: SUPPLIER.boltNut,
        totalAmount: 84,
      },
      [{ ...bolts, requestedQty: 20, receivedQty: 20, unitPrice: 4.2 }],
    ),
    order(
      {
        id: PURCHASE_ORDER.deleted,
        accountId: shop,
        statusEnum: DELETED,
        daysAgo: 15,
        supplierId: SUPPLIER.acme,
      },
      [{ ...hammer, requestedQty: 3 }],
    ),
    order(
      {
        id: PURCHASE_ORDER.twoCommas,
        accountId: shop,
        statusEnum: CREATED,
        daysAgo: 0,
        requiredBefore: daysAgo(-14, 17),
        supplierId: null,
        supplierName: FORMER_SUPPLIER_NAME,
      },
      [{ ...tape, requestedQty: 30 }],
    ),
    order(
      {
        id: PURCHASE_ORDER.north,
        accountId: ACCOUNT.childA,
        statusEnum: CREATED,
        daysAgo: 1,
        supplierId: SUPPLIER.harbour,
        cashierName: 'Tui Ngata',
        createdBy: USER.northAdmin,
      },
      [{ itemId: ITEM.northWater, itemName: 'Sparkling water 500ml', itemCode: 'WAT-500', requestedQty: 48 }],
    ),
  );

  table<InvoiceAccessRow>('InvoiceAccess').push({
    id: NOTIFICATION.overdueViewed,
    accountId: shop,
    linkId: '5f0d2c1e-7a43-4b8e-9d61-2f3c8b9a1e07',
    purchaseOrderId: PURCHASE_ORDER.overdue,
    saleOrderId: null,
    supplierId: SUPPLIER.boltNut,
    customerId: null,
    email: 'sales@boltnut.example',
    statusEnum: VIEWED,
    firstAccessDate: daysAgo(4, 14, 5),
    acceptedDate: null,
  });
});
