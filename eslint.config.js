import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Ionic's overlay controllers draw dialogs, modals, popovers, toasts and the spinner. Only
 * the web ports (src/platform/web) use them; everything else goes through the ports.
 */
const IONIC_OVERLAY_CONTROLLERS = [
  'alertController',
  'modalController',
  'popoverController',
  'toastController',
  'loadingController',
  'pickerController',
  'actionSheetController',
];
const OVERLAYS_THROUGH_PORTS =
  'Open dialogs, modals, popovers, toasts and the spinner through the ports of src/platform/Dialogs.ts.';
const OVERLAY_PATHS = ['@ionic/vue', '@ionic/core'].map((name) => ({
  name,
  importNames: IONIC_OVERLAY_CONTROLLERS,
  message: OVERLAYS_THROUGH_PORTS,
}));
const OVERLAY_PATTERNS = [
  {
    group: ['@ionic/vue/*', '@ionic/core/*'],
    importNames: IONIC_OVERLAY_CONTROLLERS,
    message: OVERLAYS_THROUGH_PORTS,
  },
];

/**
 * Every select box takes its options from the one option element, which shows its label
 * as text; Ionic parses a bare option text as markup (and `selected-text` likewise).
 */
const SELECT_OPTION_ELEMENT = 'src/elements/KvSelectOption.vue';
const OPTIONS_THROUGH_ELEMENT = `Give select boxes their options with KvSelectOption (${SELECT_OPTION_ELEMENT}).`;
const SELECTED_TEXT = 'A select shows its chosen option; `selected-text` is parsed as markup.';
const BOUND_PLACEHOLDER =
  "A select's placeholder is parsed as markup: give it the app's own text, written out.";
const SELECT_OPTION_PATHS = ['@ionic/vue', '@ionic/core'].map((name) => ({
  name,
  importNames: ['IonSelectOption'],
  message: OPTIONS_THROUGH_ELEMENT,
}));

/**
 * Imports run one way. `src/base` is the ground floor: it imports nothing from the other
 * folders of src. `src/platform` (the ports and the screen framework) imports only from
 * itself and `src/base`. Tests and the test harness, which build the whole app over
 * fakes, may reach across. One block per folder depth, since imports are relative; each
 * block keeps the overlay rule as well (a later block's options replace an earlier one's).
 */
function importsOnlyFrom(folder, allowed, message, depth, { overlays = true, only, not = [] } = {}) {
  const up = '\\.\\./'.repeat(depth);
  const kept = allowed.map((name) => `${name}(/|$)`).join('|');
  const layer = { regex: kept ? `^${up}(?!(${kept}))` : `^${up}`, message };
  return {
    files: [only ?? `src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
    ignores: ['**/*.test.ts', 'src/testing/**', ...not],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...(overlays ? OVERLAY_PATHS : []), ...SELECT_OPTION_PATHS],
          patterns: [...(overlays ? OVERLAY_PATTERNS : []), layer],
        },
      ],
    },
  };
}

const BASE_RULE = 'src/base imports nothing from the other folders of src.';
const PLATFORM_RULE = 'src/platform imports only from src/platform and src/base.';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'devserver/worker/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...OVERLAY_PATHS, ...SELECT_OPTION_PATHS], patterns: OVERLAY_PATTERNS },
      ],
    },
  },
  {
    files: ['**/*.vue'],
    ignores: [SELECT_OPTION_ELEMENT],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        { element: ['IonSelectOption', 'ion-select-option'], message: OPTIONS_THROUGH_ELEMENT },
      ],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': ['error', { key: 'selected-text', message: SELECTED_TEXT }],
      'vue/no-restricted-v-bind': [
        'error',
        { argument: 'selected-text', message: SELECTED_TEXT },
        { argument: 'selectedText', message: SELECTED_TEXT },
        // The app's own placeholder may stand as written; a bound one could be outside text.
        ...['IonSelect', 'ion-select'].map((element) => ({
          element,
          argument: 'placeholder',
          message: BOUND_PLACEHOLDER,
        })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='selectedText']", message: SELECTED_TEXT },
        { selector: "Property[key.name='selectedText']", message: SELECTED_TEXT },
      ],
    },
  },
  ...[1, 2].map((depth) => importsOnlyFrom('base', [], BASE_RULE, depth)),
  importsOnlyFrom('platform', ['base', 'platform'], PLATFORM_RULE, 1),
  importsOnlyFrom('platform', ['base', 'platform'], PLATFORM_RULE, 2, { not: ['src/platform/web/**'] }),
  importsOnlyFrom('platform', ['base', 'platform'], PLATFORM_RULE, 3, { not: ['src/platform/web/**'] }),
  // The web ports draw the overlays themselves.
  ...[2, 3].map((depth) =>
    importsOnlyFrom('platform', ['base', 'platform'], PLATFORM_RULE, depth, {
      overlays: false,
      only: `src/platform/web/${'*/'.repeat(depth - 2)}*.{ts,vue}`,
    }),
  ),
  // The one option element itself.
  {
    files: [SELECT_OPTION_ELEMENT],
    rules: {
      'no-restricted-imports': ['error', { paths: OVERLAY_PATHS, patterns: OVERLAY_PATTERNS }],
    },
  },
  prettier,
);
