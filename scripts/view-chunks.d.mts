import type { Plugin, Rollup } from 'vite';

interface ModuleLinks {
  isEntry: boolean;
  importers: readonly string[];
  dynamicImporters: readonly string[];
}

/**
 * Whether the module `id` goes into the entry's chunk: it is statically imported from the
 * entry, or from two or more modules that are imported dynamically (each a chunk of its own).
 */
export function belongsToEntry(
  id: string,
  getModuleInfo: (id: string) => ModuleLinks | null,
): boolean;

/** The chunks that import a chunk other than the entry, though they are loaded after it. */
export function chunksSharedAfterStartUp(bundle: Rollup.OutputBundle): string[];

/**
 * Vite plugin: modules that two chunks loaded later share go into the entry's chunk, and the
 * page's build fails where a chunk loaded later still imports one but the entry.
 */
export function viewChunks(): Plugin;
