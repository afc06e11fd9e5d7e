import type { Navigation } from '../platform/navigation/Navigation';
import type { SecurityService } from './SecurityService';

/**
 * Ends the sign-in of this run before the login screen opens: every key of the session
 * goes, with the view history and the view cache, so that neither Back nor a typed
 * address brings the previous user's screens back.
 */
export function signOut(
  securityService: Pick<SecurityService, 'clearSecurityToken'>,
  navigator: Pick<Navigation, 'clearHistory' | 'clearCache'>,
): void {
  securityService.clearSecurityToken();
  navigator.clearHistory();
  navigator.clearCache();
}
