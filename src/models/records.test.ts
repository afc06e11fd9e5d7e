/*
 * Checks the records in both directions of travel: what a newly built one contains, and what a
 * received one still contains when it is sent back. A table pairs each listed class with a builder
 * and its full set of starting values, and a single parameterised test runs through that table.
 * The remaining tests use JSON round trips to show how null, dates and undeclared members travel,
 * and call the date helpers to show which fields they change. Enumeration defaults appear as plain
 * numbers, so a change of the underlying value is noticed here too.
 */
import { describe, expect, it } from 'vitest';
import { ItemLocation } from '../catalogue/ItemLocation';
import { UnitOfMeasure } from '../catalogue/UnitOfMeasure';
import { Account } from './Account';
import { ConciseAccount } from './ConciseAccount';
import { ConciseInventory } from './ConciseInventory';
import { ConciseUser } from './ConciseUser';
import { Customer } from './Customer';
import { FailedData } from './FailedData';
import { ImportResult } from './ImportResult';
import { InventoryMovement } from './InventoryMovement';
import { Item } from './Item';
import { ItemCategory } from './ItemCategory';
import { PurchaseOrder } from './PurchaseOrder';
import { PurchaseOrderDetail } from './PurchaseOrderDetail';
import { PurchaseOrderHelper } from './PurchaseOrderHelper';
import { PurchaseOrderImport } from './PurchaseOrderImport';
import { SaleDetail } from './SaleDetail';
import { StockCount } from './StockCount';
import { Supplier } from './Supplier';
import { Tax } from './Tax';
import { Transaction } from './Transaction';
import { TransactionDetail } from './TransactionDetail';
import { TransactionFilter } from './TransactionFilter';
import { TransactionHelper } from './TransactionHelper';
import { TransactionImport } from './TransactionImport';
import { TransactionPayment } from './TransactionPayment';
import { TransferSummary } from './TransferSummary';

/** Stands for "the time of construction" in the tables below. */
const NOW = Symbol('now');
/**
 * Field name to expected starting value, where `NOW` marks a field that is checked against a time
 * span instead of a fixed value.
 */
type Defaults = Record<string, unknown>;

/**
 * Gives every name the value null, so ABSENT('name', 'code') is { name: null, code: null }. Null
 * is used rather than undefined because JSON keeps a null member and drops an undefined one. The
 * tables spread several calls into one object simply to list many names; a name given twice would
 * collapse into one key.
 */
const ABSENT = (...names: string[]): Defaults => Object.fromEntries(names.map((name) => [name, null]));

