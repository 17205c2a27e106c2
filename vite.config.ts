import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, ViteBuilder } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import {
  adNetworkPolicy,
  adServiceLine,
  adServiceOf,
  checkAdNetworkConfig,
  parseDeploymentConfig,
} from './scripts/ad-network.mjs';
import { buildPage, earlyWorkerScript } from './scripts/page-head.mjs';
import { listedWithIntegrity, precacheIntegrity } from './scripts/precache-integrity.mjs';
import { vectorIcons } from './scripts/vector-icons.mjs';
import { viewChunks } from './scripts/view-chunks.mjs';
import databaseWorkerNames from './src/platform/databaseWorkerNames.json' with { type: 'json' };

const root = path.dirname(fileURLToPath(import.meta.url));
const outDir = process.env.ZINDARI_OUT_DIR ?? 'dist';

/** The deployment configuration file: ZINDARI_CONFIG names it, relative to the project. */
export function deploymentConfigPath(): string {
  return path.resolve(root, process.env.ZINDARI_CONFIG ?? 'config/default.json');
}

interface BuildConfig {
  headerPhotoUrl: string;
  adService?: string;
  adNetwork?: { scriptUrl?: string };
}

/**
 * The deployment configuration the build is made for, as its file holds it, checked; with
 * the warnings the build prints.
 */
function readCheckedConfig(): { config: BuildConfig; warnings: string[] } {
  const file = deploymentConfigPath();
  const shown = path.relative(root, file);
  const config = parseDeploymentConfig(readFileSync(file, 'utf8'), shown) as BuildConfig;
  const adsTxtFile = path.join(root, 'public/ads.txt');
  const adsTxt = existsSync(adsTxtFile) ? readFileSync(adsTxtFile, 'utf8') : null;
  return { config, warnings: checkAdNetworkConfig(config, shown, { adsTxt }) };
}

const readDeploymentConfig = (): BuildConfig => readCheckedConfig().config;

/**
 * The page's Content Security Policy: only the app's own origin, plus WebAssembly
 * compilation for SQLite and the page's one inline stylesheet and one inline script (the
 * one that starts the database's worker), allowed by their hashes. A header
 * photograph on another origin is allowed by name.
 */
