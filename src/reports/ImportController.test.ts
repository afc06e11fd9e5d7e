/*
 * Drives the import screen from the pop-up to the error file, with the development server's
 * handlers answering its requests and a fake platform recording toasts, pop-ups, dialogs and
 * files. Each test starts from a reset store, a fresh injector, a signed-in admin and an empty
 * request log. Most go through importFile, which opens a card's pop-up, chooses a file, confirms
 * and lets pending work finish. An answer queued before the import replaces the handler's own,
 * fails it, loses it or holds it until released. The checks then compare what was sent, what was
 * shown and what was written.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queueAnswer, releaseHeld, resetStore, server } from '../../devserver/node';
import { SIGN_IN } from '../../devserver/seed/accounts';
import { toCsv } from '../core/CsvWriter';
import { createTestInjector, type TestPlatform } from '../testing/fakes';
import { recordRequests, settle, signInStandIn, type SeenRequest } from '../testing/standInSession';
import { IMPORT_AGAIN_TEXT, IMPORT_FILE_PAGE, IMPORT_SERVICES, ImportController } from './ImportController';
import { sampleRows } from './importRecords';

// A request that no handler knows ends in an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops handlers added during a test, so they cannot answer requests of the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: TestPlatform;
let injector: ReturnType<typeof createTestInjector>['injector'];
let seen: SeenRequest[];

/**
 * These paths are compared with === in calls() and also name the request in queueAnswer(), so
 * their spelling must match what the controller sends.
 */
const ITEM_IMPORT = 'Item/ImportInventoryRetrunResult';
const SALE_IMPORT = 'Transaction/ImportTransactionRetrunResult';
const PURCHASE_IMPORT = 'PurchaseOrder/ImportPurchaseOrderRetrunResult';

beforeEach(async () => {
  // The order matters: the store is reset before the sign-in uses it, and recording starts last,
  // so that the sign-in's own requests stay out of the log.
  resetStore();
  ({ platform, injector } = createTestInjector());
  await signInStandIn(injector, SIGN_IN.admin);
  injector.registerController('ImportController', IMPORT_SERVICES, ImportController);
  // Keeps an opened pop-up listed until the controller closes it, which the checks on
  // Overlays.showing rely on.
  platform.Overlays.stayOpen = true;
  seen = recordRequests(server);
});

/**
 * Builds a new controller on each call, so a test that needs state across two imports must keep
 * the one it got.
 */
const screen = () => injector.instantiateController(ImportController);
const calls = (path: string) => seen.filter((request) => request.path === path);
const toasts = () => platform.Toaster.messages;
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * A file that was not written reads as '', so a missing file fails the comparison instead of
 * throwing.
 */
const file = (name: string) => platform.Files.files.get(name) ?? '';

/** Opens a card's pop-up, chooses the file and taps "Import". */
async function importFile(
  vm: ImportController,
  open: (vm: ImportController) => Promise<void>,
  text: string,
): Promise<void> {
  // The file can only be chosen while its card's pop-up is open, and confirming sends what was
  // chosen. The final settle lets toasts and follow-up requests finish before the test looks at
  // them.
  await open(vm);
  vm.fileChosen(bytes(text), 'chosen.csv');
  await vm.confirmImport();
  await settle();
}

