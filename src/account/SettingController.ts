import { markRaw, toRaw } from 'vue';
import { registerController } from '../base/Injector';
import { OneAtATime } from '../base/OneAtATime';
import { BaseController } from '../core/BaseController';
import type { ConfigurationService } from '../core/ConfigurationService';
import type { SecurityService } from '../core/SecurityService';
import type { TranslationService } from '../core/TranslationService';
import { HelpPanel } from '../elements/HelpPanel';
import { Configuration } from '../models/Configuration';
import { LoyaltyPointsMapping } from '../models/LoyaltyPointsMapping';
import type { Overlays, Toaster } from '../platform/Dialogs';
import type { Navigation } from '../platform/navigation/Navigation';
import type { AccountService } from './AccountService';
import type { LanguageCode } from './LanguageCode';

/** The screen's fixed texts. */
export const SETTING_TEXT = {
  loadFailed: 'Failed to load settings.',
  loyaltyFailed: 'Failed to update loyalty redemption.',
} as const;

/** What a custom-field label becomes when its switch is turned on. */
export const CUSTOM_FIELD_LABELS = { 1: 'Custom 1', 2: 'Custom 2' } as const;

/** The help text of the screen. */
export const SETTING_HELP_KEY = 1089;

/** What the settings screen receives, in the order of its constructor. */
export const SETTING_CONTROLLER_SERVICES = [
  'Navigator',
  'SecurityService',
  'AccountService',
  'ConfigurationService',
  'TranslationService',
  'Toaster',
  'Overlays',
] as const;

/** A language id as a number, whether it comes as a number or as text; null for none. */
export function languageNumber(id: unknown): number | null {
  if (typeof id === 'number') return Number.isFinite(id) ? id : null;
  if (typeof id !== 'string' || id.trim() === '') return null;
  const number = Number(id.trim());
  return Number.isFinite(number) ? number : null;
}

/** Two language ids name the same language ("2" and 2 do). */
export function sameLanguage(a: unknown, b: unknown): boolean {
  const x = languageNumber(a);
  return x !== null && x === languageNumber(b);
}

/**
 * The account's settings: the configuration record held for the whole app (edited in
 * place, so other screens see a change at once), the language of the account's texts and
 * the loyalty mapping. The record's values as loaded (or last saved) are kept: a refused
 * save, or leaving the screen without a save, puts them back, so that no screen goes on
 * with settings the server does not hold. Saving is possible only once the languages, the configuration and
 * the mapping have all been read: before that, or after a failed read, the screen holds no
 * record of the account's that it could send back.
 */
export class SettingController extends BaseController {
  readonly accountId: number;
  languages: LanguageCode[] = [];
  configuration: Configuration | null = null;
  /** The configuration's language as last loaded (or saved). */
  currentLanguageCode: number | string | null = null;
  loyaltyMapping: LoyaltyPointsMapping | null = null;
  readonly pageTitle: string;
  /** A save is under way: a second tap does nothing. */
  readonly saving = new OneAtATime();
  /** Settles when the screen's first reads have ended, failed ones included. */
  readonly loaded: Promise<void>;

  /** The configuration's own members as loaded or last saved; what is put back. */
  private loadedValues: Record<string, unknown> | null = null;
  private languagesLoaded = false;
  private configurationLoaded = false;
  private loyaltyMappingLoaded = false;
  private readonly help: HelpPanel;

  constructor(
    private readonly navigator: Navigation,
    private readonly securityService: SecurityService,
    private readonly accountService: AccountService,
    private readonly configurationService: ConfigurationService,
    private readonly translationService: TranslationService,
    private readonly toaster: Toaster,
    overlays: Overlays,
  ) {
    super();
    this.pageTitle = this.content(1002);
    this.accountId = this.securityService.getCurrentAccountId();
    this.help = new HelpPanel(overlays, translationService, SETTING_HELP_KEY);
    this.loaded = this.loadLanguages();
  }

  /** Everything a save sends has been read, and no save is under way. */
  get canSave(): boolean {
    return this.languagesLoaded && this.configurationLoaded && this.loyaltyMappingLoaded && !this.saving.busy;
  }

  /** The language list; only once it has loaded are the configuration and the mapping read. */
  async loadLanguages(): Promise<void> {
    let answer: LanguageCode[] | undefined;
    try {
      answer = await this.accountService.listAllLanguages();
    } catch {
      this.toastText(this.content(1134));
      return;
    }
    this.languages = Array.isArray(answer) ? answer : [];
    this.languagesLoaded = true;
    await Promise.all([this.loadSettings(), this.loadLoyaltyMapping()]);
  }

  /**
   * The configuration (a new one with its defaults when the account has none). The custom
   * field switches follow their labels; a record without a language gets the first one
   * offered.
   */
  async loadSettings(): Promise<void> {
    let answer: Configuration | undefined;
    try {
      answer = await this.configurationService.getByAccount(this.accountId);
    } catch {
      this.toastText(SETTING_TEXT.loadFailed);
      return;
    }
    const configuration = isRecord(answer) ? answer : new Configuration();
    this.loadedValues = markRaw({ ...toRaw(configuration) });
    this.show(configuration);
  }

