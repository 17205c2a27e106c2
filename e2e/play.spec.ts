import { readdirSync, readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, pauseClock, runFrames, test, waitUntil } from './fixtures';

/** The words of one shipped list, in capitals: the lines after the header block. */
function wordsOf(file: string): string[] {
  const text = readFileSync(new URL(`../data/words/${file}`, import.meta.url), 'utf8');
  const body = text
    .split(/\r?\n\r?\n/)
    .slice(1)
    .join('\n');
  return body
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((word) => word.toUpperCase());
}

interface Recorded {
  vibrations: { at: number; ms: number }[];
  wakeLockRequests: number;
}

declare global {
  interface Window {
    __recorded?: Recorded;
  }
}

/** Records vibration and wake-lock calls, and stores the given settings before the page loads. */
async function prepare(
  page: Page,
  settings: {
    countdownTimerIndex?: number;
    gameCountdownTimerIndex?: number;
    countsDown?: boolean;
  },
): Promise<void> {
  await page.addInitScript((stored) => {
    const recorded: Recorded = { vibrations: [], wakeLockRequests: 0 };
    window.__recorded = recorded;
    navigator.vibrate = (pattern: VibratePattern) => {
      recorded.vibrations.push({ at: performance.now(), ms: Number(pattern) });
      return true;
    };
    const lock = navigator.wakeLock as WakeLock | undefined;
    if (lock) {
      const request = lock.request.bind(lock);
      lock.request = (type?: 'screen') => {
        recorded.wakeLockRequests += 1;
        return request(type);
      };
    }
    const put = (key: string, value: { t: 'int'; v: number } | { t: 'bool'; v: boolean }) => {
      localStorage.setItem(`zindari.${key}`, JSON.stringify(value));
    };
    if (stored.countdownTimerIndex !== undefined)
      put('countdownTimerIndex', { t: 'int', v: stored.countdownTimerIndex });
    if (stored.gameCountdownTimerIndex !== undefined)
      put('gameCountdownTimerIndex', { t: 'int', v: stored.gameCountdownTimerIndex });
    if (stored.countsDown !== undefined)
      put('usesCountdownTimer', { t: 'bool', v: stored.countsDown });
  }, settings);
  // Time moves only when a test runs it.
  await pauseClock(page);
}

/** A ring of 4 s ("3s") and a game of 2 s (an index off the table), counting down. */
const SHORT_GAME = { countdownTimerIndex: 0, gameCountdownTimerIndex: -1 };

const recorded = (page: Page): Promise<Recorded> =>
  page.evaluate(() => window.__recorded ?? { vibrations: [], wakeLockRequests: 0 });

/** Moves fake time on in frames until `locator` is visible. */
async function runUntilVisible(page: Page, locator: Locator, maxMs = 30_000): Promise<void> {
  for (let waited = 0; ; waited += 100) {
    if (await locator.isVisible()) return;
    if (waited > maxMs) throw new Error(`not visible after ${maxMs} ms of fake time`);
    await runFrames(page, 100);
  }
}

function screen(page: Page) {
  const play = page.locator('.play-screen');
  return {
    play,
    loading: play.getByRole('progressbar', { name: 'Loading' }),
    ring: play.getByRole('timer', { name: /^Countdown: / }),
    ringLabel: (label: string) => play.getByRole('timer', { name: `Countdown: ${label}` }),
    clock: (value: string) => play.getByRole('timer', { name: value, exact: true }),
    word: play.locator('.ticker__line'),
    close: play.getByRole('button', { name: 'Close' }),
    nextWord: play.getByRole('button', { name: 'Next Word' }),
    timesUp: page.getByRole('alertdialog', { name: 'Zindari' }),
  };
}

