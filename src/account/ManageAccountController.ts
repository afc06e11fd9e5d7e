import { toRaw } from 'vue';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import type { SecurityService } from '../core/SecurityService';
import { fieldErrors, type FieldErrors } from '../elements/validationMessages';
import type { Account } from '../models/Account';
import type { Toaster } from '../platform/Dialogs';
import type { PhotoOptions, PhotoPicker } from '../platform/PhotoPicker';
import { AccountProfile } from './AccountProfile';
import type { AccountService } from './AccountService';

/** A logo from the camera: a JPEG that fits 300 by 300, cropped as the user likes, not kept in the album. */
export const LOGO_FROM_CAMERA: PhotoOptions = {
  targetWidth: 300,
  targetHeight: 300,
  encoding: 'jpeg',
  quality: 50,
  allowEdit: true,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

/** A logo from the photo library: a JPEG that fits 300 by 300, as chosen. */
export const LOGO_FROM_LIBRARY: PhotoOptions = {
  targetWidth: 300,
  targetHeight: 300,
  encoding: 'jpeg',
  quality: 50,
  allowEdit: false,
};

/** What the account profile screen receives, in the order of its constructor. */
export const MANAGE_ACCOUNT_CONTROLLER_SERVICES = [
  'SecurityService',
  'AccountService',
  'Toaster',
  'PhotoPicker',
] as const;

/**
 * "My Account": the current account's name and logo. The screen edits a copy of the
 * account (the one held since sign-in, or after a switch the child's as the server reads
 * it); the session takes the new name only once the server has saved it. The logo travels
 * as the account's profile, base64 text of a JPEG without any "data:" prefix.
 */
export class ManageAccountController extends BaseController {
  readonly navigationTitle = 'My Account';
  /** The copy being edited; null when no account can be read (a run signed in only offline). */
  currentAccount: Account | null = null;
  accountProfile: AccountProfile = new AccountProfile();
  /** Settles when the account and its profile have been read (or failed). */
  readonly loaded: Promise<void>;
  /** A save is under way: a second tap does nothing. */
  readonly saving = new OneAtATime();
  /** A picture is being taken or chosen: a second tap opens nothing. */
  readonly choosing = new OneAtATime();

  /** The current account is a child switched to, not the account signed in to. */
  private switched = false;
  /** The profile could not be read: what the screen holds may not be the server's logo. */
  private profileUnread = false;
  /** A logo was set or deleted since the screen was built. */
  private logoChanged = false;

  constructor(
    private readonly securityService: SecurityService,
    private readonly accountService: AccountService,
    private readonly toaster: Toaster,
    private readonly photoPicker: PhotoPicker,
  ) {
    super();
    this.loaded = this.refreshData();
  }

  get accountNameErrors(): FieldErrors {
    return fieldErrors(this.currentAccount?.accountName, { required: true });
  }

  /** There is an account to save. */
  get canSave(): boolean {
    return this.currentAccount !== null;
  }

  /** Reads the account to edit and its profile; a failure shows content text 103. */
  async refreshData(): Promise<void> {
    const held = this.securityService.getCurrentAccount();
    if (!held) {
      void this.toaster.showLongTop(this.content(103));
      return;
    }
    const accountId = this.securityService.getCurrentAccountId();
    this.switched = Number(held.id) !== accountId;
    if (!this.switched) {
      this.currentAccount = { ...toRaw(held) };
    } else {
      try {
        const child = await this.accountService.getAccount(accountId);
        if (isRecord(child)) this.currentAccount = child;
      } catch {
        // Shown below.
      }
      if (!this.currentAccount) {
        void this.toaster.showLongTop(this.content(103));
        return;
      }
    }

    const id = this.currentAccount.id;
    try {
      const profile = await this.accountService.getProfile(id);
      this.accountProfile = isRecord(profile)
        ? profile
        : Object.assign(new AccountProfile(), { accountId: id });
    } catch {
      this.profileUnread = true;
      this.accountProfile = Object.assign(new AccountProfile(), { accountId: id });
      void this.toaster.showLongTop(this.content(103));
    }
  }

  /**
   * Saves the name with the account record, then, side by side, reads the account again
   * for the session and sends the profile. After a failed profile read the profile goes
   * only when a logo was set or deleted here, so that an unknown logo is not wiped.
   */
  save(): Promise<void> {
    return this.saving.run(() => this.send()).then(() => undefined);
  }

  captureImage(): Promise<void> {
    return this.choose(() => this.photoPicker.capture(LOGO_FROM_CAMERA));
  }

  browseImage(): Promise<void> {
    return this.choose(() => this.photoPicker.browse(LOGO_FROM_LIBRARY));
  }

  /** The logo goes from the profile; the server keeps it until the next save. */
  deleteImage(): void {
    this.accountProfile.logo = null;
    this.logoChanged = true;
  }

  private async choose(take: () => Promise<string | null>): Promise<void> {
    await this.choosing.run(async () => {
      let picture: string | null;
      try {
        picture = await take();
      } catch {
        return; // a failed choice changes nothing
      }
      if (typeof picture !== 'string' || picture === '') return;
      this.accountProfile.logo = picture;
      this.logoChanged = true;
    });
  }

  private async send(): Promise<void> {
    await this.loaded;
    const account = this.currentAccount;
    if (!account) return;
    if (typeof account.accountName === 'string') account.accountName = account.accountName.trim();
    try {
      await this.accountService.save(account);
    } catch {
      void this.toaster.showLongTop(this.content(105));
      return;
    }
    this.keepName(account);

    const reread = this.accountService.getAccount(account.id).then(
      (answer) => {
        if (isRecord(answer)) this.keepAccount(answer);
      },
      () => undefined,
    );
    const sendProfile = !this.profileUnread || this.logoChanged;
    const profile = sendProfile
      ? this.accountService.saveProfile({ ...toRaw(this.accountProfile), accountId: account.id }).then(
          () => {
            this.profileUnread = false;
            this.logoChanged = false;
            return this.content(106);
          },
          () => this.content(105),
        )
      : Promise.resolve(this.content(106));
    void this.toaster.showLongTop(await profile);
    await reread;
  }

  /** The saved name reaches the session: the held account's, or for a switched child the stored name alone. */
  private keepName(saved: Account): void {
    if (this.switched) {
      this.securityService.setCurrentAccount({ ...saved, id: this.securityService.getCurrentAccountId() });
      return;
    }
    const held = this.securityService.getCurrentAccount();
    if (!held) return;
    held.accountName = saved.accountName;
    this.securityService.setAccountDetail(held);
  }

  /** The account as the server read it after the save. */
  private keepAccount(account: Account): void {
    if (this.switched)
      this.securityService.setCurrentAccount({ ...account, id: this.securityService.getCurrentAccountId() });
    else this.securityService.setAccountDetail(account);
  }
}

function isRecord<T>(value: T | null | undefined): value is T & object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

registerController('ManageAccountController', MANAGE_ACCOUNT_CONTROLLER_SERVICES, ManageAccountController);
