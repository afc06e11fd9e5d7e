/**
 * The server's request that the account rate the app ("AppReviewAlert/GetByAccount").
 * The app shows `title` and `message` (markup) and only ever changes `actioned` and
 * `ignore`; every other field goes back to the server as it came.
 */
export class AppReviewAlert {
  id = 0;
  accountId = 0;
  createdDate: Date | string = new Date();
  activeSince: Date | string = new Date();
  title?: string | null;
  message?: string | null;
  expiredDate: Date | string = new Date();
  /** The user chose to rate. */
  actioned = false;
  /** The user chose "Not now". */
  ignore = false;
}
