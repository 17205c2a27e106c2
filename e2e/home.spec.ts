import { readdirSync, readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { expect, overwriteWorkingCopy, test } from './fixtures';

type Value = string | number | null;

/** A database file of the shipped shape holding just these category rows (and one word). */
async function databaseWith(categories: [Value, Value, Value][]): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(
    'CREATE TABLE category(cat_id INTEGER, name, image TEXT);' +
      'CREATE TABLE word(word TEXT NOT NULL, useflag INTEGER NOT NULL, cat TEXT NOT NULL);',
  );
  for (const row of categories) db.run('INSERT INTO category VALUES (?, ?, ?)', row);
  db.run("INSERT INTO word VALUES ('penguin', 1, 'Birds')");
  const bytes = Array.from(db.export());
  db.close();
  return bytes;
}

/** Lets a first run make its copy, replaces that copy with `bytes`, and starts again. */
async function startWithWorkingCopy(page: Page, bytes: number[]): Promise<void> {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await overwriteWorkingCopy(page, { bytes });
  await page.reload();
}

/** The names of the shipped word lists, in their order on the home screen. */
function shippedCategories(): string[] {
  const dir = new URL('../data/words/', import.meta.url);
  return readdirSync(dir)
    .filter((file) => file.endsWith('.txt'))
    .map((file) => {
      const text = readFileSync(new URL(file, dir), 'utf8');
      return {
        name: /^name: (.*)$/m.exec(text)?.[1] ?? file,
        order: Number(/^order: (\d+)$/m.exec(text)?.[1]),
      };
    })
    .sort((a, b) => a.order - b.order)
    .map((list) => list.name);
}

const grid = (page: Page): Locator => page.getByRole('list', { name: 'Categories' });
const cards = (page: Page): Locator => grid(page).getByRole('button');

/** The drawn title of a card: its font size and whether its overflow fades out. */
async function titleOf(card: Locator): Promise<{ fontSize: number; fades: boolean }> {
  return card.locator('.category-card__title').evaluate((title) => ({
    fontSize: parseFloat(getComputedStyle(title).fontSize),
    fades: title.classList.contains('fitted-text--fades'),
  }));
}

/**
 * Whether a card's title is drawn at the largest whole size from 18 down to 12 at which it
 * fits on two lines without overflowing sideways, found by trying sizes on the page itself
 * (so it holds whatever the fonts), or at 12 and fading when even 12 does not fit.
 */
async function titleFitsLargest(card: Locator): Promise<boolean> {
  return card.locator('.category-card__title').evaluate((title) => {
    const element = title as HTMLElement;
    const drawn = parseFloat(getComputedStyle(element).fontSize);
    const fades = element.classList.contains('fitted-text--fades');
    const as = element.style.cssText;
    // Lines are counted from the text's line boxes, which no rounding of heights can blur.
    const lineCount = (): number => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const tops = new Set<number>();
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width > 0) tops.add(Math.round(rect.top));
      }
      return tops.size;
    };
    const fitsAt = (size: number): boolean => {
      element.style.fontSize = `${String(size)}px`;
      element.style.maxHeight = 'none';
      return element.scrollWidth <= element.clientWidth + 0.5 && lineCount() <= 2;
    };
    const holds = fades
      ? drawn === 12 && !fitsAt(12)
      : drawn >= 12 && drawn <= 18 && fitsAt(drawn) && (drawn === 18 || !fitsAt(drawn + 1));
    element.style.cssText = as;
    return holds;
  });
}

