import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import { gotNoAnswer } from '../core/HttpResponse';
import { latestOnly } from '../core/latestOnly';
import type { SecurityService } from '../core/SecurityService';
import type { ConciseAccount } from '../models/ConciseAccount';
import type { ConciseUser } from '../models/ConciseUser';
import type { Toaster } from '../platform/Dialogs';
import { goHome, type Navigation } from '../platform/navigation/Navigation';
import type { Timer } from '../platform/Timer';
import type { AccountService } from './AccountService';
import { failedAnswerText } from './answerText';
import type { UserService } from './UserService';

export const PICKER_TEXT = {
  noAccounts: 'No accounts to select.',
  noMappedUser: 'No matching user to map.',
} as const;

/** Searches start at this many characters (the text without its blanks around it). */
export const SEARCH_MIN_LENGTH = 3;

/** What the child-account picker receives, in the order of its constructor. */
export const CHILD_ACCOUNT_PICKER_SERVICES = [
  'Navigator',
  'SecurityService',
  'AccountService',
  'UserService',
  'ConfigurationService',
  'Toaster',
  'Timer',
] as const;

/** A list entry as the server may send it: `contactName` only now and then. */
type ListedAccount = ConciseAccount & { contactName?: string | null };

/** The entries whose account name, e-mail or contact name holds `text`, letter case ignored. */
export function matchingAccounts(accounts: readonly ListedAccount[], text: string): ListedAccount[] {
  const wanted = text.toLowerCase();
  const holds = (value: unknown) =>
    typeof value === 'string' && value !== '' && value.toLowerCase().includes(wanted);
  return accounts.filter(
    (entry) => holds(entry.accountName) || holds(entry.email) || holds(entry.contactName),
  );
}

/** A user id that the app can work with: a whole number above 0 (or a text spelling one). */
function userIdOf(user: ConciseUser): number | null {
  const raw: unknown = user.id;
  const id = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * The child-account picker of a global account: lists the global account's children and
 * switches the session to the chosen child and to the child's user that stands for the
 * signed-in global user. Nothing changes until that user has come back; then the account,
 * the user, the permissions and everything kept for the account before (its sibling list,
 * the cached item list, the configuration, the kept screens) change together. Cancel signs
 * out.
 */
export class ChildAccountPickerController extends BaseController {
  /** The whole child list. */
  accounts: ListedAccount[] = [];
  /** The entries shown: a copy of the list, or the matches of the search. */
  availableAccounts: ListedAccount[] = [];
  searchItem = '';
  readonly itemSearchPlaceholderText: string;
  /** The current account at opening, for the page's content elements. */
  readonly accountId: number;
  /** Settles when the child list has been read (or found missing). */
  readonly loaded: Promise<void>;
  /** A pick's lookup is under way: further taps on rows do nothing. */
  readonly picking = new OneAtATime();

  private readonly searches = latestOnly();
  private cancelSearch: (() => void) | null = null;
  /** The user has left (Cancel, a pick, or another way): late answers are dropped. */
  private left = false;

  constructor(
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly accountService: AccountService,
    private readonly userService: UserService,
    private readonly configurationService: ConfigurationService,
    private readonly toaster: Toaster,
    private readonly timer: Timer,
  ) {
    super();
    this.itemSearchPlaceholderText = this.content(131);
    this.accountId = this.securityService.getCurrentAccountId();
    this.loaded = this.loadChildAccounts();
  }

  /**
   * The global account's children, from the cache once fetched. A session of an account
   * that is not global has no children to ask for: it shows what an answer of nothing does.
   */
  async loadChildAccounts(): Promise<void> {
    if (!this.securityService.isGlobalAccount()) {
      void this.toaster.showLongTop(PICKER_TEXT.noAccounts);
      return;
    }
    let list: ListedAccount[] | null;
    try {
      list = await this.accountService.listChildAccounts(this.securityService.getGlobalAccountId());
    } catch (reason) {
      if (!this.left) void this.toaster.showLongTop(failedAnswerText(reason, this.content(103)));
      return;
    }
    if (this.left) return;
    if (!Array.isArray(list)) {
      void this.toaster.showLongTop(PICKER_TEXT.noAccounts);
      return;
    }
    this.accounts = list;
    this.availableAccounts = list.slice();
  }

  /**
   * On every change of the search box. From 3 characters the shown list empties at once
   * and the matches follow on the next turn of the UI loop, if the box still holds the
   * same text then; an emptied box shows the whole list; 1 or 2 characters change nothing.
   */
  searchList(): void {
    const text = (this.searchItem ?? '').trim();
    if (text === '') {
      this.stopSearch();
      this.availableAccounts = this.accounts.slice();
      return;
    }
    if (text.length < SEARCH_MIN_LENGTH) return;
    this.stopSearch();
    this.availableAccounts = [];
    const isLatest = this.searches.start();
    this.cancelSearch = this.timer.defer(() => {
      this.cancelSearch = null;
      if (!isLatest() || this.left || (this.searchItem ?? '').trim() !== text) return;
      const found = matchingAccounts(this.accounts, text);
      this.availableAccounts = found;
      if (found.length === 0) void this.toaster.showLongTop(this.content(104));
    });
  }

  /** A tapped row: switches to the child once its user for the global user has come back. */
  setSelectedItem(account: ListedAccount): Promise<void> {
    return this.picking.run(() => this.switchTo(account)).then(() => undefined);
  }

  /** Signs out: the whole store, the view history and the kept screens go. */
  async cancel(): Promise<void> {
    this.leave();
    this.securityService.clearSecurityToken();
    this.navigator.clearHistory();
    this.navigator.clearCache();
    await this.navigator.go('login');
  }

  override viewLeft(): void {
    this.leave();
  }

  override viewDestroyed(): void {
    this.leave();
  }

  private async switchTo(account: ListedAccount): Promise<void> {
    if (this.left) return;
    let user: ConciseUser | undefined;
    try {
      user = await this.userService.getMappedGlobalUserInfo(
        account.id,
        this.securityService.getGlobalUserId(),
      );
    } catch (reason) {
      // A refusal says nothing; a call that got no answer at all is shown.
      if (!this.left && gotNoAnswer(reason)) void this.toaster.showLongTop(this.content(103));
      return;
    }
    if (this.left) return;
    const mapped = user !== null && typeof user === 'object' ? user : null;
    if (!mapped || userIdOf(mapped) === null) {
      void this.toaster.showLongTop(PICKER_TEXT.noMappedUser);
      return;
    }

    const security = this.securityService;
    security.setCurrentAccount(account);
    security.setMappedCurrentUser({ ...mapped, id: userIdOf(mapped) as number });
    security.setUserPermission(mapped.permissionIds);
    security.resetSiblingAccounts();
    // Home reads the child's item list; the configuration is the child's from now on.
    security.setInventory(null);
    this.configurationService.forget();
    this.configurationService.refreshConfiguration(account.id).catch(() => undefined);
    // The session goes on online, now in the child.
    security.startSession(false);
    // No screen of the account before may show again, kept or a step back; home starts
    // the child's history (and so offers the side menu, not a way back to the picker).
    this.navigator.clearHistory();
    this.navigator.clearCache();
    this.leave();
    await goHome(this.navigator);
  }

  private leave(): void {
    this.left = true;
    this.stopSearch();
  }

  private stopSearch(): void {
    this.searches.cancel();
    this.cancelSearch?.();
    this.cancelSearch = null;
  }
}

registerController(
  'ChildAccountPickerController',
  CHILD_ACCOUNT_PICKER_SERVICES,
  ChildAccountPickerController,
);
