import { createHash } from 'node:crypto';
import { expect, pauseClock, recordViolations, runUntil, test, waitUntil } from './fixtures';

test.describe('Content Security Policy', () => {
  test('the built page carries a strict policy', async ({ page }) => {
    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("style-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
  });

  test('the page holds one stylesheet, inline, allowed by its hash right after the charset', async ({
    page,
    request,
  }) => {
    const served = await (await request.get('/')).text();
    // Read by the browser's own parser, without running the page.
    const head = await page.evaluate((html) => {
      const document = new DOMParser().parseFromString(html, 'text/html');
      const afterCharset = document.querySelector('meta[charset]')?.nextElementSibling;
      return {
        afterCharset: afterCharset?.getAttribute('http-equiv'),
        policy: afterCharset?.getAttribute('content') ?? '',
        styles: Array.from(document.querySelectorAll('style'), (style) => style.textContent),
        linkedStyles: document.querySelectorAll('link[rel~="stylesheet"]').length,
        styleAttributes: document.querySelectorAll('[style]').length,
        framed: document.querySelectorAll('#root *').length,
      };
    }, served);
    expect(head.afterCharset).toBe('Content-Security-Policy');
    expect(head.styles).toHaveLength(1);
    const hash = createHash('sha256')
      .update(head.styles[0] ?? '')
      .digest('base64');
    expect(head.policy.split('; ')).toContain(`style-src 'self' 'sha256-${hash}'`);
    expect(head.linkedStyles).toBe(0);
    // The first frame is in the page, its styles moved into that stylesheet.
    expect(head.framed).toBeGreaterThan(0);
    expect(head.styleAttributes).toBe(0);
  });

  test('home, settings, a custom word game and its interstitial run without a violation', async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    const violations = await recordViolations(page);
    await page.addInitScript(() => {
      localStorage.setItem('zindari.countdownTimerIndex', JSON.stringify({ t: 'int', v: 0 }));
      localStorage.setItem('zindari.gameCountdownTimerIndex', JSON.stringify({ t: 'int', v: -1 }));
    });
    await pauseClock(page);
    await page.goto('/');

    // The app's start and each dialog's code come in real time; what they draw then, on the
    // paused clock.
    const cards = page.getByRole('list', { name: 'Categories' }).getByRole('button');
    await waitUntil(page, () => cards.first().isVisible());
    // The header photograph loaded under the policy.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.images, (image) => image.complete && image.naturalWidth > 0),
        ),
      )
      .not.toContain(false);
    expect(await page.locator('img.title-bar__photo').count()).toBe(1);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await waitUntil(page, () => settings.isVisible());
    await settings.getByRole('button', { name: 'Close' }).click();
    await waitUntil(page, async () => (await settings.count()) === 0);

    await page.getByRole('button', { name: /Custom Word/ }).click();
    const custom = page.getByRole('dialog', { name: 'Custom Word' });
    await waitUntil(page, () => custom.isVisible());
    await custom.getByRole('textbox', { name: 'Enter a Word' }).fill('lighthouse');
    await custom.getByRole('button', { name: 'Go' }).click();
    // "Okay" shows the interstitial only once it has loaded.
    await consoleLines.waitForMatches(/^InterstitialAd\(.+\) loaded\.$/);

    const timesUp = page.getByRole('alertdialog', { name: 'Zindari' });
    await runUntil(page, () => timesUp.isVisible(), { stepMs: 500 });
    await expect(timesUp).toContainText("Time's up!");
    await timesUp.getByRole('button', { name: 'Okay' }).click();

    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await waitUntil(page, () => ad.isVisible());
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);

    expect(await violations()).toEqual([]);
    expect(consoleLines.lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);

    // The policy is in force and the recorder hears it: a style attribute is refused.
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.setAttribute('style', 'color: red');
      document.body.append(probe);
    });
    // The browser's console report may come before the page's event: wait for the event.
    await expect
      .poll(async () => (await violations()).some((entry) => /^style-src-attr /.test(entry)))
      .toBe(true);
  });
});
