import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layerConfigs } from './eslint.layers.js';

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
  ['history', 'NavigationHistory'],
].map(([name, service]) => ({ name, message: wrapper(service) }));

const workers = ['Worker', 'SharedWorker'].map((name) => ({
  name,
  message:
    'Workers are started by the browser platform (src/platform/browser/): ask the platform service whose work it does, from src/platform/types.ts.',
}));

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
    'history',
    'Worker',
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
    // The browser's own code: the page's platform and the workers.
    ignores: ['src/platform/browser/**', 'src/workers/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...bannedGlobals, ...workers],
      'no-restricted-properties': ['error', ...bannedProperties],
    },
  },
  ...layerConfigs,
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
