// Placeholder until the word database lands: the signatures are final.
import type { AssetBundle, DebugLog, FileSystem, SqliteDatabases } from '../../platform/types';
import type { CategoryRow, WordRow } from './rows';

export type { CategoryRow, WordRow } from './rows';

/** The platform services the database access needs. */
export interface DatabaseServices {
  fileSystem: FileSystem;
  assets: AssetBundle;
  databases: SqliteDatabases;
  log: DebugLog;
}

export class DatabaseHelper {
  constructor(private readonly services: DatabaseServices) {}

  initDB(): Promise<void> {
    return Promise.reject(new Error(`database not built yet (${typeof this.services})`));
  }

  async getCategories(): Promise<CategoryRow[] | undefined> {
    await this.initDB();
    return [];
  }

  async getWordsFromCategory(categoryId: string): Promise<WordRow[] | undefined> {
    await this.initDB();
    return [{ word: categoryId }];
  }

  async getWordsFromAllCategory(): Promise<WordRow[] | undefined> {
    await this.initDB();
    return [];
  }
}
