/*
 * Seeds and serves two kinds of record that exist once per account: the configuration and the
 * loyalty mapping. Two factories, one for reading and one for saving, take the table's name and
 * return the handler, so both kinds follow the same rules. A call must name an account present in
 * the Account table, otherwise it gets a 400. A known account without a record reads as null, and
 * its first save creates the record.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import { ACCOUNT } from '../seed/accounts';
import { addSeed, newId, table } from '../store';

/** A configuration record as the server keeps it, with the defaults of a new account. */
function configuration(id: number, accountId: number, changes: Record<string, unknown> = {}) {
  // The changes are spread last, so a seed names only the fields that differ from the defaults.
  return {
    id,
    accountId,
    saleInclusiveTax: false,
    includeLowStockInPurchaseOrder: false,
    currencySymbol: '$',
    showAllInventory: false,
    languageCodeId: null,
    displayItemCodeOnly: false,
    customerPickerInPurchaseOrder: false,
    autoReceivePurchaseOrder: false,
    allowToSubmitSaleWithoutPay: false,
    includeNotesInInvoice: true,
    includeCustomFiled1: false,
    includeCustomFiled2: false,
    itemCustomField1Label: 'Custom1',
    itemCustomField2Label: 'Custom2',
    allowLooseItemInRecipe: false,
    invoiceItemDisplayOptionEnum: 3,
    inventoryContractFeature: false,
    displayBrenlowInInvoice: true,
    quoteDisclaimerText: null,
    allowToEditInvoicedOrder: false,
    decimalPlace: 2,
    displayItemImage: false,
    allowChildItemMapping: false,
    enforceReferenceNumberInSaleOrder: false,
    allowJobManagement: false,
    useExternalScanner: false,
    ...changes,
  };
}

// The account waiting for activation has neither record yet.
addSeed(() => {
  table('Configuration').push(
    configuration(11, ACCOUNT.ordinary, {
      currencySymbol: 'A$',
      allowJobManagement: true,
      itemCustomField1Label: 'Colour',
      includeCustomFiled1: true,
    }),
    configuration(12, ACCOUNT.global, { saleInclusiveTax: true }),
    configuration(13, ACCOUNT.childA, { saleInclusiveTax: true, decimalPlace: 3 }),
    configuration(14, ACCOUNT.childB, { displayItemCodeOnly: true }),
  );
  table('LoyaltyPointsMapping').push({ id: 21, accountId: ACCOUNT.ordinary, pointsRequired: 100, amount: 5 });
});

/** The account id of a query, or null when it is missing or names no account. */
function queryAccount(request: Request): number | null {
  const text = new URL(request.url).searchParams.get('accountId');
  // The digit test comes first because Number('') is 0 and Number('1e3') is 1000; without it such
  // texts would pass as ids.
  const id = text !== null && /^\d+$/.test(text) ? Number(text) : null;
  return id !== null && table('Account').some((account) => account.id === id) ? id : null;
}

async function bodyRecord(request: Request): Promise<Record<string, any> | null> {
  try {
    const body = await request.json();
    // The comparison is strict: an account id sent as text, such as "5", matches no account and
    // the record is refused.
    const known = body && typeof body === 'object' && table('Account').some((a) => a.id === body.accountId);
    return known ? body : null;
  } catch {
    return null;
  }
}

/** Replaces the account's record, keeping its id, or adds the record with a new id. */
function saveForAccount(name: string, record: Record<string, any>) {
  const rows = table(name);
  const index = rows.findIndex((row) => row.accountId === record.accountId);
  // The id comes after the spread, so an id in the sent record is ignored. The sent record
  // replaces the stored one whole: a field left out of it is gone after the save.
  const saved = { ...record, id: index >= 0 ? rows[index].id : newId() };
  if (index >= 0) rows[index] = saved;
  else rows.push(saved);
  return saved;
}

function readForAccount(name: string) {
  return ({ request }: { request: Request }) => {
    const accountId = queryAccount(request);
    if (accountId === null) return new HttpResponse('Unknown account.', { status: 400 });
    // A missing record is sent as null with status 200, which callers can tell from the 400 for an
    // unknown account.
    return HttpResponse.json(table(name).find((row) => row.accountId === accountId) ?? null);
  };
}

function saveRecord(name: string) {
  return async ({ request }: { request: Request }) => {
    const record = await bodyRecord(request);
    if (!record) return new HttpResponse('The record names no known account.', { status: 400 });
    // The answer is the whole saved record, so the caller learns the id given to a new one.
    return HttpResponse.json(saveForAccount(name, record));
  };
}

/** "Configuration/...": the account's configuration and loyalty mapping, one of each per account. */
export const configurationHandlers = [
  http.get(api('Configuration/GetByAccount'), readForAccount('Configuration')),
  http.post(api('Configuration/Save'), saveRecord('Configuration')),
  http.get(api('Configuration/GetLoyaltyMapping'), readForAccount('LoyaltyPointsMapping')),
  http.post(api('Configuration/SaveLoyaltyMapping'), saveRecord('LoyaltyPointsMapping')),
];
