// Builds public/assets/db_newest.db from the word lists in data/words/: npm run build:db
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import initSqlJs from 'sql.js';
import { parseIconSvg } from './vector-icons.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WORDS_DIR = path.join(root, 'data/words');
export const DATABASE_FILE = path.join(root, 'public/assets/db_newest.db');
export const TABLER_OUTLINE_DIR = path.join(root, 'node_modules/@tabler/icons/icons/outline');
export const SHIPPED_ICONS_DIR = path.join(root, 'public/assets/icons');

/** Pairs of words where one holds the other but each is a card of its own, with the reason. It
 * lies beside the lists and is no list itself (those end in ".txt"). */
export const ALLOW_LIST_NAME = 'allowed-pairs.list';

/** Smaller than 4096 once compressed for this list (see data/words/README.md). */
export const PAGE_SIZE = 1024;
/** At least MIN_CATEGORIES lists, each of at least MIN_LIST_WORDS words, and MIN_TOTAL_WORDS
 * different words in all: a list of fewer strong cards plays better than one padded with weak ones. */
export const MIN_CATEGORIES = 20;
export const MIN_LIST_WORDS = 70;
export const MIN_TOTAL_WORDS = 1800;
/** A card title is fitted into a small square. */
export const MAX_NAME_LENGTH = 18;
/** How many words of one list may start (or end) with the same word. */
export const MAX_SHARED_IN_LIST = 4;
/** The same across all lists, which Quick Play mixes. */
export const MAX_SHARED_IN_ALL = 6;
/** How many words of one list may hold the same word part, inside compounds too. */
export const MAX_PART_IN_LIST = 4;
/** The shortest piece of a compound that counts as a word part ("sun" in "Sunflower"). */
const MIN_PART_LENGTH = 3;
/** What is left of "Lightning", "Startled" and "Whispering" after "light", "start", "whispe". */
const ENDING = /^[a-z]?(?:ing|led|ed|er)$/;

