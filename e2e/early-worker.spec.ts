import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Counts the workers the page makes, the head's script's too. */
async function countWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { workersMade: number };
    counted.workersMade = 0;
    const Made = window.Worker;
    window.Worker = class extends Made {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        counted.workersMade += 1;
      }
    };
  });
}

/** What start-up shows once the first cards are there: the workers made, and when. */
async function startedUp(page: Page) {
  await expect(
    page.getByRole('list', { name: 'Categories' }).getByRole('button').first(),
  ).toBeVisible();
  await expect(page.locator('#root')).not.toHaveAttribute('data-launching');
  return page.evaluate(() => {
    const at = (step: string) => performance.getEntriesByName(`zindari:${step}`)[0]?.startTime;
    return {
      workersMade: (window as unknown as { workersMade: number }).workersMade,
      // The head's script runs while the page is parsed; the entry, a module, after that.
      workerWhileParsing:
        (at('worker-started') ?? Infinity) <
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .domInteractive,
      left: 'zindariWorker' in window,
    };
  });
}

test.describe("the database's worker", () => {
  test("is started by the page's head and adopted by the entry, which makes none", async ({
    page,
    consoleLines,
  }) => {
    await countWorkers(page);
    await page.goto('/');
    expect(await startedUp(page)).toEqual({
      workersMade: 1,
      workerWhileParsing: true,
      left: false,
    });
    // The rows it sent before the entry ran came through, with their log lines.
    await consoleLines.waitForMatches(/^Creating new copy from asset$/);
    await consoleLines.waitForMatches(/^db has been initialized$/);
  });

  test("is the entry's own where the page has no head script", async ({ page }) => {
    await countWorkers(page);
    await page.route('/', async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/<script>[^<]*zindariWorker[^<]*<\/script>/, '');
      await route.fulfill({ response, body });
    });
    await page.goto('/');
    expect(await startedUp(page)).toEqual({
      workersMade: 1,
      workerWhileParsing: false,
      left: false,
    });
  });

  test("on a fresh visit also starts the engine's download, which a kept visit does not", async ({
    page,
  }) => {
    /** The database worker's name, and whether the page itself asked for the engine. */
    const visit = async () => {
      await expect(categoryButtons(page).first()).toBeVisible();
      const worker = page.workers().find((each) => each.url().includes('databaseWorker'));
      return {
        name: await worker?.evaluate(() => self.name),
        engineFromPage: await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/sqlite3-[^/]*\.wasm$/.test(new URL(entry.name).pathname)),
        ),
      };
    };
    await page.goto('/');
    await expect.poll(visit).toEqual({ name: 'database, fresh visit', engineFromPage: true });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await page.reload();
    await expect.poll(visit).toEqual({ name: 'database', engineFromPage: false });
  });
});

function categoryButtons(page: Page) {
  return page.getByRole('list', { name: 'Categories' }).getByRole('button');
}
