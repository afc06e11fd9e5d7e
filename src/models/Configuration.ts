import { KorvanaInvoiceItemDisplayOption } from './KorvanaInvoiceItemDisplayOption';

/**
 * The account's settings record ("Configuration/GetByAccount", "Configuration/Save"). A
 * record read from the server travels back whole, the fields the app never reads included.
 */
export class Configuration {
  id = 0;
  /** The settings screen sets it to the current account before saving. */
  accountId = 0;
  /** Sale prices include tax; otherwise tax is added on top. */
  saleInclusiveTax = false;
  /** A new purchase order starts with the items below their threshold quantity. */
  includeLowStockInPurchaseOrder = false;
  currencySymbol = '$';
  /** The item list shows every cached item instead of the server's shorter list. */
  showAllInventory = false;
  /** The account's language; absent: the first language offered. */
  languageCodeId: number | null = null;
  /** Order lines show the item code alone. */
  displayItemCodeOnly = false;
  /** Purchase orders name a customer instead of a supplier. */
  customerPickerInPurchaseOrder = false;
  /** A new purchase order is created and received in one step. */
  autoReceivePurchaseOrder = false;
  /** A sale order is submitted without payment entry. */
  allowToSubmitSaleWithoutPay = false;
  includeNotesInInvoice = true;
  /** Custom item field 1 is in use (derived from its label holding more than blanks). */
  includeCustomFiled1 = false;
  includeCustomFiled2 = false;
  itemCustomField1Label = 'Custom1';
  itemCustomField2Label = 'Custom2';
  /** Carried. */
  allowLooseItemInRecipe = false;
  invoiceItemDisplayOptionEnum: KorvanaInvoiceItemDisplayOption = KorvanaInvoiceItemDisplayOption.Both;
  /** Carried. */
  inventoryContractFeature = false;
  /** Printed invoices and purchase orders end with the product's footer. */
  displayBrenlowInInvoice = true;
  /** Carried. */
  quoteDisclaimerText: string | null = null;
  /** Carried. */
  allowToEditInvoicedOrder = false;
  /** Decimal places of amounts shown and entered. */
  decimalPlace = 2;
  /** Item pictures come from the blob store (`imagePath`) instead of the record (`itemImage`). */
  displayItemImage = false;
  /** Carried. */
  allowChildItemMapping = false;
  enforceReferenceNumberInSaleOrder = false;
  /** The home screen shows the job list's tile. */
  allowJobManagement = false;
  /** Barcodes come from an external scanner typing into a text field. */
  useExternalScanner = false;
}
