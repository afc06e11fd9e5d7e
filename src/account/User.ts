import { KorvanaStatus } from '../models/KorvanaStatus';

/** One user of an account ("User/GetUser", "User/ListByAccount"; sent by "User/AddUser" and "User/UpdateUser"). */
export class User {
  /** 0 for a user not yet saved. */
  id = 0;
  accountId = 0;
  /** Also the user's sign-in name. */
  email: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  /** No screen shows it. */
  middleName: string | null = null;
  /** `Active` for a working user, `Deleted` for a switched-off one. */
  statusEnum: KorvanaStatus = KorvanaStatus.Created;
  /** The server asks the user to change the password. */
  changePasswordRequired = false;
  /** The users screen's switch: true while `statusEnum` is `Active`. */
  userActive = true;
  /** No screen reads it. */
  isGlobalUser = false;
  /** Set when the user stands in a child account for a user of the global account. */
  globalUserId: number | null = null;
  /** Holds every permission. */
  isAdmin = false;
  /** The user's `Role`. */
  roleId: number | null = null;
}