// Every field of every record with the value a record built by the app starts with. The
// tables list the members exactly, so a misspelt or missing member fails as well.
const defaults: Array<[string, () => object, Defaults]> = [
  [
    'Account',
    () => new Account(),
    {
      id: 0,
      ...ABSENT('accountName', 'description', 'email', 'companyRegistration', 'address1', 'address2', 'city'),
      ...ABSENT('state', 'postalCode', 'country', 'firstName', 'lastName', 'contactName', 'partnerId'),
      ...ABSENT('tempPassword', 'logo'),
      dateActivated: NOW,
      statusEnum: 7,
      isDemoAccount: false,
      isGlobal: false,
      refreshTranslation: false,
      allowToAddItemImages: false,
      canRememberPassword: true,
      autoActivate: false,
      sourceEnum: 1,
      useRecipeBuilder: false,
    },
  ],
  [
    'ConciseUser',
    () => new ConciseUser(),
    {
      id: 0,
      ...ABSENT('firstName', 'lastName', 'permissionIds'),
      isAdmin: false,
      changePasswordRequired: false,
    },
  ],
  [
    'ConciseAccount',
    () => new ConciseAccount(),
    { id: 0, ...ABSENT('accountName', 'description', 'email'), isGlobal: false },
  ],
  [
    'Item',
    () => new Item(),
    {
      ...{ id: 0, accountId: 0, categoryId: 0, outerUnit: 0, innerUnit: 0, each: 1, statusEnum: 1 },
      ...{
        unitCost: 0,
        unitPrice: 0,
        onhandQty: 0,
        thresholdQty: 0,
        minimumUnitPrice: 0,
        unitOfMeasureId: 0,
      },
      ...{ isActive: false, includeStockCount: false, isFavouriteItem: false, isTaxActive: false },
      ...{ isRawMaterial: false, isLooseItem: false, hasChildItems: false },
      ...ABSENT('name', 'itemCode', 'barcode', 'description', 'locationId', 'locationInfo', 'activeSince'),
      ...ABSENT('itemImage', 'categoryTitle', 'locationTitle', 'taxId', 'taxTitle', 'taxPercentage'),
      ...ABSENT('supplierId', 'supplierName', 'uomCode', 'uomTitle', 'loyaltyPoints', 'custom1', 'custom2'),
      ...ABSENT('capacity', 'imagePath'),
    },
  ],
  [
    'ConciseInventory',
    () => new ConciseInventory(),
    {
      ...{ id: 0, accountId: 0, unitPrice: 0, onhandQty: 0, unitCost: 0, totalCost: 0, minimumUnitPrice: 0 },
      ...{ thresholdQty: 0, outerUnit: 0, innerUnit: 0 },
      ...{ isTaxActive: false, includeStockCount: false, isRawMaterial: false, isLooseItem: false },
      ...{ hasChildItems: false, isFavouriteItem: false },
      ...ABSENT('name', 'itemCode', 'barcode', 'description', 'categoryTitle', 'locationTitle', 'taxId'),
      ...ABSENT('supplierId', 'supplierName', 'custom1', 'custom2', 'itemProfileImage', 'imagePath'),
    },
  ],
  [
    'ItemCategory',
    () => new ItemCategory(),
    { id: 0, accountId: 0, ...ABSENT('title', 'description'), statusEnum: -1 },
  ],
  ['ItemLocation', () => new ItemLocation(), { id: 0, accountId: 0, title: null, statusEnum: -1 }],
  [
    'UnitOfMeasure',
    () => new UnitOfMeasure(),
    { id: 0, accountId: 0, ...ABSENT('code', 'title', 'description'), statusEnum: -1 },
  ],
  [
    'Tax',
    () => new Tax(),
    { id: 0, accountId: 0, title: null, percentage: 0, isDefault: false, isActive: false },
  ],
  [
    'Supplier',
    () => new Supplier(),
    {
      id: 0,
      accountId: 0,
      ...ABSENT('name', 'companyName', 'companyNumber', 'mobile', 'office', 'fax', 'email'),
      ...ABSENT('billingAddress1', 'billingAddress2', 'city', 'state', 'postalCode', 'country', 'notes'),
      statusEnum: -1,
    },
  ],
  [
    'Customer',
    () => new Customer(),
    {
      id: 0,
      accountId: 0,
      ...ABSENT('name', 'companyName', 'companyNumber', 'mobile', 'home', 'fax', 'email'),
      ...ABSENT('address1', 'address2', 'city', 'state', 'postalCode', 'country'),
      ...ABSENT('shippmentAddress1', 'shippmentAddress2', 'shippmentCity', 'shippmentState'),
      ...ABSENT('shippmentPostalCode', 'shippmentCountry', 'notes', 'totalPoints'),
      sameAsAddress: false,
      statusEnum: -1,
    },
  ],
  [
    'Transaction',
    () => new Transaction(),
    {
      ...{ id: 0, accountId: 0, totalSalesItem: 0, totalAmount: 0, gstAmount: 0, transactionVersion: 0 },
      ...{ pendingAmount: 0, statusEnum: 7, isFromWeb: false, transactionDate: NOW, businessDay: NOW },
      ...ABSENT('checkNumber', 'customerId', 'cashierId', 'discountAmount', 'discountType', 'customerDetail'),
      ...ABSENT('billingDetail', 'transactionDetails', 'transactionPayments', 'registerNumber', 'quoteId'),
      ...ABSENT('note', 'cashierName', 'localDate', 'referenceNumber'),
    },
  ],
  [
    'TransactionDetail',
    () => new TransactionDetail(),
    {
      ...{ id: 0, accountId: 0, qty: 0, itemAmount: 0, itemUnitPrice: 0 },
      ...ABSENT('transactionId', 'itemId', 'itemName', 'itemCode', 'taxId', 'taxPercentage'),
    },
  ],
  [
    'TransactionPayment',
    () => new TransactionPayment(),
    {
      ...{ id: 0, accountId: 0, paymentTypeEnum: 1, amount: 0 },
      ...ABSENT('transactionId', 'description', 'pointsUsed'),
    },
  ],
  ['TransactionFilter', () => new TransactionFilter(), {}],
  [
    'SaleDetail',
    () => new SaleDetail(),
    {
      ...{ accountId: 0, transactionDate: NOW, businessDay: NOW, itemId: 0, qty: 0, categoryId: 0 },
      ...{ unitCost: 0, itemAmount: 0, taxId: 0, saleInclusiveTax: false, taxAmount: 0, totalCost: 0 },
      ...ABSENT('statusEnum', 'checkNumber', 'customerId', 'customerName', 'name', 'itemCode'),
      ...ABSENT('categoryTitle', 'cashierName', 'referenceNumber'),
    },
  ],
  [
    'PurchaseOrder',
    () => new PurchaseOrder(),
    {
      ...{ id: 0, accountId: 0, statusEnum: -1, totalAmount: 0 },
      ...{ orderNumber: '', supplierName: '', customerName: '', cashierName: '' },
      ...{
        purchaseOrderDate: NOW,
        receivedDate: NOW,
        requiredBefore: NOW,
        createdDate: NOW,
        voidedDate: NOW,
      },
      ...ABSENT('supplierId', 'createdBy', 'receivedBy', 'purchaseOrderDetails', 'updatedDate'),
      ...ABSENT('customerId', 'receivedDateLocal', 'notes'),
    },
  ],
  [
    'PurchaseOrderDetail',
    () => new PurchaseOrderDetail(),
    {
      ...{
        id: 0,
        accountId: 0,
        requestedQty: 0,
        receivedQty: 0,
        voidedQty: 0,
        unitPrice: 0,
        taxPercentage: 0,
      },
      ...ABSENT('purchaseOrderId', 'itemId', 'itemName', 'itemCode'),
      canUpdateItemCost: false,
    },
  ],
  [
    'StockCount',
    () => new StockCount(),
    {
      ...{ id: 0, accountId: 0, itemId: 0, outerUnitQty: 0, innerUnitQty: 0, eachQty: 0, onhandQty: 0 },
      ...{ stockCountDate: NOW, appliedDate: NOW, statusEnum: -1 },
      ...ABSENT('countedBy', 'appliedBy', 'stockCountDateUTC', 'appliedDateUTC', 'name', 'itemCode'),
      categoryTitle: null,
    },
  ],
  [
    'TransferSummary',
    () => new TransferSummary(),
    {
      ...{ id: 0, sourceAccountId: 0, destinationAccountId: 0, transferDate: NOW, statusEnum: -1 },
      ...{ sourceItemId: 0, destinationItemId: 0, receivedQty: 0, voidedQty: 0 },
      ...ABSENT('sourceAccount', 'destinationAccount', 'transferNumber', 'sourceItemName', 'sourceItemCode'),
      ...ABSENT('destinationItemCode', 'destinationItemName'),
    },
  ],
  [
    'InventoryMovement',
    () => new InventoryMovement(),
    {
      ...{ accountId: 0, itemId: 0, qty: 0, businessDay: NOW, movementDate: NOW, amount: 0 },
      ...ABSENT('name', 'itemCode', 'categoryTitle', 'type'),
    },
  ],
  [
    'TransactionImport',
    () => new TransactionImport(),
    {
      ...{ accountId: 0, transactionDate: NOW, businessDay: NOW, itemQty: 0, amount: 0, gstAmount: 0 },
      ...{ customerId: 0, isFromWeb: false },
      ...ABSENT('recordType', 'registerNo', 'invoiceNo', 'itemCode', 'customerName'),
    },
  ],
  [
    'PurchaseOrderImport',
    () => new PurchaseOrderImport(),
    {
      ...{ id: 0, accountId: 0, purchaseOrderDate: NOW, OrderStatus: -1, orderNumber: '', totalAmount: 0 },
      ...{ supplier: '', receivedDate: NOW, requiredBefore: NOW, itemCode: '', itemQty: 0 },
    },
  ],
  ['ImportResult', () => new ImportResult(), { importedCount: 0, result: null }],
  [
    'FailedData',
    () => new FailedData(),
    ABSENT(
      ...['invoiceNo', 'itemCode', 'supplierName', 'customerName', 'itemCategoryName', 'itemLocationName'],
      ...['itemTaxName', 'reason', 'qty', 'cost', 'price', 'uom'],
    ),
  ],
];

