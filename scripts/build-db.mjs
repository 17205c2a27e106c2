// Builds public/assets/db_newest.db from the word lists in data/words/: npm run build:db
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import initSqlJs from 'sql.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WORDS_DIR = path.join(root, 'data/words');
export const DATABASE_FILE = path.join(root, 'public/assets/db_newest.db');

/** Smaller than 4096 once compressed for this list (see data/words/README.md). */
export const PAGE_SIZE = 1024;
export const MIN_WORDS = 80;

const HEADER_KEYS = ['name', 'icon', 'order'];

/**
 * One word list: a header of `key: value` lines (name, icon, order), a blank
 * line, then one word per line. Lines starting with "#" are comments.
 * Throws with the file name and line on anything malformed.
 */
export function parseWordList(text, fileName) {
  const lines = text
    .normalize('NFC')
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/);
  const fail = (index, message) => {
    throw new Error(`${fileName}:${index + 1}: ${message}`);
  };
  const header = {};
  let index = 0;
  for (; index < lines.length && lines[index].trim() !== ''; index++) {
    const match = /^([a-z]+):\s*(.*?)\s*$/.exec(lines[index]);
    if (!match) fail(index, `expected "key: value", found "${lines[index]}"`);
    const [, key, value] = match;
    if (!HEADER_KEYS.includes(key)) fail(index, `unknown header key "${key}"`);
    if (key in header) fail(index, `"${key}" given twice`);
    header[key] = value;
  }
  for (const key of HEADER_KEYS) {
    if (!header[key]) throw new Error(`${fileName}: header lacks "${key}"`);
  }
  if (!/^[1-9][0-9]*$/.test(header.order)) {
    throw new Error(`${fileName}: order must be a positive integer, found "${header.order}"`);
  }
  if (!/^[a-z0-9-]+\.svg$/.test(header.icon)) {
    throw new Error(`${fileName}: icon must be a Tabler file name like "paw.svg"`);
  }

  const words = [];
  const seen = new Map();
  for (; index < lines.length; index++) {
    const line = lines[index];
    if (line.trim() === '' || line.startsWith('#')) continue;
    if (line !== line.trim() || /\s{2,}|\t/.test(line))
      fail(index, `stray whitespace in "${line}"`);
    const key = line.toLocaleLowerCase('en-US');
    if (seen.has(key)) fail(index, `"${line}" repeats line ${seen.get(key) + 1}`);
    seen.set(key, index);
    words.push(line);
  }
  return { name: header.name, icon: header.icon, order: Number(header.order), words };
}

/** Every list in `dir`, by order; checks that names and orders are unique and lists long enough. */
export function readWordLists(dir = WORDS_DIR) {
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.txt'))
    .sort();
  const lists = files.map((file) =>
    parseWordList(readFileSync(path.join(dir, file), 'utf8'), file),
  );
  const byName = new Set();
  const byOrder = new Set();
  for (const [i, list] of lists.entries()) {
    if (byName.has(list.name)) throw new Error(`${files[i]}: name "${list.name}" used twice`);
    if (byOrder.has(list.order)) throw new Error(`${files[i]}: order ${list.order} used twice`);
    if (list.words.length < MIN_WORDS) {
      throw new Error(`${files[i]}: ${list.words.length} words, at least ${MIN_WORDS} wanted`);
    }
    byName.add(list.name);
    byOrder.add(list.order);
  }
  return lists.sort((a, b) => a.order - b.order);
}

/**
 * The database file for `lists`. The same lists and sql.js version give the
 * same bytes: rows go in in a fixed order and the file is vacuumed.
 */
export function buildDatabase(SQL, lists, pageSize = PAGE_SIZE) {
  const db = new SQL.Database();
  try {
    db.exec(`PRAGMA page_size = ${pageSize}`);
    db.exec(
      'CREATE TABLE category(cat_id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL);' +
        'CREATE TABLE word(word TEXT NOT NULL, useflag INTEGER NOT NULL, cat TEXT NOT NULL);',
    );
    db.exec('BEGIN');
    for (const list of lists) {
      // cat_id is the list's order, so the unordered category query returns the display order.
      db.run('INSERT INTO category(cat_id, name, image) VALUES (?, ?, ?)', [
        list.order,
        list.name,
        list.icon,
      ]);
      for (const word of list.words) {
        db.run('INSERT INTO word(word, useflag, cat) VALUES (?, 1, ?)', [word, list.name]);
      }
    }
    db.exec('COMMIT');
    db.exec('VACUUM');
    return db.export();
  } finally {
    db.close();
  }
}

async function main() {
  const lists = readWordLists();
  const SQL = await initSqlJs();
  const bytes = buildDatabase(SQL, lists);
  writeFileSync(DATABASE_FILE, bytes);
  const words = lists.reduce((sum, list) => sum + list.words.length, 0);
  console.log(
    `Wrote ${path.relative(root, DATABASE_FILE)}: ${lists.length} categories, ${words} words, ${bytes.length} bytes.`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
