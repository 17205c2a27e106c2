import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ALLOW_LIST_NAME,
  DATABASE_FILE,
  MIN_CATEGORIES,
  MIN_LIST_WORDS,
  MIN_TOTAL_WORDS,
  buildDatabase,
  parseWordList,
  readWordLists,
  shippedIconProblems,
} from './build-db.mjs';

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

/** The problems a call reports, one "file:line: message" each. */
function problemsOf(call) {
  try {
    call();
  } catch (error) {
    return error.problems ?? [error.message];
  }
  return [];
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

  it('has enough lists, of enough words, and each icon copied', () => {
    const lists = readWordLists();
    const counts = lists.map((list) => list.words.length);
    expect(lists.length).toBeGreaterThanOrEqual(MIN_CATEGORIES);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(MIN_LIST_WORDS);
    expect(new Set(lists.flatMap((list) => list.words)).size).toBeGreaterThanOrEqual(
      MIN_TOTAL_WORDS,
    );
    expect(shippedIconProblems(lists)).toEqual([]);
  });
});

describe('a word list file', () => {
  const header = 'name: Fruit\nicon: apple.svg\norder: 3\n\n';

  it('reads the header and one word per line, skipping comments and blank lines', () => {
    const list = parseWordList(
      `${header}Apple\n\n# tart ones\nLemon\r\nIce Cream\nPiñata\nSt. Patrick's Day\nJack-o'-Lantern\n`,
      'f.txt',
    );
    expect(list).toMatchObject({
      name: 'Fruit',
      icon: 'apple.svg',
      order: 3,
      words: ['Apple', 'Lemon', 'Ice Cream', 'Piñata', "St. Patrick's Day", "Jack-o'-Lantern"],
    });
    expect(list.source).toEqual({
      file: 'f.txt',
      lines: { name: 1, icon: 2, order: 3 },
      wordLines: [5, 8, 9, 10, 11, 12],
    });
  });

  const lines = (...words) => `${header}${words.join('\n')}\n`;
  it.each([
    [
      'a word twice, in another case',
      lines('Apple', 'APPLE'),
      'f.txt:6: "APPLE" repeats "Apple" of line 5',
    ],
    [
      'a plural of a word further down',
      lines('Balloons', 'Kite', 'Balloon'),
      'f.txt:5: "Balloons" is a plural of "Balloon" on line 7',
    ],
    [
      'a plural in "-ies"',
      lines('Cherry', 'Cherries'),
      'f.txt:6: "Cherries" is a plural of "Cherry"',
    ],
    [
      'the same word with a hyphen',
      lines('Flip-Flops', 'Flip Flops'),
      'f.txt:6: "Flip Flops" repeats "Flip-Flops"',
    ],
    [
      'the same word without its possessive',
      lines("Witch's Hat", 'Witch Hat'),
      `f.txt:6: "Witch Hat" repeats "Witch's Hat"`,
    ],
    ['a typographic apostrophe', lines('Chef’s Hat'), 'f.txt:5: "Chef’s Hat" has "’"'],
    ['a picture character', lines('Pizza 🍕'), 'f.txt:5: "Pizza 🍕" has "🍕"'],
    ['an ampersand', lines('Mac & Cheese'), 'f.txt:5: "Mac & Cheese" has "&"'],
    ['a letter of another script', lines('Борщ'), 'f.txt:5: "Борщ" has "Б"'],
    ['a word in lower case', lines('apple'), 'f.txt:5: "apple" must start with a capital'],
    [
      'a trailing hyphen',
      lines('Yo-'),
      'f.txt:5: "Yo-" must start with a capital letter or digit and end',
    ],
    ['two separators in a row', lines('Jack--Box'), 'f.txt:5: "Jack--Box" has "--" between words'],
    ['a trailing blank', lines('Apple '), 'f.txt:5: stray whitespace'],
    ['a double blank', lines('Ice  Cream'), 'f.txt:5: stray whitespace'],
    ['a tab', lines('Ice\tCream'), 'f.txt:5: stray whitespace'],
    ['a missing header key', 'name: Fruit\norder: 1\n\nApple\n', 'f.txt:1: header lacks "icon"'],
    [
      'an unknown header key',
      `colour: red\n${header}Apple\n`,
      'f.txt:1: unknown header key "colour"',
    ],
    ['an order that is no number', header.replace('3', 'three'), 'f.txt:3: order must be'],
    [
      'an icon that is no file name',
      header.replace('apple.svg', '../apple.svg'),
      'f.txt:2: icon must be',
    ],
    [
      'a name with punctuation',
      header.replace('Fruit', 'Fruit & Veg'),
      'f.txt:1: name "Fruit & Veg" must be',
    ],
    [
      'a name too long for a card',
      header.replace('Fruit', 'Fruits and Vegetables'),
      'f.txt:1: name "Fruits and Vegetables" must be at most 18',
    ],
  ])('refuses %s', (_, text, message) => {
    const problems = problemsOf(() => parseWordList(text, 'f.txt'));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('refuses a fifth word ending, or starting, with the same word, naming them all', () => {
    const boats = lines(
      'Boat',
      'Sailboat',
      'Rowing Boat',
      'Tug Boat',
      'Ferry',
      'Fishing Boat',
      'Toy Boat',
    );
    expect(problemsOf(() => parseWordList(boats, 'f.txt'))).toEqual([
      'f.txt:11: 5 words of this list end with "boat" (Boat, Rowing Boat, Tug Boat, Fishing Boat, Toy Boat); at most 4',
      'f.txt:10: 6 words of this list hold "boat", compounds included (Boat line 5, Sailboat line 6, Rowing Boat line 7, Tug Boat line 8, Fishing Boat line 10, Toy Boat line 11); at most 4',
    ]);
    const toys = lines('Toy Car', 'Toy Cars Race', 'Toy Box', 'Toy Drum', 'Toys in the Attic');
    expect(problemsOf(() => parseWordList(toys, 'f.txt'))).toEqual([
      expect.stringMatching(/^f\.txt:9: 5 words of this list start with "toy" /),
    ]);
    // Four is still a fine number, and the small words do not count.
    expect(
      problemsOf(() =>
        parseWordList(
          lines('Car', 'Race Car', 'Toy Car', 'Cable Car', 'Hide and Seek', 'Tag and Seek'),
          'f.txt',
        ),
      ),
    ).toEqual([]);
  });

  it('refuses a fifth word holding the same part inside compounds, naming each line', () => {
    const snow = lines('Snow', 'Snowflake', 'Snowman', 'Tin Man', 'Snowball', 'Snow Angel');
    expect(problemsOf(() => parseWordList(snow, 'f.txt'))).toEqual([
      'f.txt:10: 5 words of this list hold "snow", compounds included (Snow line 5, Snowflake line 6, Snowman line 7, Snowball line 9, Snow Angel line 10); at most 4',
    ]);
    // Only known words count, and only where the rest is a word too: there is no "ant" in
    // Elephant, Giant or Antelope, no "ring" in Whispering, no "light" in Lightning.
    const lookalikes = lines(
      ...['Ant', 'Elephant', 'Giant', 'Antelope', 'Pants', 'Giant Ant'],
      ...['Ring', 'Whispering', 'Cheering', 'Stirring', 'Coloring'],
      ...['Light', 'Lightning', 'Lighting', 'Flashlight', 'Light Bulb'],
    );
    expect(problemsOf(() => parseWordList(lookalikes, 'f.txt'))).toEqual([]);
    // Four still pass, and a long piece needs no word of its own ("Snowboarding").
    expect(
      problemsOf(() =>
        parseWordList(lines('Snowflake', 'Snowman', 'Snow', 'Snowboarding'), 'f.txt'),
      ),
    ).toEqual([]);
  });

  it('reports every problem of a file at once', () => {
    const text = 'name: Fruit\norder: x\n\nApple\nAPPLE\npear\n';
    expect(problemsOf(() => parseWordList(text, 'f.txt'))).toEqual([
      'f.txt:1: header lacks "icon"',
      'f.txt:2: order must be a positive integer, found "x"',
      'f.txt:6: "pear" must start with a capital letter or digit and end with a letter, digit or period',
      'f.txt:5: "APPLE" repeats "Apple" of line 4',
    ]);
  });
});

describe('the lists together', () => {
  const PLAIN =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor"><path d="M4 4h16"/></svg>';
  const GROUPED =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g><path d="M4 4h16"/></g></svg>';
  let dir;

  /**
   * Writes the lists `files` (file name -> [name, icon, words]), the allow list's `allowed` lines
   * if any, and a small icon set beside them.
   */
  function folder(files, allowed) {
    dir = mkdtempSync(path.join(tmpdir(), 'word-lists-'));
    mkdirSync(path.join(dir, 'tabler'));
    mkdirSync(path.join(dir, 'shipped'));
    writeFileSync(path.join(dir, 'tabler/paw.svg'), PLAIN);
    writeFileSync(path.join(dir, 'tabler/grouped.svg'), GROUPED);
    mkdirSync(path.join(dir, 'lists'));
    for (const [i, [file, [name, icon, words]]] of Object.entries(files).entries()) {
      const text = `name: ${name}\nicon: ${icon}\norder: ${i + 1}\n\n${words.join('\n')}\n`;
      writeFileSync(path.join(dir, 'lists', file), text);
    }
    if (allowed) {
      writeFileSync(path.join(dir, 'lists', ALLOW_LIST_NAME), `${allowed.join('\n')}\n`);
    }
    return {
      lists: path.join(dir, 'lists'),
      options: {
        minCategories: 1,
        minListWords: 1,
        minTotalWords: 1,
        tablerDir: path.join(dir, 'tabler'),
      },
      at: (file) => path.join(dir, 'lists', file),
    };
  }
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('refuses a word in two lists, or its plural, naming both files and lines', () => {
    const { lists, options, at } = folder({
      'animals.txt': ['Animals', 'paw.svg', ['Cat', 'Dog', 'Butterfly']],
      'feelings.txt': ['Feelings', 'paw.svg', ['Happy', 'Butterflies']],
      'jobs.txt': ['Jobs', 'paw.svg', ['Vet', 'Dog']],
    });
    expect(problemsOf(() => readWordLists(lists, options))).toEqual([
      `${at('feelings.txt')}:6: "Butterflies" is a plural of "Butterfly" in ${at('animals.txt')}:7`,
      `${at('jobs.txt')}:6: "Dog" is also in ${at('animals.txt')}:6 ("Dog")`,
    ]);
  });

  it("knows a compound's parts from the words of every list", () => {
    const { lists, options, at } = folder(
      {
        'a.txt': ['Alpha', 'paw.svg', ['Snow', 'Ball', 'Tin Man']],
        'b.txt': [
          'Beta',
          'paw.svg',
          ['Snowflake', 'Snowman', 'Sunny', 'Snowstorm', 'Snowball', 'Snowboarding'],
        ],
      },
      ['Snowman | Snow | a', 'Snowball | Snow | b', 'Snowball | Ball | c'],
    );
    expect(problemsOf(() => readWordLists(lists, options))).toEqual([
      `${at('b.txt')}:10: 5 words of this list hold "snow", compounds included (Snowflake line 5, Snowman line 6, Snowstorm line 8, Snowball line 9, Snowboarding line 10); at most 4`,
    ]);
  });

  const pair = (holder, how, held, allowAt) =>
    `${holder}: "${how}" of ${held}, a second card for one idea; cut or rename one, or list the pair with its reason in ${allowAt}`;

  it('refuses a word that holds a word of any list whole, naming both lines', () => {
    const { lists, options, at } = folder({
      'a.txt': ['Alpha', 'paw.svg', ['Tennis', 'Shark', 'Shark Fin', 'Ice Cream']],
      'b.txt': ['Beta', 'paw.svg', ['Tennis Court', 'Toy Cars', 'Ice Cream Truck']],
      'c.txt': ['Gamma', 'paw.svg', ['Car', 'Tenniscourt', 'Sharks Fins']],
    });
    const allow = at(ALLOW_LIST_NAME);
    expect(problemsOf(() => readWordLists(lists, options))).toEqual([
      // Within a list too; plurals hold their singular; a word need not be one word long.
      pair(`${at('a.txt')}:7`, 'Shark Fin" holds "Shark', `${at('a.txt')}:6`, allow),
      pair(`${at('b.txt')}:5`, 'Tennis Court" holds "Tennis', `${at('a.txt')}:5`, allow),
      pair(`${at('b.txt')}:6`, 'Toy Cars" holds "Car', `${at('c.txt')}:5`, allow),
      pair(`${at('b.txt')}:7`, 'Ice Cream Truck" holds "Ice Cream', `${at('a.txt')}:8`, allow),
      pair(`${at('c.txt')}:6`, 'Tenniscourt" is made of "Tennis', `${at('a.txt')}:5`, allow),
      pair(`${at('c.txt')}:7`, 'Sharks Fins" holds "Shark', `${at('a.txt')}:6`, allow),
    ]);
  });

  it('refuses a compound made of a word of another list, naming both lines', () => {
    const { lists, options, at } = folder({
      'a.txt': ['Alpha', 'paw.svg', ['Snow', 'Arm', 'King', 'Barn', 'Man']],
      'b.txt': ['Beta', 'paw.svg', ['Snowman', 'Chair', 'Armchair', 'Barking', 'Barnacle']],
    });
    const allow = at(ALLOW_LIST_NAME);
    // Both pieces must be words, and the tail no grammar ending: "Barking" holds no "king",
    // "Barnacle" no "barn". A piece of its own list ("Chair") is the part check's business.
    expect(problemsOf(() => readWordLists(lists, options))).toEqual([
      pair(`${at('b.txt')}:5`, 'Snowman" is made of "Snow', `${at('a.txt')}:5`, allow),
      pair(`${at('b.txt')}:5`, 'Snowman" is made of "Man', `${at('a.txt')}:9`, allow),
      pair(`${at('b.txt')}:7`, 'Armchair" is made of "Arm', `${at('a.txt')}:6`, allow),
    ]);
  });

  it('lets a pair pass that the allow list names with its reason, and checks the allow list', () => {
    const files = {
      'a.txt': ['Alpha', 'paw.svg', ['Dog', 'Sun', 'Flower']],
      'b.txt': ['Beta', 'paw.svg', ['Hot Dogs', 'Sunflower']],
    };
    const reasons = ['Hot Dog | Dog | a food, not a dog', '# comment', 'Sunflower | Sun | a plant'];
    const { lists, options } = folder(files, [...reasons, 'Sunflower | Flower | a plant']);
    expect(readWordLists(lists, options).map((list) => list.words.length)).toEqual([3, 2]);

    const {
      lists: wrong,
      options: same,
      at,
    } = folder(files, [
      ...reasons,
      'Hot Dog | Dog | twice',
      'Sunflower | Flower | ',
      'Sun Hat | Sun | no longer a word',
      'Dog | Hot Dog | the wrong way round',
      'Hot Dog, Dog',
    ]);
    const allow = at(ALLOW_LIST_NAME);
    expect(problemsOf(() => readWordLists(wrong, same))).toEqual([
      `${allow}:4: "Hot Dog | Dog" is listed on line 1 too`,
      `${allow}:5: "Sunflower | Flower" gives no reason why both are cards`,
      `${allow}:8: expected "Word | Word It Holds | reason", found "Hot Dog, Dog"`,
      // Reasonless, the pair is not allowed.
      pair(`${at('b.txt')}:6`, 'Sunflower" is made of "Flower', `${at('a.txt')}:7`, allow),
      `${allow}:6: "Sun Hat" does not hold "Sun" in the lists (any more); delete the line`,
      `${allow}:7: "Dog" does not hold "Hot Dog" in the lists (any more); delete the line`,
    ]);
  });

  it('refuses a seventh word of all lists ending with the same word', () => {
    const { lists, options, at } = folder({
      'a.txt': ['Alpha', 'paw.svg', ['Fire Truck', 'Dump Truck', 'Tow Truck']],
      'b.txt': ['Beta', 'paw.svg', ['Toy Truck', 'Food Truck', 'Mail Truck']],
      'c.txt': ['Gamma', 'paw.svg', ['Ice Cream Truck', 'Kite']],
    });
    expect(problemsOf(() => readWordLists(lists, options))).toEqual([
      `${at('c.txt')}:5: 7 words of all lists end with "truck" (Fire Truck (${at('a.txt')}), Dump Truck (${at('a.txt')}), Tow Truck (${at('a.txt')}), Toy Truck (${at('b.txt')}), Food Truck (${at('b.txt')}), Mail Truck (${at('b.txt')}), Ice Cream Truck (${at('c.txt')})); at most 6`,
    ]);
  });

  it.each([
    [
      'too few lists',
      { minCategories: 3 },
      {},
      (at) => `${path.dirname(at('a.txt'))}: 2 word lists, at least 3 wanted`,
    ],
    [
      'a list too short to play',
      { minListWords: 2 },
      {},
      (at) => `${at('b.txt')}:1: 1 word, at least 2 wanted`,
    ],
    [
      'too few words in all',
      { minTotalWords: 4 },
      {},
      (at) => `${path.dirname(at('a.txt'))}: 3 different words in all, at least 4 wanted`,
    ],
    [
      'a name twice',
      {},
      { b: ['Alpha', 'paw.svg'] },
      (at) => `${at('b.txt')}:1: name "Alpha" is also the name of ${at('a.txt')}`,
    ],
    [
      'an icon Tabler lacks',
      {},
      { b: ['Beta', 'kite.svg'] },
      (at) => `${at('b.txt')}:2: icon "kite.svg" is not a Tabler outline icon`,
    ],
    [
      'an icon that is more than shapes',
      {},
      { b: ['Beta', 'grouped.svg'] },
      (at) => `${at('b.txt')}:2: icon "grouped.svg" is more than plain shapes`,
    ],
  ])('refuses %s', (_, limits, change, message) => {
    const b = change.b ?? ['Beta', 'paw.svg'];
    const { lists, options, at } = folder({
      'a.txt': ['Alpha', 'paw.svg', ['Apple', 'Pear']],
      'b.txt': [...b, ['Kite']],
    });
    const problems = problemsOf(() => readWordLists(lists, { ...options, ...limits }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message(at));
  });

  it('finds an icon that is not copied, or copied from another file', () => {
    const { lists, options } = folder({ 'a.txt': ['Alpha', 'paw.svg', ['Apple']] });
    const read = readWordLists(lists, options);
    const shipped = { tablerDir: options.tablerDir, iconsDir: path.join(dir, 'shipped') };
    expect(shippedIconProblems(read, shipped)).toEqual([
      expect.stringMatching(
        /a\.txt:2: icon "paw\.svg" is not copied to .*shipped; run node scripts\/copy-icons\.mjs$/,
      ),
    ]);
    writeFileSync(path.join(dir, 'shipped/paw.svg'), GROUPED);
    expect(shippedIconProblems(read, shipped)).toHaveLength(1);
    writeFileSync(path.join(dir, 'shipped/paw.svg'), PLAIN);
    expect(shippedIconProblems(read, shipped)).toEqual([]);
  });
});
