import type { Page } from '@playwright/test';
import { PORTS } from '../playwright.config';
import { expect, openPaused, runFrames, test } from './fixtures';

/**
 * The stand-in itself, asked directly through the page's queue: it must answer as the network's
 * documentation says, or the adapter's tests against it prove nothing.
 */
const APP = `http://localhost:${PORTS.adNetwork}`;
const STAND_IN = `http://127.0.0.1:${PORTS.standIn}`;

declare global {
  interface Window {
    __breaks?: string[];
    /** The network's queue: an array until its script runs, then the client itself. */
    adsbygoogle?: unknown;
  }
}

/** Pushes an adBreak named `name`; its callbacks are written to `window.__breaks`. */
async function adBreak(page: Page, name: string): Promise<void> {
  await page.evaluate((breakName) => {
    const events = (window.__breaks ??= []);
    const queue = window.adsbygoogle as { push(item: object): void };
    queue.push({
      type: 'next',
      name: breakName,
      beforeAd: () => events.push(`${breakName} beforeAd`),
      afterAd: () => events.push(`${breakName} afterAd`),
      adBreakDone: (info: { breakStatus: string }) =>
        events.push(`${breakName} adBreakDone ${info.breakStatus}`),
    });
  }, name);
  await runFrames(page, 16);
}

const breaks = (page: Page) => page.evaluate(() => window.__breaks ?? []);

async function closeAd(page: Page): Promise<void> {
  await page
    .frameLocator(`iframe[src^="${STAND_IN}/ads/interstitial"]`)
    .getByRole('button', { name: 'Close ad' })
    .click();
  await runFrames(page, 16);
}

test('the stand-in answers placements as the network documents them', async ({ page }) => {
  // The network's script is on the page, its readiness not yet reached.
  await openPaused(page, `${APP}/`);
  await expect
    .poll(async () => {
      await runFrames(page, 16);
      return page.evaluate(() => !Array.isArray(window.adsbygoogle));
    })
    .toBe(true);
  await adBreak(page, 'early');
  expect(await breaks(page)).toEqual(['early adBreakDone notReady']);

  await runFrames(page, 500);
  await adBreak(page, 'first');
  // A second placement while the first is on screen is refused; adBreakDone is its one answer.
  await adBreak(page, 'meanwhile');
  await closeAd(page);
  expect((await breaks(page)).slice(1)).toEqual([
    'first beforeAd',
    'meanwhile adBreakDone other',
    'first afterAd',
    'first adBreakDone viewed',
  ]);

  // The frequency hint (30 s here) holds back the next ad; the first placement was exempt.
  await adBreak(page, 'soon');
  expect((await breaks(page)).at(-1)).toBe('soon adBreakDone frequencyCapped');
  await runFrames(page, 30_000, 1000);
  // Test mode cycles between an ad that loads and one that does not.
  await adBreak(page, 'second');
  await adBreak(page, 'third');
  await closeAd(page);
  expect((await breaks(page)).slice(6)).toEqual([
    'second adBreakDone noAdPreloaded',
    'third beforeAd',
    'third afterAd',
    'third adBreakDone viewed',
  ]);
});