export function contentSecurityPolicy(
  headerPhotoUrl: string,
  styleHashes: string[] = [],
  scriptHashes: string[] = [],
): string {
  const images = ["'self'", 'data:', 'blob:'];
  if (/^https?:\/\//i.test(headerPhotoUrl)) images.push(new URL(headerPhotoUrl).origin);
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    ["style-src 'self'", ...styleHashes.map((hash) => `'${hash}'`)].join(' '),
    `img-src ${images.join(' ')}`,
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The first frame at "/", rendered by the shell's server build: the markup of `#root`. */
async function renderFirstFrame(builder: ViteBuilder): Promise<string> {
  const shellBuild = builder.environments.ssr;
  if (!shellBuild) throw new Error('The build has no ssr environment for the first frame');
  const [output] = [await builder.build(shellBuild)].flat();
  const entry =
    output && 'output' in output
      ? output.output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry)
      : undefined;
  if (entry?.type !== 'chunk') throw new Error('The shell build has no entry chunk');
  // One self-contained module (dependencies bundled, no code splitting), run from memory.
  const { renderShell } = (await import(
    `data:text/javascript;base64,${Buffer.from(entry.code).toString('base64')}`
  )) as { renderShell: (config: unknown) => string };
  return renderShell(readDeploymentConfig());
}

/**
 * The built page: the app's first frame at "/", rendered at build time by a server build of
 * the shell, in the page's root, so the home screen shows as soon as the page has arrived
 * (the app takes that markup over as it renders); the stylesheet inlined, with the frame's
 * `style` attributes as its classes; and the policy allowing that one stylesheet by its hash
 * as the first thing after the charset.
 */
function builtPage(): Plugin {
  let shell = '';
  return {
    name: 'zindari-built-page',
    apply: 'build',
    enforce: 'post',
    // One instance for every environment: the page's bundle takes the markup rendered here.
    sharedDuringBuild: true,
    // Vite's builder makes both: the shell's server build first, then the page.
    config: () => ({ builder: {} }),
    configEnvironment(name) {
      if (name !== 'ssr') return undefined;
      return {
        resolve: { noExternal: true },
        build: {
          write: false,
          rolldownOptions: {
            input: path.join(root, 'src/shell/renderShell.tsx'),
            output: { codeSplitting: false },
          },
        },
      };
    },
    async buildApp(builder) {
      const { config, warnings } = readCheckedConfig();
      console.log(adServiceLine(config));
      for (const warning of warnings) console.warn(`Warning: ${warning}`);
      shell = await renderFirstFrame(builder);
      const page = builder.environments.client;
      if (page) await builder.build(page);
    },
    // Vite runs page transforms on each environment's own copy of a plugin, so the markup
    // rendered here goes in as the page's bundle is finished.
    generateBundle(_, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const config = readDeploymentConfig();
      const network = adServiceOf(config) === 'network';
      const worker = Object.keys(bundle).find((name) =>
        /(^|\/)databaseWorker-[^/]*\.js$/.test(name),
      );
      if (!worker) this.error('The bundle has no database worker');
      const engine = Object.keys(bundle).find((name) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(name));
      if (!engine) this.error('The bundle has no SQLite engine');
      page.source = buildPage(String(page.source), {
        shell,
        // The head starts the database's worker, which the entry adopts, and on a fresh
        // visit the engine's download.
        headScript: earlyWorkerScript(`/${worker}`, databaseWorkerNames, [`/${engine}`]),
        inlineStylesheet: (href) => {
          const fileName = href.replace(/^\//, '');
          const asset = bundle[fileName];
          if (asset?.type !== 'asset' || !fileName.endsWith('.css')) return undefined;
          // Inlined, the file itself is needed by nothing: neither built nor precached.
          Reflect.deleteProperty(bundle, fileName);
          return String(asset.source);
        },
        // With the ad network, one inline script adds the modules and is trusted by its hash.
        moduleLoader: network,
        policyFor: (hashes, scriptHashes) => {
          // With the ad network, the hashes go in with its own rules.
          const policy = contentSecurityPolicy(
            config.headerPhotoUrl,
            hashes,
            network ? [] : scriptHashes,
          );
          if (!network) return policy;
          return adNetworkPolicy(policy, { scriptUrl: config.adNetwork?.scriptUrl, scriptHashes });
        },
      });
    },
  };
}

/**
 * V8 compiles a function lazily, on its first call, unless its script asks for all of them
 * at once: the entry (the backend's SDK included) runs nearly every function it holds before
 * the first card, so it asks, and is compiled eagerly off the page's thread as it streams in.
 * Written after minifying, which would take the comment out.
 */
function compileHints(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  let chunks: string[] = [];
  return {
    name: 'zindari-compile-hints',
    apply: 'build',
    generateBundle(_, bundle) {
      chunks = Object.values(bundle)
        .filter((chunk) => chunk.type === 'chunk' && chunk.isEntry)
        .map((chunk) => chunk.fileName);
    },
    // On the written files: Vite still rewrites the entry's code after every plugin's
    // `generateBundle`. The service worker's file list is taken from these files later.
    async writeBundle(options) {
      for (const fileName of chunks) {
        const file = path.join(options.dir ?? '', fileName);
        await writeFile(file, hint + (await readFile(file, 'utf8')));
      }
    },
  };
}

/**
 * `import importAfresh from './x?afresh'`: a function that imports the module's own chunk
 * under a fresh address (`?retry=` the attempt), past the browser's memory of a copy that
 * failed to arrive or to parse, which it keeps for the address. The chunk's file name is
 * written in once the bundle has named it; where code is not split (the development server,
 * the shell's server build) the module's own path serves.
 */
function freshImports(): Plugin {
  const suffix = '?afresh';
  const prefix = '\0afresh:';
  const targets: string[] = [];
  const marker = /__zindari_chunk_(\d+)__/g;
  return {
    name: 'zindari-fresh-imports',
    // Before Vite's resolver, which would take the query as a part of the module's own id.
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(suffix)) return null;
      const target = await this.resolve(source.slice(0, -suffix.length), importer, {
        skipSelf: true,
      });
      return target ? prefix + target.id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const target = id.slice(prefix.length);
      let address = `/${path.relative(root, target).split(path.sep).join('/')}`;
      if (this.environment.mode === 'build' && this.environment.name === 'client') {
        if (!targets.includes(target)) targets.push(target);
        address = `__zindari_chunk_${String(targets.indexOf(target))}__`;
      }
      return `export default (attempt) => import(/* @vite-ignore */ ${JSON.stringify(address)} + "?retry=" + attempt);`;
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      for (const chunk of chunks)
        chunk.code = chunk.code.replace(marker, (_whole, index: string) => {
          const target = targets[Number(index)];
          const built = chunks.find((item) => item.facadeModuleId === target);
          if (!built) this.error(`No chunk of its own holds ${String(target)}`);
          const address = path.posix.relative(path.posix.dirname(chunk.fileName), built.fileName);
          return address.startsWith('.') ? address : `./${address}`;
        });
    },
  };
}

