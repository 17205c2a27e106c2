import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, buildDatabase, parseWordList, readWordLists } from './build-db.mjs';

let SQL;
beforeAll(async () => {
  SQL = await initSqlJs();
});

function contents(bytes) {
  const db = new SQL.Database(bytes);
  try {
    const rows = (sql) => db.exec(sql)[0]?.values ?? [];
    return {
      schema: rows('SELECT sql FROM sqlite_master ORDER BY name'),
      categories: rows('SELECT cat_id, name, image FROM category ORDER BY rowid'),
      words: rows('SELECT word, useflag, cat FROM word ORDER BY rowid'),
    };
  } finally {
    db.close();
  }
}

describe('the shipped word database', () => {
  it('is what the word lists build (run npm run build:db after editing them)', () => {
    const built = buildDatabase(SQL, readWordLists());
    const committed = new Uint8Array(readFileSync(DATABASE_FILE));
    expect(contents(committed)).toEqual(contents(built));
    expect(Buffer.compare(committed, built)).toBe(0);
  });

  it('builds the same bytes every time', () => {
    const lists = readWordLists();
    expect(Buffer.compare(buildDatabase(SQL, lists), buildDatabase(SQL, lists))).toBe(0);
  });

  it('holds each category name in word.cat and cat_id in list order', () => {
    const lists = readWordLists();
    const { categories, words } = contents(buildDatabase(SQL, lists));
    expect(categories).toEqual(lists.map((list) => [list.order, list.name, list.icon]));
    const names = new Set(lists.map((list) => list.name));
    expect(words.every(([, useflag, cat]) => useflag === 1 && names.has(cat))).toBe(true);
  });
});

describe('word list files', () => {
  const header = 'name: Fruit\nicon: apple.svg\norder: 3\n\n';

  it('reads the header and one word per line, skipping comments and blank lines', () => {
    expect(parseWordList(`${header}Apple\n\n# tart ones\nLemon\r\nIce Cream\n`, 'f.txt')).toEqual({
      name: 'Fruit',
      icon: 'apple.svg',
      order: 3,
      words: ['Apple', 'Lemon', 'Ice Cream'],
    });
  });

  it.each([
    ['a word twice, in another case', `${header}Apple\nAPPLE\n`, /f.txt:6: "APPLE" repeats line 5/],
    ['a missing header key', 'name: Fruit\norder: 1\n\nApple\n', /lacks "icon"/],
    ['an unknown header key', `colour: red\n${header}Apple\n`, /unknown header key "colour"/],
    ['an order that is no number', header.replace('3', 'three'), /order must be/],
    ['an icon that is no file name', header.replace('apple.svg', 'Apple'), /icon must be/],
    ['a word with a trailing blank', `${header}Apple \n`, /stray whitespace/],
    ['a word with a double blank', `${header}Ice  Cream\n`, /stray whitespace/],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseWordList(text, 'f.txt')).toThrow(message);
  });
});
