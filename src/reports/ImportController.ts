import { markRaw } from 'vue';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import type { ItemService } from '../catalogue/ItemService';
import { BaseController } from '../core/BaseController';
import { ContentBuilder } from '../core/ContentBuilder';
import { isRecord } from '../core/isRecord';
import type { SecurityService } from '../core/SecurityService';
import { CANNOT_TELL, UncertainPost } from '../core/uncertainPost';
import type { ImportResult } from '../models/ImportResult';
import type { Dialogs, Overlays, Toaster } from '../platform/Dialogs';
import { ModalOnce } from '../platform/ModalOnce';
import type { TransactionService } from '../sales/TransactionService';
import type { PurchaseOrderService } from '../stock/PurchaseOrderService';
import { decodeCsvBytes, problemLines, readCsvFile, type CsvProblem, type CsvRow } from './csvFile';
import {
  ERROR_FILES,
  SAMPLE_FILES,
  errorRows,
  offersErrorFile,
  purchaseOrderCount,
  refusedRows,
  saleCount,
  sampleRows,
  toItems,
  toPurchaseOrderImports,
  toTransactionImports,
  type ImportKind,
} from './importRecords';

/** What the screen receives, in the order of its constructor. */
export const IMPORT_SERVICES = [
  'SecurityService',
  'ItemService',
  'TransactionService',
  'PurchaseOrderService',
  'Overlays',
  'Toaster',
  'Dialogs',
] as const;

/** The question before a file whose import got no answer is sent again. */
export const IMPORT_AGAIN_TEXT =
  'The last import of this file got no answer: the server may have imported it. Import it again?';

/** An import as it was sent: its kind and the file's text. */
interface ImportAttempt {
  kind: ImportKind;
  content: string;
}

/** The pop-up in which a file is chosen: a modal page of its own. */
export const IMPORT_FILE_PAGE = 'importFile';

/** The header text of each card, also the title of its pop-up. */
export const IMPORT_HEADERS: Record<ImportKind, number> = { item: 1258, sale: 1259, purchase: 1260 };

/** The chosen file as the reader left it. */
export interface CsvReader {
  readonly header: true;
  readonly separator: ',';
  readonly accept: '.csv';
  /** The file's text; empty until a file is read. */
  content: string;
  /** The rows read; null until a file is read, [] for a title line alone. */
  result: CsvRow[] | null;
  /** The column names of the title line. */
  fields: string[];
  /** Lines that cannot be sent as they stand. */
  problems: CsvProblem[];
  /** The chosen file's name. */
  fileName: string;
}

function emptyReader(): CsvReader {
  return {
    header: true,
    separator: ',',
    accept: '.csv',
    content: '',
    result: null,
    fields: [],
    problems: [],
    fileName: '',
  };
}

const HELD: Record<
  ImportKind,
  'inventoryImportResult' | 'saleOrderImportResult' | 'purchaseOrderImportResult'
> = {
  item: 'inventoryImportResult',
  sale: 'saleOrderImportResult',
  purchase: 'purchaseOrderImportResult',
};

/**
 * Imports items, sale orders and purchase orders from CSV files chosen on the device. Each
 * file goes to the server in one request; the answer tells how many records it imported
 * and lists the rows it refused, which the card then offers as an error file. Each card
 * also writes a sample file.
 *
 * A file with ragged lines or broken quoting is not sent: its problems are listed in the
 * pop-up. An answer that does not count the imported records is taken as a failure.
 */
export class ImportController extends BaseController {
  readonly accountId: number;
  readonly pageTitle: string;
  csv: CsvReader = emptyReader();
  /** The last answer of each import, held while it lists refused rows. */
  inventoryImportResult: ImportResult | null = null;
  saleOrderImportResult: ImportResult | null = null;
  purchaseOrderImportResult: ImportResult | null = null;
  /** The import whose pop-up is open. */
  importKind: ImportKind | null = null;
  /** "Import", from the tap to the server's answer: one at a time. */
  readonly importing = new OneAtATime();
  /**
   * An import whose answer never came. Nothing the server offers tells whether it took
   * the file, so the same file goes again only when the user confirms.
   */
  private readonly lostImport = new UncertainPost<ImportAttempt, never>(async () => CANNOT_TELL);
  private readonly filePopup: ModalOnce;

  constructor(
    securityService: SecurityService,
    private readonly itemService: ItemService,
    private readonly transactionService: TransactionService,
    private readonly purchaseOrderService: PurchaseOrderService,
    overlays: Overlays,
    private readonly toaster: Toaster,
    private readonly dialogs: Dialogs,
  ) {
    super();
    this.accountId = securityService.getCurrentAccountId();
    this.pageTitle = this.content(1009);
    this.filePopup = markRaw(new ModalOnce(overlays, IMPORT_FILE_PAGE));
  }

  /** The pop-up's title: the header of the import's card. */
  get popupTitleKey(): number {
    return IMPORT_HEADERS[this.importKind ?? 'item'];
  }

  /** The lines listing the chosen file's problems (the first few, then a count). */
  get problemLines(): string[] {
    return problemLines(this.csv.problems);
  }

  importItem(): Promise<void> {
    return this.openImport('item');
  }

  importSale(): Promise<void> {
    return this.openImport('sale');
  }

  importPurchaseOrder(): Promise<void> {
    return this.openImport('purchase');
  }

  /** Forgets the import's held answer (its error row hides) and opens the pop-up. */
  private async openImport(kind: ImportKind): Promise<void> {
    if (this.filePopup.isOpen || this.importing.busy) return;
    this[HELD[kind]] = null;
    this.importKind = kind;
    this.csv = emptyReader();
    await this.filePopup.open({ host: this });
    // Closed without an import (the back button, a tap beside it): the file is forgotten.
    void this.filePopup.handle?.result.then(() => {
      if (!this.filePopup.isOpen) this.csv = emptyReader();
    });
  }

