import type { Locator, Page } from '@playwright/test';
import { expect, leaveAndReturn, openPaused, playToOkay, presetShortGame, test } from './fixtures';

/** The app-open manager's failed-to-show line for the service's one-ad-at-a-time refusal. */
const REFUSED_APP_OPEN =
  /^AppOpenAd\(placeholder-android-app-open#\d+\) onAdFailedToShowFullScreenContent: AdError\(code: 0, domain: simulated, message: Another full-screen ad is already showing\.\)$/;

const adDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Advertisement' });

test('returning to the page while the interstitial shows opens no second ad over it', async ({
  page,
  consoleLines,
}) => {
  await presetShortGame(page);
  await openPaused(page, '/play/quick');
  // Both the app-open ad (loaded at start) and the play screen's interstitial are ready.
  // The play screen's code comes in real time; the app-open ad's load started before its.
  await consoleLines.waitForMatches(/^InterstitialAd\(.+\) loaded\.$/);

  await playToOkay(page);
  await expect(adDialog(page)).toHaveCount(1);
  await expect(adDialog(page)).toContainText('Interstitial');

  await leaveAndReturn(page);
  await expect(adDialog(page)).toHaveCount(1);
  await expect(adDialog(page)).toContainText('Interstitial');
  expect(await consoleLines.waitForMatches(REFUSED_APP_OPEN)).toHaveLength(1);
  expect(consoleLines.lines.filter((line) => line.includes('onAdShowedFullScreenContent'))).toEqual(
    [],
  );

  await adDialog(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(adDialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Next Word' })).toBeVisible();
  expect(consoleLines.lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