describe('the pop-up', () => {
  it('"Import" before a file is read keeps the pop-up open and sends nothing', async () => {
    const vm = screen();
    await vm.importItem();
    // A null result means that no file has been read. It differs from an empty list, which is a
    // file with a title line alone and is sent.
    expect(vm.csv.result).toBeNull();
    await vm.confirmImport();
    await settle();
    expect(platform.Overlays.showing).toEqual([IMPORT_FILE_PAGE]);
    expect(calls(ITEM_IMPORT)).toEqual([]);
  });

  it('"Cancel" after choosing a file sends nothing, and the next pop-up starts without it', async () => {
    const vm = screen();
    await vm.importSale();
    vm.fileChosen(bytes(toCsv(sampleRows('sale'))));
    // Four records, matching the five lines of the written sale sample: its title line and these
    // four.
    expect(vm.csv.result).toHaveLength(4);
    await vm.cancelImport();
    expect(platform.Overlays.showing).toEqual([]);
    // Cancelling must clear both the text and the parsed rows; otherwise confirming the second,
    // untouched pop-up would send the first file.
    expect(vm.csv).toMatchObject({ content: '', result: null });
    await vm.importSale();
    expect(vm.csv.result).toBeNull();
    await vm.confirmImport();
    await settle();
    expect(calls(SALE_IMPORT)).toEqual([]);
  });

  it('a file with a ragged line lists it and sends nothing', async () => {
    const vm = screen();
    await vm.importItem();
    vm.fileChosen(bytes('Item Name,Item Code\nBolt,B-1\nNut\n'));
    // Rows are numbered from the title line as 1, so Bolt is row 2 and Nut is row 3. Nut has one
    // cell where the title has two.
    expect(vm.problemLines).toEqual(['Row 3: 1 cells where the title line has 2']);
    await vm.confirmImport();
    await settle();
    expect(platform.Overlays.showing).toEqual([IMPORT_FILE_PAGE]);
    expect(calls(ITEM_IMPORT)).toEqual([]);
  });
});

