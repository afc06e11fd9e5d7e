/** The account's logo ("Account/GetProfile", "Account/SaveProfile"). */
export class AccountProfile {
  accountId: number | null = null;
  /** A JPEG picture as base64 text, without any "data:" prefix. */
  logo: string | null = null;
}
