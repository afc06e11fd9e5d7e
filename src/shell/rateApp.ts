import type { AccountService } from '../account/AccountService';
import type { SecurityService } from '../core/SecurityService';
import { Settings } from '../core/Settings';
import type { SystemBrowser } from '../platform/Device';

/**
 * "Rate us": logs the tap for the current user and account (not awaited, its outcome
 * ignored) and opens the app's store page at once.
 */
export function rateApp(accounts: AccountService, security: SecurityService, browser: SystemBrowser): void {
  try {
    void accounts
      .logAppRatingClick(security.getCurrentUserId(), security.getCurrentAccountId(), false)
      .catch(() => undefined);
  } catch {
    // The log is only a count: the store page opens all the same.
  }
  openStorePage(browser);
}

/** The app's page in the device's app store, in the system browser. */
export function openStorePage(browser: SystemBrowser): void {
  void browser.open(Settings.storeUrl).catch(() => undefined);
}
