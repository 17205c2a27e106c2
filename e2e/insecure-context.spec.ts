import { PORTS } from '../playwright.config';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, pauseClock, presetShortGame, runFrames, runUntil, test } from './fixtures';

// A phone on the same network opens the game by a plain-HTTP address, which is no secure
// context. A made-up name mapped to loopback gives the same, and no traffic leaves the machine.
const HOST = 'zindari.test';
const RULES = `MAP ${HOST} 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1`;

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [`--host-resolver-rules=${RULES}`],
  },
});

test('over plain HTTP on a network address a category game plays to "Time\'s up!"', async ({
  page,
  consoleLines,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await presetShortGame(page);
  await pauseClock(page);

  await page.goto(`http://${HOST}:${PORTS.main}/`);
  const missing = await page.evaluate(() => ({
    secureContext: window.isSecureContext,
    serviceWorker: 'serviceWorker' in navigator,
    storage: 'storage' in navigator,
    wakeLock: 'wakeLock' in navigator,
  }));
  expect(missing).toEqual({
    secureContext: false,
    serviceWorker: false,
    storage: false,
    wakeLock: false,
  });

  const card = page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button', { name: 'Animals', exact: true });
  await runUntil(page, () => card.isVisible());
  await card.click();

  const timesUp = page.getByRole('alertdialog', { name: 'Zindari' });
  await runUntil(page, () => timesUp.isVisible(), { stepMs: 500 });
  await expect(timesUp).toContainText("Time's up!");
  await timesUp.getByRole('button', { name: 'Okay' }).click();
  await runFrames(page, 64);
  await expect(timesUp).toHaveCount(0);

  await expect
    .poll(() =>
      consoleLines.lines.filter((line) =>
        ['Animals', 'Countdown Started', 'Countdown Ended', 'timer is done'].includes(line),
      ),
    )
    .toEqual(['Animals', 'Countdown Started', 'Countdown Ended', 'timer is done']);
  // The working copy of the word database went to IndexedDB.
  const databases = await page.evaluate(async () =>
    (await indexedDB.databases()).map((database) => database.name),
  );
  expect(databases).toContain('zindari-files');
  // Neither an install offer nor an update offer: both need a service worker.
  await expect(page.getByRole('button', { name: 'Install' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
