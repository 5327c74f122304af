import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const LAZY_IMPORTS_ONLY = {
  selector: 'ImportExpression:not(CallExpression[callee.name=/^lazy(Import|Module)$/] ImportExpression)',
  message: 'Load split code through lazyImport or lazyModule (src/core), so that it is tracked.',
};

// The toolkit's dialogs take markup; the shell's dialog layer is the one place that calls them.
const DIALOGS_THROUGH_SHELL = {
  selector:
    "CallExpression[callee.property.name=/^(alert|confirm|prompt|create)$/]:matches([callee.object.property.name='dialog'], [callee.object.name=/^dialogs?$/])",
  message:
    'Open dialogs through alertText, confirmText, promptText or createTextDialog (src/shell/dialogs.ts).',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // Every dynamic import of the app is tracked by the shared loader, so that tests can wait for it.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/core/lazy-module.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        LAZY_IMPORTS_ONLY,
        DIALOGS_THROUGH_SHELL,
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Read build settings through `settings` (src/core/settings.ts).',
        },
      ],
    },
  },
  {
    files: ['src/shell/dialogs.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        LAZY_IMPORTS_ONLY,
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Read build settings through `settings` (src/core/settings.ts).',
        },
      ],
    },
  },
  {
    // The settings module reads the build environment; the race-map demo pages stand apart from the app.
    files: ['src/core/settings.ts', 'src/map/demos/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', LAZY_IMPORTS_ONLY, DIALOGS_THROUGH_SHELL] },
  },
);