describe('importing items', () => {
  it('the sample imported back is refused: "0 out of 1", the error row and its file with the reason; the item list is refreshed', async () => {
    const vm = screen();
    await importFile(vm, (s) => s.importItem(), toCsv(sampleRows('item')));
    expect(calls(ITEM_IMPORT)).toHaveLength(1);
    // The query holds the account id as text, as query values do; the body of the next test
    // carries it as the number 1.
    expect(calls(ITEM_IMPORT)[0].query).toEqual({ accountId: '1' });
    expect(toasts()).toEqual(['0 out of 1 records imported']);
    expect(vm.inventoryImportResult?.result).toHaveLength(1);
    expect(vm.csv).toMatchObject({ content: '', result: null });
    // The item list is fetched again although nothing was imported.
    expect(calls('Item/ConciseListForAccount')).toHaveLength(1);
    await vm.downloadInventoryImportError();
    // The refused row comes back under the file's titles with Reason as an added last column. Two
    // elements after the split also show that no line break follows the last row.
    expect(file('InventoryImport_Error.csv').split('\r\n')).toEqual([
      'Item Category,Item Code,Item Location,Item tax,Supplier,OnHand Qty,Unit Cost,Unit Price,Unit Of Measure,Reason',
      'New Category,ABC123,Location1,Tax 10%,Supplier1,10.00,10.50,12.50,Kg,Category not found.',
    ]);
    expect(platform.FileViewer.opened.at(-1)).toEqual({
      path: 'file:///data/InventoryImport_Error.csv',
      mimeType: 'text/csv',
    });
  });

  it('sends the cells as text and leaves out the columns the file lacks', async () => {
    const vm = screen();
    // '10.0' must arrive unchanged, not as the number 10. The file uses bare line feeds, which are
    // accepted like the CRLF of the samples.
    await importFile(vm, (s) => s.importItem(), 'Item Name,Item Code,Unit Cost\nBolt,B-1,10.0\n');
    const [sent] = calls(ITEM_IMPORT)[0].body as Record<string, unknown>[];
    expect(sent).toMatchObject({ accountId: 1, name: 'Bolt', itemCode: 'B-1', unitCost: '10.0' });
    // A missing column leaves its property out altogether, rather than sending it empty.
    expect(sent).not.toHaveProperty('unitPrice');
    expect(sent).not.toHaveProperty('barcode');
  });

  it('a title line alone sends an empty list: "0 out of 0"', async () => {
    const vm = screen();
    await importFile(vm, (s) => s.importItem(), 'Item Name,Item Code\r\n');
    // The parsed result is [] and not null, so the import goes ahead with zero records.
    expect(calls(ITEM_IMPORT)[0].body).toEqual([]);
    expect(toasts()).toEqual(['0 out of 0 records imported']);
    expect(vm.inventoryImportResult).toBeNull();
  });

  it.each([
    ['a failed request', { status: 500, body: { message: 'down' } }],
    ['an answer without a count', { status: 200, body: { result: [{ reason: 'x' }] } }],
    ['a count that is no number', { status: 200, body: { importedCount: '1', result: [] } }],
  ])('%s shows content text 103 and offers no error file', async (_, answer) => {
    // Queued before the import so that it meets the first request. A count of '1' as text is
    // refused like a missing one; it is not converted.
    queueAnswer({ path: ITEM_IMPORT, ...answer });
    const vm = screen();
    await importFile(vm, (s) => s.importItem(), toCsv(sampleRows('item')));
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(vm.inventoryImportResult).toBeNull();
  });

  it.each([
    ['item', (vm: ImportController) => vm.importItem(), ITEM_IMPORT, toCsv(sampleRows('item'))],
    ['sale', (vm: ImportController) => vm.importSale(), SALE_IMPORT, toCsv(sampleRows('sale'))],
    [
      'purchase',
      (vm: ImportController) => vm.importPurchaseOrder(),
      PURCHASE_IMPORT,
      toCsv(sampleRows('purchase')),
    ],
  ])(
    'a %s file tapped "Import" twice while the pop-up closes is sent once',
    async (_kind, open, path, text) => {
      const vm = screen();
      await open(vm);
      vm.fileChosen(bytes(text));
      // Both calls start before either is awaited, so the second arrives while the first is still
      // closing the pop-up. Exactly one request may go out.
      await Promise.all([vm.confirmImport(), vm.confirmImport()]);
      await settle();
      expect(calls(path)).toHaveLength(1);
      expect(vm.csv.result).toBeNull();
    },
  );

  // The columns are the dialog answer, whether the question appears, and the total of requests
  // over both imports. Answer 1 is "Ok" and 2 is "Cancel", counted from 1 in the order of the
  // buttons. Null means that no dialog is expected.
  it.each<[string, number | null, boolean, number]>([
    ['the same file, "Ok": asked, then sent again', 1, true, 2],
    ['the same file, "Cancel": asked, nothing sent', 2, true, 1],
    ['another file: sent without a question', null, false, 2],
  ])('after an import whose answer was lost, %s', async (_name, answer, asked, sent) => {
    const vm = screen();
    const text = toCsv(sampleRows('sale'));
    // The lost request still counts as sent, so the "Cancel" case ends at 1 and the other two at
    // 2.
    queueAnswer({ path: SALE_IMPORT, lost: true });
    await importFile(vm, (v) => v.importSale(), text);
    expect(toasts()).toEqual(['Failed. Please try again.']);
    if (answer !== null) platform.Dialogs.answers.push(answer);
    // An extra line break at the end is enough to make it another file, so no question is asked.
    await importFile(vm, (v) => v.importSale(), answer === null ? `${text}\r\n` : text);
    expect(platform.Dialogs.shown).toEqual(
      asked
        ? [
            expect.objectContaining({
              message: IMPORT_AGAIN_TEXT,
              title: 'Import',
              buttons: ['Ok', 'Cancel'],
            }),
          ]
        : [],
    );
    expect(calls(SALE_IMPORT)).toHaveLength(sent);
    // The busy state must be released on each of the three ways out, or the screen would accept no
    // further import.
    expect(vm.importing.busy).toBe(false);
  });

  it('while an import runs, no other pop-up opens and "Import" does nothing', async () => {
    queueAnswer({ path: ITEM_IMPORT, hold: true });
    const vm = screen();
    await vm.importItem();
    vm.fileChosen(bytes(toCsv(sampleRows('item'))));
    // Not awaited here: the answer is held, so this promise settles only after releaseHeld()
    // below.
    const first = vm.confirmImport();
    await settle();
    expect(vm.importing.busy).toBe(true);
    await vm.importSale();
    // Empty for two reasons: the item pop-up closed on confirming, and the sale pop-up did not
    // open while busy.
    expect(platform.Overlays.showing).toEqual([]);
    await vm.confirmImport();
    releaseHeld(ITEM_IMPORT);
    await first;
    await settle();
    expect(vm.importing.busy).toBe(false);
    expect(calls(ITEM_IMPORT)).toHaveLength(1);
    expect(calls(SALE_IMPORT)).toEqual([]);
  });

  it('the file is forgotten as soon as the request has gone, before the answer', async () => {
    queueAnswer({ path: ITEM_IMPORT, hold: true });
    const vm = screen();
    await vm.importItem();
    vm.fileChosen(bytes(toCsv(sampleRows('item'))));
    const done = vm.confirmImport();
    await settle();
    // The answer is still held at this point, so the rows were dropped on sending and not on
    // success. No toast may appear yet either.
    expect(vm.csv.result).toBeNull();
    expect(toasts()).toEqual([]);
    releaseHeld(ITEM_IMPORT);
    await done;
    expect(toasts()).toEqual(['0 out of 1 records imported']);
  });

  it('starting an import again hides its error row; the other imports keep theirs', async () => {
    const vm = screen();
    await importFile(vm, (s) => s.importItem(), toCsv(sampleRows('item')));
    await importFile(vm, (s) => s.importSale(), toCsv(sampleRows('sale')));
    expect(vm.saleOrderImportResult).not.toBeNull();
    // Opening the pop-up is enough to hide the old error row; no new file has to be sent.
    await vm.importItem();
    expect(vm.inventoryImportResult).toBeNull();
    expect(vm.saleOrderImportResult).not.toBeNull();
  });
});

