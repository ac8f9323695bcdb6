// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const IONIC_ENTRIES = [
  {
    name: '@ionic/angular',
    message:
      "Import from the component's or controller's own entry (e.g. '@ionic/angular/ion-button', '@ionic/angular/nav-controller'; event types from '@ionic/core' as type imports) so each screen loads only what it uses.",
  },
  {
    name: '@ionic/angular/common',
    message:
      "Import the single file ('@ionic/angular/common/providers/config.js' and so on): this index re-exports Ionic's form controls, and with them @angular/forms, into whatever imports it.",
  },
  {
    name: '@ionic/angular/ion-router-outlet',
    message:
      "Use the app's own outlet (src/app/core/router-outlet.component.ts): Ionic's imports its base from '@ionic/angular/common', and a nested outlet finds its parent only by the same class.",
  },
  {
    name: '@ionic/angular/ion-back-button',
    message:
      "Use the app's own back button (src/app/core/back-button.component.ts): Ionic's looks for Ionic's outlet, which the app does not use, and would leave by the browser's history.",
  },
  {
    name: '@ionic/angular/ion-tabs',
    message:
      "Use the tab shell's own container (src/app/core/tabs/tabs-container.component.ts): Ionic's takes the tab bar from the file that declares every component, so the tab shell would import them all.",
  },
];

/** The feature folders of src/app, as relative imports name them. */
const FEATURES = [
  'auth',
  'location',
  'discovery',
  'checkout',
  'orders',
  'subscriptions',
  'profile',
].map((feature) => `**/${feature}/**`);

export default tseslint.config(
  { ignores: ['www/**', 'server/**', 'bench/**', 'e2e/**', 'node_modules/**', '.angular/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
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
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Importing Ionic's root entry anywhere pulls every Ionic component used by any screen into
  // chunks that every screen loads (the sign-in screen would define a tab bar, a select with its
  // modal, a refresher...). Components and controllers come from their own entries. With that, the
  // direction of the layers: core depends on no feature (the route table loads them lazily, which
  // the rule does not see), shared on nothing of the app.
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: IONIC_ENTRIES }] },
  },
  {
    files: ['src/app/core/**/*.ts'],
    ignores: ['src/app/**/*.spec.ts', 'src/app/**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: IONIC_ENTRIES,
          patterns: [{ group: FEATURES, message: 'core/ depends on no feature.' }],
        },
      ],
    },
  },
  {
    files: ['src/app/shared/**/*.ts'],
    ignores: ['src/app/**/*.spec.ts', 'src/app/**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: IONIC_ENTRIES,
          patterns: [
            {
              group: [...FEATURES, '**/core/**'],
              message: 'shared/ depends on nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
