import { parentOf } from '../paths';
import type { AssetBundle, AssetFiles, FileReader, FileSystem } from '../types';

/** The files and folders of one simulated origin, shared by its tabs. */
export class MemoryStorage {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
}

/**
 * An in-memory file system with atomic writes. Records every operation as
 * "<operation> <path>" and can be told to fail.
 */
export class MemoryFileSystem implements FileSystem, FileReader {
  readonly operations: string[] = [];
  /** The next write stops after this many bytes and fails; nothing reaches its path. */
  interruptNextWriteAfter: number | undefined;
  /** Every folder creation fails. */
  createFolderFails = false;

  constructor(
    readonly storage = new MemoryStorage(),
    private readonly folder = 'databases',
  ) {}

  /** Another tab of the same origin: the same storage behind a separate object. */
  otherTab(): MemoryFileSystem {
    return new MemoryFileSystem(this.storage, this.folder);
  }

  /** Puts a file in place without recording an operation. */
  seed(path: string, bytes: Uint8Array): void {
    for (let folder = parentOf(path); folder !== ''; folder = parentOf(folder)) {
      this.storage.folders.add(folder);
    }
    this.storage.files.set(path, bytes.slice());
  }

  databaseFolder(): Promise<string> {
    return Promise.resolve(this.folder);
  }

  exists(path: string): Promise<boolean> {
    this.operations.push(`exists ${path}`);
    return Promise.resolve(this.storage.files.has(path) || this.storage.folders.has(path));
  }

  createFolder(path: string): Promise<void> {
    this.operations.push(`createFolder ${path}`);
    if (this.createFolderFails) return Promise.reject(new Error(`cannot create ${path}`));
    for (let folder = path; folder !== ''; folder = parentOf(folder)) {
      if (this.storage.files.has(folder)) {
        return Promise.reject(new Error(`${folder} is a file`));
      }
    }
    for (let folder = path; folder !== ''; folder = parentOf(folder)) {
      this.storage.folders.add(folder);
    }
    return Promise.resolve();
  }

  readFile(path: string): Promise<Uint8Array> {
    this.operations.push(`read ${path}`);
    const bytes = this.storage.files.get(path);
    if (!bytes) return Promise.reject(new Error(`${path} not found`));
    return Promise.resolve(bytes.slice());
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.operations.push(`write ${path}`);
    const parent = parentOf(path);
    if (parent !== '' && !this.storage.folders.has(parent)) {
      return Promise.reject(new Error(`${parent} not found`));
    }
    // Staged apart from the path, which only ever sees the whole file.
    const staged = bytes.slice();
    const stopAt = this.interruptNextWriteAfter;
    if (stopAt !== undefined) {
      this.interruptNextWriteAfter = undefined;
      if (stopAt < staged.length) {
        return Promise.reject(new Error(`write of ${path} interrupted after ${stopAt} bytes`));
      }
    }
    this.storage.files.set(path, staged);
    return Promise.resolve();
  }
}

/**
 * Assets held in memory. Like a platform loader, it may hand out a view into a
 * larger buffer: each load is a window with other bytes on either side.
 */
export class MemoryAssets implements AssetBundle, AssetFiles {
  readonly loads: string[] = [];

  constructor(private readonly entries: Readonly<Record<string, Uint8Array>>) {}

  load(key: string): Promise<Uint8Array> {
    this.loads.push(key);
    const bytes = this.entries[key];
    if (!bytes) return Promise.reject(new Error(`Asset ${key} not found`));
    const margin = 8;
    const buffer = new Uint8Array(bytes.length + 2 * margin).fill(0xee);
    buffer.set(bytes, margin);
    return Promise.resolve(buffer.subarray(margin, margin + bytes.length));
  }

  url(key: string): string {
    return `/${key}`;
  }
}
