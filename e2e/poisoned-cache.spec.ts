import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { DIST } from '../playwright.config';
import { expect, overwriteWorkingCopy, test, WORKING_COPY } from './fixtures';
import { publishNextBuild, serveCopy } from './servedCopy';

// A static host's fallback answers a missing file with the page; a deploy still uploading
// serves files cut short. The offline copy must keep neither, and must not serve a copy an
// earlier version kept.

const DATABASE = '/assets/db_newest.db';
const ENGINE = `/assets/${readdirSync(path.join(DIST, 'assets')).find((name) => name.endsWith('.wasm')) ?? 'no-engine-built.wasm'}`;
const PAGE = '/index.html';
const PAGE_TEXT = readFileSync(path.join(DIST, 'index.html'), 'utf8');
const DATABASE_BYTES = readFileSync(path.join(DIST, DATABASE));

/** A file as the cache or the build holds it: its size and its first 16 bytes in hex. */
interface FileShape {
  size: number;
  head: string;
}

const shapeOf = (bytes: Uint8Array): FileShape => ({
  size: bytes.length,
  head: Buffer.from(bytes.subarray(0, 16)).toString('hex'),
});

const built = (url: string): FileShape => shapeOf(readFileSync(path.join(DIST, url)));

/** The cache key this build's service worker keeps `url` under: its path and revision. */
function precacheKey(url: string): string {
  const sw = readFileSync(path.join(DIST, 'sw.js'), 'utf8');
  const entry = /\[\{"integrity".*?\}\]/.exec(sw);
  const manifest = JSON.parse(entry?.[0] ?? '[]') as { url: string; revision: string }[];
  const revision = manifest.find((listed) => `/${listed.url}` === url)?.revision;
  if (!revision) throw new Error(`${url} is not precached`);
  return `${url}?__WB_REVISION__=${revision}`;
}

/** The file the service worker keeps for `url` under this build's key, or null. */
function cachedShape(page: Page, url: string): Promise<FileShape | null> {
  return page.evaluate(async (key) => {
    const response = await caches.match(key);
    if (!response) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const head = [...bytes.subarray(0, 16)].map((byte) => byte.toString(16).padStart(2, '0'));
    return { size: bytes.length, head: head.join('') };
  }, precacheKey(url));
}

/**
 * Leaves the caches as an earlier version would: the page's text kept for `url` under that
 * version's key (its own revision), and no copy under this build's key.
 */
async function keptByEarlierVersion(page: Page, url: string): Promise<void> {
  const replaced = await page.evaluate(
    async ({ url, text }) => {
      let count = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname !== url) continue;
          await cache.delete(request);
          await cache.put(
            `${url}?__WB_REVISION__=earlier`,
            new Response(text, { headers: { 'content-type': 'text/html' } }),
          );
          count++;
        }
      }
      return count;
    },
    { url, text: PAGE_TEXT },
  );
  expect(replaced).toBeGreaterThan(0);
}

/** Whether a working copy exists (no folder yet counts as none). */
function hasWorkingCopy(page: Page): Promise<boolean> {
  return page.evaluate(async ([folderName, fileName]) => {
    try {
      const root = await navigator.storage.getDirectory();
      await (await root.getDirectoryHandle(folderName)).getFileHandle(fileName);
      return true;
    } catch {
      return false;
    }
  }, WORKING_COPY);
}

/**
 * Answers `url` with `body` for the page and the service worker alike, until the returned
 * function lifts it; `workerAsked` tells whether the worker's install has met it.
 */
async function answerWrongly(
  context: BrowserContext,
  url: string,
  body: string | Buffer,
  contentType: string,
): Promise<{ workerAsked: () => boolean; lift: () => Promise<void> }> {
  let workerAsked = false;
  const matches = (requested: URL) => requested.pathname === url;
  await context.route(matches, async (route) => {
    if (route.request().serviceWorker()) workerAsked = true;
    await route.fulfill({ status: 200, contentType, body });
  });
  return { workerAsked: () => workerAsked, lift: () => context.unroute(matches) };
}

const animalsCard = (page: Page) => page.getByRole('button', { name: 'Animals', exact: true });

/** Starts Quick Play, waits for its words (the ring starts) and goes back home. */
async function quickPlayStarts(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Quick Play/ }).click();
  const screen = page.locator('.play-screen');
  await expect(screen.getByRole('timer', { name: /^Countdown: / })).toBeVisible();
  await screen.getByRole('button', { name: 'Close' }).click();
  await expect(screen).toHaveCount(0);
}

async function waitUntilControlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state === 'activated'), {
      timeout: 30_000,
    })
    .toBe(true);
}

