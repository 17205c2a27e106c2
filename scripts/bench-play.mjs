// Play-screen benchmark of the production build: frame times of the pre-game ring and of a
// scrolling long word, and how late the game clock's time-up comes with 40 ms of main-thread
// work every second, all under 4x CPU throttling in headless Chromium. `npm run bench` runs it
// with the others; on its own (after `npm run build`) it serves dist/ itself.
// Not a test: it prints numbers.
//
//   node scripts/bench-play.mjs            the clock runs a 150 s game (about 3 minutes in all)
//   node scripts/bench-play.mjs --short    the clock runs a 60 s game
/* global window, document, requestAnimationFrame, MutationObserver -- used in functions that run in the page */
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import {
  ANDROID_LANDSCAPE,
  chromiumFlags,
  freePort,
  percentile,
  startServer,
  throttledPage,
} from './bench-lib.mjs';

const FRAME_MS = 1000 / 60;
export const SAMPLE_MS = 5000;
export const BUSY_MS = 40;
// The game lengths the settings offer that the clock benchmark uses, by their setting index.
const GAME_INDEX = { 60: 0, 150: 2 };
const LONG_WORD = 'a very long word that scrolls across the whole screen';

function frameStats(timestamps) {
  const intervals = timestamps.slice(1).map((t, i) => t - timestamps[i]);
  const sorted = [...intervals].sort((a, b) => a - b);
  const dropped = intervals.reduce(
    (sum, interval) => sum + Math.max(0, Math.round(interval / FRAME_MS) - 1),
    0,
  );
  return {
    frames: intervals.length,
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    worst: sorted.at(-1),
    dropped,
  };
}

/** A new throttled page with the given stored settings and an in-page log of game lines. */
async function openPage(browser, settings, initScripts = []) {
  const context = await browser.newContext(ANDROID_LANDSCAPE);
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`zindari.${key}`, JSON.stringify({ t: 'int', v: value }));
    }
    // When each game line was logged, on the page's own monotonic clock.
    window.__lines = [];
    const log = console.log.bind(console);
    console.log = (...args) => {
      window.__lines.push({ line: args.join(' '), at: performance.now() });
      log(...args);
    };
  }, settings);
  for (const [script, arg] of initScripts) await context.addInitScript(script, arg);
  return { context, page: await throttledPage(context) };
}

