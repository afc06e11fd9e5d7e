import type { TokenAnswer } from '../core/SecurityService';

/**
 * The answer of the password grant ("User/token"). The app reads `access_token`,
 * `expires_in`, `AccountId`, `UserId` and `IsAdmin` (see `SecurityService.setSecurityToken`)
 * and ignores any other member.
 */
export type TokenResponse = TokenAnswer & Record<string, unknown>;
