import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** The console lines the page logged, in order. */
export interface ConsoleLines {
  lines: string[];
  /**
   * Waits until a line equal to `line` has been logged; on a page whose clock is paused, moving
   * fake time on meanwhile (see `waitUntil`).
   */
  waitFor(line: string): Promise<void>;
  /** Waits as `waitFor` until at least `count` lines match `pattern`, and returns them all. */
  waitForMatches(pattern: RegExp, count?: number): Promise<string[]>;
}

/** The pages whose clock `pauseClock` paused: a wait there has to move time on itself. */
const pausedPages = new WeakSet<Page>();

export const test = base.extend<{ consoleLines: ConsoleLines }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log' || message.type() === 'error') lines.push(message.text());
    });
    page.on('pageerror', (error) => {
      lines.push(`pageerror: ${error.message}`);
    });
    const matches = (pattern: RegExp) => lines.filter((line) => pattern.test(line));
    await use({
      lines,
      waitFor: (line) => waitUntil(page, () => lines.includes(line)),
      waitForMatches: async (pattern, count = 1) => {
        await waitUntil(page, () => matches(pattern).length >= count);
        return matches(pattern);
      },
    });
  },
});

export { expect };

/** Advances the fake clock in frame-sized steps so that React and frames keep up. */
export async function runFrames(page: Page, ms: number, frameMs = 16): Promise<void> {
  let left = ms;
  while (left > 0) {
    const step = Math.min(frameMs, left);
    await page.clock.runFor(step);
    left -= step;
  }
}

/** The moment every test's fake clock starts from. */
export const START = new Date('2026-03-01T10:00:00Z').getTime();

/**
 * Installs Playwright's clock, paused: time moves only when the test runs it. `afterInstall`
 * runs in the page after the fake clock is in place (to watch its timers).
 */
export async function pauseClock(page: Page, afterInstall?: () => void): Promise<void> {
  await page.clock.install({ time: START });
  if (afterInstall) await page.addInitScript(afterInstall);
  await page.clock.pauseAt(START + 1000);
  pausedPages.add(page);
}

/**
 * Opens `url` with the clock paused, runs time until the app has taken the page over (the
 * built first frame is in the page long before) and lets its first frames and effects run: what
 * the app starts then (its first ad loads) has started when this returns.
 */
export async function openPaused(page: Page, url: string): Promise<void> {
  await pauseClock(page);
  await page.goto(url);
  await expect(page.locator('#root')).not.toBeEmpty();
  // The built frame is there at once; the app takes it over once the first cards are drawn.
  const launching = page.locator('#root[data-launching]');
  await waitUntil(page, async () => (await launching.count()) === 0);
  await runFrames(page, 32);
}

/**
 * Stores the ring of "3s" (4 seconds) and a game clock of 2 seconds (an index off the table);
 * with `origin`, in that origin's pages only (not in the frames of an ad network).
 */
export async function presetShortGame(page: Page, origin?: string): Promise<void> {
  await page.addInitScript((only) => {
    if (only !== null && location.origin !== only) return;
    localStorage.setItem('zindari.countdownTimerIndex', JSON.stringify({ t: 'int', v: 0 }));
    localStorage.setItem('zindari.gameCountdownTimerIndex', JSON.stringify({ t: 'int', v: -1 }));
  }, origin ?? null);
}

declare global {
  interface Window {
    __violations?: string[];
  }
}

/** Records every policy violation the page reports, from before its first script. */
export async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const violations: string[] = [];
    window.__violations = violations;
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}`);
    });
  });
  const consoleReports: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) consoleReports.push(message.text());
  });
  return async () => [...(await page.evaluate(() => window.__violations ?? [])), ...consoleReports];
}

/** Shows or hides the page, as switching apps does. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', {
      value: visibility === 'hidden',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Sends the page to the background and back, and lets it settle. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await runFrames(page, 64);
}

/**
 * Moves the fake clock on, a step of frames at a time, until `done` answers true. It is bounded
 * by fake time, never by real time, so a slow machine only makes it take longer: `done` must
 * answer at once (`locator.isVisible()`, not an `expect` that waits).
 */
export async function runUntil(
  page: Page,
  done: () => Promise<boolean> | boolean,
  { stepMs = 100, maxMs = 300_000 }: { stepMs?: number; maxMs?: number } = {},
): Promise<void> {
  for (let ran = 0; !(await done()); ran += stepMs) {
    if (ran >= maxMs) throw new Error(`not done within ${maxMs} ms of fake time`);
    await runFrames(page, stepMs);
  }
}

/**
 * Waits until `done` answers true (it must answer at once). What a paused page has yet to do
 * may hang on one of its timers, so there it runs fake time on a frame at a time between two
 * looks, never ahead of real time: what the page waits for in real time (a fetch, a worker,
 * another frame) takes as long as it would with a running clock, and the page's own time-outs
 * fire no sooner. Bounded by `maxMs` of fake time and by the test's timeout; elsewhere it
 * polls in real time.
 */
export async function waitUntil(
  page: Page,
  done: () => Promise<boolean> | boolean,
  { maxMs = 30_000 }: { maxMs?: number } = {},
): Promise<void> {
  if (!pausedPages.has(page)) {
    await expect.poll(done).toBe(true);
    return;
  }
  const frameMs = 16;
  const started = Date.now();
  for (let ran = 0; !(await done()); ran += frameMs) {
    if (ran >= maxMs) throw new Error(`not done within ${maxMs} ms of fake time`);
    const ahead = ran - (Date.now() - started);
    if (ahead > 0) await new Promise((resolve) => setTimeout(resolve, ahead));
    await page.clock.runFor(frameMs);
  }
}

/** Waits until no page is still sliding in or out: its boxes are where they stay. */
export async function pagesSettled(page: Page): Promise<void> {
  // The slides are animations, which run in real time, not on the fake clock.
  await expect(page.locator('.page[class*="page--"]')).toHaveCount(0);
}

/** The boxes of what `locator` matches now, read at once (a locator's own read waits). */
export function boxesNow(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/** Plays one short game to its end and presses "Okay". */
export async function playToOkay(page: Page): Promise<void> {
  const timesUp = page.getByRole('alertdialog', { name: 'Zindari' });
  await runUntil(page, () => timesUp.isVisible(), { stepMs: 500 });
  await timesUp.getByRole('button', { name: 'Okay' }).click();
  await runFrames(page, 64);
  await expect(timesUp).toHaveCount(0);
}

/** Where the app keeps its working copy of the database, in the origin private file system. */
export const WORKING_COPY = ['databases', 'db_newest.db'] as const;

/**
 * Replaces the working copy in the origin private file system: with its own first bytes, a
 * text, or the given bytes.
 */
export async function overwriteWorkingCopy(
  page: Page,
  content: { keepBytes: number } | { text: string } | { bytes: number[] },
): Promise<void> {
  await page.evaluate(
    async ({ path: [folderName, fileName], content }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(folderName, { create: true });
      const handle = await folder.getFileHandle(fileName, { create: true });
      const bytes =
        'bytes' in content
          ? new Uint8Array(content.bytes)
          : 'text' in content
            ? new TextEncoder().encode(content.text)
            : new Uint8Array(await (await handle.getFile()).arrayBuffer()).slice(
                0,
                content.keepBytes,
              );
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    { path: WORKING_COPY, content },
  );
}

/** Moves fake time on until the page is controlled by its service worker. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await expect(async () => {
    await runFrames(page, 100);
    const controlled = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller?.state === 'activated';
    });
    expect(controlled).toBe(true);
  }).toPass({ timeout: 30_000 });
}
