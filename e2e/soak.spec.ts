import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, pauseClock, runFrames, test, waitUntil } from './fixtures';

const GAMES = 300;
/** Every this many games, the clock runs out and the time's-up dialog is closed. */
const FULL_GAME_EVERY = 50;

/** The distinct words of one shipped list, in capitals. */
function wordsOf(file: string): Set<string> {
  const text = readFileSync(new URL(`../data/words/${file}`, import.meta.url), 'utf8');
  const body = text
    .split(/\r?\n\r?\n/)
    .slice(1)
    .join('\n');
  return new Set(
    body
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter(Boolean)
      .map((word) => word.toUpperCase()),
  );
}

declare global {
  interface Window {
    __pendingTimers?: () => number;
  }
}

/**
 * Counts the page's live timers: timeouts and frames until they fire or are
 * cancelled, intervals until cleared. Installed after Playwright's clock, so
 * it wraps the fake timers the game really uses.
 */
function trackTimers(): void {
  const live = new Set<string>();
  const setTimeout = window.setTimeout.bind(window);
  const clearTimeout = window.clearTimeout.bind(window);
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  const requestAnimationFrame = window.requestAnimationFrame.bind(window);
  const cancelAnimationFrame = window.cancelAnimationFrame.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = setTimeout(
      (...args: unknown[]) => {
        live.delete(`t${id}`);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      delay,
      ...rest,
    );
    live.add(`t${id}`);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    live.delete(`t${id}`);
    clearTimeout(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, delay, ...rest);
    live.add(`i${id}`);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.delete(`i${id}`);
    clearInterval(id);
  }) as typeof window.clearInterval;
  window.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const id = requestAnimationFrame((time) => {
      live.delete(`f${id}`);
      callback(time);
    });
    live.add(`f${id}`);
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    live.delete(`f${id}`);
    cancelAnimationFrame(id);
  };
  window.__pendingTimers = () => live.size;
}

interface Sample {
  game: number;
  nodes: number;
  timers: number;
}

const sample = (page: Page, game: number): Promise<Sample> =>
  page.evaluate(
    (at) => ({
      game: at,
      nodes: document.getElementsByTagName('*').length,
      timers: window.__pendingTimers?.() ?? -1,
    }),
    game,
  );

async function runUntilVisible(page: Page, locator: Locator, maxMs: number): Promise<void> {
  for (let waited = 0; ; waited += 100) {
    if (await locator.isVisible()) return;
    if (waited > maxMs) throw new Error(`not visible after ${maxMs} ms of fake time`);
    await runFrames(page, 100, 50);
  }
}

test('300 games on one play screen leave no nodes, timers or errors behind', async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(180_000);
  const list = wordsOf('animals.txt');
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.addInitScript(() => {
    localStorage.setItem('zindari.countdownTimerIndex', '{"t":"int","v":0}');
    localStorage.setItem('zindari.gameCountdownTimerIndex', '{"t":"int","v":-1}');
  });
  await pauseClock(page, trackTimers);
  await page.goto('/play/Animals');

  const screen = page.locator('.play-screen');
  const word = screen.locator('.ticker__line');
  const nextWord = screen.getByRole('button', { name: 'Next Word' });
  const timesUp = page.getByRole('alertdialog', { name: 'Zindari' });
  const ad = page.getByRole('dialog', { name: 'Advertisement' });

  const ring = screen.getByRole('timer', { name: /^Countdown: / });
  // The word list arrives in real time; fake time starts with the first ring. Until then the
  // wait keeps to real time's pace, so no time-out of the page's fires early.
  await waitUntil(page, () => ring.isVisible());

  const shown: string[] = [];
  const samples: Sample[] = [];
  for (let game = 1; game <= GAMES; game++) {
    // The 4 s ring, in half-second runs: the fake clock still fires each frame inside them.
    await runFrames(page, 4050, 500);
    await runUntilVisible(page, word, 2000);
    shown.push((await word.textContent()) ?? '');
    if (game === 10 || game % FULL_GAME_EVERY === 0) samples.push(await sample(page, game));

    if (game % FULL_GAME_EVERY === 0) {
      await runUntilVisible(page, timesUp, 3000);
      await timesUp.getByRole('button', { name: 'Okay' }).click();
      await runFrames(page, 64);
      if (await ad.isVisible()) {
        await ad.getByRole('button', { name: 'Close ad' }).click();
        await runFrames(page, 64);
      }
      await expect(timesUp).toHaveCount(0);
    }
    await nextWord.click();
  }

  // Every word comes from the list; each pass shows each word once, in a new order.
  expect(shown.filter((w) => !list.has(w))).toEqual([]);
  const size = list.size;
  const passes = Math.floor(GAMES / size);
  expect(passes).toBeGreaterThanOrEqual(2);
  for (let pass = 0; pass < passes; pass++) {
    expect(new Set(shown.slice(pass * size, (pass + 1) * size)).size).toBe(size);
  }
  expect(shown.slice(size, 2 * size)).not.toEqual(shown.slice(0, size));
  // Nor does a new pass begin with the word that ended the last one.
  for (let pass = 1; pass <= passes; pass++) {
    expect(shown[pass * size]).not.toBe(shown[pass * size - 1]);
  }

  test.info().annotations.push({ type: 'samples', description: JSON.stringify(samples) });
  const first = samples[0] as Sample;
  const last = samples[samples.length - 1] as Sample;
  expect(last.game).toBe(GAMES);
  for (const later of samples.slice(1)) {
    expect(later.nodes, JSON.stringify(samples)).toBeLessThanOrEqual(first.nodes + 5);
    expect(later.timers, JSON.stringify(samples)).toBeLessThanOrEqual(first.timers + 3);
  }
  expect(first.timers).toBeGreaterThan(0);
  expect(
    consoleLines.lines.filter((line) => line.startsWith('pageerror')),
    'page errors',
  ).toEqual([]);
  expect(errors, 'console errors').toEqual([]);
});
