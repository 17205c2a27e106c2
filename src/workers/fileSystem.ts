import type { FileReader, FileSystem } from '../platform/types';

/** The file system without the folder names the platform designates. */
type FileStore = Omit<FileSystem, 'databaseFolder'> & FileReader;

/** The folder of the application's databases. */
const DATABASE_FOLDER = 'databases';

/**
 * The origin private file system, or IndexedDB where the browser lacks OPFS
 * writable streams (Safari before 26) or refuses OPFS (private browsing).
 * Writes are atomic in both: a reader sees the old file or the whole new one.
 */
export function createBrowserFileSystem(): FileSystem & FileReader {
  let store: Promise<FileStore> | undefined;
  const chosen = () => (store ??= chooseStore());
  // A file read right after this tab wrote it (a new working copy, opened at once) comes
  // from the bytes just written instead of from storage; only that next read does.
  const justWritten = new Map<string, Uint8Array>();
  return {
    databaseFolder: () => Promise.resolve(DATABASE_FOLDER),
    exists: async (path) => (await chosen()).exists(path),
    createFolder: async (path) => (await chosen()).createFolder(path),
    readFile: async (path) => {
      const bytes = justWritten.get(path);
      justWritten.delete(path);
      return bytes ?? (await chosen()).readFile(path);
    },
    writeFile: async (path, bytes) => {
      justWritten.delete(path);
      const copy = bytes.slice();
      await (await chosen()).writeFile(path, bytes);
      justWritten.set(path, copy);
    },
  };
}

async function chooseStore(): Promise<FileStore> {
  if (hasOpfsWritables()) {
    try {
      return opfsStore(await navigator.storage.getDirectory());
    } catch {
      // Refused (private browsing in some browsers): IndexedDB still works there.
    }
  }
  return indexedDbStore(openIndexedDb());
}

function hasOpfsWritables(): boolean {
  return (
    'storage' in navigator &&
    'getDirectory' in navigator.storage &&
    'FileSystemFileHandle' in globalThis &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function split(path: string): { folders: string[]; name: string } {
  const folders = segments(path);
  const name = folders.pop();
  if (name === undefined) throw new Error(`'${path}' names no file`);
  return { folders, name };
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

function opfsStore(root: FileSystemDirectoryHandle): FileStore {
  async function folder(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let current = root;
    for (const name of names) current = await current.getDirectoryHandle(name, { create });
    return current;
  }

  async function entryExists(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      if (isDomError(error, 'TypeMismatchError')) return true; // a folder of that name
      if (isDomError(error, 'NotFoundError')) return false;
      throw error;
    }
  }

  return {
    async exists(path) {
      const { folders, name } = split(path);
      let parent: FileSystemDirectoryHandle;
      try {
        parent = await folder(folders, false);
      } catch (error) {
        if (isDomError(error, 'NotFoundError', 'TypeMismatchError')) return false;
        throw error;
      }
      return entryExists(parent, name);
    },

    async createFolder(path) {
      await folder(segments(path), true);
    },

    async readFile(path) {
      const { folders, name } = split(path);
      const handle = await (await folder(folders, false)).getFileHandle(name);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },

    async writeFile(path, bytes) {
      const { folders, name } = split(path);
      const parent = await folder(folders, false);
      const existed = await entryExists(parent, name);
      let writable: FileSystemWritableFileStream | undefined;
      try {
        const handle = await parent.getFileHandle(name, { create: true });
        // The stream writes to a swap file that replaces the file only on close.
        writable = await handle.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      } catch (error) {
        await writable?.abort().catch(() => undefined);
        // Opening the handle made an empty file; leave nothing behind.
        if (!existed) await parent.removeEntry(name).catch(() => undefined);
        throw error;
      }
    },
  };
}

const IDB_NAME = 'zindari-files';
const IDB_STORE = 'entries';

type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'folder' };

function asEntry(value: unknown): Entry | undefined {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return undefined;
  if (value.kind === 'folder') return { kind: 'folder' };
  if (value.kind === 'file' && 'bytes' in value && value.bytes instanceof Uint8Array) {
    return { kind: 'file', bytes: value.bytes };
  }
  return undefined;
}

function openIndexedDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`cannot open ${IDB_NAME}`));
    request.onblocked = () => reject(new Error(`${IDB_NAME} is blocked by another tab`));
  });
}

/** Files and folders as records keyed by path; each operation is one transaction. */
function indexedDbStore(database: Promise<IDBDatabase>): FileStore {
  /**
   * Runs `work` in one transaction and resolves with its answer once the
   * transaction has committed (written through to disk for writes).
   */
  async function transact<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, fail: (error: Error) => void) => () => T,
  ): Promise<T> {
    const db = await database;
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(IDB_STORE, mode, {
        durability: mode === 'readwrite' ? 'strict' : 'default',
      });
      let failure: Error | undefined;
      const fail = (error: Error) => {
        failure = error;
        transaction.abort();
      };
      const answer = work(transaction.objectStore(IDB_STORE), fail);
      transaction.oncomplete = () => resolve(answer());
      transaction.onabort = () =>
        reject(failure ?? transaction.error ?? new Error('transaction aborted'));
    });
  }

  /** Calls `then` with the entry at `path`; the root folder always exists. */
  function withEntry(
    store: IDBObjectStore,
    path: string,
    then: (entry: Entry | undefined) => void,
  ): void {
    if (path === '') return then({ kind: 'folder' });
    const request = store.get(path);
    request.onsuccess = () => then(asEntry(request.result));
  }

  return {
    exists: (path) =>
      transact('readonly', (store) => {
        let found = false;
        withEntry(store, segments(path).join('/'), (entry) => (found = entry !== undefined));
        return () => found;
      }),

    createFolder: (path) =>
      transact('readwrite', (store, fail) => {
        const names = segments(path);
        names.forEach((_, index) => {
          const folder = names.slice(0, index + 1).join('/');
          withEntry(store, folder, (entry) => {
            if (entry?.kind === 'file') fail(new Error(`${folder} is a file`));
            else if (!entry) store.put({ kind: 'folder' }, folder);
          });
        });
        return () => undefined;
      }),

    readFile: (path) =>
      transact('readonly', (store, fail) => {
        const key = segments(path).join('/');
        let bytes: Uint8Array = new Uint8Array();
        withEntry(store, key, (entry) => {
          if (entry?.kind === 'file') bytes = entry.bytes;
          else fail(new Error(`${key} not found`));
        });
        return () => bytes;
      }),

    writeFile: (path, bytes) =>
      transact('readwrite', (store, fail) => {
        const { folders, name } = split(path);
        const parent = folders.join('/');
        const copy = bytes.slice();
        withEntry(store, parent, (entry) => {
          if (entry?.kind !== 'folder') fail(new Error(`${parent} not found`));
          else store.put({ kind: 'file', bytes: copy }, parent === '' ? name : `${parent}/${name}`);
        });
        return () => undefined;
      }),
  };
}
