import type { Locator, Page } from '@playwright/test';
import { PORTS } from '../playwright.config';
import {
  boxesNow,
  expect,
  leaveAndReturn,
  openPaused,
  pagesSettled,
  playToOkay,
  presetShortGame,
  runFrames,
  setVisibility,
  test,
  waitUntil,
} from './fixtures';

/** The simulated service answers every load after this long (config/default.json). */
const LOAD_LATENCY_MS = 400;
const NO_FILL = 'LoadAdError(code: 3, domain: simulated, message: No fill.)';
const NO_FILL_URL = `http://localhost:${PORTS.noFill}`;
/** The anchored adaptive banner on the 915×412 landscape phone: full width, 15 % of the height. */
const HOME_BANNER = { width: 915, height: 61 };
const PLAY_BANNER = { width: 728, height: 90 };

/** The console lines that name the app-open ad with `event`. */
const appOpenEvent = (event: string): RegExp =>
  new RegExp(`^AppOpenAd\\(placeholder-android-app-open#\\d+\\) ${event}$`);
const SHOWED = appOpenEvent('onAdShowedFullScreenContent');
const DISMISSED = appOpenEvent('onAdDismissedFullScreenContent');

const adDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Advertisement' });
const bannerRegion = (page: Page): Locator =>
  page.getByRole('complementary', { name: 'Advertisement' });

/** Runs time until the page shows one banner box, of `size` (a load answers in fake time). */
async function runUntilBannerBox(page: Page, size: { width: number; height?: number }) {
  await waitUntil(page, async () => {
    const boxes = await boxesNow(bannerRegion(page));
    return boxes.length === 1 && boxes[0]!.width === size.width;
  });
  const [placed] = await boxesNow(bannerRegion(page));
  if (size.height !== undefined) expect(placed!.height).toBe(size.height);
  return placed!;
}

/** One laid-out frame of the home screen: the window's width, the box's, the banners in it. */
interface BannerFrame {
  window: number;
  box: number | null;
  drawn: number[];
}

/** Starts recording a `BannerFrame` each time the home list is laid out at a new size. */
async function recordBannerFrames(page: Page): Promise<() => Promise<BannerFrame[]>> {
  await page.evaluate(() => {
    const frames: BannerFrame[] = [];
    Object.assign(window, { bannerFrames: frames });
    // Called after layout and before the frame is painted: what it sees is what is drawn.
    new ResizeObserver(() => {
      const box = document.querySelector('.banner-box');
      frames.push({
        window: window.innerWidth,
        box: box ? box.getBoundingClientRect().width : null,
        drawn: Array.from(
          document.querySelectorAll('.banner-box .sim-ad-banner'),
          (banner) => banner.getBoundingClientRect().width,
        ),
      });
    }).observe(document.querySelector('.home__list')!);
  });
  return () =>
    page.evaluate(() => (window as unknown as { bannerFrames: BannerFrame[] }).bannerFrames);
}

/** How far the home screen's content reaches past the window's right edge (0: not at all). */
function overflowRight(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroller = document.querySelector('.home__scroll')!;
    return Math.max(
      scroller.scrollWidth - scroller.clientWidth,
      document.documentElement.scrollWidth - window.innerWidth,
    );
  });
}

