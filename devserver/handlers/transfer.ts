/*
 * Answers the requests on stock transfers between two accounts, keeping transfers, items and
 * accounts in the shared in-memory tables. A new transfer goes from checked accounts through item
 * matching to a freshly built row, which is then put into the table. Receiving also moves stock,
 * using the quantities of the row just built, and voiding runs the same move backwards. The order
 * matters: matching must succeed before anything is written, and the status must be checked before
 * stock moves, since the status is what keeps a transfer from being counted twice. The list and
 * export routes share one filter.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../api';
import type { StandInAccount, StandInUser } from '../seed/accounts';
import type { ItemRow } from '../seed/items';
import '../seed/transfers';
import type { TransferRow } from '../seed/transfers';
import { newId, table } from '../store';
import { jsonBody, mayUseAccount, queryId, serverTime } from './shellAccess';
import { denied, refusal, signedInUser } from './user';

/**
 * The life of a transfer: Created while open, Received once stock has moved, Voided once it has
 * moved back. Each step below accepts only the status before it.
 */
const CREATED = 7;
const RECEIVED = 9;
const VOIDED = 11;
const DAY_MS = 24 * 60 * 60 * 1000;

type Line = Record<string, any>;

/**
 * Gives undefined for an unknown id, so callers must allow for an account that does not exist.
 */
function accountOf(id: unknown): StandInAccount | undefined {
  return table<StandInAccount>('Account').find((row) => row.id === id);
}

/** Two different accounts under the same global account. */
function areSiblings(a: unknown, b: unknown): boolean {
  const first = accountOf(a);
  const second = accountOf(b);
  // The null check matters: two accounts without a parent would otherwise have equal parents and
  // pass as siblings.
  return (
    !!first &&
    !!second &&
    first.id !== second.id &&
    first.parentAccountId !== null &&
    first.parentAccountId === second.parentAccountId
  );
}

function itemById(accountId: number, id: unknown): ItemRow | undefined {
  return table<ItemRow>('Item').find((row) => row.accountId === accountId && row.id === id);
}

/**
 * Codes link the items of two accounts, while ids differ between them, so the search must stay
 * within one account.
 */
function itemByCode(accountId: number, code: unknown): ItemRow | undefined {
  return table<ItemRow>('Item').find((row) => row.accountId === accountId && row.itemCode === code);
}

/**
 * Searches the transfers of every account. Callers must compare the source or destination account
 * themselves before using the row.
 */
function transferOf(id: number | null): TransferRow | undefined {
  return table<TransferRow>('Transfer').find((row) => row.id === id);
}

/**
 * Turns anything that is not a positive finite number into 0: "2.5" gives 2.5, while -3, missing
 * and unreadable values give 0. A sent quantity can therefore not reverse the direction of a stock
 * move.
 */
