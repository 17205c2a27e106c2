import type { Locator, Page } from '@playwright/test';
import { PORTS } from '../playwright.config';
import {
  expect,
  openPaused,
  pagesSettled,
  playToOkay,
  presetShortGame,
  runFrames,
  runUntil,
  test,
  waitForOfflineCopy,
  waitUntil,
  type ConsoleLines,
} from './fixtures';

/** The build with the ad network selected, and the stand-in of the network's client. */
const APP = `http://localhost:${PORTS.adNetwork}`;
const STAND_IN = `http://127.0.0.1:${PORTS.standIn}`;
const HOME_SLOT = '1111111111';
const PLAY_SLOT = '2222222222';
/** Long enough for the stand-in to become ready and answer a unit (300 + 400 ms). */
const NETWORK_MS = 1500;
const SCRIPT_REFUSED =
  "LoadAdError(code: 0, domain: ad-network, message: The ad network's script could not be loaded.)";
const APP_OPEN_REFUSED =
  'AppOpenAd failed to load: LoadAdError(code: 0, domain: ad-network, message: App-open ads are not offered on the web)';

const bannerBoxes = (page: Page): Locator =>
  page.getByRole('complementary', { name: 'Advertisement' });
const unitOf = (page: Page, slot: string): Locator =>
  page.locator(`ins.adsbygoogle[data-ad-slot="${slot}"]`);
/** The stand-in's full-screen ad: a frame of its own origin over the page. */
const interstitial = (page: Page) =>
  page.frameLocator(`iframe[src^="${STAND_IN}/ads/interstitial"]`);
const timesUp = (page: Page): Locator => page.getByRole('alertdialog', { name: 'Zindari' });

/**
 * Runs time until the unit of `slot` has been answered with `status`: the network's script and
 * frames come in real time, its answers on the paused clock.
 */
async function runUntilUnit(page: Page, slot: string, status = 'filled'): Promise<void> {
  const answered = page.locator(
    `ins.adsbygoogle[data-ad-slot="${slot}"][data-ad-status="${status}"]`,
  );
  await waitUntil(page, async () => (await answered.count()) > 0);
}

/** The interstitial's loads that came, as the play screen logs them. */
const INTERSTITIAL_LOADED =
  /^InterstitialAd\(placeholder-android-play-interstitial#\d+\) loaded\.$/;

/** The stand-in answers the display unit of `slot` with "unfilled". */
async function leaveUnfilled(page: Page, slot: string): Promise<void> {
  await page.route(`${STAND_IN}/ads/display?**`, (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('slot') === slot) url.searchParams.set('fill', 'none');
    return route.continue({ url: url.href });
  });
}

/** The stand-in's script misbehaves as `query` says (see its file). */
async function misbehave(page: Page, query: string): Promise<void> {
  await page.route(`${STAND_IN}/pagead/**`, (route) =>
    route.continue({ url: `${route.request().url()}&${query}` }),
  );
}

/** Whether a tap at the middle of `control` reaches it, not something drawn over it. */
const takesTaps = (control: Locator): Promise<boolean> =>
  control.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(x + width / 2, y + height / 2));
  });

/** Opens Quick Play and runs time until its screen is there (its code comes in real time). */
async function openQuickPlay(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Quick Play/ }).click();
  // The newest: a screen closed before may still be sliding out.
  await waitUntil(page, () => page.locator('.play-screen').last().isVisible());
  await runFrames(page, 300);
}

/** A short Quick Play game with its interstitial loaded, played to its "Okay". */
async function firstGameToOkay(page: Page, consoleLines: ConsoleLines): Promise<void> {
  await presetShortGame(page, APP);
  await openPaused(page, `${APP}/`);
  await openQuickPlay(page);
  await consoleLines.waitForMatches(INTERSTITIAL_LOADED);
  await playToOkay(page);
}

const pageErrors = (consoleLines: ConsoleLines) =>
  consoleLines.lines.filter((line) => line.startsWith('pageerror'));

