import type { Locator, Page } from '@playwright/test';
import {
  expect,
  leaveAndReturn,
  openPaused,
  presetShortGame,
  runFrames,
  runUntil,
  test,
  waitUntil,
} from './fixtures';
import { publishNextBuild, serveCopy } from './servedCopy';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

/** The whole page as drawn, with the guard's turning phone held still. */
function drawn(page: Page): Promise<Buffer> {
  return page.screenshot({ animations: 'disabled' });
}

/** The class of the dialog that a tap at the centre of `target` would land in, or "none". */
function dialogAtCentre(page: Page, target: Locator): Promise<string> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit?.closest('dialog')?.className ?? 'none';
  });
}

/**
 * Only the guard is drawn: the same pixels as `guardOnly`, taken before `dialog` opened, and
 * no tap reaches the dialog. (The page under a modal dialog is inert, so a tap there lands on
 * no element of the guard either.)
 */
async function expectCoveredByGuard(page: Page, dialog: Locator, guardOnly: Buffer): Promise<void> {
  await expect(dialog).toHaveJSProperty('open', true);
  expect(await dialogAtCentre(page, dialog)).toBe('none');
  expect((await drawn(page)).equals(guardOnly)).toBe(true);
}

test.describe('the portrait guard covers everything in the top layer', () => {
  // Whole device pixels, so no edge pixel blends in the page under the guard.
  test.use({ deviceScaleFactor: 2 });

  test('a settings dialog open when the phone turns, and as it was when it turns back', async ({
    page,
  }) => {
    await page.setViewportSize(PORTRAIT);
    await openPaused(page, '/');
    const guardOnly = await drawn(page);
    await page.setViewportSize(LANDSCAPE);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await page.getByRole('radio', { name: '10s', exact: true }).click();

    await page.setViewportSize(PORTRAIT);
    await expectCoveredByGuard(page, dialog, guardOnly);

    await page.setViewportSize(LANDSCAPE);
    expect(await dialogAtCentre(page, dialog)).toBe('settings-dialog');
    await expect(page.getByRole('radio', { name: '10s', exact: true })).toBeChecked();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the custom word dialog opened in portrait', async ({ page }) => {
    await page.setViewportSize(PORTRAIT);
    await openPaused(page, '/');
    const guardOnly = await drawn(page);
    await page.goto('/play/custom');
    // The page's start and the dialog's code come in real time.
    const dialog = page.locator('dialog.custom-word');
    await waitUntil(
      page,
      async () =>
        await dialog.evaluateAll((found) => found.some((one) => (one as HTMLDialogElement).open)),
    );
    await runFrames(page, 400);
    await expectCoveredByGuard(page, dialog, guardOnly);
  });

  test("the time's-up dialog, which opens while the game goes on under the guard", async ({
    page,
  }) => {
    await presetShortGame(page);
    await page.setViewportSize(PORTRAIT);
    await openPaused(page, '/play/quick');
    const guardOnly = await drawn(page);
    const timesUp = page.locator('dialog.times-up');
    await runUntil(page, async () => (await timesUp.count()) > 0, { stepMs: 500 });
    await expectCoveredByGuard(page, timesUp, guardOnly);
  });

  test('a full-screen ad shown in portrait', async ({ page }) => {
    await page.setViewportSize(PORTRAIT);
    await openPaused(page, '/');
    const guardOnly = await drawn(page);
    await runFrames(page, 500);
    await leaveAndReturn(page);
    await expectCoveredByGuard(page, page.locator('dialog.sim-ad'), guardOnly);
  });
});

