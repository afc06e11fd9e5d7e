import { KorvanaPaymentType } from './KorvanaPaymentType';

/** One payment of a sale order (`Transaction.transactionPayments`). */
export class TransactionPayment {
  /** A running number given by the editor; 0 for the payment it adds by itself at save. */
  id = 0;
  accountId = 0;
  transactionId: number | null = null;
  /** PendingPayment: to be paid later; Redemption: paid with loyalty points. */
  paymentTypeEnum: KorvanaPaymentType = KorvanaPaymentType.Cash;
  /** Not set by the app. */
  description: string | null = null;
  amount = 0;
  /** The loyalty points redeemed; only for a Redemption payment. */
  pointsUsed: number | null = null;
}
