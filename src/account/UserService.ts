import type { HttpHelperService } from '../core/HttpHelperService';
import type { RestClient } from '../core/RestClient';
import type { ConciseUser } from '../models/ConciseUser';
import type { KorvanaStatus } from '../models/KorvanaStatus';
import type { Role } from './Role';
import type { TokenResponse } from './TokenResponse';
import type { User } from './User';
import type { UserLogin } from './UserLogin';

/**
 * The client of the server's "User" resource: the password grant that opens every online
 * sign-in, the login log, passwords, user names, users and roles. Each operation sends
 * one request and hands back the answer's body, or rejects with the failed response; it
 * shows nothing.
 */
export class UserService {
  constructor(
    private readonly rest: RestClient,
    private readonly http: HttpHelperService,
  ) {}

  /**
   * The password grant: a form-encoded body "grant_type=password&username=…&password=…",
   * each value encoded so that "&", "=", "+", "%" and blanks reach the server unchanged.
   * Callers clear the session first, so it goes out without a bearer token.
   */
  login(userName: string, password: string): Promise<TokenResponse> {
    return this.http.run(
      this.rest.postForm('User/token', { grant_type: 'password', username: userName, password }),
    );
  }

  /** True when the password is the user's. */
  checkValidPassword(accountId: number, userName: string, password: string): Promise<boolean> {
    return this.http.run(this.rest.get('User/CheckValidPassword', { accountId, userName, password }));
  }

  /** `password` is the new one. */
  changePassword(accountId: number, userName: string, password: string): Promise<unknown> {
    return this.http.run(this.rest.get('User/ChangePassword', { accountId, userName, password }));
  }

  /** True when the server has mailed a new password. */
  forgotPassword(userName: string): Promise<boolean> {
    return this.http.run(this.rest.get('User/ForgotPassword', { userName }));
  }

  getUser(accountId: number, userId: number): Promise<User | undefined> {
    return this.http.run(this.rest.get('User/GetUser', { accountId, userId }));
  }

  addUser(user: User): Promise<unknown> {
    return this.http.run(this.rest.post('User/AddUser', user));
  }

  updateUser(user: User): Promise<unknown> {
    return this.http.run(this.rest.post('User/UpdateUser', user));
  }

  listByAccount(accountId: number): Promise<User[] | undefined> {
    return this.http.run(this.rest.get('User/ListByAccount', { accountId }));
  }

  setUserStatus(accountId: number, userId: number, status: KorvanaStatus): Promise<unknown> {
    return this.http.run(this.rest.get('User/SetUserStatus', { accountId, userId, status }));
  }

  /** True when the e-mail is already in use. */
  checkEmailExists(userId: number, email: string): Promise<boolean> {
    return this.http.run(this.rest.get('User/CheckExistEmail', { userId, email }));
  }

  forgotUserName(detail: string): Promise<unknown> {
    return this.http.run(this.rest.get('User/ForgotUserName', { detail }));
  }

  /** A role whose `id` is -1 is created by the server; the role is given to the user. */
  updateUserRole(accountId: number, userId: number, userRole: Role): Promise<unknown> {
    return this.http.run(this.rest.post('User/UpdateUserRole', userRole, { accountId, userId }));
  }

  listAllRoles(accountId: number): Promise<Role[] | undefined> {
    return this.http.run(this.rest.get('User/ListAllRoles', { accountId }));
  }

  /** The signed-in user with its permissions, or nothing. */
  logAppUserLoginAndReturnUser(loginDetail: UserLogin): Promise<ConciseUser | undefined> {
    return this.http.run(this.rest.post('User/LogAppUserLoginAndReturnUser', loginDetail));
  }

  /** The child account's user that stands for the global account's user, or nothing. */
  getMappedGlobalUserInfo(accountId: number, userId: number): Promise<ConciseUser | undefined> {
    return this.http.run(this.rest.get('User/GetMappedGlobalUserInfo', { accountId, userId }));
  }
}