// A field added to one of these classes has to be added to its table entry as well, otherwise the
// key comparison below fails.
describe('records built by the app', () => {
  it.each(defaults)('%s starts with its defaults', (_name, build, expected) => {
    // The two clock readings enclose the construction. This works because the table holds builder
    // functions: an instance created while the table was being set up would carry a time earlier
    // than `before`.
    const before = Date.now();
    const record = build() as Record<string, unknown>;
    const after = Date.now();

    // Compares the names on their own, sorted because declaration order does not matter. It
    // catches a surplus field, which the loop below would miss since it visits just the expected
    // ones. `TransactionFilter` expects no keys at all: its fields use `declare`, which creates no
    // property on the instance.
    expect(Object.keys(record).sort()).toEqual(Object.keys(expected).sort());
    for (const [field, value] of Object.entries(expected)) {
      // The symbol equals nothing but itself, so no real default can be mistaken for the marker.
      if (value === NOW) {
        const date = record[field];
        // The second argument becomes part of the failure message and tells which field of the
        // record was wrong.
        expect(date, field).toBeInstanceOf(Date);
        // Both bounds are inclusive, because construction often finishes within the same
        // millisecond and `before`, the field and `after` may then be equal.
        expect((date as Date).getTime(), field).toBeGreaterThanOrEqual(before);
        expect((date as Date).getTime(), field).toBeLessThanOrEqual(after);
      } else {
        // The strict form tells null from undefined and 0 from an empty text, so a default of the
        // wrong kind fails even where both would count as false.
        expect(record[field], field).toStrictEqual(value);
      }
    }
  });

  // Field initialisers run anew for each instance. A date or list kept at module level and shared
  // would let an edit of one order show up in another.
  it('gives each record its own "now" dates and lists', () => {
    const first = new PurchaseOrder();
    const second = new PurchaseOrder();
    // Compares identity, not time: two orders built in the same millisecond hold equal dates, yet
    // they must be separate objects, since a Date can be changed in place.
    expect(first.purchaseOrderDate).not.toBe(second.purchaseOrderDate);
    first.purchaseOrderDetails = [new PurchaseOrderDetail()];
    // Filling the first order's lines must leave the second at its starting null, which also shows
    // that a new order has no list rather than an empty one.
    expect(second.purchaseOrderDetails).toBeNull();
  });

  it('travels with absent fields as JSON null and dates as UTC text with milliseconds', () => {
    const order = new PurchaseOrder();
    // Months count from 0 in `Date.UTC`, so 2 is March. Building the date from UTC parts keeps the
    // expected text the same in whatever time zone the test runs.
    order.purchaseOrderDate = new Date(Date.UTC(2026, 2, 1, 18, 30, 0, 0));
    const json = JSON.parse(JSON.stringify(order));
    // `JSON.stringify` writes a Date through its `toISOString`, hence the three fraction digits
    // and the closing Z.
    expect(json.purchaseOrderDate).toBe('2026-03-01T18:30:00.000Z');
    // The value is given as well as the name, so the member must be present and null; a field left
    // undefined would have vanished from the JSON.
    expect(json).toHaveProperty('supplierId', null);
    expect(json).toHaveProperty('updatedDate', null);
    // An empty text stays an empty text and does not turn into null on the way.
    expect(json.orderNumber).toBe('');
  });
});

