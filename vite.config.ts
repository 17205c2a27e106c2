import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { defineConfig } from 'vitest/config';

const root = path.dirname(fileURLToPath(import.meta.url));

/** The deployment configuration file: ZINDARI_CONFIG names it, relative to the project. */
export function deploymentConfigPath(): string {
  return path.resolve(root, process.env.ZINDARI_CONFIG ?? 'config/default.json');
}

export default defineConfig({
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
  build: {
    outDir: process.env.ZINDARI_OUT_DIR ?? 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    restoreMocks: true,
  },
});