describe('importing sales and purchase orders', () => {
  const saleFile = [
    'Record Type,Transaction Date,Register No,Invoice No,Customer Name,Item Code,Item Qty,Amount,GST Amount',
    'H,12/07/2016 08:58,1,INV-IMP-1,,,,25.00,2.5',
    'I,12/07/2016 08:58,1,INV-IMP-1,,HAM-001,1,20.00,',
    'I,12/07/2016 08:58,1,INV-IMP-1,,NOPE-9,1,5.00,',
    'h,12/07/2016 08:58,1,INV-IMP-2,,,,0,0',
  ].join('\r\n');

  it('an order imported with one unknown item code reports "1 out of 1" and offers the refused line', async () => {
    const vm = screen();
    await importFile(vm, (s) => s.importSale(), saleFile);
    const sent = calls(SALE_IMPORT)[0].body as Record<string, unknown>[];
    // All four lines are sent, and the record type keeps its case, including the lower-case 'h'.
    expect(sent.map((row) => row.recordType)).toEqual(['H', 'I', 'I', 'h']);
    expect(calls(SALE_IMPORT)[0].query).toEqual({});
    // The file has an 'H' line for INV-IMP-1 and an 'h' line for INV-IMP-2, yet the total is 1:
    // only the upper-case header counts as an order. The unknown NOPE-9 line does not lower the
    // imported count.
    expect(toasts()).toEqual(['1 out of 1 records imported']);
    await vm.downloadSaleOrderImportError();
    expect(file('SaleOrderImport_Error.csv').split('\r\n')).toContain(
      'INV-IMP-1,NOPE-9,Item code not found.',
    );
    // A sale import does not fetch the item list again, unlike an item import.
    expect(calls('Item/ConciseListForAccount')).toEqual([]);
  });

  it('an answer that counts every order but lists refused rows still offers them', async () => {
    queueAnswer({
      path: SALE_IMPORT,
      status: 200,
      body: { importedCount: 1, result: [{ invoiceNo: 'INV1', itemCode: 'X', reason: 'r' }] },
    });
    const vm = screen();
    await importFile(vm, (s) => s.importSale(), toCsv(sampleRows('sale')));
    expect(toasts()).toEqual(['1 out of 1 records imported']);
    // The offer depends on the refused rows in the answer, not on the count falling short of the
    // total.
    expect(vm.saleOrderImportResult).not.toBeNull();
  });

  it('the purchase sample gives two toasts over its two orders and offers the refused lines', async () => {
    const vm = screen();
    await importFile(vm, (s) => s.importPurchaseOrder(), toCsv(sampleRows('purchase')));
    expect(calls(PURCHASE_IMPORT)[0].body).toHaveLength(4);
    // Four lines were sent, but the total is 2 because it counts orders. The general message comes
    // first, then the one for purchase orders.
    expect(toasts()).toEqual(['0 out of 2 records imported', '0 out of 2 purchase orders imported']);
    expect(vm.purchaseOrderImportResult?.result?.length).toBeGreaterThan(0);
    await vm.downloadPurchaseOrderImportError();
    expect(file('PurchaseOrderImport_Error.csv').split('\r\n')[0]).toBe('Order No,Supplier,Item Code,Reason');
  });

  it('an order imported with a refused line is reported imported, and the refused line is offered', async () => {
    const vm = screen();
    await importFile(
      vm,
      (s) => s.importPurchaseOrder(),
      [
        'Order Date,Order No,Supplier,Total Amount,Required Before,Received,Received Date,Item Code,Requested Qty',
        '01/03/2017,PUR-IMP-1,Acme Tools,0.00,,N,,HAM-001,2',
        '01/03/2017,PUR-IMP-1,Acme Tools,0.00,,N,,NOPE-9,1',
      ].join('\r\n'),
    );
    // Both lines carry PUR-IMP-1, so they make one order, and one accepted line is enough for it
    // to count as imported. Only the refused line goes into the error file.
    expect(toasts()).toEqual(['1 out of 1 records imported', '1 out of 1 purchase orders imported']);
    await vm.downloadPurchaseOrderImportError();
    expect(file('PurchaseOrderImport_Error.csv').split('\r\n')).toEqual([
      'Order No,Supplier,Item Code,Reason',
      'PUR-IMP-1,Acme Tools,NOPE-9,Item not found.',
    ]);
  });

  it('a purchase file without "Received" shows content text 103 and sends nothing', async () => {
    const vm = screen();
    await importFile(vm, (s) => s.importPurchaseOrder(), 'Order No,Supplier\nPUR1,Acme Tools\n');
    // The file is refused before any request is made. The chosen file is dropped as well, so it
    // has to be chosen again.
    expect(calls(PURCHASE_IMPORT)).toEqual([]);
    expect(toasts()).toEqual(['Failed. Please try again.']);
    expect(vm.csv.result).toBeNull();
  });
});

describe('sample files', () => {
  // The last value counts the title line: the item sample has one record, and the sale and
  // purchase samples have four each.
  it.each([
    ['InentoryImport.csv', (vm: ImportController) => vm.downloadSample(), 2],
    ['SaleOrderImport.csv', (vm: ImportController) => vm.downloadSaleSample(), 5],
    ['PurchaseOrderImport.csv', (vm: ImportController) => vm.downloadPurchaseSample(), 5],
  ])('%s is written with its lines and opened', async (name, download, lines) => {
    const vm = screen();
    await download(vm);
    expect(file(name).split('\r\n')).toHaveLength(lines);
    // Compares the whole list, so the file must be opened once and nothing else with it.
    expect(platform.FileViewer.opened).toEqual([{ path: `file:///data/${name}`, mimeType: 'text/csv' }]);
  });
});