describe('records received from the server', () => {
  it('go back whole: carried and undeclared members unchanged, only the edit differs', () => {
    // Mixes ordinary members with awkward ones: `description` is an object, `somethingNew` is not
    // among the fields in the `Account` table, and `dateActivated` has seven fraction digits. A
    // Date keeps milliseconds only, so turning that last text into one and back would lose digits.
    const answer = {
      id: 31,
      accountName: 'Corner Hardware',
      description: { legacy: ['a', 1] },
      dateActivated: '2019-05-04T10:11:12.1234567',
      partnerId: 'P-77',
      tempPassword: null,
      autoActivate: true,
      isGlobal: false,
      statusEnum: 1,
      somethingNew: { nested: true },
    };
    // The round trip yields a separate plain object, not an instance built by the `Account`
    // constructor, so no defaults are added and editing it leaves `answer` unchanged for the
    // comparison.
    const account: Account = JSON.parse(JSON.stringify(answer));
    account.accountName = 'Corner Hardware Ltd';

    // Expects the complete answer with one member replaced, so a dropped, added or reformatted
    // member fails along with a lost edit.
    expect(JSON.parse(JSON.stringify(account))).toEqual({ ...answer, accountName: 'Corner Hardware Ltd' });
  });

  it('keep every other member through date conversion; converted dates go back as UTC text', () => {
    // Holds one case of each kind for the converter: a date text without a zone, a null date, a
    // listed date that is missing, and two dates, `createdDate` and `voidedDate`, that are not
    // among the fields `PurchaseOrderHelper` converts.
    const answer = {
      id: 9,
      purchaseOrderDate: '2026-03-01T23:30:00',
      receivedDate: null,
      // requiredBefore missing from the answer
      createdDate: '2026-02-27T08:00:00.17',
      voidedDate: '0001-01-01T00:00:00',
      receivedBy: { id: 4, name: 'Sam' },
      purchaseOrderDetails: [{ id: 1, itemId: 5, requestedQty: 2, extra: 'x' }],
      vendorRef: 'undeclared',
    };
    // The helper changes the record it is given, so it gets a copy; otherwise `answer` would
    // change too and could no longer serve as the expected value.
    const order = PurchaseOrderHelper.resolveDates(JSON.parse(JSON.stringify(answer)));
    const back = JSON.parse(JSON.stringify(order));

    // Just one member differs. The text 23:30 without a zone is read as UTC and so returns as
    // 23:30 with milliseconds and Z, not shifted by the local offset. `createdDate` keeps its two
    // fraction digits and `voidedDate` its year 0001, which shows that neither was converted.
    expect(back).toEqual({ ...answer, purchaseOrderDate: '2026-03-01T23:30:00.000Z' });
    // A date that the server did not send must not go back as null, because that would add a
    // member the answer never had.
    expect('requiredBefore' in back).toBe(false);
  });

  it('are converted on their own fields only, leaving the lines of an order alone', () => {
    // The order and its line carry the same `businessDay` text on purpose: a converter that went
    // down into nested lists would change the line's copy as well.
    const order = TransactionHelper.resolveDates({
      transactionDate: '2026-03-04T23:30:00Z',
      businessDay: '2026-03-04T18:30:00',
      transactionDetails: [{ businessDay: '2026-03-04T18:30:00' }],
    });
    // Here the text already ends in Z, and it must give the same moment rather than be marked as
    // UTC a second time.
    expect(order.transactionDate).toEqual(new Date('2026-03-04T23:30:00Z'));
    // Still text, so code that needs a date from a line has to convert it separately.
    expect(order.transactionDetails[0].businessDay).toBe('2026-03-04T18:30:00');
  });
});
