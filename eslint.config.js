import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Fences a layer: no file under `src/<layer>` imports from the `forbidden` folders of `src`.
 * Imports are relative, so a file `depth` folders below `src` reaches `src/<name>` as exactly
 * `depth` steps up and then `<name>`; one block per depth keeps `src/platform/app` importable.
 */
function fenceLayer(layer, forbidden, message, maxDepth = 6) {
  return Array.from({ length: maxDepth }, (_, index) => ({
    files: [`src/${layer}/${'*/'.repeat(index)}*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^(\\./)?(\\.\\./){${index + 1}}(${forbidden.join('|')})(/|$)`, message }] },
      ],
    },
  }));
}

/** Browser globals that only `src/platform` may touch; the app and the framework go through its contracts. */
const PLATFORM_GLOBALS = ['window', 'document', 'navigator', 'requestAnimationFrame', 'cancelAnimationFrame'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', '.dev-data/', '.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...fenceLayer('framework', ['app'], 'The framework knows nothing of the app.'),
  ...fenceLayer('platform', ['framework', 'app'], 'The platform knows nothing of the framework or the app.'),
  // The reminder engine publishes what the home screen refreshes on; its controllers subscribe.
  ...fenceLayer(
    'app/services',
    ['modules/home'],
    'The services know no screen: publish, and let it subscribe.',
  ).map((block) => ({ ...block, ignores: ['src/**/*.test.{ts,tsx}'] })),
  {
    // The home screen's state sits above core: core publishes (ports, observables), home subscribes.
    files: ['src/app/core/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '/modules/home(/|$)', message: 'Core knows nothing of the home module.' }] },
      ],
    },
  },
  {
    // Tests drive the DOM directly; scripts, e2e and the development backend lie outside src.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...PLATFORM_GLOBALS.map((name) => ({
          name,
          message: `Only src/platform touches \`${name}\`; reach it through a platform contract.`,
        })),
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
