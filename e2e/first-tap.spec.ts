import type { Page } from '@playwright/test';
import { expect, pauseClock, test } from './fixtures';

/** Counts the page's fullscreen requests, from the start-up one on. */
async function countFullscreenRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { fullscreenRequests: number };
    counted.fullscreenRequests = 0;
    // Read without a method reference: the wrapper below calls it on its own element.
    const request = Reflect.get(Element.prototype, 'requestFullscreen');
    Element.prototype.requestFullscreen = function (this: Element, options) {
      counted.fullscreenRequests += 1;
      return request.call(this, options);
    };
  });
}

const fullscreenRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { fullscreenRequests: number }).fullscreenRequests);

const isFullscreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

/** Fullscreen that completes after a dialog opened, as a tap's request can. */
async function enterFullscreenLate(page: Page): Promise<void> {
  await page.evaluate(() => document.documentElement.requestFullscreen());
  await expect.poll(() => isFullscreen(page)).toBe(true);
}

test('a key press or a mouse click asks for no fullscreen; the first touch does', async ({
  page,
}) => {
  await countFullscreenRequests(page);
  await page.goto('/');
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  await expect(settings).toBeVisible();
  // Start-up asks only where the page still holds the activation of its navigation (Chromium
  // sometimes grants one); whatever it did, the first touch is still to come.
  await expect(page.locator('#root')).not.toHaveAttribute('data-launching');
  const atStart = await fullscreenRequests(page);
  expect(atStart).toBeLessThanOrEqual(1);
  if (await isFullscreen(page)) await page.evaluate(() => document.exitFullscreen());
  await expect.poll(() => isFullscreen(page)).toBe(false);

  await page.keyboard.press('Tab');
  await settings.click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await fullscreenRequests(page)).toBe(atStart);
  expect(await isFullscreen(page)).toBe(false);

  await settings.tap();
  await expect.poll(() => isFullscreen(page)).toBe(true);
  expect(await fullscreenRequests(page)).toBe(atStart + 1);
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
});

test.describe('fullscreen that completes while a dialog is open', () => {
  test('keeps the settings dialog open with its choices, and Save saves them', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await dialog.getByRole('radio', { name: '3s', exact: true }).click();

    await enterFullscreenLate(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('radio', { name: '3s', exact: true })).toBeChecked();

    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(dialog.getByRole('radio', { name: '3s', exact: true })).toBeChecked();
  });

  test('keeps the custom word dialog, its text and where the focus is', async ({ page }) => {
    await page.goto('/play/custom');
    const dialog = page.getByRole('dialog', { name: 'Custom Word' });
    const field = dialog.getByRole('textbox', { name: 'Enter a Word' });
    await expect(dialog).toBeVisible();

    // Opening again must not focus the field (a phone would show its keyboard).
    await enterFullscreenLate(page);
    await expect(dialog).toBeVisible();
    await expect(field).not.toBeFocused();

    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => isFullscreen(page)).toBe(false);
    await field.fill('late');
    await enterFullscreenLate(page);
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('late');

    await dialog.getByRole('button', { name: 'Go' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.ticker__line')).toHaveText('LATE', { timeout: 10_000 });
  });
});

test.describe('a tap before the app has taken the built page over', () => {
  /**
   * Taps the first button `selector` finds once the step `after` is marked (or, with none,
   * once the button is there), while the page is still the built one.
   */
  async function tapWhileLaunching(page: Page, selector: string, after?: string): Promise<void> {
    await page.addInitScript(
      ({ wanted, step }) => {
        const early = window as unknown as { tappedEarly?: string };
        const tap = (): boolean => {
          const button = document.querySelector<HTMLElement>(wanted);
          if (!button || !document.getElementById('root')?.hasAttribute('data-launching'))
            return false;
          early.tappedEarly = button.getAttribute('aria-label') ?? button.textContent;
          button.click();
          return true;
        };
        if (step === undefined) {
          new MutationObserver((_, observer) => {
            if (tap()) observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
          return;
        }
        new PerformanceObserver((marks, observer) => {
          if (marks.getEntriesByName(`zindari:${step}`).length > 0 && tap()) observer.disconnect();
        }).observe({ type: 'mark' });
      },
      { wanted: selector, step: after },
    );
  }

  const tappedEarly = async (page: Page): Promise<string> =>
    (
      await page.waitForFunction(() => (window as unknown as { tappedEarly?: string }).tappedEarly)
    ).jsonValue() as Promise<string>;

  test('a card, drawn before the take-over, opens its game once it is the app’s', async ({
    page,
    consoleLines,
  }) => {
    await tapWhileLaunching(page, '.category-card');
    // The app waits for the first rows only so long (of its own time) before it takes the page
    // over without them; on a busy machine they come later than that in real time, and no card
    // would be drawn before the take-over. Page time stands still until the tap is made.
    await pauseClock(page);
    await page.goto('/');
    const name = await tappedEarly(page);
    await page.clock.resume();
    await expect(page.locator('.play-screen')).toHaveAttribute('data-category-id', name);
    await consoleLines.waitFor(name);
    expect(consoleLines.lines.filter((line) => line === name)).toHaveLength(1);
  });

  test('the Quick Play tile, once the app runs, starts its game after the take-over', async ({
    page,
    consoleLines,
  }) => {
    await tapWhileLaunching(page, '.main-tile', 'orientation-settled');
    await page.goto('/');
    await tappedEarly(page);
    await expect(page.locator('.play-screen')).toHaveAttribute('data-category-id', 'quick');
    await consoleLines.waitFor('quick');
  });
});
