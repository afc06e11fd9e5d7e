import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Imports run one way. `src/base` is the ground floor: it imports nothing from the other
 * folders of src. `src/platform` (the ports and the screen framework) imports only from
 * itself and `src/base`. Tests and the test harness, which build the whole app over
 * fakes, may reach across. One block per folder depth, since imports are relative.
 */
function importsOnlyFrom(folder, allowed, message, depth, exceptions = []) {
  const up = '\\.\\./'.repeat(depth);
  const kept = allowed.map((name) => `${name}(/|$)`).join('|');
  return {
    files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
    ignores: ['**/*.test.ts', 'src/platform/testing/**', ...exceptions],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: kept ? `^${up}(?!(${kept}))` : `^${up}`, message }] },
      ],
    },
  };
}

const BASE_RULE = 'src/base imports nothing from the other folders of src.';
const PLATFORM_RULE = 'src/platform imports only from src/platform and src/base.';
/** The dialogs, toasts and spinner still take the escaping helper from src/core. */
const PLATFORM_EXCEPTIONS = [
  'src/platform/web/IonicDialogs.ts',
  'src/platform/web/IonicToaster.ts',
  'src/platform/web/IonicSpinner.ts',
];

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
  ...[1, 2].map((depth) => importsOnlyFrom('base', [], BASE_RULE, depth)),
  ...[1, 2, 3].map((depth) =>
    importsOnlyFrom('platform', ['base', 'platform'], PLATFORM_RULE, depth, PLATFORM_EXCEPTIONS),
  ),
  prettier,
);
