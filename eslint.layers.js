// The layers of src/ and which way they import (docs/architecture.md draws them). Each layer
// lists what it may import; anything else, a new folder included, fails the lint with a
// message saying where the code belongs. The zones check the file an import resolves to, so
// they hold for .ts and .tsx, `export … from` and `import('…')`.
import { readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const root = import.meta.dirname;

/** The top-level files of src/platform/: the interfaces and what every side shares. */
const platformFiles = readdirSync(join(root, 'src/platform'))
  .filter((entry) => statSync(join(root, 'src/platform', entry)).isFile())
  .map((entry) => `src/platform/${entry}`);

/**
 * The layers of src/, each with its paths, the layers it may import (besides itself), whether
 * it may import packages, and the message for anything else.
 */
const layers = {
  main: {
    paths: ['src/main.tsx'],
    may: [
      'shell',
      'root',
      'app',
      'startUp',
      'config',
      'pages',
      'router',
      'widgets',
      'core',
      'hooks',
      'store',
      'platform',
      'sqlite',
      'browser',
      'workers',
    ],
    packages: true,
    message: 'The composition root may use anything but the test fakes.',
  },
  shell: {
    paths: ['src/shell'],
    may: ['root', 'app', 'config', 'pages', 'platform'],
    packages: true,
    message:
      'The first frame renders the root over the inert platform: start-up and the browser platform belong to src/main.tsx.',
  },
  root: {
    paths: ['src/MyApp.tsx', 'src/MyApp.css'],
    may: ['app', 'pages', 'router', 'widgets', 'core', 'hooks', 'platform'],
    message:
      'The root draws the app it is handed: start-up, configuration and the browser platform belong to src/main.tsx.',
  },
  app: {
    paths: ['src/app'],
    may: ['config', 'pages', 'core', 'hooks', 'store', 'platform'],
    message:
      'The app composes the game from the platform it is handed: the browser platform is chosen by src/main.tsx.',
  },
  startUp: {
    paths: ['src/startUp.ts', 'src/firebase_options.ts'],
    may: ['config', 'platform'],
    message:
      'Start-up steps use the platform interfaces only: src/main.tsx hands them what they need.',
  },
  config: {
    paths: ['src/config'],
    may: ['platform'],
    message:
      'The configuration is a shape the build fills in: it names the platform interfaces only.',
  },
  viteEnv: {
    paths: ['src/vite-env.d.ts'],
    may: ['config', 'platform'],
    message: "The build's virtual modules are typed by the configuration and the interfaces.",
  },
  pages: {
    paths: ['src/pages'],
    may: ['widgets', 'router', 'core', 'hooks', 'store', 'platform'],
    message:
      'Screens get their services through src/platform/types.ts from the objects main built (useApp in src/pages/shared/), never from the browser code, the composition or the start-up.',
  },
  router: {
    paths: ['src/router'],
    may: ['hooks', 'store', 'platform'],
    message:
      'The router knows routes and pages, not screens: the routes are handed to it by src/MyApp.tsx.',
  },
  widgets: {
    paths: ['src/widgets'],
    may: ['hooks', 'store', 'platform'],
    message:
      'Widgets draw what they are given: pass it in as props from the screen, or move this code to src/pages/.',
  },
  core: {
    react: false,
    paths: ['src/core'],
    may: ['store', 'platform', 'sqlite'],
    message:
      'Game logic gets its services as arguments: keep React, screens and browser code out of src/core/ (views go in src/pages/, browser code in src/platform/browser/).',
  },
  hooks: {
    paths: ['src/hooks'],
    may: ['store', 'platform'],
    message: 'Hooks here are generic React helpers; screen-specific hooks belong in src/pages/.',
  },
  store: {
    react: false,
    paths: ['src/store'],
    may: [],
    message: 'The store primitive depends on nothing; code that uses it belongs where it is used.',
  },
  platform: {
    react: false,
    paths: platformFiles,
    may: ['store'],
    message:
      'The platform interfaces know nothing of the game or the browser: browser code goes in src/platform/browser/, what the game needs passed in from src/main.tsx.',
  },
  sqlite: {
    react: false,
    paths: ['src/platform/sqlite'],
    may: ['platform', 'store'],
    message:
      'The SQLite host is shared by the browser and the fakes: browser code is reached through the interfaces in src/platform/types.ts.',
  },
  browser: {
    react: false,
    paths: ['src/platform/browser'],
    may: ['platform', 'sqlite', 'store'],
    packages: true,
    message:
      'The browser platform implements the interfaces in src/platform/types.ts and knows nothing of the game: pass what it needs in from src/main.tsx.',
  },
  workers: {
    react: false,
    paths: ['src/workers'],
    may: ['core', 'store', 'platform', 'sqlite'],
    packages: true,
    message:
      "Worker code runs without the page: it builds on game logic, the store and the shared platform code, never on screens or the page's own platform (src/platform/browser/).",
  },
  testing: {
    react: false,
    paths: ['src/platform/testing'],
    may: ['platform', 'sqlite', 'store'],
    message:
      'The fakes implement the interfaces in src/platform/types.ts: shared code goes in src/platform/ (outside browser/), never in the browser code or the game.',
  },
};

/** Every path of src/ that some layer holds. */
const layered = Object.values(layers).flatMap((layer) => layer.paths);

/** Entries of src/ (and of src/platform/) that no layer holds: a new folder starts closed. */
const unlayered = ['src', 'src/platform']
  .flatMap((folder) => readdirSync(join(root, folder)).map((entry) => `${folder}/${entry}`))
  .filter((path) => !/\.test\.tsx?$/.test(path))
  .filter((path) => !layered.some((held) => path === held || path.startsWith(`${held}/`)))
  .filter((path) => !layered.some((held) => held.startsWith(`${path}/`)));

const zones = [
  ...Object.values(layers).map((layer) => ({
    target: layer.paths,
    from: '.',
    except: [
      ...layer.paths,
      ...layer.may.flatMap((name) => layers[name].paths),
      'node_modules',
    ].map((path) => `./${path}`),
    message: layer.message,
  })),
  ...unlayered.map((path) => ({
    target: path,
    from: '.',
    message: `${path} is in no layer yet: add it to eslint.layers.js with what it may import.`,
  })),
  {
    // Said on its own, whatever layer imports them.
    target: [
      ...Object.entries(layers).flatMap(([name, layer]) => (name === 'testing' ? [] : layer.paths)),
      ...unlayered,
    ],
    from: 'src/platform/testing',
    message: 'Production code never uses the test fakes: give it a real implementation.',
  },
];

/**
 * Code drawn after the first frame, fetched in chunks of their own. Outside these folders it
 * is reached only through `import()` (or for its types), so the entry stays the first frame.
 */
const laterFolders = [
  'src/app/chunks',
  'src/pages/playscreen',
  'src/pages/settings_dialog_box',
  'src/pages/custom_word_dialog_box',
  'src/pages/homescreen/offers',
].map((folder) => resolve(root, folder));

const within = (path, folder) => path === folder || path.startsWith(`${folder}/`);
const isLater = (path) => laterFolders.some((folder) => within(path, folder));

/** Static imports of later code from code in the entry's reach. */
const laterCodeStaysLater = {
  meta: {
    type: 'problem',
    messages: {
      later:
        '{{path}} is drawn after the first frame: reach it with import() in its chunk module (src/app/chunks/, loaded by src/app/composeApp.ts), or import only its types.',
    },
    schema: [],
  },
  create(context) {
    if (isLater(context.physicalFilename)) return {};
    const check = (node) => {
      if (!node.source || node.importKind === 'type' || node.exportKind === 'type') return;
      const specifier = node.source.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      // `x?afresh` is a function that imports x's chunk again, not x itself.
      if (specifier.endsWith('?afresh')) return;
      const specifiers = node.specifiers ?? [];
      if (
        specifiers.length > 0 &&
        specifiers.every((s) => (s.importKind ?? s.exportKind) === 'type')
      )
        return;
      const target = resolve(dirname(context.physicalFilename), specifier);
      if (isLater(target)) {
        context.report({
          node: node.source,
          messageId: 'later',
          data: { path: relative(root, target) },
        });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

/** A file's environment is its folder's type project, never a directive of its own. */
const noLibReference = {
  meta: {
    type: 'problem',
    messages: {
      lib: "A file takes its library from its folder's type project (tsconfig.*.json), and a lib reference opens it to every file of that project: browser code goes in src/platform/browser/, views in .tsx files of src/pages/ or src/widgets/.",
    },
    schema: [],
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          if (comment.type === 'Line' && /^\/\s*<reference\s+lib=/.test(comment.value)) {
            context.report({ loc: comment.loc, messageId: 'lib' });
          }
        }
      },
    };
  },
};

const deploymentConfig = {
  name: 'virtual:deployment-config',
  message: 'The deployment configuration is read once, by src/main.tsx, and handed on.',
};

const noReact = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'preact', 'preact/*'],
  message:
    'Game logic, the store and the platform stay free of React: views go in src/pages/ or src/widgets/.',
};

