import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
        {
          selector:
            'ImportExpression:not(CallExpression[callee.name=/^lazy(Import|Module)$/] ImportExpression)',
          message: 'Load split code through lazyImport or lazyModule (src/core), so that it is tracked.',
        },
      ],
    },
  },
);
