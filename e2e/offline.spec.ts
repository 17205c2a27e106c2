import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DIST } from '../playwright.config';
import {
  expect,
  pauseClock,
  presetShortGame,
  runUntil,
  setVisibility,
  test,
  waitForOfflineCopy,
} from './fixtures';
import { publishNextBuild, serveCopy, writeNextBuild, type ServedCopy } from './servedCopy';

const categoryCards = (page: Page) =>
  page.getByRole('list', { name: 'Categories' }).getByRole('button');

/** Runs fake time until the time's-up dialog shows. */
async function playToTimesUp(page: Page): Promise<void> {
  const timesUp = page.getByRole('alertdialog', { name: 'Zindari' });
  await runUntil(page, () => timesUp.isVisible(), { stepMs: 500 });
  await expect(timesUp).toContainText("Time's up!");
}

test.describe('offline', () => {
  test('after one visit the home screen and a full game work without a network', async ({
    page,
    context,
    consoleLines,
  }) => {
    await presetShortGame(page);
    await pauseClock(page);
    await page.goto('/');
    await waitForOfflineCopy(page);
    await expect(categoryCards(page).first()).toBeVisible();

    // The offline copy holds what a game needs, not just the first screen's files.
    const wasmPath = `/assets/${readdirSync(path.join(DIST, 'assets')).find((name) => name.endsWith('.wasm'))}`;
    const cached = await page.evaluate(async (wasmPath) => {
      const has = async (url: string) =>
        (await caches.match(url, { ignoreSearch: true })) !== undefined;
      return {
        wasm: await has(wasmPath),
        database: await has('/assets/db_newest.db'),
        photo: await has('/assets/header-photo.webp'),
        page: await has('/index.html'),
      };
    }, wasmPath);
    expect(cached).toEqual({ wasm: true, database: true, photo: true, page: true });

    await context.setOffline(true);
    await page.reload();
    await runUntil(page, () => categoryCards(page).first().isVisible());
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    await page.getByRole('button', { name: 'Animals', exact: true }).click();
    await playToTimesUp(page);
    expect(consoleLines.lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('a deep link to a game opens offline', async ({ page, context }) => {
    await presetShortGame(page);
    await pauseClock(page);
    await page.goto('/');
    await waitForOfflineCopy(page);
    await context.setOffline(true);
    await page.goto('/play/quick');
    await expect(page.locator('.play-screen')).toHaveCount(1);
    await playToTimesUp(page);
  });
});

/** Opens the served copy until its service worker controls the page; the update offer. */
async function openControlled(page: Page, site: ServedCopy): Promise<Locator> {
  await page.goto(site.url);
  await expect(categoryCards(page).first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  return page.getByRole('status').filter({ hasText: 'Update available' });
}

test.describe('updates', () => {
  test('a new version waits during a game and is offered on the home screen', async ({ page }) => {
    const site = await serveCopy();
    try {
      const offer = await openControlled(page, site);

      await page.getByRole('button', { name: 'Animals', exact: true }).click();
      await expect(page.locator('.play-screen')).toHaveCount(1);

      // A new build is published while the game runs.
      await publishNextBuild(page, site);
      await page.waitForTimeout(300);
      await expect(offer).toHaveCount(0);

      await page.goBack();
      await expect(page.locator('.play-screen')).toHaveCount(0);
      await expect(offer).toBeVisible();

      const reloaded = page.waitForEvent('load');
      await offer.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await expect(categoryCards(page).first()).toBeVisible();
      const registration = await page.evaluate(async () => {
        const current = await navigator.serviceWorker.getRegistration();
        return {
          waiting: current?.waiting ?? null,
          active: current?.active?.state,
        };
      });
      expect(registration).toEqual({ waiting: null, active: 'activated' });
      await expect(offer).toHaveCount(0);
    } finally {
      site.stop();
    }
  });

  test.describe('a tab left open hears of a new version', () => {
    for (const how of ['back on the home screen', 'shown again'] as const) {
      test(how, async ({ page }) => {
        const site = await serveCopy();
        try {
          const offer = await openControlled(page, site);
          // A new build is published; nothing asks the service worker about it.
          writeNextBuild(site);
          if (how === 'shown again') {
            await setVisibility(page, 'hidden');
            await setVisibility(page, 'visible');
          } else {
            await page.getByRole('button', { name: 'Animals', exact: true }).click();
            await expect(page.locator('.play-screen')).toHaveCount(1);
            await page.goBack();
            await expect(page.locator('.play-screen')).toHaveCount(0);
          }
          await expect(offer).toBeVisible();
          await expect(offer.getByRole('button', { name: 'Reload' })).toBeVisible();
        } finally {
          site.stop();
        }
      });
    }
  });
});

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

test.describe('installing', () => {
  test('the browser prompt is offered as a small Install button, once', async ({ page }) => {
    await page.goto('/');
    await expect(categoryCards(page).first()).toBeVisible();
    const install = page.getByRole('button', { name: 'Install' });
    await expect(install).toHaveCount(0);

    const defaultPrevented = await page.evaluate(() => {
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => {
          (window as Window & { prompted?: number }).prompted =
            ((window as Window & { prompted?: number }).prompted ?? 0) + 1;
          return Promise.resolve();
        },
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // The browser's own mini-infobar is held back.
    expect(defaultPrevented).toBe(true);
    await expect(install).toBeVisible();

    // Not over a game.
    await page.getByRole('button', { name: 'Animals', exact: true }).click();
    await expect(page.locator('.play-screen')).toHaveCount(1);
    await expect(install).toHaveCount(0);
    await page.goBack();
    await expect(install).toBeVisible();

    await install.click();
    await expect(install).toHaveCount(0);
    expect(await page.evaluate(() => (window as Window & { prompted?: number }).prompted)).toBe(1);
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await expect(install).toHaveCount(0);
  });

  test.describe('on iOS', () => {
    test.use({ userAgent: IPHONE_UA });

    test('a one-time Add to Home Screen hint, remembered once dismissed', async ({ page }) => {
      await page.goto('/');
      await expect(categoryCards(page).first()).toBeVisible();
      const hint = page.getByRole('note', { name: 'Install Zindari' });
      await expect(hint).toContainText('Add to Home Screen');
      await hint.getByRole('button', { name: 'Dismiss' }).click();
      await expect(hint).toHaveCount(0);
      const stored = await page.evaluate(() => localStorage.getItem('zindari.iosInstallHintShown'));
      expect(JSON.parse(stored ?? 'null')).toEqual({ t: 'bool', v: true });

      await page.reload();
      await expect(categoryCards(page).first()).toBeVisible();
      await expect(hint).toHaveCount(0);
    });

    test('no hint when started from the home screen', async ({ page }) => {
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'standalone', { value: true, configurable: true });
      });
      await page.goto('/');
      await expect(categoryCards(page).first()).toBeVisible();
      await expect(page.getByRole('note', { name: 'Install Zindari' })).toHaveCount(0);
    });
  });
});
