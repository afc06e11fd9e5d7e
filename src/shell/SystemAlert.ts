/** What kind of message the server sends; the app does not read it. */
export enum KorvanaSystemAlertType {
  System = 1,
  Custom = 2,
}

/**
 * A message of the server for one account ("SystemAlert/ListForAccount"). The app shows
 * `message` (markup) and only ever changes `isDisabled`; every other field goes back to the
 * server as it came, dates in the server's own text.
 */
export class SystemAlert {
  id = 0;
  accountId = 0;
  typeEnum: KorvanaSystemAlertType = KorvanaSystemAlertType.Custom;
  createdDate: Date | string = new Date();
  activeSince: Date | string = new Date();
  title?: string | null;
  message?: string | null;
  expiredDate: Date | string = new Date();
  /** Set by "Do not show". */
  isDisabled = false;
}
