import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { PORTS } from '../playwright.config';
import {
  expect,
  openPaused,
  pauseClock,
  playToOkay,
  presetShortGame,
  recordViolations,
  runFrames,
  test,
  waitUntil,
} from './fixtures';

const APP = `http://localhost:${PORTS.adNetwork}`;
const STAND_IN = `http://127.0.0.1:${PORTS.standIn}`;

/** The origins of every request the page and its frames made, in order. */
function recordOrigins(page: Page): string[] {
  const origins: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http')) origins.push(url.origin);
  });
  return origins;
}

test.describe('the ad network build’s policy and privacy', () => {
  test('the policy trusts the worker starter and the loader by their hashes, with strict-dynamic and no eval', async ({
    page,
    request,
  }) => {
    const served = await (await request.get(`${APP}/`)).text();
    const head = await page.evaluate((html) => {
      const document = new DOMParser().parseFromString(html, 'text/html');
      return {
        policy:
          document
            .querySelector('meta[http-equiv="Content-Security-Policy"]')
            ?.getAttribute('content') ?? '',
        inline: Array.from(document.querySelectorAll('script:not([src])'), (s) => s.textContent),
        external: document.querySelectorAll('script[src]').length,
      };
    }, served);
    // The head's script that starts the database's worker, then the one that adds the modules.
    expect(head.inline).toHaveLength(2);
    expect(head.inline[0]).toContain('new Worker(');
    expect(head.external).toBe(0);
    const hashes = head.inline.map(
      (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
    );
    const directives = head.policy.split('; ');
    expect(directives).toContain(
      `script-src 'self' 'wasm-unsafe-eval' 'strict-dynamic' ${hashes.join(' ')}`,
    );
    expect(directives).toContain(`frame-src 'self' ${STAND_IN}`);
    expect(head.policy).not.toMatch(/'unsafe-eval'|'unsafe-inline'/);
  });

  test('a game with both banners and the interstitial runs without a violation', async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    const violations = await recordViolations(page);
    await presetShortGame(page, APP);
    await openPaused(page, `${APP}/`);
    // The network's script and frames come in real time, its answers on the paused clock.
    const filled = page.locator('ins.adsbygoogle[data-ad-status="filled"]');
    await waitUntil(page, async () => (await filled.count()) === 1);
    await page.getByRole('button', { name: /Quick Play/ }).click();
    // "Okay" shows the interstitial only once it has loaded.
    await consoleLines.waitForMatches(/^InterstitialAd\(.+\) loaded\.$/);
    await playToOkay(page);
    const ad = page.frameLocator(`iframe[src^="${STAND_IN}/ads/interstitial"]`);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await runFrames(page, 100);
    expect(await violations()).toEqual([]);
  });

  test('nothing reaches the network before the app has started and taken its first frame over', async ({
    page,
  }) => {
    const origins = recordOrigins(page);
    await pauseClock(page);
    await page.goto(`${APP}/`);
    await expect(page.locator('#root')).not.toBeEmpty();
    // Time moves in small steps until the app has taken over the built frame.
    const launching = page.locator('#root[data-launching]');
    for (let ran = 0; (await launching.count()) > 0; ran += 4) {
      expect(ran).toBeLessThan(10_000);
      expect(origins.filter((origin) => origin === STAND_IN)).toEqual([]);
      await runFrames(page, 4, 4);
    }
    expect(origins.filter((origin) => origin === STAND_IN)).toEqual([]);
    await waitUntil(page, () => origins.includes(STAND_IN));
  });

  test('the default build asks no other origin for anything, through a whole game', async ({
    page,
  }) => {
    const origins = recordOrigins(page);
    await presetShortGame(page);
    await openPaused(page, '/');
    await runFrames(page, 1500);
    await page.getByRole('button', { name: /Quick Play/ }).click();
    await runFrames(page, 1500);
    await playToOkay(page);
    await runFrames(page, 500);
    expect(new Set(origins)).toEqual(new Set([`http://localhost:${PORTS.main}`]));
  });
});
