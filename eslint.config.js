import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import lingui from 'eslint-plugin-lingui';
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

// Every text the app shows comes from the catalogue (docs/i18n.md): a plain English text in the
// app's code is an error.
const translatedSources = ['src/**/*.{ts,tsx}'];
// Checked otherwise: format.ts keeps the app's own English forms (the other languages take theirs
// from Intl), and the splash is written into index.html at build time, its words looked up in the
// catalogues there.
const otherwiseChecked = ['src/foundation/format.ts', 'src/shell/launchSplashDocument.ts'];

// What is not a text for the reader: a single token that is not a plain capitalised word (keys,
// ids, paths, server values like 'approved'), lower-case phrases matched in server messages, the
// English month and day names (the other languages take theirs from Intl), CSS values and
// selectors, SVG paths, HTTP header values, the brand.
const notTexts = [
  '^(?![A-Z][a-z]+$)\\S+$',
  '\\d(px|rem|em|fr|deg)\\b|\\b(rgba?|hsla?|linear-gradient|radial-gradient|repeating-linear-gradient|repeat|minmax|attr|calc|var|rect|cubic-bezier)\\(|!important|^@media|\\bsolid$|system-ui|sans-serif',
  '^[a-z0-9 ,.()%#-]*\\b(ms|s|cubic-bezier|linear|ease|ease-in|ease-out|ease-in-out|both|forwards)\\b[a-z0-9 ,.()%#-]*$',
  '^[Mm][-\\d\\s.,MmLlHhVvCcSsQqTtAaZz]*$',
  '^Bearer\\b|^[a-z]+/[a-z.+-]+;|Content-Disposition|^&',
  '^[a-z]+( [a-z]+)+$',
  '^(January|February|March|April|May|June|July|August|September|October|November|December|Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday)$',
  '^(Velmora|VELMORA)\\b',
];
// Attributes, properties and variables whose strings are never shown; english* holds the app's
// own English forms, which the other languages take from Intl.
const notTextNames = [
  'className',
  'class',
  'id',
  'key',
  'role',
  'type',
  'name',
  'rel',
  'target',
  'href',
  'src',
  'srcSet',
  'sx',
  'style',
  'variant',
  'component',
  'color',
  'size',
  'edge',
  'tone',
  'kind',
  'mode',
  'method',
  'autoComplete',
  'inputMode',
  'enterKeyHint',
  'autoCapitalize',
  'htmlFor',
  'fetchPriority',
  'loading',
  'decoding',
  'family',
  'fontFamily',
  {
    regex: {
      pattern:
        '^(aria-(labelledby|describedby|controls|live|hidden|current|haspopup|modal|orientation|relevant)|data-.+)$',
    },
  },
  { regex: { pattern: '(Id|Ids|Key|Keys|Class|ClassName|Classes|Url|Path|Selector|Name)$' } },
  { regex: { pattern: '^english[A-Z]|Reason$' } },
];
// Calls whose string arguments are never shown: styles, icons, storage, the DOM's own names, logs,
// a time limit's name and an error's own message (what the reader sees of a failure is worded
// where it is shown), a server field's default.
const notTextCalls = [
  'staticClasses',
  'styled',
  'keyframes',
  'css',
  'alpha',
  'makeIcon',
  'console.*',
  'matchMedia',
  '*.matchMedia',
  '*.getItem',
  '*.setItem',
  '*.removeItem',
  '*.get',
  '*.set',
  '*.has',
  '*.delete',
  '*.querySelector',
  '*.querySelectorAll',
  '*.getAttribute',
  '*.setAttribute',
  '*.removeAttribute',
  '*.closest',
  '*.addEventListener',
  '*.removeEventListener',
  '*.createElement',
  '*.setProperty',
  '*.getPropertyValue',
  '*.startsWith',
  '*.endsWith',
  '*.includes',
  '*.indexOf',
  '*.split',
  '*.join',
  '*.replace',
  '*.replaceAll',
  '*.padStart',
  'URL',
  'URLSearchParams',
  'Symbol',
  'RegExp',
  'Intl.*',
  'withTimeout',
  'withLimit',
  'timeoutAfter',
  'bounded',
  '$.run',
  'Error',
  'TypeError',
  'RangeError',
  'SyntaxError',
  'DOMException',
  'PlatformException',
  'NetworkException',
  'ConfigurationError',
  'FormatException',
  'textOf',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'bench/results/**',
      'android/**/build/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.serviceworker } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_$', varsIgnorePattern: '^_$', ignoreRestSiblings: true },
      ],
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
    // Types tell which strings are one of a fixed set (a variant, a key): those are not texts.
    files: translatedSources,
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', ...otherwiseChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { lingui },
    rules: {
      'lingui/no-unlocalized-strings': [
        'error',
        { useTsTypes: true, ignore: notTexts, ignoreNames: notTextNames, ignoreFunctions: notTextCalls },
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
          selector:
            "Property[key.name='fontSize'] > Literal[raw=/^[0-9.]+$/], Property[key.name='fontSize'] > Literal[value=/px$/]",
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
            {
              from: 'shell',
              allow: [
                ...base,
                'api',
                'shell',
                'attendance',
                'history',
                'notifications',
                'home',
                'profile',
                'background',
              ],
            },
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
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './fixtures'.",
            },
          ],
        },
      ],
    },
  },
);
