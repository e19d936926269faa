// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import house from './eslint/house-rules.js';

/**
 * Entries apply in order, and where several match a file, the later setting of a rule wins. The
 * first entry holds nothing but `ignores`, which makes it global; the `ignores` beside `files` in
 * the layers entry narrows that entry alone. For example, `src/core/a.test.ts` gets the TypeScript
 * rules, skips `house/layers` and has the non-null assertion rule turned off. The processor hands
 * templates written inside components on as HTML, so the last entry checks them along with the
 * separate template files.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      '.test-output/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // The barrel puts every screen's Ionic components into the initial bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import each Ionic symbol from its own entry point ('@ionic/angular/<name>').",
            },
          ],
        },
      ],
    },
  },
  {
    // The app's own code (tests and test helpers apart) imports down the layers only.
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    plugins: { house },
    rules: { 'house/layers': 'error' },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'sandbox/**/*.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
