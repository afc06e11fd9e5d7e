import { KorvanaStatus } from '../models/KorvanaStatus';

/**
 * The notification of one purchase order: the server e-mails the supplier a link to the
 * order and records when the supplier views, accepts or declines it. Received records
 * hold their dates as UTC text until `InvoiceAccessHelper.resolveDates` has run.
 */
export class InvoiceAccess {
  /** 0 until the first notification is sent. */
  id = 0;
  accountId: number | null = null;
  /** The access link's identifier, set by the server and carried unchanged. */
  linkId: unknown = null;
  purchaseOrderId: number | null = null;
  /** Carried; this app never sets it. */
  saleOrderId: number | null = null;
  supplierId: number | null = null;
  /** Carried; this app never sets it. */
  customerId: number | null = null;
  /** Where the notification goes. */
  email: string | null = null;
  /** Created: not sent yet; Active: sent; Viewed, Accepted, Declined: what the supplier did. */
  statusEnum: KorvanaStatus = KorvanaStatus.Created;
  /** When the supplier first opened the link. */
  firstAccessDate: Date | string | null = null;
  /** When the supplier accepted or declined. */
  acceptedDate: Date | string | null = null;
}