test.describe('ads from the ad network', () => {
  test('a whole game: the banners fill, and the interstitial after "Okay" shows and is dismissed', async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    await presetShortGame(page, APP);
    await openPaused(page, `${APP}/`);
    await runFrames(page, NETWORK_MS);
    await consoleLines.waitFor(APP_OPEN_REFUSED);

    // The home banner is the network's unit, filled, in the box of the adaptive size.
    const homeBox = bannerBoxes(page);
    await runUntilUnit(page, HOME_SLOT);
    await expect(homeBox).toBeVisible();
    await expect(homeBox.locator(`ins[data-ad-slot="${HOME_SLOT}"]`)).toHaveAttribute(
      'data-ad-status',
      'filled',
    );
    const unit = (await unitOf(page, HOME_SLOT).boundingBox())!;
    expect({ width: unit.width, height: unit.height }).toEqual({ width: 915, height: 61 });
    await expect(
      homeBox.frameLocator(`iframe[src^="${STAND_IN}/ads/display"]`).getByText('Test ad'),
    ).toBeVisible();

    await openQuickPlay(page);
    await runUntilUnit(page, PLAY_SLOT);
    expect(await consoleLines.waitForMatches(INTERSTITIAL_LOADED)).toHaveLength(1);

    await playToOkay(page);
    await expect(interstitial(page).getByText('Stand-in interstitial (sound on)')).toBeVisible();
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await runFrames(page, 64);
    await expect(page.locator(`iframe[src^="${STAND_IN}/ads/interstitial"]`)).toHaveCount(0);

    // The game goes on under the network's frequency cap: the next "Okay" shows nothing.
    await page.getByRole('button', { name: 'Next Word' }).click();
    await playToOkay(page);
    await runFrames(page, 200);
    await expect(page.locator(`iframe[src^="${STAND_IN}/ads/interstitial"]`)).toHaveCount(0);
    expect(pageErrors(consoleLines)).toEqual([]);
  });

  test('an unfilled banner fails to load, is released and leaves nothing in the page', async ({
    page,
    consoleLines,
  }) => {
    await leaveUnfilled(page, PLAY_SLOT);
    await openPaused(page, `${APP}/`);
    await runUntilUnit(page, HOME_SLOT);

    await openQuickPlay(page);
    await consoleLines.waitFor(
      'Anchored adaptive banner failedToLoad: LoadAdError(code: 3, domain: ad-network, message: No fill (unfilled).)',
    );
    await expect(unitOf(page, PLAY_SLOT)).toHaveCount(0);
    // Only the home screen's box, under the play page; the play screen shows none.
    await expect(page.locator('.play-screen').getByRole('complementary')).toHaveCount(0);
  });

  test('a rotation replaces both banners, and nothing of the old ones stays in the page', async ({
    page,
  }) => {
    await openPaused(page, `${APP}/`);
    await runUntilUnit(page, HOME_SLOT);
    await openQuickPlay(page);
    await runUntilUnit(page, PLAY_SLOT);
    const before = await page
      .locator('ins.adsbygoogle')
      .evaluateAll((units) => units.map((unit) => unit.querySelector('iframe')?.src));
    expect(before).toHaveLength(2);

    await page.locator('ins.adsbygoogle').evaluateAll((units) => {
      for (const unit of units) unit.setAttribute('data-before-rotation', '');
    });
    await page.setViewportSize({ width: 844, height: 390 });
    // The resize comes in real time: time runs until both old units are gone, and two new ones
    // have been filled.
    await waitUntil(
      page,
      async () =>
        (await page.locator('ins[data-before-rotation]').count()) === 0 &&
        (await page.locator('ins.adsbygoogle[data-ad-status="filled"]').count()) === 2,
    );
    await expect(unitOf(page, HOME_SLOT)).toHaveCount(1);
    await expect(unitOf(page, PLAY_SLOT)).toHaveCount(1);
    const homeUnit = (await unitOf(page, HOME_SLOT).boundingBox())!;
    expect(homeUnit.width).toBe(844);
    await expect(unitOf(page, HOME_SLOT)).toHaveAttribute('data-ad-status', 'filled');
    await expect(unitOf(page, PLAY_SLOT)).toHaveAttribute('data-ad-status', 'filled');
    // One frame per unit in the page, each the new unit's.
    await expect(page.locator(`iframe[src^="${STAND_IN}/ads/display"]`)).toHaveCount(2);
    await expect(page.locator('#ad-network-staging ins')).toHaveCount(0);
  });

  for (const [name, block] of [
    [
      'refused by a content blocker',
      (page: Page) =>
        page.route(`${STAND_IN}/pagead/**`, (route) => route.abort('blockedbyclient')),
    ],
    [
      'answered with an error',
      (page: Page) =>
        page.route(`${STAND_IN}/pagead/**`, (route) =>
          route.continue({ url: `${route.request().url()}&fail` }),
        ),
    ],
  ] as const) {
    test(`with the network's script ${name} the game plays on, with only failed loads logged`, async ({
      page,
      consoleLines,
    }) => {
      await block(page);
      await presetShortGame(page, APP);
      await openPaused(page, `${APP}/`);
      await runFrames(page, NETWORK_MS);
      await consoleLines.waitFor(`Anchored adaptive banner failedToLoad: ${SCRIPT_REFUSED}`);
      await expect(bannerBoxes(page)).toHaveCount(0);

      await openQuickPlay(page);
      await runFrames(page, NETWORK_MS);
      await consoleLines.waitFor(`InterstitialAd failed to load: ${SCRIPT_REFUSED}`);
      await playToOkay(page);
      await page.getByRole('button', { name: 'Next Word' }).click();
      await runUntil(page, () => timesUp(page).isVisible(), { stepMs: 500 });
      expect(pageErrors(consoleLines)).toEqual([]);
      await expect(page.locator('ins.adsbygoogle')).toHaveCount(0);
    });
  }

  test('a unit the network restyles to cover the screen is held inside its banner box', async ({
    page,
  }) => {
    await misbehave(page, 'unit=cover');
    await openPaused(page, `${APP}/`);
    await runUntilUnit(page, HOME_SLOT);
    const homeUnit = bannerBoxes(page).locator(`ins[data-ad-slot="${HOME_SLOT}"]`);
    await expect(homeUnit).toHaveAttribute('data-ad-status', 'filled');
    await expect(homeUnit).toHaveCSS('position', 'fixed');
    const quickPlay = page.getByRole('button', { name: /Quick Play/ });
    expect(await takesTaps(quickPlay)).toBe(true);

    await openQuickPlay(page);
    await runUntilUnit(page, PLAY_SLOT);
    await expect(unitOf(page, PLAY_SLOT)).toHaveCSS('position', 'fixed');
    // Read once the play screen has slid in: mid-slide, the box and the frame stand at
    // fractions of a pixel that each round their own way.
    await pagesSettled(page);
    expect(await takesTaps(page.getByRole('button', { name: 'Close' }))).toBe(true);
    // Laid out from the box's corner, not the screen's.
    const corners = await page
      .locator('.play-screen')
      .getByRole('complementary')
      .evaluate((box) => {
        const frame = box.querySelector('ins iframe')!.getBoundingClientRect();
        const { x, y } = box.getBoundingClientRect();
        return { box: { x, y }, frame: { x: frame.x, y: frame.y } };
      });
    expect(corners.frame).toEqual(corners.box);
  });

  test('play banners that fill after their games were closed leave nothing in the page', async ({
    page,
  }) => {
    await misbehave(page, `late=${PLAY_SLOT}`);
    await presetShortGame(page, APP);
    await openPaused(page, `${APP}/`);
    await runUntilUnit(page, HOME_SLOT);
    for (let game = 0; game < 5; game += 1) {
      await openQuickPlay(page);
      await expect(page.getByRole('timer', { name: /^Countdown/ })).toBeVisible();
      await page.getByRole('button', { name: 'Close' }).click();
      await runFrames(page, 500);
      await expect(page.locator('.play-screen')).toHaveCount(0);
    }
    // Each closed game's unit fills 3 s after its frame has loaded, in real time: time runs
    // until those fills have come and gone, leaving only the home unit's frame.
    const staged = page.locator('#ad-network-staging ins');
    const frames = page.locator(`iframe[src^="${STAND_IN}/ads/display"]`);
    await runFrames(page, 4000);
    await waitUntil(page, async () => (await staged.count()) === 0 && (await frames.count()) === 1);
    await expect(staged).toHaveCount(0);
    await expect(frames).toHaveCount(1);
  });

  test("an ad the network shows late holds the next game's ring still until it is closed", async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    await misbehave(page, 'breakDelay=2000');
    await firstGameToOkay(page, consoleLines);
    // The players go on before the network answers.
    await page.getByRole('button', { name: 'Next Word' }).click();
    const ring = page.getByRole('timer', { name: /^Countdown/ });
    await expect(ring).toBeVisible();
    const ended = () => consoleLines.lines.filter((line) => line === 'Countdown Ended').length;
    const endedBefore = ended();
    await runFrames(page, 2000);
    const closeAd = interstitial(page).getByRole('button', { name: 'Close ad' });
    await expect(closeAd).toBeVisible();
    const standing = await ring.getAttribute('aria-label');
    expect(standing).toMatch(/^Countdown: [123]$/);

    await runFrames(page, 10_000, 100);
    await expect(ring).toHaveAttribute('aria-label', standing!);
    expect(ended()).toBe(endedBefore);

    // The player closes the ad (an event in its frame: the frame goes while a real click is
    // still being answered).
    await closeAd.dispatchEvent('click');
    await runFrames(page, 500);
    await expect(ring).toBeVisible();
    expect(ended()).toBe(endedBefore);
    await runUntil(page, () => ended() > endedBefore, { maxMs: 4000 });
    expect(pageErrors(consoleLines)).toEqual([]);
  });

  test('a break the network never answers stops no later ad: the next "Okay" shows one', async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    await misbehave(page, 'silentBreaks=1');
    await firstGameToOkay(page, consoleLines);
    const gaveUp =
      /^The ad network gave no sign of an ad for InterstitialAd\(.+\) in 5 s; a later show asks again\.$/;
    expect(await consoleLines.waitForMatches(gaveUp)).toHaveLength(1);

    // A new game on a new play screen, with an interstitial of its own.
    await page.getByRole('button', { name: 'Close' }).click();
    await runFrames(page, 500);
    await openQuickPlay(page);
    await consoleLines.waitForMatches(INTERSTITIAL_LOADED, 2);
    await playToOkay(page);
    await expect(interstitial(page).getByText('Stand-in interstitial (sound on)')).toBeVisible();
    expect(consoleLines.lines.filter((line) => line.startsWith('Show of'))).toEqual([]);
  });

  test('a script that never answers fails the loads after a bounded wait', async ({
    page,
    consoleLines,
  }) => {
    await misbehave(page, 'silent');
    await openPaused(page, `${APP}/`);
    await openQuickPlay(page);
    await runFrames(page, 5_000);
    await consoleLines.waitFor(APP_OPEN_REFUSED);
    expect(consoleLines.lines.filter((line) => line.includes('failed'))).toEqual([
      APP_OPEN_REFUSED,
    ]);
    await runFrames(page, 6_000);
    await consoleLines.waitFor(
      'InterstitialAd failed to load: LoadAdError(code: 2, domain: ad-network, message: The ad network did not become ready in time.)',
    );
    await consoleLines.waitFor(
      'Anchored adaptive banner failedToLoad: LoadAdError(code: 2, domain: ad-network, message: The ad network did not fill the unit in time.)',
    );
    expect(pageErrors(consoleLines)).toEqual([]);
  });

  test('offline, the game starts and plays; the network only fails to load', async ({
    page,
    context,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    await presetShortGame(page, APP);
    await openPaused(page, `${APP}/`);
    await waitForOfflineCopy(page);
    await context.setOffline(true);
    consoleLines.lines.length = 0;
    await page.reload();
    await runUntil(page, () => page.getByRole('button', { name: /Quick Play/ }).isVisible());
    await runFrames(page, NETWORK_MS);
    await consoleLines.waitFor(`Anchored adaptive banner failedToLoad: ${SCRIPT_REFUSED}`);
    await openQuickPlay(page);
    await playToOkay(page);
    expect(pageErrors(consoleLines)).toEqual([]);
  });
});