export default defineConfig({
  plugins: [
    compileHints(),
    builtPage(),
    freshImports(),
    viewChunks(),
    vectorIcons(path.join(root, 'public/assets/icons')),
    VitePWA({
      // A worker of our own (src/workers/sw.ts), which keeps each file only as this
      // build made it (by its integrity); the plugin builds it and writes the file list in.
      strategies: 'injectManifest',
      srcDir: 'src/workers',
      filename: 'sw.ts',
      registerType: 'prompt',
      // src/platform/browser/pwa.ts registers it.
      injectRegister: false,
      // The glob below already lists the icons; the plugin adds the manifest itself.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Zindari',
        short_name: 'Zindari',
        description: 'Zindari: a party word game for phones.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'landscape',
        theme_color: '#448AFF',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      integration: {
        // The plugin lists the web manifest itself, after the transforms: it gets its
        // integrity and revision here, from the file as written.
        async beforeBuildServiceWorker(options) {
          const listed = options.injectManifest.additionalManifestEntries ?? [];
          options.injectManifest.additionalManifestEntries = await listedWithIntegrity(
            outDir,
            listed,
          );
        },
      },
      injectManifest: {
        // The app shell, SQLite's wasm, the packaged database and every picture, each with
        // its revision, so a new build ships a new database too.
        globPatterns: ['**/*.{html,js,css,wasm,db,svg,png,webp,txt}'],
        // Every file with its SHA-384 integrity and a revision from its contents, so the
        // worker keeps a file only as this build made it.
        manifestTransforms: [precacheIntegrity(outDir)],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // One classic script, as the page registers it.
        rollupFormat: 'iife',
      },
    }),
  ],
  resolve: {
    alias: [
      // The code is React code; Preact's compatibility layer runs it at a tenth of the size.
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
      { find: /^virtual:deployment-config$/, replacement: deploymentConfigPath() },
    ],
  },
  // The ad service is chosen when the app is built, so the other one is left out of it.
  define: { __ZINDARI_AD_SERVICE__: JSON.stringify(adServiceOf(readDeploymentConfig())) },
  // Tests read the shipped word database and the SQLite build as assets.
  assetsInclude: ['**/*.db', '**/*.wasm'],
  // The SQLite worker is a module, like the page's scripts.
  worker: { format: 'es' },
  build: {
    outDir,
    target: 'es2022',
    assetsInlineLimit: 0,
    // The polyfill is an inline script, which the Content Security Policy refuses.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    restoreMocks: true,
    // The palette's test reads the stylesheets as text, which Vitest leaves empty unless asked.
    css: { include: [/\/src\/.*\.css/] },
  },
});
