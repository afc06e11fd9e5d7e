import { readRecord, recordsOf } from '../core/orderEditor/orderLoad';
import { documentDateTime } from '../core/orderEditor/orderMenu';
import type { Configuration } from '../models/Configuration';
import type { Customer } from '../models/Customer';
import { KorvanaPaymentType } from '../models/KorvanaPaymentType';
import type { Transaction } from '../models/Transaction';
import type { TransactionDetail } from '../models/TransactionDetail';
import { TransactionHelper } from '../models/TransactionHelper';
import type { TransactionPayment } from '../models/TransactionPayment';
import { isPendingPayment } from './saleDocumentParts';
import type { TransactionService } from './TransactionService';

/*
 * What the sale-order editor and the payment screen of a sale order share: the order as
 * it is read, the kinds of payment row, and what their documents are made of.
 */

/**
 * The stored order with its dates resolved and its lines and payments as lists of
 * records (what is no list counts as none); null for a failed read, an answer that is no
 * record, or one that came after the screen was left.
 */
export async function readSaleOrder(
  transactionService: TransactionService,
  accountId: number,
  id: number,
  left: () => boolean,
): Promise<Transaction | null> {
  const answer = await readRecord<Transaction>(() => transactionService.getById(accountId, id), left);
  if (!answer) return null;
  const order = TransactionHelper.resolveDates(answer);
  order.transactionDetails = recordsOf<TransactionDetail>(order.transactionDetails);
  order.transactionPayments = recordsOf<TransactionPayment>(order.transactionPayments);
  return order;
}

/** A payment left to be paid later: the documents' own test. */
export { isPendingPayment };

/** A payment made with loyalty points. */
export function isRedemptionPayment(payment: TransactionPayment): boolean {
  return Number(payment.paymentTypeEnum) === KorvanaPaymentType.Redemption;
}

/** A payment's amount field is shown: not for a pending payment or a redemption. */
export function showsPaymentAmountOf(payment: TransactionPayment): boolean {
  return !isPendingPayment(payment) && !isRedemptionPayment(payment);
}

/** What a sale-order screen shows that its documents are made of. */
export interface SaleDocumentSource {
  readonly selectedTransaction: Transaction | null;
  readonly selectedCustomer: Customer | null;
  readonly configuration: Configuration | null;
  readonly currencySymbol: string;
  formatDateTime(date: Date | null | undefined): string;
}

/** The input of the order's printed invoice, share text and CSV, as the screen shows it. */
export function saleDocumentInput(screen: SaleDocumentSource) {
  return {
    transaction: screen.selectedTransaction,
    customer: screen.selectedCustomer,
    configuration: screen.configuration,
    currencySymbol: screen.currencySymbol,
    formatDateTime: documentDateTime((date) => screen.formatDateTime(date)),
  };
}
