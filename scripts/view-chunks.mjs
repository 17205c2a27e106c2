// The chunks loaded after start-up import nothing but the entry. A browser keeps a module that
// failed to arrive or to parse for its address, and a chunk fetched again under a fresh
// address still imports its own imports at theirs: a chunk that two views share, cut short
// once, would stay failed for both. The entry is never fetched again, so it is the one
// address they may share.

/** The entry's chunk of the page (named after `index.html`). */
const ENTRY_CHUNK = 'index';

/**
 * Whether the module `id` goes into the entry's chunk: it is statically imported from the
 * entry, or from two or more modules that are imported dynamically (each a chunk of its own).
 */
export function belongsToEntry(id, getModuleInfo) {
  const seen = new Set();
  const dynamicRoots = new Set();
  const walk = (module) => {
    if (seen.has(module)) return false;
    seen.add(module);
    const info = getModuleInfo(module);
    if (!info) return false;
    if (info.isEntry) return true;
    if (info.dynamicImporters.length > 0) dynamicRoots.add(module);
    return info.importers.some(walk);
  };
  return walk(id) || dynamicRoots.size > 1;
}

/** The chunks that import a chunk other than the entry, though they are loaded after it. */
export function chunksSharedAfterStartUp(bundle) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  return chunks
    .filter((chunk) => !chunk.isEntry)
    .flatMap((chunk) =>
      chunk.imports
        .filter((imported) => !entries.has(imported))
        .map((imported) => `${chunk.fileName} imports ${imported}`),
    );
}

/**
 * Vite plugin: modules that two chunks loaded later share go into the entry's chunk, and the
 * page's build fails where a chunk loaded later still imports one but the entry.
 */
export function viewChunks() {
  return {
    name: 'zindari-view-chunks',
    apply: 'build',
    configEnvironment(name) {
      if (name !== 'client') return undefined;
      const group = {
        debugName: 'the entry and what later chunks share',
        name: (id, context) =>
          belongsToEntry(id, (module) => context.getModuleInfo(module)) ? ENTRY_CHUNK : null,
      };
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [group] } } } } };
    },
    generateBundle(_, bundle) {
      if (this.environment.name !== 'client') return;
      const shared = chunksSharedAfterStartUp(bundle);
      if (shared.length === 0) return;
      const message = `A chunk loaded after start-up may import only the entry: ${shared.join('; ')}`;
      // Printed first: the offline copy's build, which runs however the bundle ended, would
      // otherwise report only the files this one never wrote.
      this.environment.logger.error(message);
      this.error(message);
    },
  };
}
