// The layers of src/ and which way they import (docs/architecture.md draws them). Each rule
// below fails the lint with a message saying where the code belongs. The zones check the file
// an import resolves to, so they hold for .ts and .tsx, `export … from` and `import('…')`.
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/** The parts of src/, by path from the project's root. */
const part = {
  main: 'src/main.tsx',
  shell: 'src/shell',
  root: 'src/MyApp.tsx',
  app: 'src/app',
  startUp: 'src/startUp.ts',
  firebase: 'src/firebase_options.ts',
  config: 'src/config',
  pages: 'src/pages',
  router: 'src/router',
  widgets: 'src/widgets',
  core: 'src/core',
  hooks: 'src/hooks',
  store: 'src/store',
  /** The platform's interfaces and what every implementation shares (types.ts, sqlite/, ...). */
  platform: 'src/platform',
  browser: 'src/platform/browser',
  testing: 'src/platform/testing',
};

/** Everything above the screens: only `main` and the build's first frame put these together. */
const top = [part.main, part.shell, part.root, part.startUp, part.firebase];

const zones = [
  {
    target: part.widgets,
    from: [...top, part.app, part.config, part.pages, part.router, part.core, part.browser],
    message:
      'Widgets draw what they are given: pass it in as props from the screen, or move this code to src/pages/.',
  },
  {
    target: part.core,
    from: [
      ...top,
      part.app,
      part.config,
      part.pages,
      part.router,
      part.widgets,
      part.hooks,
      part.browser,
    ],
    message:
      'Game logic gets its services as arguments: keep React, screens and browser code out of src/core/ (views go in src/pages/, browser code in src/platform/browser/).',
  },
  {
    target: part.store,
    from: 'src',
    except: ['./store'],
    message: 'The store primitive depends on nothing; code that uses it belongs where it is used.',
  },
  {
    target: part.hooks,
    from: 'src',
    except: ['./hooks', './store'],
    message: 'Hooks here are generic React helpers; screen-specific hooks belong in src/pages/.',
  },
  {
    target: part.platform,
    from: [
      ...top,
      part.app,
      part.config,
      part.pages,
      part.router,
      part.widgets,
      part.core,
      part.hooks,
    ],
    message:
      'The platform implements the interfaces in src/platform/types.ts and knows nothing of the game: pass what it needs in from src/main.tsx.',
  },
  {
    // The interfaces and the SQLite host are shared by the browser and the fakes.
    target: ['src/platform/*.ts', 'src/platform/sqlite/**', part.testing],
    from: part.browser,
    message:
      'Browser code is reached through the interfaces: shared code goes in src/platform/ (outside browser/), a test fake in src/platform/testing/.',
  },
  {
    target: part.router,
    from: [...top, part.app, part.config, part.pages, part.widgets, part.core, part.browser],
    message:
      'The router knows routes and pages, not screens: the routes are handed to it by src/MyApp.tsx.',
  },
  {
    target: part.pages,
    from: [...top, part.config, part.browser],
    message:
      'Screens get their services through src/platform/types.ts from the objects main built (useApp), never from the browser code or the start-up.',
  },
  {
    // The one arrow up: a view reads the objects `main` built through the app's context.
    target: part.pages,
    from: part.app,
    except: ['./AppContext.tsx'],
    message:
      'Screens reach the app through its context only (useApp in src/app/AppContext.tsx); a factory for their objects goes in src/app/composeApp.ts.',
  },
  {
    target: part.app,
    from: [...top, part.browser],
    message:
      'The app composes the game from the platform it is handed: the browser platform is chosen by src/main.tsx.',
  },
  {
    target: part.root,
    from: [part.main, part.shell, part.startUp, part.firebase, part.config, part.browser],
    message:
      'The root draws the app it is handed: start-up, configuration and the browser platform belong to src/main.tsx.',
  },
  {
    // The build's first frame: the same root over an inert platform, with the build's configuration.
    target: part.shell,
    from: [part.main, part.startUp, part.firebase, part.browser],
    message:
      'The first frame renders the root over the inert platform: start-up and the browser platform belong to src/main.tsx.',
  },
  {
    target: [part.startUp, part.firebase, part.config],
    from: [
      part.main,
      part.shell,
      part.root,
      part.app,
      part.pages,
      part.router,
      part.widgets,
      part.core,
      part.hooks,
      part.browser,
    ],
    message:
      'Start-up steps and configuration use the platform interfaces only: src/main.tsx hands them what they need.',
  },
  {
    target: [
      part.main,
      part.shell,
      part.root,
      part.app,
      part.startUp,
      part.firebase,
      part.config,
      part.pages,
      part.router,
      part.widgets,
      part.core,
      part.hooks,
      part.store,
      'src/platform/*.ts',
      'src/platform/sqlite/**',
      part.browser,
    ],
    from: part.testing,
    message: 'Production code never uses the test fakes: give it a real implementation.',
  },
];

const deploymentConfig = {
  name: 'virtual:deployment-config',
  message: 'The deployment configuration is read once, by src/main.tsx, and handed on.',
};

const noReact = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'preact', 'preact/*'],
  message:
    'Game logic, the store and the platform stay free of React: views go in src/pages/ or src/widgets/.',
};

const tests = ['src/**/*.test.{ts,tsx}'];
const pure = ['src/core/**', 'src/store/**', 'src/platform/**'];

/** The layer rules, as flat config objects for eslint.config.js. */
export const layerConfigs = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.type!="Literal"]',
          message: 'Name the module of an import() as a string, so the layer lint can check it.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, ...pure, part.main],
    rules: { 'no-restricted-imports': ['error', { paths: [deploymentConfig] }] },
  },
  {
    files: pure,
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { paths: [deploymentConfig], patterns: [noReact] }],
    },
  },
];