const HEADER_KEYS = ['name', 'icon', 'order'];
const ICON_FILE = /^[a-z0-9-]+\.svg$/;
const NAME = /^[A-Z][A-Za-z0-9]*(?: [A-Za-z0-9]+)*$/;
// Latin letters (accented too), digits, and a space, hyphen, apostrophe or period between them:
// everything here has a capital form that the play screen can show.
const WORD_CHARACTERS = /^(?:(?=\p{Script=Latin})\p{L}|[0-9 '.-])+$/u;
const WORD_SHAPE = /^[\p{Lu}0-9].*[\p{L}0-9.]$|^[\p{Lu}0-9]$/u;
// Separators come one at a time, except after an apostrophe ("Jack-o'-Lantern") or a period
// ("St. Patrick's Day").
const DOUBLED_SEPARATOR = /[ .'-]{2,}/;
const ALLOWED_PAIRS = new Set(["' ", "'-", '. ']);
const SMALL_WORDS = new Set(['a', 'an', 'and', 'in', 'of', 'on', 'or', 'the', 'to', 'with']);

/** One or more problems in the word lists, each "file:line: message". */
export class WordListError extends Error {
  constructor(problems) {
    super(problems.join('\n'));
    this.name = 'WordListError';
    this.problems = problems;
  }
}

/** How a word compares with others: case, hyphens, possessives and periods aside. */
export function wordKey(word) {
  return word
    .normalize('NFC')
    .toLocaleLowerCase('en-US')
    .replace(/-/g, ' ')
    .replace(/'s\b/g, '')
    .replace(/['.]/g, '')
    .replace(/ +/g, ' ')
    .trim();
}

/** The keys `key` would have if its last word were a plural: "polar bears" -> "polar bear". */
function singularKeys(key) {
  const keys = [];
  if (key.endsWith('ies')) keys.push(`${key.slice(0, -3)}y`);
  if (key.endsWith('es')) keys.push(key.slice(0, -2));
  if (key.endsWith('s') && !key.endsWith('ss')) keys.push(key.slice(0, -1));
  return keys;
}

/** Every word of a key in its singular: "toys in the attic" -> toy, in, the, attic. */
function tokens(key) {
  return key
    .split(' ')
    .filter((part) => part !== '')
    .map((part) =>
      part
        .replace(/ies$/, 'y')
        .replace(/(ch|sh|x|z|ss)es$/, '$1')
        .replace(/([^siu])s$/, '$1'),
    );
}

/** A word's main words in their singular, for telling clusters apart: "Tow Truck" -> tow, truck. */
function stems(key) {
  return tokens(key).filter((part) => !SMALL_WORDS.has(part));
}

/** What is wrong with one word's spelling, or null. */
export function wordProblem(word) {
  if (!WORD_CHARACTERS.test(word)) {
    const odd = [...word].filter((char) => !WORD_CHARACTERS.test(char));
    return `"${word}" has ${odd.map((char) => JSON.stringify(char)).join(', ')}; words use letters, digits, spaces, hyphens, apostrophes (') and periods`;
  }
  if (!WORD_SHAPE.test(word)) {
    return `"${word}" must start with a capital letter or digit and end with a letter, digit or period`;
  }
  const doubled = DOUBLED_SEPARATOR.exec(word);
  if (doubled && !ALLOWED_PAIRS.has(doubled[0])) {
    return `"${word}" has "${doubled[0]}" between words; use one space, hyphen, apostrophe or period`;
  }
  return null;
}

/**
 * One word list: a header of `key: value` lines (name, icon, order), a blank
 * line, then one word per line. Lines starting with "#" are comments.
 * Throws a WordListError naming the file and line of each problem.
 */
export function parseWordList(text, fileName) {
  const { list, problems } = readList(text, fileName);
  problems.push(...partProblems(list, vocabulary([list])));
  if (problems.length > 0) throw new WordListError(problems);
  return list;
}

/** The list in `text` as far as it reads (its good words), and its problems. */
function readList(text, fileName) {
  const lines = text
    .normalize('NFC')
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/);
  const problems = [];
  const report = (index, message) => problems.push(`${fileName}:${index + 1}: ${message}`);
  const header = {};
  const headerLine = {};
  let index = 0;
  for (; index < lines.length && lines[index].trim() !== ''; index++) {
    const match = /^([a-z]+):\s*(.*?)\s*$/.exec(lines[index]);
    if (!match) {
      report(index, `expected "key: value", found "${lines[index]}"`);
      continue;
    }
    const [, key, value] = match;
    if (!HEADER_KEYS.includes(key)) report(index, `unknown header key "${key}"`);
    else if (key in header) report(index, `"${key}" given twice`);
    else {
      header[key] = value;
      headerLine[key] = index + 1;
    }
  }
  for (const key of HEADER_KEYS) {
    if (!header[key]) report(0, `header lacks "${key}"`);
  }
  if (header.name && (!NAME.test(header.name) || header.name.length > MAX_NAME_LENGTH)) {
    report(
      headerLine.name - 1,
      `name "${header.name}" must be at most ${MAX_NAME_LENGTH} letters, digits and single spaces, starting with a capital`,
    );
  }
  if (header.order && !/^[1-9][0-9]*$/.test(header.order)) {
    report(headerLine.order - 1, `order must be a positive integer, found "${header.order}"`);
  }
  if (header.icon && !ICON_FILE.test(header.icon)) {
    report(headerLine.icon - 1, `icon must be a Tabler file name like "paw.svg"`);
  }

  const words = [];
  const wordLines = [];
  for (; index < lines.length; index++) {
    const line = lines[index];
    if (line.trim() === '' || line.startsWith('#')) continue;
    if (line !== line.trim() || /[^\S ]| {2}/.test(line)) {
      report(index, `stray whitespace in "${line}"`);
      continue;
    }
    const problem = wordProblem(line);
    if (problem) {
      report(index, problem);
      continue;
    }
    words.push(line);
    wordLines.push(index + 1);
  }

  // The same word again, or a plural of another word of the list.
  const lineOfKey = new Map(words.map((word, i) => [wordKey(word), i]).reverse());
  for (const [i, word] of words.entries()) {
    const key = wordKey(word);
    const first = lineOfKey.get(key);
    if (first !== i) {
      report(wordLines[i] - 1, `"${word}" repeats "${words[first]}" of line ${wordLines[first]}`);
      continue;
    }
    for (const singular of singularKeys(key)) {
      const other = lineOfKey.get(singular);
      if (other !== undefined) {
        report(
          wordLines[i] - 1,
          `"${word}" is a plural of "${words[other]}" on line ${wordLines[other]}`,
        );
      }
    }
  }
  problems.push(
    ...clusterProblems([{ file: fileName, words, wordLines }], MAX_SHARED_IN_LIST, 'this list'),
  );

  const list = {
    name: header.name,
    icon: header.icon,
    order: Number(header.order),
    words,
    source: { file: fileName, lines: headerLine, wordLines },
  };
  return { list, problems };
}

/**
 * Words that start, or end, with the same word more than `limit` times in `lists`: one
 * problem per such word, on the line of the first word over the limit.
 */
function clusterProblems(lists, limit, scope) {
  const groups = new Map();
  for (const list of lists) {
    for (const [i, word] of list.words.entries()) {
      const parts = stems(wordKey(word));
      if (parts.length === 0) continue;
      for (const [end, part] of [
        ['start', parts[0]],
        ['end', parts.at(-1)],
      ]) {
        const group = `${end} ${part}`;
        if (!groups.has(group)) groups.set(group, []);
        groups.get(group).push({ word, file: list.file, line: list.wordLines[i] });
      }
    }
  }
  const problems = [];
  const single = lists.length === 1;
  for (const [group, members] of groups) {
    if (members.length <= limit) continue;
    const [end, part] = group.split(' ');
    const over = members[limit];
    const named = members
      .map((member) => (single ? member.word : `${member.word} (${member.file})`))
      .join(', ');
    problems.push(
      `${over.file}:${over.line}: ${members.length} words of ${scope} ${end} with "${part}" (${named}); at most ${limit}`,
    );
  }
  return problems;
}

/** Every main word of `lists`, in its singular: the words a compound may be made of. */
function vocabulary(lists) {
  const words = new Set();
  for (const list of lists) {
    for (const word of list.words) {
      for (const part of stems(wordKey(word))) words.add(part);
    }
  }
  return words;
}

/**
 * The known words a one-word compound is made of: "sunflower" -> sun, flower. A piece counts when
 * the rest is a known word too, or when both are long enough to be words of their own:
 * "Snowflake" holds "snow" without "flake" being known. A known tail with an unknown head counts
 * only where no head is known ("Volleyball" holds "ball", "Hairbrush" no "rush"), and grammar
 * endings are no words ("Lightning" holds no "light", "Whispering" no "ring").
 */
function compoundParts(word, known) {
  const parts = new Set();
  const cuts = [];
  for (let cut = MIN_PART_LENGTH; cut <= word.length - MIN_PART_LENGTH; cut++) {
    cuts.push([word.slice(0, cut), word.slice(cut)]);
  }
  const knownHead = cuts.some(([head]) => known.has(head));
  for (const [head, tail] of cuts) {
    const long = head.length >= 4 && tail.length >= 4;
    if (known.has(head) && known.has(tail)) {
      parts.add(head).add(tail);
    } else if (known.has(head)) {
      if (long && !ENDING.test(tail)) parts.add(head);
    } else if (known.has(tail) && long && !knownHead && !ENDING.test(tail)) {
      parts.add(tail);
    }
  }
  return parts;
}

/**
 * The words of another list a one-word compound may repeat: both pieces must be words of the
 * lists ("Snowman" is snow and man, "Armchair" arm and chair), and the tail no grammar ending
 * ("Barking" holds no "king"). Stricter than compoundParts, since each such pair must be cut or
 * allowed by name, and "Barnacle" should ask neither.
 */
function compoundWords(word, known) {
  const words = new Set();
  for (let cut = MIN_PART_LENGTH; cut <= word.length - MIN_PART_LENGTH; cut++) {
    const [head, tail] = [word.slice(0, cut), word.slice(cut)];
    if (known.has(head) && known.has(tail) && !ENDING.test(tail)) words.add(head).add(tail);
  }
  return words;
}

/**
 * Words of one list that hold the same word part more than MAX_PART_IN_LIST times, where at
 * least one holds it inside a compound ("Snowman", "Snowball"): one problem per part, naming
 * each such word and its line. Parts in words of their own are the cluster check's.
 */
function partProblems(list, known) {
  const { file, wordLines } = list.source;
  const groups = new Map();
  for (const [i, word] of list.words.entries()) {
    const own = new Set(stems(wordKey(word)));
    const inside = new Set();
    for (const part of own) {
      for (const piece of compoundParts(part, known)) if (!own.has(piece)) inside.add(piece);
    }
    for (const part of new Set([...own, ...inside])) {
      if (!groups.has(part)) groups.set(part, []);
      groups.get(part).push({ word, line: wordLines[i], inside: inside.has(part) });
    }
  }
  const problems = [];
  for (const [part, members] of groups) {
    if (members.length <= MAX_PART_IN_LIST || !members.some((member) => member.inside)) continue;
    const named = members.map((member) => `${member.word} line ${member.line}`).join(', ');
    problems.push(
      `${file}:${members[MAX_PART_IN_LIST].line}: ${members.length} words of this list hold "${part}", compounds included (${named}); at most ${MAX_PART_IN_LIST}`,
    );
  }
  return problems;
}

function shownPath(file) {
  return file.startsWith(root + path.sep) ? path.relative(root, file) : file;
}

/**
 * Every list in `dir`, by order. Checks each list, then that names and orders are unique,
 * that there are enough lists of enough words, that no word is in two lists (nor a plural of
 * a word of another list) nor holds a word of a list unless the allow list names the pair, that
 * no word starts or ends too many words of all lists, and that each icon is a Tabler outline
 * icon that can be drawn inline.
 * Throws a WordListError with every problem found.
 */
export function readWordLists(dir = WORDS_DIR, options = {}) {
  const {
    minCategories = MIN_CATEGORIES,
    minListWords = MIN_LIST_WORDS,
    minTotalWords = MIN_TOTAL_WORDS,
    tablerDir = TABLER_OUTLINE_DIR,
  } = options;
  const problems = [];
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.txt'))
    .sort();
  // A list with problems still takes part in the checks across lists, with the words that read.
  const lists = files.map((file) => {
    const read = readList(
      readFileSync(path.join(dir, file), 'utf8'),
      shownPath(path.join(dir, file)),
    );
    problems.push(...read.problems);
    return read.list;
  });
  if (files.length < minCategories) {
    problems.push(
      `${shownPath(dir)}: ${files.length} word lists, at least ${minCategories} wanted`,
    );
  }

  const byName = new Map();
  const byOrder = new Map();
  for (const list of lists) {
    const { file, lines } = list.source;
    if (list.name !== undefined) {
      if (byName.has(list.name)) {
        problems.push(
          `${file}:${lines.name}: name "${list.name}" is also the name of ${byName.get(list.name)}`,
        );
      } else byName.set(list.name, file);
    }
    if (Number.isInteger(list.order)) {
      if (byOrder.has(list.order)) {
        problems.push(
          `${file}:${lines.order}: order ${list.order} is also the order of ${byOrder.get(list.order)}`,
        );
      } else byOrder.set(list.order, file);
    }
    if (list.words.length < minListWords) {
      const count = list.words.length;
      problems.push(
        `${file}:1: ${count} word${count === 1 ? '' : 's'}, at least ${minListWords} wanted`,
      );
    }
    problems.push(...iconProblems(list, tablerDir));
  }
  const total = new Set(lists.flatMap((list) => list.words.map(wordKey))).size;
  if (total < minTotalWords) {
    problems.push(
      `${shownPath(dir)}: ${total} different words in all, at least ${minTotalWords} wanted`,
    );
  }
  // A compound's parts are known from the words of every list: "Snowflake" holds "snow".
  const known = vocabulary(lists);
  for (const list of lists) problems.push(...partProblems(list, known));

  // No word in two lists: Quick Play would play it twice as often, and it fits neither well.
  const owner = new Map();
  for (const list of lists) {
    for (const [i, word] of list.words.entries()) {
      const key = wordKey(word);
      if (!owner.has(key))
        owner.set(key, { word, file: list.source.file, line: list.source.wordLines[i] });
    }
  }
  for (const list of lists) {
    for (const [i, word] of list.words.entries()) {
      const here = `${list.source.file}:${list.source.wordLines[i]}`;
      const key = wordKey(word);
      const first = owner.get(key);
      if (first.file !== list.source.file) {
        problems.push(
          `${here}: "${word}" is also in ${first.file}:${first.line} ("${first.word}")`,
        );
      }
      for (const singular of singularKeys(key)) {
        const other = owner.get(singular);
        if (other && other.file !== list.source.file) {
          problems.push(
            `${here}: "${word}" is a plural of "${other.word}" in ${other.file}:${other.line}`,
          );
        }
      }
    }
  }
  problems.push(...pairProblems(lists, known, path.join(dir, ALLOW_LIST_NAME)));
  problems.push(
    ...clusterProblems(
      lists.map(({ words, source }) => ({ file: source.file, words, wordLines: source.wordLines })),
      MAX_SHARED_IN_ALL,
      'all lists',
    ),
  );

  if (problems.length > 0) throw new WordListError(problems);
  return lists.sort((a, b) => a.order - b.order);
}

/** How one word holds another across the lists, the same way whatever the case or number. */
const pairKey = (word) => tokens(wordKey(word)).join(' ');

/**
 * Every pair of words where one holds the other, each a card of the same idea: a word of several
 * words that holds a word of any list whole ("Tennis Court" and "Tennis", "Toy Cars" and "Car"),
 * and a compound whose part is a word of another list ("Snowman" and "Snow"). Each pair is
 * { holder, held } with the file and line of both.
 */
function heldPairs(lists, known) {
  const byKey = new Map();
  const entries = lists.flatMap((list) =>
    list.words.map((word, i) => ({
      word,
      key: pairKey(word),
      file: list.source.file,
      line: list.source.wordLines[i],
    })),
  );
  for (const entry of entries) {
    if (!byKey.has(entry.key)) byKey.set(entry.key, []);
    byKey.get(entry.key).push(entry);
  }
  const pairs = [];
  for (const holder of entries) {
    const parts = holder.key.split(' ');
    const held = new Set();
    if (parts.length > 1) {
      for (let from = 0; from < parts.length; from++) {
        for (let to = from + 1; to <= parts.length; to++) {
          if (to - from < parts.length) held.add(parts.slice(from, to).join(' '));
        }
      }
    }
    const inside = parts.length === 1 ? compoundWords(parts[0], known) : new Set();
    for (const key of [...held, ...inside]) {
      for (const entry of byKey.get(key) ?? []) {
        // Within its own list, a compound's parts are the part check's business.
        if (inside.has(key) && entry.file === holder.file) continue;
        pairs.push({ holder, held: entry });
      }
    }
  }
  return pairs;
}

/**
 * The allow list's pairs, one a line: "Hot Dog | Dog | a food, not a dog". The word that holds
 * the other comes first, and the reason says why both are cards. Lines starting with "#" are
 * comments.
 */
function readAllowList(file) {
  const allowed = new Map();
  const problems = [];
  if (!existsSync(file)) return { allowed, problems };
  const shown = shownPath(file);
  const lines = readFileSync(file, 'utf8')
    .normalize('NFC')
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/);
  for (const [index, line] of lines.entries()) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const at = `${shown}:${index + 1}`;
    const fields = line.split('|').map((field) => field.trim());
    if (fields.length !== 3 || fields[0] === '' || fields[1] === '') {
      problems.push(`${at}: expected "Word | Word It Holds | reason", found "${line}"`);
      continue;
    }
    const [holder, held, reason] = fields;
    if (reason === '') {
      problems.push(`${at}: "${holder} | ${held}" gives no reason why both are cards`);
      continue;
    }
    const key = `${pairKey(holder)}|${pairKey(held)}`;
    if (allowed.has(key)) {
      problems.push(`${at}: "${holder} | ${held}" is listed on line ${allowed.get(key).line} too`);
      continue;
    }
    allowed.set(key, { holder, held, line: index + 1, at, used: false });
  }
  return { allowed, problems };
}

/** Pairs of words where one holds the other that the allow list lacks, and its lines that are wrong. */
function pairProblems(lists, known, allowFile) {
  const { allowed, problems } = readAllowList(allowFile);
  const allowName = shownPath(allowFile);
  for (const { holder, held } of heldPairs(lists, known)) {
    const entry = allowed.get(`${holder.key}|${held.key}`);
    if (entry) {
      entry.used = true;
      continue;
    }
    const how = holder.key.includes(' ') ? 'holds' : 'is made of';
    problems.push(
      `${holder.file}:${holder.line}: "${holder.word}" ${how} "${held.word}" of ${held.file}:${held.line}, a second card for one idea; cut or rename one, or list the pair with its reason in ${allowName}`,
    );
  }
  for (const entry of allowed.values()) {
    if (!entry.used) {
      problems.push(
        `${entry.at}: "${entry.holder}" does not hold "${entry.held}" in the lists (any more); delete the line`,
      );
    }
  }
  return problems;
}

function iconProblems(list, tablerDir) {
  // A name of another shape is reported where the header is read, and never becomes a path.
  if (!ICON_FILE.test(list.icon ?? '')) return [];
  const at = `${list.source.file}:${list.source.lines.icon}`;
  const source = path.join(tablerDir, list.icon);
  if (!existsSync(source)) return [`${at}: icon "${list.icon}" is not a Tabler outline icon`];
  if (!parseIconSvg(readFileSync(source, 'utf8'))) {
    return [`${at}: icon "${list.icon}" is more than plain shapes, so it cannot be drawn inline`];
  }
  return [];
}

/** Problems with the copies of the lists' icons in `iconsDir` (made by scripts/copy-icons.mjs). */
export function shippedIconProblems(
  lists,
  { tablerDir = TABLER_OUTLINE_DIR, iconsDir = SHIPPED_ICONS_DIR } = {},
) {
  const problems = [];
  for (const list of lists) {
    const shipped = path.join(iconsDir, list.icon);
    const source = path.join(tablerDir, list.icon);
    if (!existsSync(shipped) || !readFileSync(shipped).equals(readFileSync(source))) {
      problems.push(
        `${list.source.file}:${list.source.lines.icon}: icon "${list.icon}" is not copied to ${shownPath(iconsDir)}; run node scripts/copy-icons.mjs`,
      );
    }
  }
  return problems;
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
  let lists;
  try {
    lists = readWordLists();
    const problems = shippedIconProblems(lists);
    if (problems.length > 0) throw new WordListError(problems);
  } catch (error) {
    if (!(error instanceof WordListError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
    return;
  }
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