  /** The record on the page: the custom-field switches follow their labels, and it has a language. */
  private show(configuration: Configuration): void {
    configuration.includeCustomFiled1 = hasText(configuration.itemCustomField1Label);
    configuration.includeCustomFiled2 = hasText(configuration.itemCustomField2Label);
    if (!languageNumber(configuration.languageCodeId) && this.languages.length > 0)
      configuration.languageCodeId = this.languages[0].id;
    this.configuration = configuration;
    this.currentLanguageCode = configuration.languageCodeId;
    this.configurationLoaded = true;
  }

  /** The loyalty mapping (a new one of the account when it has none). */
  async loadLoyaltyMapping(): Promise<void> {
    let answer: LoyaltyPointsMapping | undefined;
    try {
      answer = await this.configurationService.getLoyaltyMapping(this.accountId);
    } catch {
      this.toastText(SETTING_TEXT.loadFailed);
      return;
    }
    this.loyaltyMapping = isRecord(answer)
      ? answer
      : Object.assign(new LoyaltyPointsMapping(), { accountId: this.accountId });
    this.loyaltyMappingLoaded = true;
  }

  /**
   * Saves the configuration, then the loyalty mapping, and refreshes the translations
   * when the language changed. A failed configuration save sends nothing more; a failed
   * mapping save refreshes nothing. One save at a time.
   */
  async saveSettings(): Promise<void> {
    if (!this.canSave || !this.configuration || !this.loyaltyMapping) return;
    const configuration = this.configuration;
    const mapping = this.loyaltyMapping;
    await this.saving.run(async () => {
      configuration.accountId = this.accountId;
      configuration.currencySymbol = trimmed(configuration.currencySymbol);
      configuration.itemCustomField1Label = trimmed(configuration.itemCustomField1Label);
      configuration.itemCustomField2Label = trimmed(configuration.itemCustomField2Label);
      try {
        await this.configurationService.save(configuration);
      } catch {
        this.putBackLoaded(configuration);
        this.show(configuration);
        this.toastText(this.content(107));
        return;
      }
      const before = this.currentLanguageCode;
      const saved = configuration.languageCodeId;
      const reload = this.loadSettings();
      try {
        await this.configurationService.saveLoylatyMapping(mapping);
      } catch {
        this.toastText(SETTING_TEXT.loyaltyFailed);
        await reload;
        return;
      }
      if (languageNumber(saved) !== languageNumber(before))
        void this.translationService.refreshTranslations(this.accountId).catch(() => undefined);
      this.toastText(this.content(106));
      await reload;
    });
  }

  /** The first custom-field switch, flipped by the user. */
  onChangeCustomFiled1(checked?: boolean): void {
    const configuration = this.configuration;
    if (!configuration) return;
    if (checked !== undefined) configuration.includeCustomFiled1 = checked;
    configuration.itemCustomField1Label = configuration.includeCustomFiled1 ? CUSTOM_FIELD_LABELS[1] : '';
  }

  /** The second custom-field switch, flipped by the user. */
  onChangeCustomFiled2(checked?: boolean): void {
    const configuration = this.configuration;
    if (!configuration) return;
    if (checked !== undefined) configuration.includeCustomFiled2 = checked;
    configuration.itemCustomField2Label = configuration.includeCustomFiled2 ? CUSTOM_FIELD_LABELS[2] : '';
  }

  changePassword(): Promise<void> {
    return this.navigator.go('app.changePassword');
  }

  addUser(): Promise<void> {
    return this.navigator.go('app.user');
  }

  get helpText(): string {
    return this.help.helpText;
  }

  buildHelpText(): void {
    this.help.buildHelpText();
  }

  helpMe(): Promise<void> {
    return this.help.helpMe();
  }

  closeHelpMe(): Promise<void> {
    return this.help.closeHelpMe();
  }

  /** Leaving without a save puts the loaded values back; a save under way decides for itself. */
  override viewLeft(): void {
    if (this.configuration && !this.saving.busy) this.putBackLoaded(this.configuration);
  }

  override viewDestroyed(): void {
    void this.closeHelpMe();
  }

  /** The record gets its loaded values again (members added since are taken out). */
  private putBackLoaded(configuration: Configuration): void {
    const loaded = this.loadedValues;
    if (!loaded) return;
    const record = configuration as unknown as Record<string, unknown>;
    for (const key of Object.keys(toRaw(record))) if (!(key in loaded)) delete record[key];
    Object.assign(record, loaded);
  }

  private toastText(text: string): void {
    void this.toaster.showLongTop(text);
  }
}

function isRecord<T>(value: T | null | undefined): value is T & object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function hasText(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

function trimmed<T>(text: T): T | string {
  return typeof text === 'string' ? text.trim() : text;
}

registerController('SettingController', SETTING_CONTROLLER_SERVICES, SettingController);