function quantity(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** A received date as the server keeps it: UTC text without a zone. */
function keptDate(value: unknown): string | null {
  // The text is converted to UTC before its zone is cut off: 00:30 at +02:00 is kept as 22:30 of
  // the day before. Milliseconds are dropped.
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? null : new Date(time).toISOString().slice(0, 19);
}

/**
 * The present in the same zoneless UTC form as `keptDate`, which `serverTime` reads back as UTC.
 */
function now(): string {
  return new Date().toISOString().slice(0, 19);
}

/** Adds `qty` to the item's stock (a negative quantity takes it away). */
function addStock(accountId: number, itemId: unknown, qty: number): void {
  const item = itemById(accountId, itemId);
  // Rounding to four decimals keeps fraction errors from building up. An item that no longer
  // exists is passed over.
  if (item) item.onhandQty = Math.round((item.onhandQty + qty) * 10000) / 10000;
}

/** Receiving moves each line's received quantity from the source's item to the destination's. */
function moveStock(row: TransferRow, sign: 1 | -1): void {
  for (const line of row.transferDetails) {
    // With a received quantity of 4, sign 1 takes 4 from the source and adds 4 to the destination;
    // sign -1 does the reverse. Both sides use the same figure, so the total over the two accounts
    // stays equal while both items exist.
    const qty = quantity(line.receivedQty) * sign;
    addStock(row.sourceAccountId, line.sourceItemId, -qty);
    addStock(row.destinationAccountId, line.destinationItemId, qty);
  }
}

/**
 * The lines of a new transfer matched by item code: each line names its item in
 * `from` (by id, else by code); the item with the same code in `to` is its counterpart.
 * The codes without a counterpart come back as the refusal.
 */
function matchLines(
  lines: Line[],
  source: number,
  destination: number,
  side: 'source' | 'destination',
): { lines: Line[]; refused: string[] } {
  // `side` is the account whose user wrote the lines: the source when initiating, the destination
  // when receiving without an earlier transfer.
  const from = side === 'source' ? source : destination;
  const to = side === 'source' ? destination : source;
  const refused: string[] = [];
  const matched: Line[] = [];
  for (const line of lines) {
    // The id is tried first; the code is the fallback when the id is missing or not an item of
    // this account.
    const own = itemById(from, line[`${side}ItemId`]) ?? itemByCode(from, line[`${side}ItemCode`]);
    // The code to report: the found item's, else the one sent, else empty text.
    const code = own?.itemCode ?? line[`${side}ItemCode`] ?? '';
    const other = own ? itemByCode(to, own.itemCode) : undefined;
    // The loop goes on after a failed line so that the caller learns of all the missing codes at
    // once, each listed once. Callers must drop `matched` when `refused` is not empty, as it then
    // holds only part of the lines.
    if (!own || !other) {
      if (!refused.includes(code)) refused.push(code);
      continue;
    }
    // Puts the pair back in source and destination order, so that the fields below are filled the
    // same way for both sides.
    const [sourceItem, destinationItem] = side === 'source' ? [own, other] : [other, own];
    matched.push({
      ...line,
      sourceAccountId: source,
      destinationAccountId: destination,
      sourceItemId: sourceItem.id,
      destinationItemId: destinationItem.id,
      sourceItemCode: sourceItem.itemCode,
      destinationItemCode: destinationItem.itemCode,
      sourceItemName: sourceItem.name,
      destinationItemName: destinationItem.name,
      requestedQty: quantity(line.requestedQty),
      receivedQty: quantity(line.receivedQty),
      voidedQty: 0,
    });
  }
  return { lines: matched, refused };
}

/** The refused codes as the server writes them: each followed by a comma. */
function refusalText(codes: string[]): string {
  // The last code has its comma too: A1 and B2 give "A1,B2,".
  return codes.map((code) => `${code},`).join('');
}

function linesOf(body: Record<string, any>): Line[] | null {
  const lines = body.transferDetails;
  // An empty list counts as no lines, and one entry that is not an object rejects the whole list,
  // so later code can read fields of each line freely.
  return Array.isArray(lines) && lines.length > 0 && lines.every((line) => line && typeof line === 'object')
    ? lines
    : null;
}

/**
 * Builds the complete row without changing `row` or the table; `put` must follow. The body is
 * spread first, so id, accounts, status and dates set here win over it. For the three dates, a
 * readable one in the body comes first, then the row's, then the present. A new transfer has no
 * `createdDate` on `row` yet, which is how `updatedDate` stays null for it.
 */
function stored(row: TransferRow, body: Record<string, any>, lines: Line[], statusEnum: number): TransferRow {
  return {
    ...body,
    id: row.id,
    sourceAccountId: row.sourceAccountId,
    destinationAccountId: row.destinationAccountId,
    statusEnum,
    transferDate: keptDate(body.transferDate) ?? row.transferDate ?? now(),
    createdDate: keptDate(body.createdDate) ?? row.createdDate ?? now(),
    requiredBefore: keptDate(body.requiredBefore) ?? row.requiredBefore ?? now(),
    updatedDate: row.id > 0 && row.createdDate ? now() : null,
    receivedDate: statusEnum === RECEIVED ? now() : null,
    voidedDate: null,
    transferDetails: lines.map((line) => ({ ...line, transferId: row.id })),
  };
}

function put(row: TransferRow): void {
  const rows = table<TransferRow>('Transfer');
  // `stored` returns a new object, so the old row is found by id and not by identity. An id not in
  // the table yet is appended.
  const index = rows.findIndex((candidate) => candidate.id === row.id);
  if (index >= 0) rows[index] = row;
  else rows.push(row);
}

/** The transfers of `accountId` with the sibling (-1: every sibling) in the range, newest first. */
function between(request: Request, user: StandInUser): TransferRow[] | Response {
  const params = new URL(request.url).searchParams;
  const accountId = queryId(request, 'accountId');
  if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
  const other = Number(params.get('transferAccountId'));
  const from = Date.parse(params.get('dateFrom') ?? '');
  const to = Date.parse(params.get('dateTo') ?? '');
  if (!Number.isInteger(other)) return refusal(400, 'transferAccountId is required.');
  if (Number.isNaN(from) || Number.isNaN(to)) return refusal(400, 'dateFrom and dateTo are required.');
  const category = params.get('categoryId');
  if (category !== 'null' && !/^\d+$/.test(category ?? '')) return refusal(400, 'Unknown category.');
  return table<TransferRow>('Transfer')
    .filter((row) => {
      // The other account of the transfer, seen from `accountId`, whichever side that is on; null
      // when the account takes no part.
      const sibling =
        row.sourceAccountId === accountId
          ? row.destinationAccountId
          : row.destinationAccountId === accountId
            ? row.sourceAccountId
            : null;
      if (sibling === null || (other !== -1 && sibling !== other)) return false;
      const time = serverTime(row.transferDate);
      // The end is exclusive, one day after the midnight sent, so the last day counts whole. A
      // transfer with an unreadable date gives NaN and is left out.
      return time >= from && time < to + DAY_MS;
    })
    .sort((a, b) => serverTime(b.transferDate) - serverTime(a.transferDate) || b.id - a.id);
}

/** One record per line, for the export. */
function summaries(row: TransferRow): Record<string, unknown>[] {
  // The transfer's own fields are repeated on each record, so a transfer with three lines gives
  // three. Account names are looked up now, not taken from the transfer.
  return row.transferDetails.map((line) => ({
    id: row.id,
    transferNumber: row.transferNumber,
    sourceAccountId: row.sourceAccountId,
    sourceAccount: accountOf(row.sourceAccountId)?.accountName ?? null,
    destinationAccountId: row.destinationAccountId,
    destinationAccount: accountOf(row.destinationAccountId)?.accountName ?? null,
    transferDate: row.transferDate,
    statusEnum: row.statusEnum,
    sourceItemId: line.sourceItemId,
    sourceItemCode: line.sourceItemCode,
    sourceItemName: line.sourceItemName,
    destinationItemId: line.destinationItemId,
    destinationItemCode: line.destinationItemCode,
    destinationItemName: line.destinationItemName,
    receivedQty: line.receivedQty,
    voidedQty: line.voidedQty ?? 0,
  }));
}

/**
 * "Transfer/...": transfers of stock between sibling accounts (children of one global
 * account). The items of the two accounts are matched by item code; codes without a
 * counterpart are refused (each followed by a comma) and nothing is stored. Stock moves
 * when a transfer is received (the source's item loses the received quantity, the
 * destination's gains it) and moves back when the destination voids it. Initiating moves
 * nothing; the source may initiate an open (Created) transfer again with new lines.
 */
export const transferHandlers = [
  http.get(api('Transfer/ListByFilter'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const rows = between(request, user);
    return rows instanceof Response ? rows : HttpResponse.json(rows);
  }),

  http.get(api('Transfer/ListForExport'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const rows = between(request, user);
    // `flatMap` joins the records of all transfers into one flat list.
    return rows instanceof Response ? rows : HttpResponse.json(rows.flatMap(summaries));
  }),

  http.get(api('Transfer/ListByTransfer'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const row = transferOf(queryId(request, 'transferId'));
    // Both sides may read the transfer. For an account on neither side the answer is the same as
    // for an unknown id.
    if (!row || (row.sourceAccountId !== accountId && row.destinationAccountId !== accountId))
      return refusal(404, 'Transfer not found.');
    return HttpResponse.json(row);
  }),

  http.get(api('Transfer/VoidTransfer'), ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const accountId = queryId(request, 'accountId');
    if (!mayUseAccount(user, accountId)) return refusal(403, 'The account belongs to someone else.');
    const row = transferOf(queryId(request, 'transferId'));
    // Only the destination may void; the source gets the same answer as for an unknown transfer.
    if (!row || row.destinationAccountId !== accountId) return refusal(404, 'Transfer not found.');
    if (row.statusEnum !== RECEIVED) return refusal(400, 'Only a received transfer can be voided.');
    // Uses the received quantities kept in the lines, so it undoes exactly the figures that were
    // moved on receipt. The status set next makes a second void fail the check above. The row is
    // the table's own object, so no `put` is needed.
    moveStock(row, -1);
    row.statusEnum = VOIDED;
    row.voidedDate = now();
    return HttpResponse.json(true);
  }),

  http.post(api('Transfer/ReceiveTransfer'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const body = await jsonBody(request);
    if (!body) return refusal(400, 'The transfer is missing.');
    const lines = linesOf(body);
    if (!lines) return refusal(400, 'The transfer has no lines.');
    // The id chooses the path: above 0 an initiated transfer is received, otherwise a transfer is
    // created and received in one step.
    const id = Number(body.id) || 0;
    if (id > 0) {
      // Receiving an initiated transfer: the received quantities of its lines.
      const existing = transferOf(id);
      // The right to receive is tested against the stored destination, not against an account
      // named in the body.
      if (!existing || !mayUseAccount(user, existing.destinationAccountId))
        return refusal(404, 'Transfer not found.');
      // Without this, receiving the same transfer again would move its stock a second time.
      if (existing.statusEnum !== CREATED) return refusal(400, 'The transfer is closed.');
      const received = existing.transferDetails.map((line) => {
        const sent = lines.find((candidate) => candidate.id === line.id);
        // No more than requested can be received: with 5 requested, 8 sent gives 5 and 3 sent
        // gives 3. A line the body leaves out is received as 0.
        return { ...line, receivedQty: Math.min(quantity(sent?.receivedQty), quantity(line.requestedQty)) };
      });
      // The stored transfer serves as the body, so only the received quantities are taken from the
      // request.
      const row = stored(existing, { ...existing, receivedBy: user.id }, received, RECEIVED);
      put(row);
      moveStock(row, 1);
      return new HttpResponse(null, { status: 200 });
    }
    const destination = Number(body.destinationAccountId);
    const source = Number(body.sourceAccountId);
    // The caller must work in the receiving account, since it is the one reporting the arrival.
    if (!mayUseAccount(user, destination)) return refusal(403, 'The account belongs to someone else.');
    if (!areSiblings(source, destination)) return refusal(400, 'The accounts are not siblings.');
    const matched = matchLines(lines, source, destination, 'destination');
    // This refusal is a normal JSON answer holding the codes as text; success has an empty body,
    // and that is how a client tells them apart.
    if (matched.refused.length > 0) return HttpResponse.json(refusalText(matched.refused));
    // Only the id and accounts are set here, despite the cast; `stored` fills in the rest. It
    // comes after the matching, so a refused request uses up no id.
    const fresh = { id: newId(), sourceAccountId: source, destinationAccountId: destination } as TransferRow;
    const row = stored(fresh, { ...body, receivedBy: user.id }, matched.lines, RECEIVED);
    put(row);
    // Moves the matched lines' received quantities; it needs the item ids of both sides that
    // `matchLines` filled in.
    moveStock(row, 1);
    return new HttpResponse(null, { status: 200 });
  }),

  http.post(api('Transfer/InitiateTransfer'), async ({ request }) => {
    const user = signedInUser(request);
    if (!user) return denied();
    const body = await jsonBody(request);
    if (!body) return refusal(400, 'The transfer is missing.');
    const lines = linesOf(body);
    if (!lines) return refusal(400, 'The transfer has no lines.');
    const source = Number(body.sourceAccountId);
    const destination = Number(body.destinationAccountId);
    if (!mayUseAccount(user, source)) return refusal(403, 'The account belongs to someone else.');
    if (!areSiblings(source, destination)) return refusal(400, 'The accounts are not siblings.');
    const id = Number(body.id) || 0;
    const existing = id > 0 ? transferOf(id) : undefined;
    // An open transfer can only be initiated again from its own source account.
    if (id > 0 && (!existing || existing.sourceAccountId !== source))
      return refusal(404, 'Transfer not found.');
    if (existing && existing.statusEnum !== CREATED) return refusal(400, 'The transfer is closed.');
    const matched = matchLines(lines, source, destination, 'source');
    // Here a refusal has the same shape as a success, so clients must read `isSuccess` and not the
    // HTTP status.
    if (matched.refused.length > 0)
      return HttpResponse.json({ transferId: 0, isSuccess: false, message: refusalText(matched.refused) });
    // An open transfer keeps its id, so `put` replaces it instead of adding a second one.
    const base =
      existing ??
      ({ id: newId(), sourceAccountId: source, destinationAccountId: destination } as TransferRow);
    // The destination is the one sent now, so initiating again may direct the transfer to another
    // sibling. Received quantities are reset to 0, whatever was sent, because nothing has arrived
    // yet.
    const row = stored(
      { ...base, destinationAccountId: destination },
      body,
      matched.lines.map((line) => ({ ...line, receivedQty: 0 })),
      CREATED,
    );
    put(row);
    return HttpResponse.json({ transferId: row.id, isSuccess: true, message: null });
  }),
];