/** Holds back the word database until the returned function is called. */
async function holdDatabase(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/db_newest.db', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('play screen', () => {
  test('a category game from its route runs to "Time\'s up!" with its pulses', async ({
    page,
    consoleLines,
  }) => {
    await prepare(page, SHORT_GAME);
    await page.goto('/play/Animals');
    const s = screen(page);

    await expect(s.loading).toBeVisible();
    // The app's start and the word's read come in real time: this wait keeps to its pace.
    await waitUntil(page, () => s.ring.isVisible());
    await expect(s.nextWord).toHaveCount(0);
    await runFrames(page, 500);
    await expect(s.ringLabel('3')).toBeVisible();
    await runFrames(page, 1000);
    await expect(s.ringLabel('2')).toBeVisible();
    await runFrames(page, 2000);
    await expect(s.ringLabel('Start')).toBeVisible();

    await runUntilVisible(page, s.word, 1000);
    const shown = (await s.word.textContent()) ?? '';
    expect(wordsOf('animals.txt')).toContain(shown);
    await expect(s.clock('01')).toBeVisible();
    await expect(s.nextWord).toBeVisible();

    // Time's up comes 2 s after the clock appeared.
    await runFrames(page, 1100);
    await expect(s.clock('0')).toBeVisible();
    await expect(s.timesUp).toHaveCount(0);
    await runFrames(page, 1000);
    await expect(s.timesUp).toBeVisible();
    await expect(s.timesUp).toContainText("Time's up!");

    const { vibrations } = await recorded(page);
    expect(vibrations.map((call) => call.ms)).toEqual([500, 500, 2000]);
    const [first, second, long] = vibrations.map((call) => call.at);
    expect(second! - first!).toBeGreaterThanOrEqual(950);
    expect(second! - first!).toBeLessThanOrEqual(1050);
    expect(long! - second!).toBeGreaterThanOrEqual(950);
    expect(long! - second!).toBeLessThanOrEqual(1050);

    const game = () =>
      consoleLines.lines.filter((line) =>
        ['Countdown Started', 'Countdown Ended', 'timer is done'].includes(line),
      );
    await expect.poll(game).toEqual(['Countdown Started', 'Countdown Ended', 'timer is done']);

    // A tap outside the dialog does nothing; "Okay" closes it and the word stays.
    await page.mouse.click(10, 400);
    await runFrames(page, 64);
    await expect(s.timesUp).toBeVisible();
    await s.timesUp.getByRole('button', { name: 'Okay' }).click();
    await runFrames(page, 64);
    await expect(s.timesUp).toHaveCount(0);
    await expect(s.word).toHaveText(shown);
    await expect(s.clock('0')).toBeVisible();
    expect(consoleLines.lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('"Next Word" after the dialog starts a new ring and a full clock', async ({ page }) => {
    await prepare(page, { ...SHORT_GAME, countsDown: false });
    await page.goto('/play/Food');
    const s = screen(page);
    await waitUntil(page, () => s.ring.isVisible());
    await runUntilVisible(page, s.timesUp);
    await expect(s.clock('02')).toBeVisible();
    // The back action closes the dialog.
    await page.keyboard.press('Escape');
    await runFrames(page, 64);
    await expect(s.timesUp).toHaveCount(0);

    await s.nextWord.click();
    await runFrames(page, 32);
    await expect(s.ringLabel('3')).toBeVisible();
    await expect(s.nextWord).toHaveCount(0);
    await expect(page.getByRole('timer', { name: /^\d+$/ })).toHaveCount(0);
    await runUntilVisible(page, s.word, 5000);
    await expect(s.clock('01')).toBeVisible();
    await runFrames(page, 1000);
    await expect(s.clock('02')).toBeVisible();
    await expect(s.timesUp).toHaveCount(0);
    await runUntilVisible(page, s.timesUp, 2000);
  });

  test('"Next Word" on the final value: time\'s up still comes, over the new ring', async ({
    page,
    consoleLines,
  }) => {
    await prepare(page, SHORT_GAME);
    await page.goto('/play/Sports');
    const s = screen(page);
    await waitUntil(page, () => s.ring.isVisible());
    await runUntilVisible(page, s.clock('0'), 10_000);
    await s.nextWord.click();
    await runFrames(page, 32);
    await expect(s.ring).toBeVisible();
    await expect(s.timesUp).toHaveCount(0);
    await runUntilVisible(page, s.timesUp, 1100);
    await expect(s.ring).toBeVisible();
    await consoleLines.waitFor('timer is done');
    expect((await recorded(page)).vibrations.map((call) => call.ms)).toEqual([500, 500, 2000]);
  });

  test('Quick Play plays words from all lists, one after another', async ({ page }) => {
    await prepare(page, SHORT_GAME);
    await page.goto('/play/quick');
    const s = screen(page);
    const lists = readdirSync(new URL('../data/words/', import.meta.url)).filter((file) =>
      file.endsWith('.txt'),
    );
    const everyWord = new Set(lists.flatMap(wordsOf));
    const seen: string[] = [];
    for (let game = 0; game < 3; game++) {
      // Each game's word is read in real time, before its ring.
      await waitUntil(page, () => s.word.isVisible());
      const word = (await s.word.textContent()) ?? '';
      seen.push(word);
      await s.nextWord.click();
      await runFrames(page, 32);
    }
    expect(seen.filter((word) => !everyWord.has(word))).toEqual([]);
    expect(new Set(seen).size).toBe(3);
  });

  test('Custom Word: an empty "Go" asks for a word; the typed text is shown in capitals', async ({
    page,
  }) => {
    await prepare(page, SHORT_GAME);
    await page.goto('/play/custom');
    const s = screen(page);
    const dialog = page.getByRole('dialog', { name: 'Custom Word' });
    await waitUntil(page, () => dialog.isVisible());
    const field = dialog.getByRole('textbox', { name: 'Enter a Word' });
    await expect(field).toHaveAttribute('placeholder', 'Enter a Word');
    await expect(field).not.toBeFocused();
    await expect(s.nextWord).toHaveCount(0);

    await dialog.getByRole('button', { name: 'Go' }).click();
    const toast = dialog.getByRole('status');
    await expect(toast).toHaveText('Please enter a word.');
    await expect(dialog).toBeVisible();
    await runFrames(page, 2100);
    await expect(toast).toHaveText('');

    // Enter does nothing, a tap outside does nothing.
    await field.fill('  ice <b>cream</b> straße ');
    await field.press('Enter');
    await page.mouse.click(10, 400);
    await runFrames(page, 64);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Go' }).click();
    await runFrames(page, 32);
    await expect(dialog).toHaveCount(0);
    await runUntilVisible(page, s.word, 6000);
    expect(await s.word.textContent()).toBe('  ICE <B>CREAM</B> STRASSE ');
    await expect(s.word.locator('b')).toHaveCount(0);
    await expect(s.nextWord).toHaveCount(0);
    await runUntilVisible(page, s.timesUp, 3000);
    await s.timesUp.getByRole('button', { name: 'Okay' }).click();
    await runFrames(page, 64);
    await expect(s.nextWord).toHaveCount(0);
    await expect(s.close).toBeVisible();
  });

  test('Custom Word: the back action on the dialog leaves the game', async ({ page }) => {
    await prepare(page, SHORT_GAME);
    await page.goto('/');
    await page.goto('/play/custom');
    const dialog = page.getByRole('dialog', { name: 'Custom Word' });
    await waitUntil(page, () => dialog.isVisible());
    await page.keyboard.press('Escape');
    await runFrames(page, 400);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.play-screen')).toHaveCount(0);
  });

  test('"Next Word" while loading hides itself and returns after the first ring', async ({
    page,
  }) => {
    await prepare(page, SHORT_GAME);
    const release = await holdDatabase(page);
    await page.goto('/play/Jobs');
    const s = screen(page);
    await expect(s.loading).toBeVisible();
    await expect(s.nextWord).toBeVisible();
    await s.nextWord.click();
    await runFrames(page, 32);
    await expect(s.nextWord).toHaveCount(0);
    await expect(s.loading).toBeVisible();

    release();
    await waitUntil(page, () => s.ring.isVisible());
    await expect(s.nextWord).toHaveCount(0);
    await runUntilVisible(page, s.word, 5000);
    expect(wordsOf('jobs.txt')).toContain(await s.word.textContent());
    await expect(s.nextWord).toBeVisible();
  });

  test('the wake lock is requested on the first redraw, while loading', async ({ page }) => {
    await prepare(page, SHORT_GAME);
    const release = await holdDatabase(page);
    await page.goto('/play/Animals');
    const s = screen(page);
    await expect(s.loading).toBeVisible();
    expect((await recorded(page)).wakeLockRequests).toBeGreaterThanOrEqual(1);
    release();
  });

  test('"Close" returns home from a game opened from a card', async ({ page, consoleLines }) => {
    await prepare(page, SHORT_GAME);
    await page.goto('/');
    const card = page.getByRole('button', { name: 'Animals', exact: true });
    await waitUntil(page, () => card.isVisible());
    await card.click();
    await consoleLines.waitFor('Animals');
    const s = screen(page);
    await runUntilVisible(page, s.word);
    expect(wordsOf('animals.txt')).toContain(await s.word.textContent());

    await s.close.click();
    await runFrames(page, 400);
    await expect(page.locator('.play-screen')).toHaveCount(0);
    await expect(card).toBeVisible();
  });

  test('a long word scrolls and fades the edge it runs past', async ({ page }) => {
    await prepare(page, SHORT_GAME);
    await page.goto('/play/custom');
    const dialog = page.getByRole('dialog', { name: 'Custom Word' });
    await waitUntil(page, () => dialog.isVisible());
    await dialog.getByRole('textbox', { name: 'Enter a Word' }).fill('a very long word to play');
    await dialog.getByRole('button', { name: 'Go' }).click();
    const s = screen(page);
    await runUntilVisible(page, s.word, 6000);
    const ticker = page.locator('.ticker');
    await expect(ticker).toHaveClass(/ticker--fade-right/);
    await expect(ticker).not.toHaveClass(/ticker--fade-left/);
    await runFrames(page, 1100);
    await expect(ticker).toHaveClass(/ticker--fade-left/);
    await expect(ticker).toHaveClass(/ticker--fade-right/);
  });
});
