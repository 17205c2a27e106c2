import {
  NotADatabaseError,
  type AssetFiles,
  type DebugLog,
  type FileSystem,
  type SqlRow,
  type SqlValue,
  type SqliteConnection,
  type SqliteDatabases,
  type StartupTrace,
} from '../../platform/types';
import { joinPath, parentOf } from '../../platform/paths';
import { createTaskQueue, type TaskQueue } from '../../platform/taskQueue';
import { structuralProblem } from '../../platform/sqlite/sqliteFile';
import { resultText } from './resultText';
import type { CategoryRow, WordRow } from './rows';

export type { CategoryRow, WordRow } from './rows';

/** The platform services the database access needs. */
export interface DatabaseServices {
  fileSystem: FileSystem;
  assets: AssetFiles;
  databases: SqliteDatabases;
  log: DebugLog;
  /** Marks each step for the start-up benchmark. */
  trace?: StartupTrace;
}

const DATABASE_FILE = 'db_newest.db';
/** The shipped database, copied to the working copy on a first run. */
export const ASSET_KEY = 'assets/db_newest.db';

const CATEGORIES_SQL = 'SELECT DISTINCT cat_id, name, image FROM category';
const CATEGORY_WORDS_SQL = 'SELECT DISTINCT word, useflag FROM word WHERE "cat" = ?';
const ALL_WORDS_SQL = 'SELECT DISTINCT word, useflag FROM word';

/**
 * The tail of the initialisations running in this tab, per file system: each waits for the
 * one before, so two reads that overlap on a first run copy the asset once. Tabs are not
 * kept apart: a copy is written whole or not at all, so two tabs on a first run may both
 * copy the same bytes, and neither can open a half-written file.
 */
const initialisations = new WeakMap<FileSystem, TaskQueue>();

/** The working copy's path in the platform's database folder. */
async function workingPath(fileSystem: FileSystem): Promise<string> {
  return joinPath(await fileSystem.databaseFolder(), DATABASE_FILE);
}

/**
 * The only access to the word database. A working copy of the packaged asset
 * is made on first use and opened read-only; each read initialises first.
 */
export class DatabaseHelper {
  private db: SqliteConnection | undefined;

  constructor(private readonly services: DatabaseServices) {}

  async initDB(): Promise<void> {
    const path = await workingPath(this.services.fileSystem);
    this.mark('db-folder');
    await this.oneAtATime(async () => {
      this.mark('db-turn');
      this.db = await this.openWorkingCopy(path);
      this.mark('db-opened');
      this.services.log.log('db has been initialized');
    });
  }

  async getCategories(): Promise<CategoryRow[] | undefined> {
    const db = await this.initialised();
    if (!db.isOpen()) {
      await db.close();
      return undefined;
    }
    const rows = await db.query(CATEGORIES_SQL);
    this.mark('db-queried');
    this.services.log.log(resultText(rows));
    return rows.map((row) => ({
      cat_id: column(row, 'cat_id'),
      name: column(row, 'name'),
      image: column(row, 'image'),
    }));
  }

  async getWordsFromCategory(categoryId: string): Promise<WordRow[] | undefined> {
    const db = await this.initialised();
    if (!db.isOpen()) return undefined;
    const rows = await db.query(CATEGORY_WORDS_SQL, [categoryId]);
    this.services.log.log(resultText(rows));
    return rows.map(toWordRow);
  }

  async getWordsFromAllCategory(): Promise<WordRow[] | undefined> {
    const db = await this.initialised();
    if (!db.isOpen()) return undefined;
    const rows = await db.query(ALL_WORDS_SQL);
    return rows.map(toWordRow);
  }

  private async initialised(): Promise<SqliteConnection> {
    await this.initDB();
    if (!this.db) throw new Error('database initialisation left no connection');
    return this.db;
  }

  private oneAtATime(task: () => Promise<void>): Promise<void> {
    const { fileSystem } = this.services;
    let queue = initialisations.get(fileSystem);
    if (!queue) {
      queue = createTaskQueue();
      initialisations.set(fileSystem, queue);
    }
    return queue(task);
  }

  private async openWorkingCopy(path: string): Promise<SqliteConnection> {
    const { fileSystem, databases, log } = this.services;
    const exists = await fileSystem.exists(path);
    this.mark('db-exists');
    if (!exists) {
      log.log('Creating new copy from asset');
      await this.copyAsset(path);
      return databases.openReadOnly(path);
    }
    log.log('Opening existing database');
    try {
      return await databases.openReadOnly(path);
    } catch (error) {
      // A damaged copy would keep every read failing for good: replace it once.
      if (!(error instanceof NotADatabaseError)) throw error;
      log.log('Working database is not valid; replacing it from asset');
      await this.copyAsset(path);
      return databases.openReadOnly(path);
    }
  }

  private async copyAsset(path: string): Promise<void> {
    const { fileSystem, assets } = this.services;
    try {
      await fileSystem.createFolder(parentOf(path));
    } catch {
      // A folder that really is missing makes the write below fail.
    }
    const bytes = await assets.load(ASSET_KEY);
    this.mark('db-fetched');
    // A server's answer that is not the database (its page for a missing file, a cut-off
    // download) must never become the working copy: nothing is written, and the next start
    // tries again.
    const problem = structuralProblem(bytes);
    if (problem) throw new NotADatabaseError(ASSET_KEY, problem);
    await fileSystem.writeFile(path, bytes);
    this.mark('db-written');
  }

  private mark(step: string): void {
    this.services.trace?.mark(step);
  }
}

function column(row: SqlRow, name: string): SqlValue {
  const value = row[name];
  if (value === undefined) throw new Error(`result has no column ${name}`);
  return value;
}

function toWordRow(row: SqlRow): WordRow {
  return { word: column(row, 'word'), useflag: column(row, 'useflag') };
}
