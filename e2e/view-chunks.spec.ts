import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { DIST } from '../playwright.config';
import { expect, pauseClock, test, waitForOfflineCopy } from './fixtures';

const builtAssets = readdirSync(path.join(DIST, 'assets'));
/** The built file of a view's chunk, such as "playChunk-x1y2.js", or of its stylesheet. */
const chunkOf = (name: string, extension = '.js'): string => {
  const file = builtAssets.find(
    (asset) => asset.startsWith(`${name}-`) && asset.endsWith(extension),
  );
  if (!file) throw new Error(`The build has no ${extension} file of ${name}`);
  return file;
};

/** The scripts the page itself names: the entry and what is fetched beside it. */
const startUpScripts = new Set(
  [...readFileSync(path.join(DIST, 'index.html'), 'utf8').matchAll(/\/assets\/([^"']+\.js)/g)].map(
    ([, file]) => file!,
  ),
);

/** A view's chunk with every chunk it imports that the page does not fetch at start-up. */
const scriptsOfView = (name: string): string[] => {
  const files = [chunkOf(name)];
  for (const file of files) {
    const code = readFileSync(path.join(DIST, 'assets', file), 'utf8');
    for (const [, imported] of code.matchAll(/\bfrom\s*["']\.\/([^"']+\.js)["']/g))
      if (!startUpScripts.has(imported!) && !files.includes(imported!)) files.push(imported!);
  }
  return files;
};

/** Every request for `file`, whatever its query. */
const requestsFor = (file: string) => (url: URL) => url.pathname === `/assets/${file}`;

const quickPlay = (page: Page) => page.getByRole('button', { name: 'Quick Play' });
const failureLines = (lines: string[]) =>
  lines.filter((line) => line.startsWith('A view could not be loaded: '));

/** Counts the pages ever placed in the router's view, as drawn, from the page's start. */
async function countPlacedPages(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const placed = { count: 0 };
    Object.assign(window, { __placedPages: placed });
    new MutationObserver((records) => {
      for (const record of records)
        record.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.classList.contains('page')) placed.count += 1;
        });
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (window as Window & { __placedPages?: { count: number } }).__placedPages?.count ?? 0,
    );
}

/** Answers a chunk's request broken: a 404, or the file cut short (it then fails to parse). */
async function answerBroken(route: Route, how: '404' | 'cut short'): Promise<void> {
  if (how === '404') {
    await route.fulfill({ status: 404, body: 'Not found' });
    return;
  }
  const whole = await route.fetch();
  const body = await whole.body();
  await route.fulfill({
    status: 200,
    contentType: 'text/javascript',
    body: body.subarray(0, Math.floor(body.length / 2)),
  });
}

test.describe('a view whose code cannot be fetched', () => {
  // A first visit: no offline copy answers for the network.
  test.use({ serviceWorkers: 'block' });

  for (const [what, how, extension] of [
    ['chunk', '404', '.js'],
    ['chunk', 'cut short', '.js'],
    ['stylesheet', '404', '.css'],
  ] as const) {
    test(`(its ${what}: ${how}) opens nothing and opens once it arrives whole`, async ({
      page,
      consoleLines,
    }) => {
      let broken = true;
      await page.route(requestsFor(chunkOf('playChunk', extension)), (route) =>
        broken ? answerBroken(route, how) : route.continue(),
      );
      const placedPages = await countPlacedPages(page);
      await page.goto('/');
      await expect(page.locator('#root')).not.toHaveAttribute('data-launching');
      // Fetched ahead after the grid, and failed.
      await expect.poll(() => failureLines(consoleLines.lines).length).toBe(1);

      await quickPlay(page).click();
      await consoleLines.waitFor('quick');
      await expect.poll(() => failureLines(consoleLines.lines).length).toBe(2);
      await page.waitForTimeout(300);
      expect(await placedPages()).toBe(1);
      await expect(quickPlay(page)).toBeVisible();
      await expect(page).toHaveURL(/\/$/);

      // The browser keeps a module that failed to parse for its address: it is asked afresh.
      broken = false;
      await quickPlay(page).click();
      await expect(page.locator('.play-screen')).toHaveAttribute('data-category-id', 'quick');
      await expect(page.locator('.play-screen')).toHaveCSS('position', 'absolute');
      expect(await placedPages()).toBe(2);
      expect(failureLines(consoleLines.lines)).toHaveLength(2);
    });
  }

  test('views whose every script arrives cut short once open on the next tap', async ({
    page,
    consoleLines,
  }) => {
    // A chunk two views share would be asked once, by the first, and stay failed for both.
    const scripts = new Set([...scriptsOfView('playChunk'), ...scriptsOfView('settingsChunk')]);
    const asked = new Map<string, number>();
    await page.route(
      (url) => scripts.has(url.pathname.replace(/^\/assets\//, '')),
      (route) => {
        const file = new URL(route.request().url()).pathname.replace(/^\/assets\//, '');
        const count = (asked.get(file) ?? 0) + 1;
        asked.set(file, count);
        return count === 1 ? answerBroken(route, 'cut short') : route.continue();
      },
    );
    await page.goto('/');
    await expect(page.locator('#root')).not.toHaveAttribute('data-launching');
    // Fetched ahead after the grid: both views failed.
    await expect.poll(() => failureLines(consoleLines.lines).length).toBe(2);

    await quickPlay(page).click();
    await expect(page.locator('.play-screen')).toHaveAttribute('data-category-id', 'quick');
    await page.goBack();
    await expect(page.locator('.play-screen')).toHaveCount(0);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(failureLines(consoleLines.lines)).toHaveLength(2);
  });

  test('a game opened by its address closes to the home screen', async ({ page, consoleLines }) => {
    await page.route(requestsFor(chunkOf('playChunk')), (route) => answerBroken(route, '404'));
    await page.goto('/play/quick');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.page')).toHaveCount(1);
    await expect(quickPlay(page)).toBeVisible();
    expect(failureLines(consoleLines.lines).length).toBeGreaterThan(0);
  });

  test('the settings dialog opens nothing, and opens once its code arrives', async ({
    page,
    consoleLines,
  }) => {
    let broken = true;
    await page.route(requestsFor(chunkOf('settingsChunk')), (route) =>
      broken ? answerBroken(route, 'cut short') : route.continue(),
    );
    await page.goto('/');
    await expect(page.locator('#root')).not.toHaveAttribute('data-launching');
    await expect.poll(() => failureLines(consoleLines.lines).length).toBe(1);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => failureLines(consoleLines.lines).length).toBe(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    broken = false;
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test.describe('on iOS', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    });

    test('the offers, fetched ahead and failed, are fetched again back on the home screen', async ({
      page,
      consoleLines,
    }) => {
      let broken = true;
      await page.route(requestsFor(chunkOf('AppOffers')), (route) =>
        broken ? answerBroken(route, '404') : route.continue(),
      );
      await page.goto('/');
      await expect(page.locator('#root')).not.toHaveAttribute('data-launching');
      await expect.poll(() => failureLines(consoleLines.lines).length).toBe(1);
      const hint = page.getByRole('note', { name: 'Install Zindari' });
      await expect(hint).toHaveCount(0);

      broken = false;
      await quickPlay(page).click();
      await expect(page.locator('.play-screen')).toHaveCount(1);
      await page.goBack();
      await expect(page.locator('.play-screen')).toHaveCount(0);
      await expect(hint).toContainText('Add to Home Screen');
    });
  });

  test('"Not found" needs none of the code fetched after the first screen', async ({ page }) => {
    const named = new Set(
      [
        ...readFileSync(path.join(DIST, 'index.html'), 'utf8').matchAll(/\/assets\/[^"']+\.js/g),
      ].map(([address]) => address),
    );
    await page.route(
      (url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
      (route) =>
        named.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
    );
    await page.goto('/nowhere');
    await expect(page.getByText('Not found', { exact: true })).toBeVisible();
  });
});

test.describe('the offline copy', () => {
  test('is made while a chunk fetched after the grid stalls', async ({ page }) => {
    let asked = false;
    await page.route(requestsFor(chunkOf('AppOffers')), () => {
      // Never answered.
      asked = true;
    });
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Categories' })).toBeVisible();
    await expect.poll(() => asked).toBe(true);
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined),
      )
      .toBe(true);
  });

  test('answers a chunk asked afresh', async ({ page, context }) => {
    await pauseClock(page);
    await page.goto('/');
    await waitForOfflineCopy(page);
    await context.setOffline(true);
    const status = await page.evaluate(
      async (address) => (await fetch(address)).status,
      `/assets/${chunkOf('playChunk')}?retry=1`,
    );
    expect(status).toBe(200);
  });
});
