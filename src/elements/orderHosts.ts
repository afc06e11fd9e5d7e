/**
 * What the order pages' shared elements read from the screen they show. The sale-order,
 * quote and payment screens all answer to these members under the same names.
 */

/** A choice of a select box: a tax or a kind of payment. */
export interface Choice {
  readonly id: number;
  readonly value: string;
}

/** The screen behind the header rows; an editor whose record is Created lets them be changed. */
export interface OrderHeaderHost {
  readonly isCreated?: boolean;
  readonly selectedCustomer: { readonly name?: string | null } | null;
  formatDateTime(date: Date | null | undefined): string;
  getStatusDescription(value: number | null | undefined): string | undefined;
  showInvoiceDate?(): unknown;
  selectCustomer?(): unknown;
}

/** The record whose header is shown. */
export interface OrderHeaderRecord {
  readonly statusEnum: number;
  readonly checkNumber?: string | null;
}

/** The screen behind the payment rows. */
export interface PaymentHost<Payment> {
  readonly paymentTypes: readonly Choice[];
  readonly decimalPlace: number;
  addPayments(): unknown;
  showsPaymentAmount(payment: Payment): boolean;
  isRedemption(payment: Payment): boolean;
  onPaymentTypeChange(payment: Payment): unknown;
  paymentAmoutChanged(): unknown;
  removePayment(index: number): unknown;
}