/** The home screen and Quick Play work with the network off, from the cache alone. */
async function worksOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await expect(animalsCard(page)).toBeVisible();
  await quickPlayStarts(page);
}

const wrongAnswers = [
  { name: 'the page for the database', url: DATABASE, body: PAGE_TEXT, type: 'text/html' },
  {
    name: 'a truncated database',
    url: DATABASE,
    body: DATABASE_BYTES.subarray(0, 1000),
    type: 'application/octet-stream',
  },
  { name: 'the page for the engine', url: ENGINE, body: PAGE_TEXT, type: 'text/html' },
  {
    name: 'an engine cut short',
    url: ENGINE,
    body: readFileSync(path.join(DIST, ENGINE)).subarray(0, 100_000),
    type: 'application/wasm',
  },
  {
    name: 'a page cut short',
    url: PAGE,
    body: PAGE_TEXT.slice(0, 4000),
    type: 'text/html',
  },
];

/** Lets the install that met a wrong answer finish, however it ends, and lifts the answer. */
async function installMeets(page: Page, wrong: Awaited<ReturnType<typeof answerWrongly>>) {
  // Where no card can be drawn, the worker is registered a while after start-up.
  await expect.poll(wrong.workerAsked, { timeout: 20_000 }).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.installing),
    )
    .toBe(true);
  await wrong.lift();
}

test.describe('a wrong answer while the offline copy installs', () => {
  for (const { name, url, body, type } of wrongAnswers) {
    test(`${name} is not kept, and the next start works once the server is right`, async ({
      page,
      context,
    }) => {
      const wrong = await answerWrongly(context, url, body, type);
      await page.goto('/');
      await installMeets(page, wrong);

      await page.reload();
      await expect(animalsCard(page)).toBeVisible();
      await quickPlayStarts(page);
      await waitUntilControlled(page);
      expect(await cachedShape(page, url)).toEqual(built(url));
      await worksOffline(page, context);
    });
  }

  // The working copy is the app's: it must check the download before it writes it.
  test('the page for the database is not copied to the working path', async ({
    page,
    context,
    consoleLines,
  }) => {
    await answerWrongly(context, DATABASE, PAGE_TEXT, 'text/html');
    await page.goto('/');
    await expect
      .poll(() => consoleLines.lines.some((line) => line.startsWith('Categories could not be')))
      .toBe(true);
    expect(await hasWorkingCopy(page)).toBe(false);
  });
});

test.describe('a bad copy an earlier version kept', () => {
  for (const url of [DATABASE, ENGINE]) {
    test(`${path.extname(url)}: is not served, and the network's answer replaces it`, async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await expect(animalsCard(page)).toBeVisible();
      await waitUntilControlled(page);
      await keptByEarlierVersion(page, url);
      // The database is fetched again only to replace a working copy that is not valid.
      if (url === DATABASE) await overwriteWorkingCopy(page, { text: 'hello' });

      await page.reload();
      await expect(animalsCard(page)).toBeVisible();
      await quickPlayStarts(page);
      await expect.poll(() => cachedShape(page, url)).toEqual(built(url));
      await worksOffline(page, context);
    });
  }

  test('is fetched again by a new version with the same database', async ({ page }) => {
    const site = await serveCopy();
    try {
      await page.goto(site.url);
      await expect(animalsCard(page)).toBeVisible();
      await waitUntilControlled(page);
      await keptByEarlierVersion(page, DATABASE);

      await publishNextBuild(page, site);
      expect(await cachedShape(page, DATABASE)).toEqual(built(DATABASE));
    } finally {
      site.stop();
    }
  });
});

test('an engine cut short at the install is not kept by a new version either', async ({
  page,
  context,
}) => {
  const site = await serveCopy();
  try {
    const engine = readFileSync(path.join(DIST, ENGINE));
    const wrong = await answerWrongly(
      context,
      ENGINE,
      engine.subarray(0, 100_000),
      'application/wasm',
    );
    await page.goto(site.url);
    await installMeets(page, wrong);
    await page.reload();
    await expect(animalsCard(page)).toBeVisible();
    await waitUntilControlled(page);

    await publishNextBuild(page, site);
    // The page may reload itself once the new version controls it (when its registration came
    // before the update), so the next start is made in a page of its own.
    await page
      .evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const controlled = new Promise((resolve) => {
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true });
        });
        registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
        await controlled;
      })
      .catch(() => undefined);
    const next = await context.newPage();
    await next.goto(site.url);
    await expect(animalsCard(next)).toBeVisible();
    await quickPlayStarts(next);
    expect(await cachedShape(next, ENGINE)).toEqual(built(ENGINE));
  } finally {
    site.stop();
  }
});
