import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { InvoiceAccess } from './InvoiceAccess';
import type { KorvanaInvoiceTypeEnum } from './KorvanaInvoiceTypeEnum';

/**
 * The server's order notifications ("Invoice/..."). Every call resolves with the server's
 * body and rejects with the whole response, as `HttpHelperService.run` gives them; nothing
 * is shown or converted here (the record's dates stay UTC text until the caller resolves
 * them).
 */
export class InvoiceService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** Has the server e-mail the link; resolves with the record's id. */
  notify(invoiceAccess: InvoiceAccess): Promise<number> {
    return this.http.run(this.rest.post('Invoice/Notify', invoiceAccess));
  }

  updateStatus(invoiceAccess: InvoiceAccess): Promise<unknown> {
    return this.http.run(this.rest.post('Invoice/UpdateStatus', invoiceAccess));
  }

  delete(invoiceAccess: InvoiceAccess): Promise<unknown> {
    return this.http.run(this.rest.post('Invoice/Delete', invoiceAccess));
  }

  /** The order's notification record, or an empty answer when it has none. */
  getByOrder(
    accountId: number,
    orderId: number,
    type: KorvanaInvoiceTypeEnum,
  ): Promise<InvoiceAccess | null | undefined> {
    return this.http.run(this.rest.get('Invoice/GetByOrder', { accountId, orderId, type }));
  }
}