test.describe('app-open ads', () => {
  test('returning to the foreground shows the loaded ad; closing it loads the next one', async ({
    page,
    consoleLines,
  }) => {
    await openPaused(page, '/');
    await runFrames(page, LOAD_LATENCY_MS + 100);
    await expect(adDialog(page)).toHaveCount(0);

    await leaveAndReturn(page);
    await expect(adDialog(page)).toBeVisible();
    await expect(adDialog(page)).toContainText('Test ad');
    expect(await consoleLines.waitForMatches(SHOWED)).toHaveLength(1);

    // While it covers the screen another return only logs.
    await leaveAndReturn(page);
    await consoleLines.waitFor('Tried to show ad while already showing an ad.');

    await adDialog(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(adDialog(page)).toHaveCount(0);
    expect(await consoleLines.waitForMatches(DISMISSED)).toHaveLength(1);

    // The next ad was requested on dismissal and shows on the next return.
    await runFrames(page, LOAD_LATENCY_MS + 100);
    await leaveAndReturn(page);
    await expect(adDialog(page)).toBeVisible();
    expect(await consoleLines.waitForMatches(SHOWED, 2)).toHaveLength(2);
    expect(consoleLines.lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('a return before the first ad has loaded logs and loads again', async ({
    page,
    consoleLines,
  }) => {
    await openPaused(page, '/');
    await leaveAndReturn(page);
    await consoleLines.waitFor('Tried to show ad before available.');
    await expect(adDialog(page)).toHaveCount(0);
    await runFrames(page, LOAD_LATENCY_MS + 100);
    await leaveAndReturn(page);
    await expect(adDialog(page)).toBeVisible();
  });

  test('an ad older than four hours is replaced, not shown', async ({ page, consoleLines }) => {
    await openPaused(page, '/');
    await runFrames(page, LOAD_LATENCY_MS + 100);
    await page.clock.fastForward('04:00:01');
    await leaveAndReturn(page);
    await consoleLines.waitFor('Maximum cache duration exceeded. Loading another ad.');
    await expect(adDialog(page)).toHaveCount(0);
    await runFrames(page, LOAD_LATENCY_MS + 100);
    await leaveAndReturn(page);
    await expect(adDialog(page)).toBeVisible();
  });

  test('going to the background shows nothing', async ({ page, consoleLines }) => {
    await openPaused(page, '/');
    await runFrames(page, LOAD_LATENCY_MS + 100);
    await setVisibility(page, 'hidden');
    await runFrames(page, 64);
    await expect(adDialog(page)).toHaveCount(0);
    expect(consoleLines.lines.filter((line) => line.includes('AppOpenAd'))).toEqual([]);
  });

  test('a build that never fills logs the failed load and shows no ad', async ({
    page,
    consoleLines,
  }) => {
    await openPaused(page, `${NO_FILL_URL}/`);
    await runFrames(page, LOAD_LATENCY_MS + 100);
    await consoleLines.waitFor(`AppOpenAd failed to load: ${NO_FILL}`);
    await leaveAndReturn(page);
    await consoleLines.waitFor('Tried to show ad before available.');
    await expect(adDialog(page)).toHaveCount(0);
  });
});

test.describe('screen ads', () => {
  test('home: the banner box sits between the gap and the tiles, at the banner size', async ({
    page,
  }) => {
    await openPaused(page, '/');
    const tiles = page.getByRole('group', { name: 'Quick games' });
    await expect(tiles).toBeVisible();
    const tilesBefore = (await tiles.boundingBox())!;
    await expect(bannerRegion(page)).toHaveCount(0);

    const box = bannerRegion(page);
    await waitUntil(page, () => box.isVisible());
    await expect(box).toContainText('Test ad');
    await expect(box).toContainText('placeholder-android-home-banner');
    const placed = (await box.boundingBox())!;
    expect({ width: placed.width, height: placed.height }).toEqual(HOME_BANNER);
    // The box enters the list above the tiles, which move down by exactly its height.
    const tilesAfter = (await tiles.boundingBox())!;
    expect(tilesAfter.y - tilesBefore.y).toBeCloseTo(HOME_BANNER.height, 0);
    expect(placed.y + placed.height).toBeLessThanOrEqual(tilesAfter.y);
    // Directly below the 100-high title bar and the 10 gap.
    expect(placed.y).toBeCloseTo(110, 0);
    await expect(box.getByText('Test ad')).toBeVisible();
  });

  test('home: a narrower window loads a banner of the new width', async ({ page }) => {
    await openPaused(page, '/');
    await waitUntil(page, () => bannerRegion(page).isVisible());
    await page.setViewportSize({ width: 800, height: 400 });
    // The resize reaches the page in real time; the new banner's load answers in fake time.
    await runUntilBannerBox(page, { width: 800, height: 60 });
  });

  test('home: after a resize the old banner is gone in the first frame at the new width', async ({
    page,
  }) => {
    await openPaused(page, '/');
    await waitUntil(page, () => bannerRegion(page).isVisible());
    const frames = await recordBannerFrames(page);
    await page.setViewportSize({ width: 880, height: 412 });
    await expect
      .poll(async () => (await frames()).some((frame) => frame.window === 880))
      .toBe(true);
    for (const frame of await frames()) {
      expect(frame.box ?? 0, JSON.stringify(frame)).toBeLessThanOrEqual(frame.window);
      for (const drawn of frame.drawn) {
        expect(drawn, JSON.stringify(frame)).toBeLessThanOrEqual(frame.box ?? 0);
      }
    }
    await runUntilBannerBox(page, { width: 880, height: 61 });
    expect(await overflowRight(page)).toBe(0);
  });

  for (const width of [880, 640]) {
    test(`home: resized to ${width} when loads fail, no box holds a banner wider than the screen`, async ({
      page,
      context,
      consoleLines,
    }) => {
      await openPaused(page, '/');
      const grid = page.getByRole('list', { name: 'Categories' });
      await waitUntil(page, async () => (await bannerRegion(page).isVisible()) && grid.isVisible());
      // Offline, every later load fails.
      await context.setOffline(true);
      await page.setViewportSize({ width, height: 412 });
      // The resize comes in real time, the failed load's answer on the paused clock: the wait
      // runs time on until the line has come.
      await consoleLines.waitFor(
        'Anchored adaptive banner failedToLoad: LoadAdError(code: 2, domain: simulated, message: Network error.)',
      );
      await runFrames(page, 64);
      await expect(bannerRegion(page)).toHaveCount(0);
      expect(await overflowRight(page)).toBe(0);
      const [placed] = await boxesNow(grid);
      expect(placed!.x + placed!.width).toBeLessThanOrEqual(width - 20);
    });
  }

  test('play: the 728×90 banner box is centred at the bottom', async ({ page }) => {
    await openPaused(page, '/play/quick');
    // The play screen's code comes in real time, its banner's answer on the paused clock.
    const box = page.locator('.page').last().getByRole('complementary', { name: 'Advertisement' });
    await waitUntil(page, () => box.isVisible());
    await pagesSettled(page);
    await expect(box).toContainText('placeholder-android-play-banner');
    const placed = (await box.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(placed.width).toBe(PLAY_BANNER.width);
    expect(placed.height).toBe(PLAY_BANNER.height);
    expect(placed.x).toBeCloseTo((viewport.width - PLAY_BANNER.width) / 2, 0);
    expect(placed.y + placed.height).toBeCloseTo(viewport.height, 0);
  });

  test('play: on a screen narrower than 728 the box is no wider than the screen', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 640, height: 360 });
    await openPaused(page, '/play/quick');
    // The play screen's code comes in real time, its banner's answer on the paused clock.
    const box = page.locator('.page').last().getByRole('complementary', { name: 'Advertisement' });
    await waitUntil(page, () => box.isVisible());
    await pagesSettled(page);
    const placed = (await box.boundingBox())!;
    expect(placed.x).toBeCloseTo(0, 0);
    expect(placed.width).toBeCloseTo(640, 0);
    expect(placed.height).toBe(PLAY_BANNER.height);
  });

  test('play: "Okay" after time\'s up shows the loaded interstitial', async ({
    page,
    consoleLines,
  }) => {
    await presetShortGame(page);
    await openPaused(page, '/play/quick');
    await consoleLines.waitForMatches(
      /^InterstitialAd\(placeholder-android-play-interstitial#\d+\) loaded\.$/,
    );
    await playToOkay(page);
    const ad = adDialog(page);
    await waitUntil(page, () => ad.isVisible());
    await expect(ad).toContainText('Interstitial');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next Word' })).toBeVisible();
  });

  test('a build that never fills shows no banner box anywhere and no interstitial', async ({
    page,
    consoleLines,
  }) => {
    await presetShortGame(page);
    await openPaused(page, `${NO_FILL_URL}/`);
    await consoleLines.waitFor(`Anchored adaptive banner failedToLoad: ${NO_FILL}`);
    await expect(bannerRegion(page)).toHaveCount(0);

    await page.getByRole('button', { name: /Quick Play/ }).click();
    await consoleLines.waitFor(`InterstitialAd failed to load: ${NO_FILL}`);
    // One failed banner for each screen.
    expect(
      await consoleLines.waitForMatches(/^Anchored adaptive banner failedToLoad/, 2),
    ).toHaveLength(2);
    await expect(bannerRegion(page)).toHaveCount(0);

    await playToOkay(page);
    await runFrames(page, 64);
    await expect(adDialog(page)).toHaveCount(0);
  });
});
