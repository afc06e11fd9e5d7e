/** The signed-in user ("User/LogAppUserLoginAndReturnUser", "User/GetMappedGlobalUserInfo"). */
export class ConciseUser {
  id = 0;
  firstName: string | null = null;
  lastName: string | null = null;
  isAdmin = false;
  /** The user's `KorvanaPermision` values joined by commas. */
  permissionIds: string | null = null;
  changePasswordRequired = false;
}
