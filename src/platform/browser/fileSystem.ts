// Placeholder until the origin private file system lands.
import type { FileSystem } from '../types';

const notYet = (): Promise<never> => Promise.reject(new Error('file system not available yet'));

export function createBrowserFileSystem(): FileSystem {
  return {
    databaseFolder: () => Promise.resolve('databases'),
    exists: notYet,
    createFolder: notYet,
    readFile: notYet,
    writeFile: notYet,
    deleteFile: notYet,
  };
}
