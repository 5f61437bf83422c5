import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import importCycles, { assertOneWay } from './scripts/lint/importCycles.mjs';

// Imports run one way: platform <- foundation <- ui_kit <- subsystems <- shell <- main. The allowed
// folder imports may not form a circle, and inside a folder no module may import its way back to itself.
const layers = [
  { type: 'platform', pattern: 'src/platform/**' },
  { type: 'foundation', pattern: 'src/foundation/**' },
  { type: 'ui_kit', pattern: 'src/ui_kit/**' },
  { type: 'attendance', pattern: 'src/attendance/**' },
  { type: 'history', pattern: 'src/history/**' },
  { type: 'notifications', pattern: 'src/notifications/**' },
  { type: 'home', pattern: 'src/home/**' },
  { type: 'profile', pattern: 'src/profile/**' },
  { type: 'api', pattern: 'src/api/**' },
  { type: 'shell', pattern: 'src/shell/**' },
  { type: 'background', pattern: 'src/background/**' },
  { type: 'main', pattern: ['src/main.tsx', 'src/boot.ts'], mode: 'file' },
];
const base = ['platform', 'foundation', 'ui_kit'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'bench/results/**', 'android/**/build/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.serviceworker } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_$', varsIgnorePattern: '^_$', ignoreRestSiblings: true }],
      '@typescript-eslint/no-floating-promises': 'off',
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    // Texts come from `t` (useLingui() in a component, @lingui/core/macro elsewhere): the runtime of
    // <Trans> would cost the first screen a kilobyte.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@lingui/react/macro', importNames: ['Trans'], message: 'Use t from useLingui() (docs/i18n.md).' },
            { name: '@lingui/react', importNames: ['Trans'], message: 'Use t from useLingui() (docs/i18n.md).' },
          ],
        },
      ],
    },
  },
  {
    // Type follows the reader's font size: a bare number in a style is pixels that never grow.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'] > Literal[raw=/^[0-9.]+$/], Property[key.name='fontSize'] > Literal[value=/px$/]",
          message: 'Give font sizes in rem (rem(px) from ui_kit/theme), so text follows the reader’s font size.',
        },
      ],
    },
  },
  {
    // A leading underscore means private or unused: never on an exported or public name.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['variable', 'function', 'class', 'interface', 'typeAlias', 'enum'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['public'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        { selector: ['typeProperty', 'typeMethod'], format: null, leadingUnderscore: 'forbid' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { house: importCycles },
    rules: { 'house/no-import-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': layers,
      'boundaries/include': ['src/**/*'],
      'import/resolver': { node: { extensions: ['.ts', '.tsx'] } },
    },
    rules: {
      'boundaries/element-types': [
        'error',
        {
          default: 'disallow',
          rules: assertOneWay([
            { from: 'platform', allow: ['platform'] },
            { from: 'foundation', allow: ['platform', 'foundation'] },
            { from: 'ui_kit', allow: ['platform', 'foundation', 'ui_kit'] },
            { from: 'notifications', allow: [...base, 'notifications'] },
            { from: 'attendance', allow: [...base, 'attendance', 'notifications'] },
            { from: 'history', allow: [...base, 'history', 'attendance'] },
            { from: 'home', allow: [...base, 'home', 'attendance', 'notifications', 'history', 'profile'] },
            { from: 'profile', allow: [...base, 'profile', 'attendance'] },
            { from: 'api', allow: [...base, 'api', 'attendance', 'history', 'notifications', 'home', 'profile'] },
            { from: 'background', allow: [...base, 'api', 'background', 'attendance', 'notifications'] },
            { from: 'shell', allow: [...base, 'api', 'shell', 'attendance', 'history', 'notifications', 'home', 'profile', 'background'] },
            { from: 'main', allow: [...base, 'api', 'shell', 'notifications', 'background'] },
          ]),
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
  { files: ['demo-api/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'], rules: { 'no-console': 'off' } },
  {
    // Playwright fixtures: `use` is not a React hook, and a fixture without dependencies takes `{}`.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // Only the fixture gives a test its worker's servers.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@playwright/test', importNames: ['test', 'expect'], message: "Import test and expect from './fixtures'." },
          ],
        },
      ],
    },
  },
);
