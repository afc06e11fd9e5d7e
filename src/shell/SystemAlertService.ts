import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { SystemAlert } from './SystemAlert';

/** The server's alerts for an account. */
export class SystemAlertService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** The account's alerts that the server wants shown. */
  listByAccount(accountId: number): Promise<SystemAlert[] | null | undefined> {
    return this.http.run(this.rest.get('SystemAlert/ListForAccount', { accountId }));
  }

  save(alert: SystemAlert): Promise<unknown> {
    return this.http.run(this.rest.post('SystemAlert/Save', alert));
  }
}
