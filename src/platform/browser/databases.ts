// Placeholder until SQLite lands.
import type { FileSystem, SqliteDatabases } from '../types';

export function createBrowserDatabases(fileSystem: FileSystem): SqliteDatabases {
  return {
    openReadOnly: (path) =>
      Promise.reject(new Error(`cannot open ${path} yet (${typeof fileSystem})`)),
  };
}