  /** The pop-up's page hands over the chosen file's bytes. */
  fileChosen(bytes: ArrayBuffer | Uint8Array, fileName = ''): void {
    const content = decodeCsvBytes(bytes);
    const read = readCsvFile(content);
    this.csv = {
      ...emptyReader(),
      content,
      result: read.rows,
      fields: read.fields,
      problems: read.problems,
      fileName,
    };
  }

  /** "Cancel": the file is forgotten and nothing is sent. */
  async cancelImport(): Promise<void> {
    this.csv = emptyReader();
    await this.filePopup.close();
  }

  /**
   * "Import": refused (the pop-up stays) until a file is read, and for a file with
   * problems; otherwise the rows are taken and the chooser cleared, the pop-up closes and
   * the rows go to the import's conversion. A tap while an import runs does nothing.
   */
  async confirmImport(): Promise<void> {
    await this.importing.run(async () => {
      const { result: rows, fields, problems, content } = this.csv;
      const kind = this.importKind;
      if (rows === null || problems.length > 0 || kind === null) return;
      // Taken before the pop-up closes: a tap while it closes finds no file.
      this.csv = emptyReader();
      await this.filePopup.close();
      const attempt = { kind, content };
      if (kind === 'item') await this.processImport(rows, fields, attempt);
      else if (kind === 'sale') await this.processSaleImport(rows, fields, attempt);
      else await this.processPurchaseImport(rows, fields, attempt);
    });
  }

  async processImport(rows: CsvRow[], fields: string[], attempt: ImportAttempt): Promise<void> {
    const items = toItems(rows, fields, this.accountId);
    const answer = await this.send(attempt, () =>
      this.itemService.importInventoryWithResult(this.accountId, items),
    );
    if (!answer) return;
    this.report('item', answer, rows.length);
    this.refreshInventory();
  }

  async processSaleImport(rows: CsvRow[], fields: string[], attempt: ImportAttempt): Promise<void> {
    const sales = toTransactionImports(rows, fields, this.accountId);
    const answer = await this.send(attempt, () => this.transactionService.importTransactionWithResult(sales));
    if (answer) this.report('sale', answer, saleCount(rows));
  }

  async processPurchaseImport(rows: CsvRow[], fields: string[], attempt: ImportAttempt): Promise<void> {
    const orders = toPurchaseOrderImports(rows, fields, this.accountId);
    if (!orders) {
      this.csv = emptyReader();
      void this.toaster.showLongTop(this.content(103));
      return;
    }
    const answer = await this.send(attempt, () =>
      this.purchaseOrderService.importPurchaseOrderWithResult(orders),
    );
    if (!answer) return;
    const count = purchaseOrderCount(rows);
    this.report('purchase', answer, count);
    void this.toaster.showLongTop(`${answer.importedCount} out of ${count} purchase orders imported`);
  }

  /** The shared refresh of the cached concise item list; not waited for. */
  refreshInventory(): void {
    this.itemService.refreshInventory();
  }

  /**
   * Sends the request. After an import of the same file that got no answer, the user is
   * asked first; "Cancel" sends nothing. A failed request, or an answer without a count of
   * imported records, shows content text 103.
   */
  private async send(
    attempt: ImportAttempt,
    call: () => Promise<ImportResult>,
  ): Promise<ImportResult | null> {
    const earlier = this.lostImport.attempt;
    const again = async () =>
      earlier?.kind !== attempt.kind ||
      earlier.content !== attempt.content ||
      (await this.dialogs.confirm(IMPORT_AGAIN_TEXT, this.content(190), [
        this.content(100),
        this.content(101),
      ])) === 1;
    const outcome = await this.lostImport.post(attempt, call, again);
    if (outcome.kind === 'declined') return null;
    if (outcome.kind === 'posted') {
      const answer: unknown = outcome.answer;
      if (isRecord<ImportResult>(answer) && Number.isFinite(answer.importedCount)) return answer;
    }
    void this.toaster.showLongTop(this.content(103));
    return null;
  }

  /** Holds an answer that lists refused rows, and tells how many records went in. */
  private report(kind: ImportKind, answer: ImportResult, count: number): void {
    if (offersErrorFile(answer)) this[HELD[kind]] = answer;
    void this.toaster.showLongTop(
      ContentBuilder.BuildContent(this.content(191), [answer.importedCount, count]),
    );
  }

  downloadSample(): Promise<void> {
    return this.exportToCSV(sampleRows('item'), SAMPLE_FILES.item);
  }

  downloadSaleSample(): Promise<void> {
    return this.exportToCSV(sampleRows('sale'), SAMPLE_FILES.sale);
  }

  downloadPurchaseSample(): Promise<void> {
    return this.exportToCSV(sampleRows('purchase'), SAMPLE_FILES.purchase);
  }

  downloadInventoryImportError(): Promise<void> {
    return this.downloadError('item');
  }

  downloadSaleOrderImportError(): Promise<void> {
    return this.downloadError('sale');
  }

  downloadPurchaseOrderImportError(): Promise<void> {
    return this.downloadError('purchase');
  }

  private downloadError(kind: ImportKind): Promise<void> {
    return this.exportToCSV(errorRows(kind, refusedRows(this[HELD[kind]])), ERROR_FILES[kind]);
  }

  override viewDestroyed(): void {
    void this.filePopup.close();
  }
}

registerController('ImportController', IMPORT_SERVICES, ImportController);
