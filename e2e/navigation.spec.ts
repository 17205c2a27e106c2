import type { Page } from '@playwright/test';
import { PORTS } from '../playwright.config';
import { expect, test } from './fixtures';

/** Opens "/" and waits until the app has taken the built first frame over, so taps count. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#root')).not.toHaveAttribute('data-launching');
}

test.describe('start-up and routes', () => {
  test('the home screen appears on an Android phone', async ({ page, consoleLines }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Zindari' })).toBeVisible();
    expect(consoleLines.lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await expect(page).toHaveTitle('');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  test('/play/quick shows the play page over home, and back returns to "/"', async ({ page }) => {
    await page.goto('/');
    await page.goto('/play/quick');
    await expect(page.locator('.play-screen')).toHaveAttribute('data-category-id', 'quick');
    await expect(page).toHaveTitle('A Book #quick');
    await expect(page.locator('.page')).toHaveCount(2);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.play-screen')).toHaveCount(0);
    await expect(page).toHaveTitle('');
  });

  test('closing a play page that was the first location ends on "/"', async ({ page }) => {
    await page.goto('/play/quick');
    await expect(page).toHaveTitle('A Book #quick');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.page')).toHaveCount(1);
  });

  test('/play/custom shows the custom game over home; backing out of its dialog ends on "/"', async ({
    page,
  }) => {
    await page.goto('/play/custom');
    await expect(page).toHaveTitle('A Book #custom');
    await expect(page.locator('.page')).toHaveCount(2);
    await expect(page.getByRole('textbox', { name: 'Enter a Word' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.play-screen')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Quick Play' })).toBeVisible();
  });

  for (const location of ['/play', '/play/a/b', '/play/%E0%A4%A', '/nowhere']) {
    test(`${location} shows "Not found"`, async ({ page }) => {
      await page.goto(location);
      await expect(page.getByText('Not found', { exact: true })).toBeVisible();
    });
  }

  test('an address with a doubled slash starts the app', async ({
    page,
    baseURL,
    consoleLines,
  }) => {
    // Written out in full: a path that starts with "//" would otherwise name a host.
    await page.goto(`${baseURL ?? ''}//`);
    await expect(page.getByRole('button', { name: /Quick Play/ })).toBeVisible();
    for (const location of ['//play/quick', '//[']) {
      await page.goto(`${baseURL ?? ''}${location}`);
      await expect(page.getByText('Not found', { exact: true })).toBeVisible();
    }
    expect(consoleLines.lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('/play/quick/ opens the same page as /play/quick', async ({ page }) => {
    await page.goto('/play/quick/');
    await expect(page.locator('.play-screen')).toHaveAttribute('data-category-id', 'quick');
    await expect(page).toHaveTitle('A Book #quick');
  });

  test('a %20 segment reaches the page as a space', async ({ page }) => {
    await page.goto('/play/Around%20the%20House');
    await expect(page.locator('.play-screen')).toHaveAttribute(
      'data-category-id',
      'Around the House',
    );
  });

  test('a page pushed from home is popped by the back action', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Quick Play' }).click();
    await expect(page.locator('.play-screen')).toHaveAttribute('data-category-id', 'quick');
    await expect(page).toHaveURL(/\/$/);
    await page.goBack();
    await expect(page.locator('.play-screen')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Zindari' })).toBeVisible();
  });
});

test.describe('what is shown is the entry the browser is on', () => {
  const playScreen = (page: Page) => page.locator('.play-screen');
  const home = (page: Page) => page.getByRole('button', { name: /Quick Play/ });
  const ring = (page: Page) => playScreen(page).getByRole('timer', { name: /^Countdown: / });

  test('a reload in a game opens it again, and back then shows home at the first entry', async ({
    page,
  }) => {
    await openHome(page);
    await home(page).click();
    await expect(ring(page)).toBeVisible();
    await page.reload();
    await expect(playScreen(page)).toHaveAttribute('data-category-id', 'quick');
    await expect(ring(page)).toBeVisible();
    await page.goBack();
    await expect(playScreen(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // Home is the app's first entry: the next back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('forward to a game that back closed opens it again with a fresh ring', async ({
    page,
    consoleLines,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Animals', exact: true }).click();
    await expect(playScreen(page)).toHaveAttribute('data-category-id', 'Animals');
    // Its ring has started (on a busy machine, a moment after the screen is there).
    await consoleLines.waitFor('Countdown Started');
    await page.goBack();
    await expect(playScreen(page)).toHaveCount(0);
    await page.goForward();
    await expect(playScreen(page)).toHaveAttribute('data-category-id', 'Animals');
    await expect(ring(page)).toBeVisible();
    expect(await consoleLines.waitForMatches(/^Countdown Started$/, 2)).toHaveLength(2);
    await page.goBack();
    await expect(playScreen(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  for (const closer of ['Close', 'back'] as const) {
    test(`two games in a row, each closed by ${closer}`, async ({ page }) => {
      await openHome(page);
      for (const name of [/Quick Play/, /^Animals$/]) {
        await page.getByRole('button', { name }).click();
        await expect(ring(page)).toBeVisible();
        if (closer === 'back') await page.goBack();
        else await playScreen(page).getByRole('button', { name: 'Close' }).click();
        await expect(playScreen(page)).toHaveCount(0);
        await expect(home(page)).toBeVisible();
      }
    });
  }
});

test.describe('a build without desktop records', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
    isMobile: false,
    hasTouch: false,
  });

  test('a desktop browser gets the message and an empty page', async ({ page, consoleLines }) => {
    await page.goto(`http://localhost:${PORTS.mobileOnly}/`);
    await consoleLines.waitFor(
      'DefaultFirebaseOptions have not been configured for linux - you can reconfigure this by running the configuration script (npm run configure) again.',
    );
    await expect(page.locator('#root')).toBeEmpty();
    expect(await page.locator('body').innerText()).toBe('');
  });
});

test.describe('the first frame in the page', () => {
  test('the page shows the home screen before its scripts run, and the app takes it over', async ({
    page,
  }) => {
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    const root = page.locator('#root');
    await expect(root.getByRole('heading', { name: 'All Categories' })).toBeVisible();
    await expect(root.getByRole('button', { name: /Quick Play/ })).toBeVisible();
    // Until the app runs, the tiles and Settings do not look tappable.
    await expect(root).toHaveAttribute('data-launching', '');
    for (const name of [/Quick Play/, /Custom Word/, /^Settings$/]) {
      await expect(root.getByRole('button', { name })).toHaveCSS('opacity', '0.45');
    }

    await page.unrouteAll();
    await page.reload();
    await expect(root).not.toHaveAttribute('data-launching');
    await expect(page.getByRole('button', { name: /Quick Play/ })).toHaveCSS('opacity', '1');
    await expect(
      page.getByRole('list', { name: 'Categories' }).getByRole('button').first(),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /Quick Play/ })).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'All Categories' })).toHaveCount(1);
    // The taken-over tiles answer taps.
    await page.getByRole('button', { name: /Quick Play/ }).click();
    await expect(page.locator('.play-screen')).toBeVisible();
  });

  test('a larger text size renders afresh, at its own sizes', async ({ page }) => {
    // As a browser's larger default text size would: the root's font size, set as the page's
    // root element appears.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        // Null until the parser has made it, whatever the DOM types say.
        const root = document.documentElement as HTMLElement | null;
        if (!root) return;
        root.style.fontSize = '20px';
        observer.disconnect();
      }).observe(document, { childList: true });
    });
    await page.goto('/');
    // 12 at a text scale of 1.25; the built frame has it at 12.
    const description = page.getByText('Random word from all categories');
    await expect(description).toHaveCSS('font-size', '15px');
  });

  test('a deep link replaces the first frame of "/" with its own page', async ({ page }) => {
    await page.goto('/nowhere');
    await expect(page.getByText('Not found', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'All Categories' })).toHaveCount(0);
  });
});
