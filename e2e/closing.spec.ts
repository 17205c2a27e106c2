import type { Page } from '@playwright/test';
import { expect, pauseClock, runFrames, test, type ConsoleLines } from './fixtures';

interface Seen {
  /** Every dialog that was open at some moment, by its accessible name. */
  dialogs: string[];
  /** Every game clock that appeared (a timer that is not the ring). */
  clocks: number;
  vibrations: number[];
}

declare global {
  interface Window {
    __seen?: Seen;
  }
}

/**
 * Records, from before the page loads, every dialog that opens, every game clock that appears
 * and every pulse; stores a ring of 4 s ("3s") and a game of 2 s (an index off the table).
 */
async function observe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Seen = { dialogs: [], clocks: 0, vibrations: [] };
    window.__seen = seen;
    navigator.vibrate = (pattern: VibratePattern) => {
      seen.vibrations.push(Number(pattern));
      return true;
    };
    localStorage.setItem('zindari.countdownTimerIndex', '{"t":"int","v":0}');
    localStorage.setItem('zindari.gameCountdownTimerIndex', '{"t":"int","v":-1}');
    const look = (node: Node): void => {
      if (!(node instanceof Element)) return;
      for (const element of [node, ...Array.from(node.querySelectorAll('*'))]) {
        if (element instanceof HTMLDialogElement && element.open) {
          const name =
            element.getAttribute('aria-label') ?? element.querySelector('h2')?.textContent;
          seen.dialogs.push(name ?? '?');
        }
        if (element.classList.contains('game-clock')) seen.clocks += 1;
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') look(record.target);
        record.addedNodes.forEach(look);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['open'],
    });
  });
  await pauseClock(page);
}

const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => window.__seen ?? { dialogs: [], clocks: 0, vibrations: [] });

/** Moves fake time on in frames, a little at a time, until `line` has been logged. */
async function runUntilLogged(page: Page, consoleLines: ConsoleLines, line: string) {
  for (let waited = 0; !consoleLines.lines.includes(line); waited += 20) {
    if (waited > 10_000) throw new Error(`"${line}" not logged within 10 s of fake time`);
    await runFrames(page, 20);
  }
}

/** Opens a Quick Play game from the home screen and runs time until the ring has started. */
async function startGame(page: Page, consoleLines: ConsoleLines): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /Quick Play/ }).click();
  // The app's start and the play screen's code come in real time: the wait keeps to its pace.
  await consoleLines.waitFor('Countdown Started');
}

test.describe('a play page that is closed', () => {
  test('shortly before its ring ends: no "Countdown Ended", no clock, no pulse', async ({
    page,
    consoleLines,
  }) => {
    await observe(page);
    await startGame(page, consoleLines);
    await runFrames(page, 4000 - 120);
    await page.locator('.play-screen').getByRole('button', { name: 'Close' }).click();
    await runFrames(page, 3000);
    await expect(page.locator('.play-screen')).toHaveCount(0);
    expect(consoleLines.lines).not.toContain('Countdown Ended');
    expect(await seen(page)).toEqual({ dialogs: [], clocks: 0, vibrations: [] });
  });

  test('shortly before time is up: only "timer is done" and the long pulse come', async ({
    page,
    consoleLines,
  }) => {
    await observe(page);
    await startGame(page, consoleLines);
    await runUntilLogged(page, consoleLines, 'Countdown Ended');
    // The 2 s clock takes 1 and 0 (a pulse each); its time-up comes 2 s after it started.
    await runFrames(page, 2000 - 150);
    await page.locator('.play-screen').getByRole('button', { name: 'Close' }).click();
    await runFrames(page, 3000);
    await expect(page.locator('.play-screen')).toHaveCount(0);
    await consoleLines.waitFor('timer is done');
    const { dialogs, vibrations } = await seen(page);
    expect(dialogs).toEqual([]);
    expect(vibrations).toEqual([500, 500, 2000]);
  });
});

test('back on a game opened from its address ends on the home screen', async ({ page }) => {
  await page.goto('/play/quick');
  await expect(page.locator('.play-screen')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: /Quick Play/ })).toBeVisible();
  await expect(page.locator('.play-screen')).toHaveCount(0);
});

test('after a resize the banner box holds the newest banner, drawn once it has loaded', async ({
  page,
}) => {
  await pauseClock(page);
  await page.goto('/');
  const box = page.getByRole('complementary', { name: 'Advertisement' });
  const drawn = box.locator('.sim-ad-banner');
  await expect(async () => {
    await runFrames(page, 50);
    await expect(drawn).toBeVisible({ timeout: 100 });
  }).toPass();
  expect((await drawn.boundingBox())?.width).toBe(915);

  await page.setViewportSize({ width: 880, height: 400 });
  await runFrames(page, 100);
  // The new banner is still loading: the box has its size and draws nothing yet.
  expect((await box.boundingBox())?.width).toBe(880);
  await expect(drawn).toHaveCount(0);
  await runFrames(page, 500);
  await expect(drawn).toBeVisible();
  expect((await drawn.boundingBox())?.width).toBe(880);
});

test('settings saved in another tab are what this tab shows and saves', async ({ context }) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  await Promise.all([first.goto('/'), second.goto('/')]);
  const settings = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
  const open = async (page: Page) => {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(settings(page)).toBeVisible();
  };

  await open(first);
  await settings(first).getByRole('radio', { name: '3s', exact: true }).click();
  await settings(first).getByRole('radio', { name: '1m', exact: true }).click();
  await settings(first).getByRole('button', { name: 'Save' }).click();
  await expect(settings(first)).toHaveCount(0);

  await open(second);
  await expect(settings(second).getByRole('radio', { name: '3s', exact: true })).toBeChecked();
  await expect(settings(second).getByRole('radio', { name: '1m', exact: true })).toBeChecked();
  await settings(second).getByRole('button', { name: 'Save' }).click();
  const stored = await first.evaluate(() => [
    localStorage.getItem('zindari.countdownTimerIndex'),
    localStorage.getItem('zindari.gameCountdownTimerIndex'),
  ]);
  expect(stored).toEqual(['{"t":"int","v":0}', '{"t":"int","v":0}']);
});