/** Display-frame timestamps over `ms`, taken in the page. */
function sampleFrames(page, ms) {
  return page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        const stamps = [];
        const step = (time) => {
          stamps.push(time);
          if (time - stamps[0] < duration) requestAnimationFrame(step);
          else resolve(stamps);
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

export async function ringFrames(browser, base) {
  // The "10s" ring runs 11 s: long enough for a 5 s sample.
  const { context, page } = await openPage(browser, { countdownTimerIndex: 2 });
  await page.goto(`${base}/play/Animals`);
  await page.getByRole('timer', { name: /^Countdown: / }).waitFor({ timeout: 60_000 });
  // The home screen below loads its cards at about the same time; sample once that is done.
  await page.locator('.category-card').first().waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForTimeout(500);
  const stats = frameStats(await sampleFrames(page, SAMPLE_MS));
  await context.close();
  return stats;
}

export async function tickerFrames(browser, base) {
  const { context, page } = await openPage(browser, { countdownTimerIndex: 0 });
  await page.goto(`${base}/play/custom`);
  const dialog = page.getByRole('dialog', { name: 'Custom Word' });
  await dialog.getByRole('textbox', { name: 'Enter a Word' }).fill(LONG_WORD);
  await dialog.getByRole('button', { name: 'Go' }).click();
  await page.locator('.ticker').waitFor({ timeout: 60_000 });
  const overflow = await page.evaluate(() => {
    const box = document.querySelector('.ticker');
    const line = document.querySelector('.ticker__line');
    return line.scrollWidth - box.clientWidth;
  });
  // The scroll starts after a 1 s rest.
  await page.waitForTimeout(1100);
  const stats = frameStats(await sampleFrames(page, SAMPLE_MS));
  await context.close();
  return { ...stats, overflow };
}

/** Plays a `gameSeconds` game (60 or 150) to time-up under busy work; how late things came. */
export async function clockLateness(browser, base, gameSeconds) {
  const busyWork = (busyMs) => {
    // Blocks the main thread for `busyMs` once a second, as a heavy page would.
    setInterval(() => {
      const until = performance.now() + busyMs;
      while (performance.now() < until) {
        // busy
      }
    }, 1000);
  };
  const { context, page } = await openPage(
    browser,
    { countdownTimerIndex: 0, gameCountdownTimerIndex: GAME_INDEX[gameSeconds] },
    [[busyWork, BUSY_MS]],
  );
  await page.goto(`${base}/play/Animals`);
  await page.locator('.game-clock').waitFor({ timeout: 60_000 });
  // Each shown value, stamped when the page changed it.
  await page.evaluate(() => {
    window.__values = [];
    const clock = document.querySelector('.game-clock');
    const note = () =>
      window.__values.push({ value: clock.getAttribute('aria-label'), at: performance.now() });
    note();
    new MutationObserver(note).observe(clock, {
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
  await page.waitForFunction(
    () => window.__lines.some((entry) => entry.line === 'timer is done'),
    null,
    {
      timeout: (gameSeconds + 30) * 1000,
      polling: 500,
    },
  );
  const result = await page.evaluate(() => ({ lines: window.__lines, values: window.__values }));
  await context.close();
  const shownAt = result.lines.find((entry) => entry.line === 'Countdown Ended').at;
  const doneAt = result.lines.find((entry) => entry.line === 'timer is done').at;
  // Counting down, value v is tick N-1-v, due (N-1-v) s after the clock appeared.
  const seconds = (label) => label.split(':').reduce((total, part) => total * 60 + Number(part), 0);
  const tickLateness = result.values
    .slice(1)
    .map((entry) => entry.at - (shownAt + (gameSeconds - 1 - seconds(entry.value)) * 1000));
  return {
    timeUpLateness: doneAt - shownAt - gameSeconds * 1000,
    worstTick: Math.max(...tickLateness),
    values: result.values.length,
  };
}

const ms = (value) => `${value.toFixed(1).padStart(7)} ms`;

/** The play-screen lines of the report. */
export function playReport({ ring, ticker, clock, gameSeconds }) {
  const lines = [`Play screen at 4x CPU throttling, frames over ${SAMPLE_MS / 1000} s`];
  lines.push(
    `  ${''.padEnd(30)} ${'frames'.padStart(7)} ${'p50'.padStart(10)} ${'p95'.padStart(10)} ${'worst'.padStart(10)} ${'dropped'.padStart(8)}`,
  );
  for (const [name, stats] of [
    ['pre-game ring', ring],
    [`scrolling word (${ticker.overflow} px over)`, ticker],
  ]) {
    lines.push(
      `  ${name.padEnd(30)} ${String(stats.frames).padStart(7)} ${ms(stats.p50)} ${ms(stats.p95)} ${ms(stats.worst)} ${String(stats.dropped).padStart(8)}`,
    );
  }
  lines.push(
    `Game clock, ${gameSeconds} s game with ${BUSY_MS} ms of main-thread work every second`,
    `  ${'time-up after the ring ended'.padEnd(36)} ${ms(clock.timeUpLateness)} late`,
    `  ${'latest value change'.padEnd(36)} ${ms(clock.worstTick)} late`,
    `  ${'values shown'.padEnd(36)} ${String(clock.values).padStart(7)}`,
  );
  return lines;
}

/** All play-screen measurements against the build served at `base`. */
export async function measurePlay(browser, base, gameSeconds) {
  const ring = await ringFrames(browser, base);
  const ticker = await tickerFrames(browser, base);
  const clock = await clockLateness(browser, base, gameSeconds);
  return { ring, ticker, clock, gameSeconds };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values: flags } = parseArgs({ options: { short: { type: 'boolean', default: false } } });
  if (!existsSync('dist/index.html')) {
    console.error('No build in dist/: run `npm run build` first.');
    process.exit(1);
  }
  const port = await freePort();
  const server = await startServer('dist', port);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumFlags(),
  });
  try {
    const play = await measurePlay(browser, `http://localhost:${port}`, flags.short ? 60 : 150);
    console.log(['', ...playReport(play)].join('\n'));
  } finally {
    await browser.close();
    server.kill();
  }
}
