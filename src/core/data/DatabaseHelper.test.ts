import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { createSqliteDatabases, sqliteOverFiles } from '../../platform/sqlite/sqliteDatabases';
import { sqliteWasmEngine } from '../../platform/sqlite/sqliteWasm';
import { loadSqliteForTests } from '../../platform/testing/sqliteForTests';
import { RecordingLog } from '../../platform/testing/fakes';
import { MemoryAssets, MemoryFileSystem } from '../../platform/testing/memoryFileSystem';
import {
  NotADatabaseError,
  type SqliteConnection,
  type SqliteDatabases,
} from '../../platform/types';
import type { WordAnswer } from '../../platform/wordDatabase';
import { DatabaseHelper, type DatabaseServices } from './DatabaseHelper';
import { createWordDatabaseService } from './wordDatabaseService';

const WORKING = 'databases/db_newest.db';
const ASSET = 'assets/db_newest.db';

const OPENING = 'Opening existing database';
const CREATING = 'Creating new copy from asset';
const INITIALIZED = 'db has been initialized';
const REPLACING = 'Working database is not valid; replacing it from asset';

let asset: Uint8Array;
let olderCopy: Uint8Array;

async function makeDatabase(sql: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(`
    CREATE TABLE category(cat_id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL);
    CREATE TABLE word(word TEXT NOT NULL, useflag INTEGER NOT NULL, cat TEXT NOT NULL);
    ${sql}
  `);
  const bytes = db.export();
  db.close();
  return bytes;
}

beforeAll(async () => {
  // A table without a key, so two identical category rows can exist.
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(`
    CREATE TABLE category(cat_id INTEGER, name TEXT, image TEXT);
    INSERT INTO category VALUES (1, 'Fruit', 'fruit.svg'), (2, 'Animals', 'paw.svg'),
      (2, 'Animals', 'paw.svg');
    CREATE TABLE word(word TEXT, useflag INTEGER, cat TEXT);
    INSERT INTO word VALUES ('Apple', 1, 'Fruit'), ('Pear', 1, 'Fruit'), ('Pear', 1, 'Fruit'),
      ('Bat', 1, 'Animals'), ('Apple', 1, 'Animals'), ('Bat', 0, 'Fruit'), ('Fig', 1, 'fruit');
  `);
  asset = db.export();
  db.close();
  olderCopy = await makeDatabase(`
    INSERT INTO category VALUES (1, 'Old', 'old.svg');
    INSERT INTO word VALUES ('Relic', 1, 'Old');
  `);
});

/** One tab: its file system view, its SQLite, and the shared helpers' services. */
function tab(fileSystem = new MemoryFileSystem(), extra: Partial<DatabaseServices> = {}) {
  const log = new RecordingLog();
  const assets = new MemoryAssets({ [ASSET]: asset });
  const services: DatabaseServices = {
    fileSystem,
    assets,
    databases: createSqliteDatabases(fileSystem, sqliteWasmEngine(loadSqliteForTests)),
    log,
    ...extra,
  };
  const opens = () => fileSystem.operations.filter((op) => op === `read ${WORKING}`).length;
  return { fileSystem, log, assets, services, opens, helper: () => new DatabaseHelper(services) };
}

