import { describe, expect, it } from 'vitest';
import { belongsToEntry, chunksSharedAfterStartUp } from './view-chunks.mjs';

// main imports ui; it imports play and settings dynamically; both import dialog, which
// imports model; play alone imports ring; play imports its rules dynamically, settings
// imports them statically.
const graph = {
  main: { isEntry: true, importers: [], dynamicImporters: [] },
  ui: { isEntry: false, importers: ['main', 'dialog'], dynamicImporters: [] },
  play: { isEntry: false, importers: [], dynamicImporters: ['main'] },
  settings: { isEntry: false, importers: [], dynamicImporters: ['main'] },
  dialog: { isEntry: false, importers: ['play', 'settings'], dynamicImporters: [] },
  model: { isEntry: false, importers: ['dialog'], dynamicImporters: [] },
  ring: { isEntry: false, importers: ['play'], dynamicImporters: [] },
  rules: { isEntry: false, importers: ['playRules'], dynamicImporters: [] },
  playRules: { isEntry: false, importers: ['settings'], dynamicImporters: ['play'] },
};
const info = (id) => graph[id] ?? null;

describe('the modules that go into the entry', () => {
  it.each([
    ['what the entry imports', 'ui', true],
    ['what two later chunks share', 'dialog', true],
    ['and what that imports', 'model', true],
    ['not a later chunk itself', 'play', false],
    ['not what one later chunk alone imports', 'ring', false],
    ['what one later chunk imports and another loads', 'playRules', true],
    ['and what that imports', 'rules', true],
    ['nor one the graph does not know', 'elsewhere', false],
  ])('%s', (_, id, expected) => {
    expect(belongsToEntry(id, info)).toBe(expected);
  });
});

describe('the check of the built chunks', () => {
  const chunk = (fileName, imports, isEntry = false) => ({
    type: 'chunk',
    fileName,
    imports,
    isEntry,
  });

  it('passes chunks that import only the entry, whatever the entry imports', () => {
    const bundle = {
      'index.js': chunk('index.js', ['sdk.js'], true),
      'sdk.js': chunk('sdk.js', []),
      'play.js': chunk('play.js', ['index.js']),
      'play.css': { type: 'asset', fileName: 'play.css' },
    };
    expect(chunksSharedAfterStartUp(bundle)).toEqual([]);
  });

  it('names every chunk that imports another', () => {
    const bundle = {
      'index.js': chunk('index.js', [], true),
      'play.js': chunk('play.js', ['index.js', 'dialog.js']),
      'settings.js': chunk('settings.js', ['dialog.js']),
      'dialog.js': chunk('dialog.js', ['index.js']),
    };
    expect(chunksSharedAfterStartUp(bundle)).toEqual([
      'play.js imports dialog.js',
      'settings.js imports dialog.js',
    ]);
  });
});