/** A package anywhere but in the layers that may use packages. */
const noPackages = {
  regex: '^(?![./]|virtual:|react(-dom)?(/|$)|preact(/|$))',
  message:
    'A library is reached through the platform: its code goes in src/platform/browser/, behind an interface of src/platform/types.ts.',
};

const tests = ['src/**/*.test.{ts,tsx}'];

/** The files of a layer, as globs. */
const filesOf = (layer) =>
  layer.paths.flatMap((path) => {
    if (/\.tsx?$/.test(path)) return [path];
    return /\.\w+$/.test(path) ? [] : [`${path}/**/*.{ts,tsx}`];
  });

/** The layer rules, as flat config objects for eslint.config.js. */
export const layerConfigs = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    plugins: {
      'import-x': importX,
      layers: {
        rules: {
          'later-code-stays-later': laterCodeStaysLater,
          'no-lib-reference': noLibReference,
        },
      },
    },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
      'layers/later-code-stays-later': 'error',
      'layers/no-lib-reference': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.type!="Literal"]',
          message: 'Name the module of an import() as a string, so the layer lint can check it.',
        },
      ],
    },
  },
  // Packages, React and the deployment configuration, by layer.
  ...Object.entries(layers).map(([name, layer]) => ({
    files: filesOf(layer),
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: name === 'main' ? [] : [deploymentConfig],
          patterns: [
            ...(layer.react === false ? [noReact] : []),
            ...(layer.packages ? [] : [noPackages]),
          ],
        },
      ],
    },
  })),
];
