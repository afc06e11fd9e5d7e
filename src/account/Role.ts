/** A named set of permissions of an account ("User/ListAllRoles", "User/UpdateUserRole"). */
export class Role {
  /** -1 asks "User/UpdateUserRole" to create the role. */
  id = 0;
  accountId = 0;
  name = '';
  /** `KorvanaPermision` ids joined by "," without blanks ("1000,3000,7000"). */
  permissionIds = '';
}
