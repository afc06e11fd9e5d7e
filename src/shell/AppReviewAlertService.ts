import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { AppReviewAlert } from './AppReviewAlert';

/** The server's request for a store review, and the user's answer to it. */
export class AppReviewAlertService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /** The account's review request, or nothing when the server has none. */
  getByAccount(accountId: number): Promise<AppReviewAlert | null | undefined> {
    return this.http.run(this.rest.get('AppReviewAlert/GetByAccount', { accountId }));
  }

  save(review: AppReviewAlert): Promise<unknown> {
    return this.http.run(this.rest.post('AppReviewAlert/Save', review));
  }
}