describe('DatabaseHelper initialisation', () => {
  it('copies the asset byte for byte on the first run', async () => {
    const { fileSystem, log, helper } = tab();
    const categories = await helper().getCategories();
    expect(log.lines).toEqual([
      CREATING,
      INITIALIZED,
      '[{cat_id: 1, name: Fruit, image: fruit.svg}, {cat_id: 2, name: Animals, image: paw.svg}]',
    ]);
    expect(categories).toEqual([
      { cat_id: 1, name: 'Fruit', image: 'fruit.svg' },
      { cat_id: 2, name: 'Animals', image: 'paw.svg' },
    ]);
    expect(fileSystem.operations).toContain('createFolder databases');
    expect(fileSystem.storage.files.get(WORKING)).toEqual(asset);
  });

  it('opens an existing copy as it is, without reading the asset', async () => {
    const fileSystem = new MemoryFileSystem();
    fileSystem.seed(WORKING, olderCopy);
    const { log, assets, helper } = tab(fileSystem);
    expect(await helper().getCategories()).toEqual([{ cat_id: 1, name: 'Old', image: 'old.svg' }]);
    expect(log.lines).toEqual([OPENING, INITIALIZED, '[{cat_id: 1, name: Old, image: old.svg}]']);
    expect(assets.loads).toEqual([]);
    expect(fileSystem.storage.files.get(WORKING)).toEqual(olderCopy);
  });

  it.each([
    ['the folder exists and creating it fails', true],
    ['the folder is missing and creating it works', false],
  ])('copies when %s', async (_, folderExists) => {
    const fileSystem = new MemoryFileSystem();
    if (folderExists) {
      fileSystem.storage.folders.add('databases');
      fileSystem.createFolderFails = true;
    }
    const { log, helper } = tab(fileSystem);
    await helper().initDB();
    expect(log.lines).toEqual([CREATING, INITIALIZED]);
    expect(fileSystem.storage.files.get(WORKING)).toEqual(asset);
  });

  it('fails the write when the folder is missing and cannot be made', async () => {
    const fileSystem = new MemoryFileSystem();
    fileSystem.createFolderFails = true;
    const { log, helper } = tab(fileSystem);
    await expect(helper().initDB()).rejects.toThrow('databases not found');
    expect(log.lines).toEqual([CREATING]);
  });

  it('opens the file once in the process however many helpers read', async () => {
    const { log, opens, helper } = tab();
    await helper().getCategories();
    await helper().getWordsFromCategory('Fruit');
    await helper().getWordsFromAllCategory();
    expect(opens()).toBe(1);
    expect(log.lines.filter((line) => line === OPENING)).toHaveLength(2);
    expect(log.lines.filter((line) => line === INITIALIZED)).toHaveLength(3);
  });

  it('copies once when two reads overlap on the first run', async () => {
    const { log, assets, opens, helper } = tab();
    const [categories, words] = await Promise.all([
      helper().getCategories(),
      helper().getWordsFromAllCategory(),
    ]);
    expect(categories).toHaveLength(2);
    expect(words).toHaveLength(5);
    expect(assets.loads).toEqual([ASSET]);
    expect(log.lines.filter((line) => !line.startsWith('['))).toEqual([
      CREATING,
      INITIALIZED,
      OPENING,
      INITIALIZED,
    ]);
    expect(opens()).toBe(1);
  });

  it('lets two tabs on a first run each copy whole, and both read the copy', async () => {
    const first = tab(new MemoryFileSystem());
    const second = tab(first.fileSystem.otherTab());
    const [a, b] = await Promise.all([
      first.helper().getCategories(),
      second.helper().getCategories(),
    ]);
    expect(b).toEqual(a);
    expect(first.fileSystem.storage.files.get(WORKING)).toEqual(asset);
    for (const { log } of [first, second]) {
      expect(log.lines.slice(1)).toEqual([INITIALIZED, expect.stringMatching(/^\[\{cat_id: 1/)]);
      expect([CREATING, OPENING]).toContain(log.lines[0]);
    }
  });

  it('leaves nothing at the working path when the copy is interrupted, and copies again next time', async () => {
    const { fileSystem, log, helper } = tab();
    fileSystem.interruptNextWriteAfter = 1000;
    await expect(helper().initDB()).rejects.toThrow(/interrupted/);
    expect(fileSystem.storage.files.has(WORKING)).toBe(false);

    await helper().initDB();
    expect(log.lines).toEqual([CREATING, CREATING, INITIALIZED]);
    expect(fileSystem.storage.files.get(WORKING)).toEqual(asset);
  });

  it.each([
    ['a truncated', () => asset.slice(0, 2000)],
    ['an empty', () => new Uint8Array()],
    ['a foreign', () => new TextEncoder().encode('hello')],
    ['a header-only', () => asset.slice(0, 100)],
  ])('replaces %s working copy from the asset, once', async (_, bytes) => {
    const fileSystem = new MemoryFileSystem();
    fileSystem.seed(WORKING, bytes());
    const { log, assets, helper } = tab(fileSystem);
    expect(await helper().getWordsFromCategory('Animals')).toHaveLength(2);
    await helper().getWordsFromAllCategory();
    expect(log.lines.slice(0, 3)).toEqual([OPENING, REPLACING, INITIALIZED]);
    expect(log.lines.slice(4)).toEqual([OPENING, INITIALIZED]);
    expect(assets.loads).toEqual([ASSET]);
    expect(fileSystem.storage.files.get(WORKING)).toEqual(asset);
  });

  it.each([
    ['a page in its place', () => new TextEncoder().encode('<!doctype html>'.padEnd(2048, ' '))],
    ['a cut-off download', () => asset.slice(0, 1500)],
  ])(
    'never writes an asset answer that is %s, and copies the real one next time',
    async (_, bad) => {
      const fileSystem = new MemoryFileSystem();
      const { log, services } = tab(fileSystem);
      const broken = new DatabaseHelper({
        ...services,
        assets: new MemoryAssets({ [ASSET]: bad() }),
      });
      await expect(broken.initDB()).rejects.toBeInstanceOf(NotADatabaseError);
      expect(fileSystem.storage.files.has(WORKING)).toBe(false);
      await new DatabaseHelper(services).initDB();
      expect(log.lines).toEqual([CREATING, CREATING, INITIALIZED]);
      expect(fileSystem.storage.files.get(WORKING)).toEqual(asset);
    },
  );

  it('gives up after one replacement when the asset is not valid either', async () => {
    const fileSystem = new MemoryFileSystem();
    fileSystem.seed(WORKING, new Uint8Array(10));
    const { log, services } = tab(fileSystem);
    const assets = new MemoryAssets({ [ASSET]: new Uint8Array(10) });
    const helper = new DatabaseHelper({ ...services, assets });
    await expect(helper.initDB()).rejects.toBeInstanceOf(NotADatabaseError);
    expect(log.lines).toEqual([OPENING, REPLACING]);
    expect(assets.loads).toEqual([ASSET]);
  });
});

/** The asset bundle of `tab`, whose next `failures` loads fail as a dropped network would. */
class FlakyAssets extends MemoryAssets {
  constructor(private failures: number) {
    super({ [ASSET]: asset });
  }
  override load(key: string): Promise<Uint8Array> {
    if (this.failures > 0) {
      this.failures -= 1;
      this.loads.push(key);
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    return super.load(key);
  }
}

describe('DatabaseHelper when the asset cannot be fetched', () => {
  it('fails the read, leaves no copy, and copies afresh once the network is back', async () => {
    const { fileSystem, log, services } = tab();
    const assets = new FlakyAssets(1);
    const helper = () => new DatabaseHelper({ ...services, assets });
    await expect(helper().getCategories()).rejects.toThrow('Failed to fetch');
    expect(fileSystem.storage.files.has(WORKING)).toBe(false);

    expect(await helper().getCategories()).toHaveLength(2);
    expect(log.lines.slice(0, 3)).toEqual([CREATING, CREATING, INITIALIZED]);
    expect(fileSystem.storage.files.get(WORKING)).toEqual(asset);
  });

  it('a damaged copy whose replacement could not be fetched is replaced on the next read', async () => {
    const fileSystem = new MemoryFileSystem();
    fileSystem.seed(WORKING, new TextEncoder().encode('hello'));
    const { log, services } = tab(fileSystem);
    const assets = new FlakyAssets(1);
    const helper = () => new DatabaseHelper({ ...services, assets });
    await expect(helper().getWordsFromAllCategory()).rejects.toThrow('Failed to fetch');

    expect(await helper().getWordsFromAllCategory()).toHaveLength(5);
    expect(log.lines).toEqual([OPENING, REPLACING, OPENING, REPLACING, INITIALIZED]);
    expect(fileSystem.storage.files.get(WORKING)).toEqual(asset);
  });
});

describe('DatabaseHelper reads', () => {
  it('reads the words of one category, bound as a value and logged', async () => {
    const { log, helper } = tab();
    expect(await helper().getWordsFromCategory('Fruit')).toEqual([
      { word: 'Apple', useflag: 1 },
      { word: 'Pear', useflag: 1 },
      { word: 'Bat', useflag: 0 },
    ]);
    expect(log.lines.at(-1)).toBe(
      '[{word: Apple, useflag: 1}, {word: Pear, useflag: 1}, {word: Bat, useflag: 0}]',
    );
  });

  it.each([
    ['a name no word holds', 'Vegetables'],
    ['a name in another letter case', 'FRUIT'],
    ['a quote that would change the statement', "Fruit' OR '1'='1"],
  ])('yields an empty list for %s and logs "[]"', async (_, categoryId) => {
    const { log, helper } = tab();
    expect(await helper().getWordsFromCategory(categoryId)).toEqual([]);
    expect(log.lines.at(-1)).toBe('[]');
  });

  it('reads all words once per word and flag, without logging them', async () => {
    const { log, helper } = tab();
    const words = await helper().getWordsFromAllCategory();
    expect(words).toEqual([
      { word: 'Apple', useflag: 1 },
      { word: 'Pear', useflag: 1 },
      { word: 'Bat', useflag: 1 },
      { word: 'Bat', useflag: 0 },
      { word: 'Fig', useflag: 1 },
    ]);
    expect(log.lines).toEqual([CREATING, INITIALIZED]);
  });
});

describe('DatabaseHelper with a connection found closed', () => {
  /** SQLite whose connections claim to be closed, counting opens and closes. */
  function closedDatabases() {
    const calls: string[] = [];
    const databases: SqliteDatabases = {
      openReadOnly(path) {
        calls.push('open');
        const connection: SqliteConnection = {
          path,
          isOpen: () => false,
          query: () => Promise.reject(new Error('query on a closed connection')),
          close: () => {
            calls.push('close');
            return Promise.resolve();
          },
        };
        return Promise.resolve(connection);
      },
    };
    return { calls, databases };
  }

  it('getCategories closes the connection and yields no list', async () => {
    const { calls, databases } = closedDatabases();
    const { log, helper } = tab(new MemoryFileSystem(), { databases });
    expect(await helper().getCategories()).toBeUndefined();
    expect(calls).toEqual(['open', 'close']);
    expect(log.lines).toEqual([CREATING, INITIALIZED]);
  });

  it.each([
    ['getWordsFromCategory', (helper: DatabaseHelper) => helper.getWordsFromCategory('Fruit')],
    ['getWordsFromAllCategory', (helper: DatabaseHelper) => helper.getWordsFromAllCategory()],
  ])('%s yields no list and closes nothing', async (_, read) => {
    const { calls, databases } = closedDatabases();
    const { helper } = tab(new MemoryFileSystem(), { databases });
    expect(await read(helper())).toBeUndefined();
    expect(calls).toEqual(['open']);
  });

  it('opens the file anew after getCategories closed it', async () => {
    const { services, opens, helper } = tab();
    const real = services.databases;
    let sabotage = true;
    services.databases = {
      async openReadOnly(path) {
        const connection = await real.openReadOnly(path);
        if (!sabotage) return connection;
        sabotage = false;
        return { ...connection, path, isOpen: () => false, close: () => connection.close() };
      },
    };
    expect(await helper().getCategories()).toBeUndefined();
    expect(await helper().getCategories()).toHaveLength(2);
    expect(opens()).toBe(2);
  });
});

describe('the word database service', () => {
  /**
   * The service over one tab's storage, as its thread runs it: the connection follows its
   * file (`sqliteOverFiles`). Counts the reads of the working copy.
   */
  function serviceTab(fileSystem = new MemoryFileSystem(), categoriesAhead = true) {
    const assets = new MemoryAssets({ [ASSET]: asset });
    const marks: string[] = [];
    const files = sqliteOverFiles(fileSystem, sqliteWasmEngine(loadSqliteForTests));
    const service = createWordDatabaseService(
      { ...files, assets, trace: { mark: (step) => marks.push(step) } },
      { categoriesAhead },
    );
    const opens = () => fileSystem.operations.filter((op) => op === `read ${WORKING}`).length;
    return { fileSystem, assets, marks, service, opens };
  }

  const rowsOf = (answer: WordAnswer) => (answer.ok ? answer.rows : answer.error);

  it('reads the category rows unasked and keeps that answer, lines and all, for the first ask', async () => {
    const fileSystem = new MemoryFileSystem();
    fileSystem.seed(WORKING, olderCopy);
    const { service, opens, marks } = serviceTab(fileSystem);
    await service.ahead;
    expect(opens()).toBe(1);
    expect(marks).toEqual(expect.arrayContaining(['ahead-tested', 'db-opened', 'ahead-queried']));
    const first = await service.ask({ read: 'getCategories' });
    expect(first).toEqual({
      ok: true,
      rows: [{ cat_id: 1, name: 'Old', image: 'old.svg' }],
      lines: [OPENING, INITIALIZED, '[{cat_id: 1, name: Old, image: old.svg}]'],
    });
    // A later ask is a read of its own, over the connection already open.
    expect((await service.ask({ read: 'getCategories' })).lines).toEqual(first.lines);
    expect(fileSystem.operations.filter((op) => op === `exists ${WORKING}`)).toHaveLength(2);
    expect(opens()).toBe(1);
  });

  it('on a first run, a word read asked first waits for the copy the category read makes', async () => {
    const { service, assets, fileSystem } = serviceTab();
    const words = await service.ask({ read: 'getWordsFromCategory', categoryId: 'Animals' });
    expect(words.lines).toEqual([
      OPENING,
      INITIALIZED,
      '[{word: Bat, useflag: 1}, {word: Apple, useflag: 1}]',
    ]);
    const categories = await service.ask({ read: 'getCategories' });
    expect(categories.lines.slice(0, 2)).toEqual([CREATING, INITIALIZED]);
    expect(assets.loads).toEqual([ASSET]);
    expect(fileSystem.operations.filter((op) => op === `write ${WORKING}`)).toHaveLength(1);
  });

  it('answers a failed read with its error and the lines it wrote before failing', async () => {
    const fileSystem = new MemoryFileSystem();
    fileSystem.createFolderFails = true;
    const { service } = serviceTab(fileSystem, false);
    const answer = await service.ask({ read: 'getWordsFromAllCategory' });
    expect(answer.ok).toBe(false);
    expect(rowsOf(answer)).toEqual(new Error('databases not found'));
    expect(answer.lines).toEqual([CREATING]);
  });

  it('a later read after the storage was cleared copies afresh and reads the new copy', async () => {
    const fileSystem = new MemoryFileSystem();
    fileSystem.seed(WORKING, olderCopy);
    const { service } = serviceTab(fileSystem);
    await service.ask({ read: 'getCategories' });
    fileSystem.storage.files.clear();
    fileSystem.storage.folders.clear();
    const again = await service.ask({ read: 'getCategories' });
    expect(again.lines.slice(0, 2)).toEqual([CREATING, INITIALIZED]);
    expect((rowsOf(again) as { name: unknown }[]).map((row) => row.name)).toEqual([
      'Fruit',
      'Animals',
    ]);
    expect(fileSystem.storage.files.get(WORKING)).toEqual(asset);
  });

  it('leaves a damaged copy to the read made ahead, which replaces it once', async () => {
    const fileSystem = new MemoryFileSystem();
    fileSystem.seed(WORKING, asset.slice(0, 2000));
    const { service, assets } = serviceTab(fileSystem);
    const answer = await service.ask({ read: 'getCategories' });
    expect(answer.lines.slice(0, 3)).toEqual([OPENING, REPLACING, INITIALIZED]);
    expect(assets.loads).toEqual([ASSET]);
    expect(fileSystem.storage.files.get(WORKING)).toEqual(asset);
  });
});
