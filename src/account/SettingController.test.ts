/*
 * Checks the settings screen's controller from its first reads to leaving the page, with the
 * account and configuration services replaced by recorders. A call made through a recorder is
 * appended to `calls` and answered from `answers`, or from a default when the test gave none.
 * Both, like the platform and `build`, are module variables that `beforeEach` sets anew, and a
 * test must arrange its first answers before it builds the screen, because the constructor already
 * starts reading. Several tests about saving empty `calls` after loading, so that the sequence
 * they compare starts at the save.
 */
import { toRaw } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Configuration } from '../models/Configuration';
import type { LoyaltyPointsMapping } from '../models/LoyaltyPointsMapping';
import { createTestInjector, type FakeNavigation, type TestPlatform } from '../testing/fakes';
import type { LanguageCode } from './LanguageCode';
import {
  SETTING_CONTROLLER_SERVICES,
  SETTING_TEXT,
  SettingController,
  sameLanguage,
} from './SettingController';

type Answer = (...args: any[]) => Promise<unknown>;
type Op =
  | 'listAllLanguages'
  | 'getByAccount'
  | 'save'
  | 'getLoyaltyMapping'
  | 'saveLoylatyMapping'
  | 'refreshTranslations';

const ACCOUNT = 3;
const LANGUAGES = [
  { id: 1, title: 'English' },
  { id: 2, title: 'Français' },
  { id: 3, title: 'Español' },
] as LanguageCode[];
/**
 * Starts from a real `Configuration`, so members not named here keep the class defaults, as in a
 * record made by the controller itself. `changes` is applied last and wins over the three ids.
 */
const config = (changes: Partial<Configuration> = {}) =>
  Object.assign(new Configuration(), { id: 13, accountId: ACCOUNT, languageCodeId: 1 }, changes);
const mapping = (changes: Partial<LoyaltyPointsMapping> = {}) =>
  ({ id: 21, accountId: ACCOUNT, pointsRequired: 100, amount: 5, ...changes }) as LoyaltyPointsMapping;

let platform: TestPlatform;
let navigation: FakeNavigation;
let calls: Array<{ op: Op; args: unknown[] }>;
/**
 * Looked up at the moment of a call, not at set-up, so a test can load with the defaults and then
 * make the next `save` fail on the same screen.
 */
let answers: Partial<Record<Op, Answer>>;
let build: () => SettingController;

beforeEach(() => {
  const test = createTestInjector();
  platform = test.platform;
  navigation = test.navigation;
  calls = [];
  answers = {};
  const defaults: Record<Op, Answer> = {
    listAllLanguages: async () => LANGUAGES,
    getByAccount: async () => config(),
    save: async () => true,
    getLoyaltyMapping: async () => mapping(),
    saveLoylatyMapping: async () => true,
    refreshTranslations: async () => [],
  };
  const fake = (ops: Op[]) =>
    Object.fromEntries(
      ops.map((op) => [
        op,
        (...args: unknown[]) => {
          // The JSON round trip freezes the arguments as they stood at the call. The controller
          // edits its record in place and puts old values back after a refused save, so a kept
          // reference would show the later state instead of what was sent.
          calls.push({ op, args: JSON.parse(JSON.stringify(args)) });
          return (answers[op] ?? defaults[op])(...args);
        },
      ]),
    );
  test.injector.registerValue('AccountService', fake(['listAllLanguages']) as never);
  test.injector.registerValue(
    'ConfigurationService',
    fake(['getByAccount', 'save', 'getLoyaltyMapping', 'saveLoylatyMapping']) as never,
  );
  const translations = test.injector.get('TranslationService');
  Object.assign(translations, fake(['refreshTranslations']));
  test.injector.registerController('SettingController', SETTING_CONTROLLER_SERVICES, SettingController);
  build = () => test.injector.instantiateController<SettingController>('SettingController');
  // Stored before `build` runs: the controller asks for the current account once, in its
  // constructor, and uses that id for its later reads and saves.
  platform.KeyValueStore.set('kv:AccountId', String(ACCOUNT));
});

async function loaded(): Promise<SettingController> {
  const screen = build();
  await screen.loaded;
  return screen;
}