test.describe('home screen', () => {
  test('the grid shows the categories in order, four square cards a row', async ({ page }) => {
    const shipped = shippedCategories();
    expect(shipped.length).toBeGreaterThanOrEqual(20);
    await page.goto('/');
    await expect(cards(page)).toHaveCount(shipped.length);
    await expect(page.getByRole('progressbar', { name: 'Loading categories' })).toHaveCount(0);
    const names = await cards(page).evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label')),
    );
    expect(names).toEqual(shipped);

    const boxes = await cards(page).evaluateAll((buttons) =>
      buttons.map((button) => {
        const { x, y, width, height } = button.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    const [first, second, , fourth, fifth] = boxes;
    if (!first || !second || !fourth || !fifth) throw new Error('too few cards');
    expect(fourth.y).toBe(first.y);
    expect(fifth.x).toBe(first.x);
    expect(fifth.y).toBeCloseTo(first.y + first.height + 20, 0);
    expect(second.x).toBeCloseTo(first.x + first.width + 20, 0);
    for (const box of boxes) expect(box.height).toBeCloseTo(box.width, 0);
  });

  test('a card logs its name and opens its game; back returns to the same grid', async ({
    page,
    consoleLines,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Around the House', exact: true }).click();
    await consoleLines.waitFor('Around the House');
    await expect(page.locator('.play-screen')).toHaveAttribute(
      'data-category-id',
      'Around the House',
    );
    // The category query logs its whole result, once per home screen.
    const queries = () =>
      consoleLines.lines.filter((line) => line.startsWith('[{cat_id: 1,')).length;
    await expect.poll(queries).toBe(1);

    await page.goBack();
    await expect(page.locator('.play-screen')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(shippedCategories().length);
    // Coming back does not query the categories again.
    expect(queries()).toBe(1);
  });
});

test.describe('a working copy of another shape', () => {
  test('titles shrink to fit, down to 12 over two lines, and then fade', async ({ page }) => {
    // One word too wide for a card at 18 in any font, and a text too long for two lines at 12.
    const oneWord = 'Abcdefghijklmnopqrstuvwxyzab';
    const long = Array.from({ length: 12 }, () => 'far too long for a card').join(' ');
    await startWithWorkingCopy(
      page,
      await databaseWith([
        [1, 'Birds', 'paw.svg'],
        [2, oneWord, 'paw.svg'],
        [3, long, 'paw.svg'],
      ]),
    );
    await expect(cards(page)).toHaveCount(3);
    expect(await titleOf(cards(page).nth(0))).toEqual({ fontSize: 18, fades: false });
    const shrunk = await titleOf(cards(page).nth(1));
    expect(shrunk.fontSize).toBeLessThan(18);
    expect(await titleOf(cards(page).nth(2))).toEqual({ fontSize: 12, fades: true });
    for (const index of [0, 1, 2])
      expect(await titleFitsLargest(cards(page).nth(index))).toBe(true);
    // Fading keeps the title to two lines, inside its card.
    const title = cards(page).nth(2).locator('.category-card__title');
    const lines = await title.evaluate((element) => element.clientHeight / (12 * 1.2));
    expect(Math.round(lines)).toBe(2);

    // A narrower screen fits the titles again, at their new width.
    await page.setViewportSize({ width: 640, height: 360 });
    await expect.poll(() => titleFitsLargest(cards(page).nth(1))).toBe(true);
    expect((await titleOf(cards(page).nth(1))).fontSize).toBeLessThanOrEqual(shrunk.fontSize);
    for (const index of [0, 2]) expect(await titleFitsLargest(cards(page).nth(index))).toBe(true);
  });

  test('equal rows show once, a row without a text name is left out, an unknown icon is empty', async ({
    page,
  }) => {
    await startWithWorkingCopy(
      page,
      await databaseWith([
        [1, 'Birds', 'paw.svg'],
        [1, 'Birds', 'paw.svg'],
        [2, 42, 'paw.svg'],
        [3, 'Mysteries', 'no-such-icon.svg'],
      ]),
    );
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toHaveAccessibleName('Birds');
    await expect(cards(page).nth(1)).toHaveAccessibleName('Mysteries');
    await cards(page).nth(1).click();
    await expect(page.locator('.play-screen')).toHaveAttribute('data-category-id', 'Mysteries');
  });

  test('an empty category table gives an empty grid; the rest of the screen stays', async ({
    page,
  }) => {
    await startWithWorkingCopy(page, await databaseWith([]));
    await expect(grid(page)).toBeAttached();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Loading categories' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'All Categories' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Quick Play/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
  });
});
