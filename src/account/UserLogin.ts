/** The login-log entry that every online and demo sign-in posts ("User/LogAppUserLoginAndReturnUser"). */
export class UserLogin {
  /** The account of the new token. */
  accountId = 0;
  /** Left absent: the server takes the user from the request headers. */
  userId: number | null = null;
  /** `Settings.appVersion`. */
  appVersion: string | null = null;
  country: string | null = null;
  locale: string | null = null;
  /** "Pro". */
  client: string | null = null;
}