const ops = () => calls.map((call) => call.op);
const args = (op: Op) => calls.filter((call) => call.op === op).map((call) => call.args);
const toasts = () => platform.Toaster.messages;

describe('loading', () => {
  it('reads the languages first, then the configuration and the mapping; save is then possible', async () => {
    const screen = build();
    expect(screen.pageTitle).toBe('Settings');
    expect(screen.canSave).toBe(false);
    await screen.loaded;
    // The languages are awaited first. Then `Promise.all` starts both other reads in the same
    // turn, the configuration before the mapping, which fixes this order without either waiting
    // for the other.
    expect(ops()).toEqual(['listAllLanguages', 'getByAccount', 'getLoyaltyMapping']);
    expect(args('getByAccount')).toEqual([[ACCOUNT]]);
    expect(screen.languages).toEqual(LANGUAGES);
    expect(screen.currentLanguageCode).toBe(1);
    expect(screen.loyaltyMapping).toEqual(mapping());
    expect(screen.canSave).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('with no languages it reads nothing else and cannot save', async () => {
    answers.listAllLanguages = async () => Promise.reject({ status: 500 });
    const screen = await loaded();
    expect(ops()).toEqual(['listAllLanguages']);
    expect(toasts()).toEqual(['Unable to load languages.']);
    expect(screen.configuration).toBeNull();
    expect(screen.loyaltyMapping).toBeNull();
    await screen.saveSettings();
    expect(ops()).toEqual(['listAllLanguages']);
  });

  it.each<[string, Op]>([
    ['the configuration', 'getByAccount'],
    ['the loyalty mapping', 'getLoyaltyMapping'],
  ])('a failed read of %s says so and leaves save disabled', async (_case, failing) => {
    // One of the two parallel reads fails while the other succeeds. Its own flag stays false,
    // which is enough to hold `canSave` at false, and the single toast shows that the other read
    // reported nothing.
    answers[failing] = async () => Promise.reject({ status: 500 });
    const screen = await loaded();
    expect(toasts()).toEqual([SETTING_TEXT.loadFailed]);
    expect(screen.canSave).toBe(false);
    await screen.saveSettings();
    expect(ops()).not.toContain('save');
    expect(ops()).not.toContain('saveLoylatyMapping');
  });

  it('an account with neither record works on new ones: defaults, the first language, a mapping of the account', async () => {
    answers.getByAccount = async () => undefined;
    answers.getLoyaltyMapping = async () => undefined;
    const screen = await loaded();
    // The record's default labels ("Custom1", "Custom2") hold text: their switches show on.
    expect(screen.configuration).toEqual(
      Object.assign(new Configuration(), {
        languageCodeId: 1,
        includeCustomFiled1: true,
        includeCustomFiled2: true,
      }),
    );
    expect(screen.loyaltyMapping).toEqual({ id: 0, accountId: ACCOUNT, pointsRequired: 0, amount: 0 });
    expect(screen.canSave).toBe(true);
  });

  // `languageNumber` decides: null and 0 both count as no language and are replaced by the first
  // id offered, 1, while '2' reads as 2 and stays text. With an empty list there is nothing to
  // take, so null remains; the empty list itself still counts as loaded.
  it.each<[string, unknown, LanguageCode[], unknown]>([
    ['absent: the first one offered', null, LANGUAGES, 1],
    ['0: the first one offered', 0, LANGUAGES, 1],
    ['absent, with no language offered: none', null, [], null],
    ['held as text: kept as it came', '2', LANGUAGES, '2'],
    ['a number: kept', 3, LANGUAGES, 3],
  ])('a language %s', async (_case, held, languages, expected) => {
    answers.listAllLanguages = async () => languages;
    answers.getByAccount = async () => config({ languageCodeId: held as number });
    const screen = await loaded();
    expect(screen.configuration!.languageCodeId).toBe(expected);
    expect(screen.currentLanguageCode).toBe(expected);
  });

  it.each<[string | null, boolean]>([
    ['Colour', true],
    ['   ', false],
    ['', false],
    [null, false],
  ])('the custom label %j sets its switch to %s, whatever the server sent', async (label, on) => {
    // The switch is sent as the opposite of what is expected, so a row passes only if loading
    // derives it from the label: '   ' trims to nothing and gives off although true was sent.
    answers.getByAccount = async () =>
      config({
        itemCustomField1Label: label as string,
        includeCustomFiled1: !on,
        itemCustomField2Label: label as string,
        includeCustomFiled2: !on,
      });
    const screen = await loaded();
    expect(screen.configuration!.includeCustomFiled1).toBe(on);
    expect(screen.configuration!.includeCustomFiled2).toBe(on);
    expect(screen.configuration!.itemCustomField1Label).toBe(label);
  });

  it('edits the record that the configuration service holds for the whole app', async () => {
    const test = createTestInjector();
    // Here the injector's own `ConfigurationService` is used instead of the recorder, because the
    // point is that its `currentConfiguration` is handed out as the same object.
    const service = test.injector.get('ConfigurationService');
    const held = config();
    service.currentConfiguration = held;
    test.injector.registerValue('AccountService', { listAllLanguages: async () => LANGUAGES } as never);
    test.injector.registerController('SettingController', SETTING_CONTROLLER_SERVICES, SettingController);
    const screen = test.injector.instantiateController<SettingController>('SettingController');
    await vi.waitFor(() => expect(screen.configuration).not.toBeNull());
    screen.configuration!.currencySymbol = '€';
    // `toRaw` removes a Vue proxy if there is one, so that `toBe` compares the records themselves.
    expect(toRaw(screen.configuration)).toBe(held);
    expect(held.currencySymbol).toBe('€');
  });

  it('lists "2" and 2 as one language', () => {
    // The ids are compared as numbers, and a missing id matches nothing, not even another missing
    // one: `sameLanguage(null, null)` is false.
    expect([
      sameLanguage('2', 2),
      sameLanguage(2, 2),
      sameLanguage('2', 3),
      sameLanguage(null, null),
    ]).toEqual([true, true, false, false]);
  });
});

describe('the custom-field switches', () => {
  it.each<[1 | 2, boolean, string]>([
    [1, true, 'Custom 1'],
    [1, false, ''],
    [2, true, 'Custom 2'],
    [2, false, ''],
  ])('field %s flipped to %s gets the label %j', async (which, checked, label) => {
    // Both labels hold text, so both switches are on after loading. The rows with true therefore
    // show that turning a switch on replaces an existing 'Colour' with 'Custom 1' rather than
    // keeping it.
    answers.getByAccount = async () =>
      config({ itemCustomField1Label: 'Colour', itemCustomField2Label: 'Size' });
    const screen = await loaded();
    if (which === 1) screen.onChangeCustomFiled1(checked);
    else screen.onChangeCustomFiled2(checked);
    const c = screen.configuration!;
    expect(
      which === 1
        ? [c.includeCustomFiled1, c.itemCustomField1Label]
        : [c.includeCustomFiled2, c.itemCustomField2Label],
    ).toEqual([checked, label]);
  });
});

describe('saving', () => {
  it('saves the configuration of the account, then reloads it and sends the mapping; then says so', async () => {
    answers.getByAccount = async () =>
      config({ accountId: 0, currencySymbol: ' € ', itemCustomField1Label: ' Colour ' });
    answers.getLoyaltyMapping = async () => undefined;
    const screen = await loaded();
    screen.loyaltyMapping!.pointsRequired = 250;
    screen.loyaltyMapping!.amount = 12.5;
    calls = [];
    await screen.saveSettings();
    // The reload is started but not awaited before the mapping is sent, so `getByAccount` comes
    // second. No `refreshTranslations` follows, as the language is still 1.
    expect(ops()).toEqual(['save', 'getByAccount', 'saveLoylatyMapping']);
    expect(args('save')[0][0]).toMatchObject({
      id: 13,
      accountId: ACCOUNT,
      currencySymbol: '€',
      itemCustomField1Label: 'Colour',
    });
    expect(args('saveLoylatyMapping')).toEqual([
      [{ id: 0, accountId: ACCOUNT, pointsRequired: 250, amount: 12.5 }],
    ]);
    expect(toasts()).toEqual(['Saved successfully']);
  });

  it.each<[string, Op, string, Op[]]>([
    ['the configuration', 'save', 'Failed to save', ['save']],
    [
      'the loyalty mapping',
      'saveLoylatyMapping',
      SETTING_TEXT.loyaltyFailed,
      ['save', 'getByAccount', 'saveLoylatyMapping'],
    ],
  ])(
    'a failed save of %s says so and sends nothing after it, no translations refreshed',
    async (_case, failing, message, sent) => {
      const screen = await loaded();
      // The language goes from 1 to 3, so a complete save would refresh the translations; their
      // absence from `sent` is therefore due to the failure.
      screen.configuration!.languageCodeId = 3;
      calls = [];
      answers[failing] = async () => Promise.reject({ status: 500 });
      await screen.saveSettings();
      expect(ops()).toEqual(sent);
      expect(toasts()).toEqual([message]);
      expect(screen.canSave).toBe(true);
    },
  );

  // The comparison is between the language shown after loading and the one being saved, both as
  // numbers. A record without one was given 1 by the screen, so choosing 1 is no change and
  // choosing 2 is; '2' against 2 is none either.
  it.each<[string, unknown, unknown, number]>([
    ['another language chosen: one refresh', 1, 3, 1],
    ['the same language: no refresh', 1, 1, 0],
    ['the same language, held as text: no refresh', '2', 2, 0],
    ['the first language, given by the screen to a record without one: no refresh', null, 1, 0],
    ['another language chosen for a record without one: one refresh', null, 2, 1],
  ])('%s', async (_case, held, chosen, refreshes) => {
    answers.getByAccount = async () => config({ languageCodeId: held as number });
    const screen = await loaded();
    screen.configuration!.languageCodeId = chosen as number;
    calls = [];
    await screen.saveSettings();
    expect(args('refreshTranslations')).toEqual(Array(refreshes).fill([ACCOUNT]));
    expect(toasts()).toEqual(['Saved successfully']);
  });

  it('a second save without a further change refreshes nothing', async () => {
    const held = config({ languageCodeId: 1 });
    // The same object answers the reload, so the language 2 just saved becomes the new
    // `currentLanguageCode`, and the second save compares 2 with 2.
    answers.getByAccount = async () => held;
    const screen = await loaded();
    screen.configuration!.languageCodeId = 2;
    await screen.saveSettings();
    await screen.saveSettings();
    expect(args('refreshTranslations')).toEqual([[ACCOUNT]]);
    expect(args('save')).toHaveLength(2);
  });

  it('saves nothing before everything has loaded', async () => {
    let languages!: (list: LanguageCode[]) => void;
    // The constructor calls this at once and a promise runs its executor synchronously, so
    // `languages` is assigned by the time `build` returns. The list is held back until the save
    // attempt has been made.
    answers.listAllLanguages = () => new Promise((resolve) => (languages = resolve));
    const screen = build();
    await screen.saveSettings();
    languages(LANGUAGES);
    await screen.loaded;
    expect(ops()).not.toContain('save');
  });

  it('a second tap while a save runs starts no second save', async () => {
    const screen = await loaded();
    let saved!: () => void;
    answers.save = () => new Promise<unknown>((resolve) => (saved = () => resolve(true)));
    const first = screen.saveSettings();
    // Checked without awaiting: the guard must be busy as soon as the first call returns its
    // promise, or the second tap would pass `canSave`.
    expect(screen.canSave).toBe(false);
    await screen.saveSettings();
    saved();
    await first;
    expect(args('save')).toHaveLength(1);
    expect(screen.canSave).toBe(true);
  });
});

describe('the loaded values put back', () => {
  /** The held record as the settings screen finds it, and the screen with its first reads done. */
  async function editing() {
    const held = config({
      saleInclusiveTax: false,
      currencySymbol: 'A$',
      itemCustomField1Label: 'Colour',
      includeCustomFiled1: true,
      itemCustomField2Label: '',
    });
    const loadedValues = { ...held };
    answers.getByAccount = async () => held;
    const screen = await loaded();
    Object.assign(screen.configuration!, {
      saleInclusiveTax: true,
      currencySymbol: ' € ',
      languageCodeId: 3,
    });
    // Turning the switch off also empties the label 'Colour', so a put-back has to restore both
    // members.
    screen.onChangeCustomFiled1(false);
    // Other screens read the edited record while the settings screen is open.
    expect(held).toMatchObject({ saleInclusiveTax: true, currencySymbol: ' € ', itemCustomField1Label: '' });
    return { held, screen, loadedValues };
  }

  it.each<[string, number]>([
    ['refused', 400],
    ['that got no answer', 0],
  ])('a save %s puts the loaded values back in the held record and on the page', async (_case, status) => {
    const { held, screen, loadedValues } = await editing();
    answers.save = async () => Promise.reject({ status });
    await screen.saveSettings();
    // The record is restored in place, not replaced: it is the object other screens hold.
    expect(toRaw(screen.configuration)).toBe(held);
    expect({ ...held }).toEqual(loadedValues);
    expect(held.includeCustomFiled1).toBe(true);
    expect(screen.currentLanguageCode).toBe(1);
    expect(toasts()).toEqual(['Failed to save']);
    expect(screen.canSave).toBe(true);
  });

  it('leaving without a save puts the loaded values back', async () => {
    const { held, screen, loadedValues } = await editing();
    // A member that was not there at loading must be deleted again, since assigning the loaded
    // values over the record would leave it behind.
    Object.assign(held, { extraMember: 'added' });
    screen.viewLeft();
    expect({ ...held }).toEqual(loadedValues);
  });

  it('leaving after a save keeps what was saved', async () => {
    const { held, screen } = await editing();
    await screen.saveSettings();
    screen.viewLeft();
    // The reload after the save took a new copy of the values, with '€' trimmed from ' € ', so
    // leaving writes the saved values back over themselves.
    expect(held).toMatchObject({ saleInclusiveTax: true, currencySymbol: '€', itemCustomField1Label: '' });
    // A refused second save goes back to what the first one saved.
    held.currencySymbol = '£';
    answers.save = async () => Promise.reject({ status: 500 });
    await screen.saveSettings();
    expect(held.currencySymbol).toBe('€');
  });

  it('leaving while a save runs leaves the record to that save', async () => {
    const { held, screen } = await editing();
    let answer!: (ok: boolean) => void;
    answers.save = () =>
      new Promise((resolve, reject) => (answer = (ok) => (ok ? resolve(true) : reject({ status: 500 }))));
    const saving = screen.saveSettings();
    // The busy guard keeps `viewLeft` from touching the record. When the save is then refused, its
    // own error path puts the loaded values back, so `saleInclusiveTax` stays true until then and
    // ends false.
    screen.viewLeft();
    expect(held.saleInclusiveTax).toBe(true);
    answer(false);
    await saving;
    expect(held.saleInclusiveTax).toBe(false);
  });

  it('the mapping refused after a saved configuration keeps the saved configuration', async () => {
    const { held, screen } = await editing();
    // The configuration was accepted before the mapping is refused. `saveSettings` awaits the
    // started reload even on this path, so the copy that `viewLeft` writes back already holds the
    // saved values.
    answers.saveLoylatyMapping = async () => Promise.reject({ status: 500 });
    await screen.saveSettings();
    screen.viewLeft();
    expect(held).toMatchObject({ saleInclusiveTax: true, currencySymbol: '€' });
  });
});

describe('links and help', () => {
  it.each<['changePassword' | 'addUser', string]>([
    ['changePassword', 'app.changePassword'],
    ['addUser', 'app.user'],
  ])('%s enters %s', async (operation, state) => {
    const screen = await loaded();
    await screen[operation]();
    expect(navigation.visits).toEqual([{ state, params: {} }]);
  });

  it("help shows the screen's text", async () => {
    const screen = await loaded();
    await screen.helpMe();
    expect(platform.Overlays.opened.map((o) => o.page)).toEqual(['help']);
    expect(screen.helpText).toContain('These settings apply to the whole application.');
  });
});
