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
        {
          paths: ['@ionic/vue', '@ionic/core'].map((name) => ({
            name,
            importNames: IONIC_OVERLAY_CONTROLLERS,
            message: OVERLAYS_THROUGH_PORTS,
          })),
          patterns: [
            {
              group: ['@ionic/vue/*', '@ionic/core/*'],
              importNames: IONIC_OVERLAY_CONTROLLERS,
              message: OVERLAYS_THROUGH_PORTS,
            },
          ],
        },
      ],
    },
  },
  prettier,
);
