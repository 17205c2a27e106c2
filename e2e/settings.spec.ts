import type { Page } from '@playwright/test';
import { expect, pauseClock, test, waitUntil } from './fixtures';

const SWITCH = 'Game uses Countdown Timer';

/** Opens the dialog from the home screen and returns it. */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** The game's keys in local storage, without their prefix. */
function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const entries: [string, unknown][] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('zindari.')) {
        const text = localStorage.getItem(key) ?? 'null';
        entries.push([key.slice('zindari.'.length), (JSON.parse(text) as { v: unknown }).v]);
      }
    }
    return Object.fromEntries(entries);
  });
}

/** Asserts which radio of each label list is checked (null: none). */
async function expectChecked(page: Page, labels: readonly string[], checked: string | null) {
  for (const label of labels) {
    const radio = page.getByRole('radio', { name: label, exact: true });
    if (label === checked) await expect(radio).toBeChecked();
    else await expect(radio).not.toBeChecked();
  }
}

const COUNTDOWN = ['3s', '5s', '10s'] as const;
const GAME_TIME = ['1m', '2m', '2.5m'] as const;

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test.describe('settings dialog', () => {
  test('a first run shows "5s", the switch on and "2m"', async ({ page }) => {
    const dialog = await openSettings(page);
    await expect(dialog.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expectChecked(page, COUNTDOWN, '5s');
    await expect(page.getByRole('switch', { name: SWITCH })).toBeChecked();
    await expectChecked(page, GAME_TIME, '2m');
    for (const label of GAME_TIME) {
      await expect(page.getByRole('radio', { name: label, exact: true })).toBeEnabled();
    }
    await expect(
      page.getByRole('radiogroup', { name: 'Countdown Timer', exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('radiogroup', { name: 'Game Countdown Timer' })).toBeVisible();
  });

  test('the switch saved off opens with the game time disabled; on selects "2m"', async ({
    page,
  }) => {
    await openSettings(page);
    // The whole row toggles, not just the switch.
    await page.getByText(SWITCH, { exact: true }).click();
    await expect(page.getByRole('switch', { name: SWITCH })).not.toBeChecked();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect
      .poll(() => storedSettings(page))
      .toEqual({
        usesCountdownTimer: false,
        countdownTimerIndex: 1,
      });

    await openSettings(page);
    await expect(page.getByRole('switch', { name: SWITCH })).not.toBeChecked();
    await expectChecked(page, GAME_TIME, null);
    for (const label of GAME_TIME) {
      await expect(page.getByRole('radio', { name: label, exact: true })).toBeDisabled();
    }
    await page.getByRole('switch', { name: SWITCH }).click();
    await expectChecked(page, GAME_TIME, '2m');
    await expect(page.getByRole('radio', { name: '1m', exact: true })).toBeEnabled();
  });

  test('switching on selects the stored game time, not the one tapped', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('radio', { name: '1m', exact: true }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => storedSettings(page)).toMatchObject({ gameCountdownTimerIndex: 0 });

    await openSettings(page);
    await page.getByRole('switch', { name: SWITCH }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => storedSettings(page)).toMatchObject({ usesCountdownTimer: false });
    expect((await storedSettings(page)).gameCountdownTimerIndex).toBe(0);

    await openSettings(page);
    await expectChecked(page, GAME_TIME, null);
    await page.getByRole('switch', { name: SWITCH }).click();
    await expectChecked(page, GAME_TIME, '1m');
  });

  test('"2.5m", then off and on again, selects "2m" again', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('radio', { name: '2.5m', exact: true }).click();
    await expectChecked(page, GAME_TIME, '2.5m');
    const toggle = page.getByRole('switch', { name: SWITCH });
    await toggle.click();
    await expectChecked(page, GAME_TIME, null);
    await toggle.click();
    await expectChecked(page, GAME_TIME, '2m');
  });

  const closings: { name: string; close: (page: Page) => Promise<void> }[] = [
    {
      name: '"Close"',
      close: (page) => page.getByRole('button', { name: 'Close', exact: true }).click(),
    },
    {
      name: 'a tap outside',
      close: async (page) => {
        // A tap on the panel itself keeps the dialog open.
        await page.getByRole('heading', { name: 'Settings' }).tap();
        await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
        await page.touchscreen.tap(8, 8);
      },
    },
    { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
  ];
  for (const { name, close } of closings) {
    test(`${name} writes nothing, even after changes`, async ({ page }) => {
      await openSettings(page);
      await page.getByRole('radio', { name: '10s', exact: true }).click();
      await page.getByRole('radio', { name: '1m', exact: true }).click();
      await page.getByRole('switch', { name: SWITCH }).click();
      await close(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await storedSettings(page)).toEqual({});

      await openSettings(page);
      await expectChecked(page, COUNTDOWN, '5s');
      await expect(page.getByRole('switch', { name: SWITCH })).toBeChecked();
      await expectChecked(page, GAME_TIME, '2m');
    });
  }

  test('saved settings survive a reload', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('radio', { name: '3s', exact: true }).click();
    await page.getByRole('radio', { name: '2.5m', exact: true }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => storedSettings(page))
      .toEqual({
        usesCountdownTimer: true,
        countdownTimerIndex: 0,
        gameCountdownTimerIndex: 2,
      });

    await page.reload();
    await openSettings(page);
    await expectChecked(page, COUNTDOWN, '3s');
    await expect(page.getByRole('switch', { name: SWITCH })).toBeChecked();
    await expectChecked(page, GAME_TIME, '2.5m');
  });

  test('every tap on a button logs its index, the selected one included', async ({
    page,
    consoleLines,
  }) => {
    await openSettings(page);
    await expectChecked(page, COUNTDOWN, '5s');
    await page.getByRole('radio', { name: '10s', exact: true }).click();
    await page.getByRole('radio', { name: '10s', exact: true }).click();
    await page.getByRole('radio', { name: '1m', exact: true }).click();
    await page.getByRole('radio', { name: '2m', exact: true }).click();
    await expect
      .poll(() => consoleLines.lines.filter((line) => line.endsWith(' button is selected')))
      .toEqual([
        '2 button is selected',
        '2 button is selected',
        '0 button is selected',
        '1 button is selected',
      ]);
  });
});

test('a game started right after Save reads the saved values', async ({ page }) => {
  // Time moves only when the test runs it, so the ring's first second and the clock's can be read.
  await pauseClock(page);
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('radio', { name: '10s', exact: true }).click();
  await page.getByRole('radio', { name: '1m', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: /Quick Play/ }).click();

  const play = page.locator('.play-screen');
  const ring = play.getByRole('timer', { name: /^Countdown: / });
  // The play screen's code and its word come in real time: the wait keeps to its pace.
  await waitUntil(page, () => ring.isVisible());
  // An 11 s ring: 11 only at its first instant, then 10 for a second.
  await page.clock.runFor(16);
  await expect(ring).toHaveAccessibleName('Countdown: 10');
  const word = play.locator('.ticker__line');
  for (let ms = 0; !(await word.isVisible()); ms += 16) {
    if (ms > 12_000) throw new Error('no word');
    await page.clock.runFor(16);
  }
  await expect(play.getByRole('timer', { name: '59', exact: true })).toBeVisible();
});