test.describe('a tap outside closes the settings dialog only once it has opened', () => {
  const settingsButton = (page: Page): Locator =>
    page.getByRole('button', { name: 'Settings', exact: true });
  const cases: { name: string; act: (page: Page) => Promise<void> }[] = [
    { name: 'a double click on "Settings"', act: (page) => settingsButton(page).dblclick() },
    {
      // Sent at once, as a quick finger does, the browser counts them as one double tap; the
      // second one's click lands on the backdrop of the dialog the first one opened.
      name: 'two quick taps on "Settings"',
      act: async (page) => {
        await settingsButton(page).scrollIntoViewIfNeeded();
        const box = (await settingsButton(page).boundingBox())!;
        const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        const cdp = await page.context().newCDPSession(page);
        const touch = (type: 'touchStart' | 'touchEnd') =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchStart' ? [point] : [],
          });
        await Promise.all([
          touch('touchStart'),
          touch('touchEnd'),
          touch('touchStart'),
          touch('touchEnd'),
        ]);
      },
    },
    {
      name: 'a press on the panel released outside it',
      act: async (page) => {
        await settingsButton(page).click();
        const box = (await page.getByRole('heading', { name: 'Settings' }).boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(8, 8, { steps: 4 });
        await page.mouse.up();
      },
    },
  ];
  for (const { name, act } of cases) {
    test(`${name}: the dialog stays open, and a later tap outside closes it`, async ({ page }) => {
      await page.goto('/');
      // The list has its final shape (grid and banner), so "Settings" stays where it is tapped.
      await expect(page.getByRole('button', { name: 'Animals', exact: true })).toBeVisible();
      await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
      await act(page);
      const dialog = page.getByRole('dialog', { name: 'Settings' });
      // A frame later, so a close would have been drawn.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await expect(dialog).toBeVisible();
      await page.touchscreen.tap(8, 8);
      await expect(dialog).toHaveCount(0);
    });
  }
});

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// iPhones held sideways: a recent one and the smallest current one.
for (const size of [
  { width: 844, height: 390 },
  { width: 667, height: 375 },
]) {
  test.describe(`the iOS Add to Home Screen hint at ${size.width}x${size.height}`, () => {
    test.use({ userAgent: IPHONE_UA, viewport: size, screen: size });

    test('covers neither the title nor a button, with the bar open or collapsed', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Animals', exact: true })).toBeVisible();
      const hint = page.getByRole('note', { name: 'Install Zindari' });
      await expect(hint).toBeVisible();
      const title = page.getByRole('heading', { name: 'Zindari', level: 1 });
      const bar = page.locator('.title-bar');

      for (const scrolled of [false, true]) {
        if (scrolled) {
          await page.locator('.home__scroll').evaluate((list) => list.scrollTo(0, 200));
          await expect.poll(async () => (await bar.boundingBox())?.height).toBe(56);
        }
        const hintBox = (await hint.boundingBox())!;
        expect(overlap(hintBox, (await title.boundingBox())!)).toBe(false);
        // Within the bar, which already covers what of the list has scrolled under it.
        const barBox = (await bar.boundingBox())!;
        expect(hintBox.y + hintBox.height).toBeLessThanOrEqual(barBox.y + barBox.height);
        for (const button of await page.getByRole('button').all()) {
          const name = (await button.textContent()) ?? '';
          const box = await button.boundingBox();
          if (name === 'Dismiss' || !box) continue;
          expect(overlap(hintBox, box), name).toBe(false);
        }
      }
    });
  });
}

/**
 * Scrolls the home list from its top to its end and back up a little, and at each position
 * reports what the offers cover (an ad, a control, the title, or anything below the bar) and
 * whether the bar covers the list at its top. What has scrolled under the bar is the bar's to
 * cover. One line per fault; none is the aim.
 */
function offerFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const scroller = document.querySelector('.home__scroll')!;
    const settled = async () => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      await Promise.all(document.getAnimations().map((animation) => animation.finished));
    };
    const end = scroller.scrollHeight - scroller.clientHeight;
    const positions = [];
    for (let y = 0; y < end; y += 25) positions.push(y);
    positions.push(end, Math.max(0, end - 40), 0);
    const faults: string[] = [];
    for (const y of positions) {
      scroller.scrollTo(0, y);
      await settled();
      const at = `${window.innerWidth}x${window.innerHeight} at ${scroller.scrollTop}`;
      const offers = document.querySelector('.app-offers');
      const bar = document.querySelector('.title-bar')!.getBoundingClientRect();
      for (const offer of Array.from(offers?.children ?? [])) {
        const box = offer.getBoundingClientRect();
        if (box.bottom > bar.bottom) faults.push(`${at}: an offer reaches ${box.bottom}`);
      }
      for (const part of Array.from(offers?.querySelectorAll('*') ?? [])) {
        const box = part.getBoundingClientRect();
        if (box.left < 0 || box.right > window.innerWidth) {
          faults.push(`${at}: ${part.textContent} runs off the screen`);
        }
      }
      const targets = Array.from(
        document.querySelectorAll('.home button, .home [role="complementary"], .title-bar__title'),
      );
      for (const target of targets) {
        if (offers?.contains(target)) continue;
        const box = target.getBoundingClientRect();
        for (const fx of [0.02, 0.5, 0.98]) {
          for (const fy of [0.02, 0.5, 0.98]) {
            const x = box.left + box.width * fx;
            const y = box.top + box.height * fy;
            if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
            const hit = document.elementFromPoint(x, y);
            if (!hit || target.contains(hit)) continue;
            const name = target.getAttribute('aria-label') ?? target.textContent;
            const scrolledUnderBar = scroller.scrollTop > 0 && y < bar.bottom;
            if (offers?.contains(hit) && !scrolledUnderBar) {
              faults.push(`${at}: an offer covers ${name}`);
            } else if (scroller.scrollTop === 0 && hit.closest('.title-bar')) {
              faults.push(`${at}: the bar covers ${name}`);
            }
          }
        }
      }
    }
    return [...new Set(faults)];
  });
}

test.describe('the offers over the home screen', () => {
  test.use({ userAgent: IPHONE_UA });
  test.setTimeout(240_000);

  test('cover no ad, control or title at any phone size, alone or together', async ({ page }) => {
    const site = await serveCopy();
    try {
      await page.goto(site.url);
      await expect(page.getByRole('button', { name: 'Animals', exact: true })).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      const hint = page.getByRole('note', { name: 'Install Zindari' });
      const update = page.getByRole('status').filter({ hasText: 'Update available' });
      const install = page.getByRole('button', { name: 'Install', exact: true });
      const banner = page.getByRole('complementary', { name: 'Advertisement' });

      const offerSets: { name: string; arrive: () => Promise<void> }[] = [
        { name: 'the hint', arrive: () => expect(hint).toBeVisible() },
        {
          name: 'the hint and the update',
          arrive: async () => {
            await publishNextBuild(page, site);
            await expect(update).toBeVisible();
          },
        },
        {
          name: 'the hint, the update and Install',
          arrive: async () => {
            await page.evaluate(() => {
              const prompt = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
                prompt: () => Promise.resolve(),
                userChoice: Promise.resolve({ outcome: 'dismissed' }),
              });
              window.dispatchEvent(prompt);
            });
            await expect(install).toBeVisible();
          },
        },
      ];
      const faults: string[] = [];
      for (const { name, arrive } of offerSets) {
        await arrive();
        for (const size of [
          { width: 568, height: 320 },
          { width: 667, height: 375 },
          { width: 740, height: 360 },
          { width: 844, height: 390 },
          { width: 932, height: 430 },
          { width: 1180, height: 820 },
        ]) {
          await page.setViewportSize(size);
          // The banner of the new width has loaded, so the list has its final shape.
          await expect.poll(async () => (await banner.boundingBox())?.width).toBe(size.width);
          faults.push(...(await offerFaults(page)).map((fault) => `${name}, ${fault}`));
        }
      }
      expect(faults).toEqual([]);
    } finally {
      site.stop();
    }
  });
});
