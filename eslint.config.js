import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const wrapper = (name) => `Use the platform service (${name}) from src/platform/types.ts.`;

const bannedGlobals = [
  ['localStorage', 'PreferencesStore'],
  ['sessionStorage', 'PreferencesStore'],
  ['indexedDB', 'FileSystem'],
  ['navigator', 'the matching platform service'],
  ['screen', 'Display'],
  ['setTimeout', 'Clock'],
  ['clearTimeout', 'Clock'],
  ['setInterval', 'Clock'],
  ['clearInterval', 'Clock'],
  ['requestAnimationFrame', 'Clock'],
  ['cancelAnimationFrame', 'Clock'],
  ['performance', 'Clock'],
  ['fetch', 'AssetBundle'],
  ['crypto', 'Random'],
].map(([name, service]) => ({ name, message: wrapper(service) }));

const bannedProperties = [
  ...[
    'localStorage',
    'sessionStorage',
    'indexedDB',
    'navigator',
    'screen',
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'performance',
    'fetch',
    'crypto',
  ].map((property) => ({ object: 'window', property, message: wrapper('platform') })),
  ...['globalThis', 'self'].flatMap((object) =>
    ['localStorage', 'navigator', 'setTimeout', 'setInterval', 'requestAnimationFrame'].map(
      (property) => ({ object, property, message: wrapper('platform') }),
    ),
  ),
  { object: 'Date', property: 'now', message: wrapper('Clock') },
  { object: 'document', property: 'fullscreenElement', message: wrapper('Display') },
  { object: 'document', property: 'exitFullscreen', message: wrapper('Display') },
  { property: 'requestFullscreen', message: wrapper('Display') },
];

/** An import of a module under one of these folders of src/, however it is written. */
const folders = (...names) => new RegExp(`^\\.{1,2}/(.*/)?(${names.join('|')})(/|$)`).source;

/**
 * The layers, as imports that fail the lint with a message saying where the code belongs.
 * Imports point down only: app → pages → widgets, core → store → platform interfaces.
 */
const layers = [
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    forbidden: folders('core', 'pages', 'app', 'router', 'config', 'browser', 'testing'),
    message:
      'Widgets draw what they are given: pass it in as props from the screen, or move this code to src/pages/.',
  },
  {
    files: ['src/core/**/*.ts'],
    forbidden: folders(
      'pages',
      'widgets',
      'app',
      'router',
      'hooks',
      'browser',
      'testing',
      'config',
    ),
    message:
      'Game logic gets its services as arguments: keep React, screens and browser code out of src/core/ (views go in src/pages/, browser code in src/platform/browser/).',
  },
  {
    files: ['src/store/**/*.ts'],
    forbidden: folders('core', 'pages', 'widgets', 'app', 'router', 'hooks', 'platform', 'config'),
    message: 'The store primitive depends on nothing; code that uses it belongs where it is used.',
  },
  {
    files: ['src/hooks/**/*.ts'],
    forbidden: folders('core', 'pages', 'widgets', 'app', 'router', 'platform', 'config'),
    message: 'Hooks here are generic React helpers; screen-specific hooks belong in src/pages/.',
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    forbidden: folders('core', 'pages', 'widgets', 'app', 'router', 'hooks', 'config'),
    message:
      'The platform implements the interfaces in src/platform/types.ts and knows nothing of the game: pass what it needs in from src/main.tsx.',
  },
  {
    files: ['src/platform/testing/**/*.ts'],
    forbidden: folders('browser'),
    message:
      'Test fakes stand in for the browser: share code through src/platform/ (outside browser/) instead.',
  },
];

const noReact = ['react', 'react-dom', 'preact', 'preact/compat', 'preact/hooks'].map((name) => ({
  name,
  message: 'Game logic stays free of React: views go in src/pages/ or src/widgets/.',
}));

/** What no production file may import: the test fakes, or the configuration main reads. */
const productionOnly = {
  paths: [
    {
      name: 'virtual:deployment-config',
      message: 'The deployment configuration is read once, by src/main.tsx, and handed on.',
    },
  ],
  patterns: [
    {
      regex: folders('testing'),
      message: 'Production code never uses the test fakes: give it a real implementation.',
    },
  ],
};

const restrictedImports = (layer) => {
  const testing = layer?.files[0].startsWith('src/platform/testing') ?? false;
  const pure = layer && /^src\/(core|store)/.test(layer.files[0]);
  return [
    'error',
    {
      paths: [...productionOnly.paths, ...(pure ? noReact : [])],
      patterns: [
        ...(testing ? [] : productionOnly.patterns),
        ...(layer ? [{ regex: layer.forbidden, message: layer.message }] : []),
      ],
    },
  ];
};

const layerRules = [
  {
    // Everything else in src/ (screens, the root, the router, start-up) keeps the general rule.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/main.tsx'],
    rules: { 'no-restricted-imports': restrictedImports(undefined) },
  },
  ...layers.map((layer) => ({
    files: layer.files,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports(layer) },
  })),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench-results',
      'public',
    ],
  },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.strictTypeChecked],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.core.json',
          './tsconfig.worker.json',
          './tsconfig.app.json',
          './tsconfig.node.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/browser/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...bannedGlobals],
      'no-restricted-properties': ['error', ...bannedProperties],
    },
  },
  ...layerRules,
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
