import type { Locator, Page } from '@playwright/test';
import {
  expect,
  overwriteWorkingCopy,
  pauseClock,
  runFrames,
  test,
  waitUntil,
  WORKING_COPY,
  type ConsoleLines,
} from './fixtures';

const CREATING = 'Creating new copy from asset';
const OPENING = 'Opening existing database';
const REPLACING = 'Working database is not valid; replacing it from asset';
const STORAGE_UNAVAILABLE = 'Preferences storage unavailable; settings are kept in memory only';
const EMPTY_LIST = 'No words in this category';

/** Stores raw texts under the game's keys, then pauses Playwright's clock before the page loads. */
async function prepare(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(`zindari.${key}`, text);
  }, stored);
  await pauseClock(page);
}

/** A ring of 4 s and a game of 2 s, so a whole game takes a few seconds of fake time. */
const SHORT_GAME = {
  countdownTimerIndex: '{"t":"int","v":0}',
  gameCountdownTimerIndex: '{"t":"int","v":-1}',
};

async function runUntilVisible(page: Page, locator: Locator, maxMs = 30_000): Promise<void> {
  for (let waited = 0; ; waited += 100) {
    if (await locator.isVisible()) return;
    if (waited > maxMs) throw new Error(`not visible after ${maxMs} ms of fake time`);
    await runFrames(page, 100);
  }
}

function play(page: Page) {
  const screen = page.locator('.play-screen');
  return {
    screen,
    ring: (label: string) => screen.getByRole('timer', { name: `Countdown: ${label}` }),
    anyRing: screen.getByRole('timer', { name: /^Countdown: / }),
    word: screen.locator('.ticker__line'),
    message: screen.getByText(EMPTY_LIST, { exact: true }),
    close: screen.getByRole('button', { name: 'Close' }),
  };
}

const pageErrors = (lines: ConsoleLines): string[] =>
  lines.lines.filter((line) => line.startsWith('pageerror'));

/** From the home screen: the Custom Word tile, then its dialog. */
async function openCustomWord(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: /Custom Word/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Custom Word' });
  // The app's start and the dialog's code come in real time: this wait keeps to its pace.
  await waitUntil(page, () => dialog.isVisible());
  return dialog;
}

async function playCustomWord(page: Page, typed: string): Promise<Locator> {
  const dialog = await openCustomWord(page);
  await dialog.getByRole('textbox', { name: 'Enter a Word' }).fill(typed);
  await dialog.getByRole('button', { name: 'Go' }).click();
  const { anyRing, word } = play(page);
  // The play screen's code comes in real time; from its ring on, fake time.
  await waitUntil(page, () => anyRing.isVisible());
  await runUntilVisible(page, word, 6000);
  return word;
}

test.describe('custom words', () => {
  test('an empty word is refused with a toast; spaces alone are a word', async ({ page }) => {
    await prepare(page, SHORT_GAME);
    const dialog = await openCustomWord(page);
    await dialog.getByRole('button', { name: 'Go' }).click();
    await expect(dialog.getByRole('status')).toHaveText('Please enter a word.');
    await runFrames(page, 500);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('textbox', { name: 'Enter a Word' }).fill('   ');
    await dialog.getByRole('button', { name: 'Go' }).click();
    const { anyRing, word } = play(page);
    await waitUntil(page, () => anyRing.isVisible());
    await runUntilVisible(page, word, 6000);
    expect(await word.textContent()).toBe('   ');
    // The spaces keep their room on the line rather than collapsing to nothing.
    expect((await word.boundingBox())?.width).toBeGreaterThan(50);
  });

  const shown: { name: string; typed: string; shown: string }[] = [
    { name: 'a ZWJ family, a flag and a skin tone', typed: '👨‍👩‍👧‍👦🇯🇵👍🏽', shown: '👨‍👩‍👧‍👦🇯🇵👍🏽' },
    { name: 'a combining accent', typed: 'cafe\u0301', shown: 'CAFE\u0301' },
    { name: 'sharp s and the fi ligature', typed: 'straße ﬁsh', shown: 'STRASSE FISH' },
    { name: 'Hebrew and Arabic', typed: 'שלום مرحبا', shown: 'שלום مرحبا' },
    {
      name: 'a right-to-left line too long to fit',
      typed: 'مرحبا بالعالم '.repeat(12),
      shown: 'مرحبا بالعالم '.repeat(12),
    },
  ];
  for (const { name, typed, shown: expected } of shown) {
    test(`${name}: shown intact, in capitals where there are any`, async ({ page }) => {
      await prepare(page, SHORT_GAME);
      const word = await playCustomWord(page, typed);
      expect(await word.textContent()).toBe(expected);
      // Nothing spills out of the landscape screen.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      expect(overflow).toBeLessThanOrEqual(0);
      const box = await page.locator('.ticker').boundingBox();
      expect(box?.x).toBeGreaterThanOrEqual(0);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(915);
      await expect(play(page).close).toBeInViewport();
    });
  }

  test('a right-to-left line too long to fit starts at its right edge and scrolls rightwards', async ({
    page,
  }) => {
    await prepare(page, SHORT_GAME);
    const word = await playCustomWord(page, 'שלום עולם '.repeat(12));
    const ticker = page.locator('.ticker');
    await expect(ticker).toHaveClass(/ticker--fade-left/);
    await expect(ticker).not.toHaveClass(/ticker--fade-right/);
    const box = (await ticker.boundingBox())!;
    const atStart = (await word.boundingBox())!;
    expect(atStart.x + atStart.width).toBeCloseTo(box.x + box.width, 0);
    // One second of rest, then the scroll towards the line's end, on the left.
    await runFrames(page, 2500);
    const moved = (await word.boundingBox())!;
    expect(moved.x).toBeGreaterThan(atStart.x);
    await expect(ticker).toHaveClass(/ticker--fade-right/);
  });

  const markup = [
    { name: 'an image with an error handler', typed: '<img src=x onerror=alert(1)>' },
    { name: 'a script element', typed: '<script>alert(1)</script>' },
  ];
  for (const { name, typed } of markup) {
    test(`${name} is shown as literal text and runs nothing`, async ({ page, consoleLines }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await prepare(page, SHORT_GAME);
      const word = await playCustomWord(page, typed);
      expect(await word.textContent()).toBe(typed.toUpperCase());
      await expect(page.locator('.ticker img, .ticker script')).toHaveCount(0);
      // Let the game run out: time enough for any handler to have fired.
      await runUntilVisible(page, page.getByRole('alertdialog', { name: 'Zindari' }), 4000);
      expect(dialogs).toEqual([]);
      expect(pageErrors(consoleLines)).toEqual([]);
    });
  }

  test('10,000 characters are shown whole and scroll without freezing the game', async ({
    page,
  }) => {
    await prepare(page, SHORT_GAME);
    const typed = 'ab'.repeat(5000);
    const word = await playCustomWord(page, typed);
    expect(await word.textContent()).toBe(typed.toUpperCase());
    const ticker = page.locator('.ticker');
    await expect(ticker).not.toHaveClass(/ticker--fade-left/);
    await runFrames(page, 1100);
    await expect(ticker).toHaveClass(/ticker--fade-left/);
    // The clock still runs out on time.
    await runUntilVisible(page, page.getByRole('alertdialog', { name: 'Zindari' }), 2000);
  });
});

test.describe('odd routes', () => {
  for (const path of ['/play/%E0%A4%A', '/play/%', '/play/%zz']) {
    test(`${path} is not found`, async ({ page, consoleLines }) => {
      await page.goto(path);
      await expect(page.getByText('Not found', { exact: true })).toBeVisible();
      await expect(page.locator('.play-screen')).toHaveCount(0);
      expect(pageErrors(consoleLines)).toEqual([]);
    });
  }

  const identifiers = [
    { name: 'a 5,000-character segment', path: `/play/${'x'.repeat(5000)}`, id: 'x'.repeat(5000) },
    { name: 'an encoded slash', path: '/play/a%2Fb', id: 'a/b' },
    { name: 'a quote and SQL', path: "/play/Animals'%20OR%201=1--", id: "Animals' OR 1=1--" },
    {
      name: 'a statement after a quote',
      path: "/play/x';%20DROP%20TABLE%20word;--",
      id: "x'; DROP TABLE word;--",
    },
  ];
  for (const { name, path, id } of identifiers) {
    test(`${name} is a category identifier with no words`, async ({ page, consoleLines }) => {
      await prepare(page, SHORT_GAME);
      await page.goto(path);
      const s = play(page);
      await expect(s.screen).toHaveAttribute('data-category-id', id);
      await waitUntil(page, () => s.anyRing.isVisible());
      await runUntilVisible(page, s.message, 5000);
      await expect(s.word).toHaveCount(0);
      await consoleLines.waitFor('[]');
      expect(pageErrors(consoleLines)).toEqual([]);

      // The words are still there for a real category.
      await page.goto('/play/Animals');
      await waitUntil(page, () => s.word.isVisible());
    });
  }
});

/** Asserts the settings dialog shows the defaults: "5s", the switch on, "2m". */
async function expectDefaultSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  // The dialog's code comes in real time.
  await waitUntil(page, () => dialog.isVisible());
  await runFrames(page, 64);
  await expect(dialog.getByRole('radio', { name: '5s', exact: true })).toBeChecked();
  await expect(dialog.getByRole('switch', { name: 'Game uses Countdown Timer' })).toBeChecked();
  await expect(dialog.getByRole('radio', { name: '2m', exact: true })).toBeChecked();
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await runFrames(page, 64);
  await expect(dialog).toHaveCount(0);
}

/** Quick Play from the home screen; returns once its word and clock show. */
async function quickPlay(page: Page, ringLabel: string, clockName: string): Promise<void> {
  await page.getByRole('button', { name: /Quick Play/ }).click();
  const s = play(page);
  // The play screen's code and its word come in real time.
  await waitUntil(page, () => s.anyRing.isVisible());
  // At its very first instant the ring reads one more than its label; a frame later it reads
  // the label. The paused clock must not stop it at that instant.
  await runFrames(page, 100);
  await expect(s.ring(ringLabel)).toBeVisible();
  await runUntilVisible(page, s.word, 12_000);
  await expect(s.screen.getByRole('timer', { name: clockName, exact: true })).toBeVisible();
}

test.describe('stored settings of the wrong type', () => {
  const garbage: { name: string; text: string }[] = [
    { name: 'not JSON', text: 'not json' },
    { name: 'a boolean holding a number', text: '{"t":"bool","v":3}' },
    { name: 'a fraction', text: '{"t":"int","v":2.5}' },
    { name: 'a number beyond the safe integers', text: '{"t":"int","v":1e300}' },
    { name: 'a number as text', text: '{"t":"int","v":"1"}' },
    { name: 'a bare value', text: '0' },
    { name: 'an inherited type', text: '{"__proto__":{"t":"int","v":0}}' },
  ];
  for (const { name, text } of garbage) {
    test(`${name}: the defaults apply and the game plays`, async ({ page, consoleLines }) => {
      await prepare(page, {
        usesCountdownTimer: text,
        countdownTimerIndex: text,
        gameCountdownTimerIndex: text,
      });
      await page.goto('/');
      await expectDefaultSettings(page);
      await quickPlay(page, '5', '01:59');
      expect(pageErrors(consoleLines)).toEqual([]);
    });
  }

  test('values of the other type read as absent', async ({ page }) => {
    await prepare(page, {
      usesCountdownTimer: '{"t":"int","v":0}',
      countdownTimerIndex: '{"t":"bool","v":false}',
      gameCountdownTimerIndex: '{"t":"bool","v":true}',
    });
    await page.goto('/');
    await expectDefaultSettings(page);
  });
});

test.describe('storage that throws', () => {
  const refusals: { name: string; script: () => void }[] = [
    {
      name: 'localStorage itself is withheld',
      script: () => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('denied', 'SecurityError');
          },
        });
      },
    },
    {
      name: 'every read and write is refused',
      script: () => {
        Storage.prototype.getItem = () => {
          throw new DOMException('denied', 'SecurityError');
        };
        Storage.prototype.setItem = () => {
          throw new DOMException('full', 'QuotaExceededError');
        };
      },
    },
  ];
  for (const { name, script } of refusals) {
    test(`${name}: settings last the session and the game plays`, async ({
      page,
      consoleLines,
    }) => {
      await page.addInitScript(script);
      await prepare(page);
      await page.goto('/');
      await expectDefaultSettings(page);

      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Settings' });
      await runFrames(page, 64);
      await dialog.getByRole('radio', { name: '10s', exact: true }).click();
      await dialog.getByRole('radio', { name: '1m', exact: true }).click();
      await dialog.getByRole('button', { name: 'Save' }).click();
      await runFrames(page, 64);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await runFrames(page, 64);
      await expect(dialog.getByRole('radio', { name: '10s', exact: true })).toBeChecked();
      await expect(dialog.getByRole('radio', { name: '1m', exact: true })).toBeChecked();
      await dialog.getByRole('button', { name: 'Close', exact: true }).click();
      await runFrames(page, 64);

      await quickPlay(page, '10', '59');
      await expect
        .poll(() => consoleLines.lines.filter((line) => line === STORAGE_UNAVAILABLE))
        .toHaveLength(1);
      expect(pageErrors(consoleLines)).toEqual([]);
    });
  }
});

/** The working copy's size in bytes, or null when there is none. */
function workingCopySize(page: Page): Promise<number | null> {
  return page.evaluate(async ([folderName, fileName]) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(folderName);
      return (await (await folder.getFileHandle(fileName)).getFile()).size;
    } catch {
      return null;
    }
  }, WORKING_COPY);
}

const assetSize = (page: Page): Promise<number> =>
  page.evaluate(async () => (await (await fetch('/assets/db_newest.db')).arrayBuffer()).byteLength);

const animalsCard = (page: Page): Locator =>
  page.getByRole('button', { name: 'Animals', exact: true });

test.describe('the working database', () => {
  test('a first run copies the asset and shows the cards', async ({ page, consoleLines }) => {
    await page.goto('/');
    await expect(animalsCard(page)).toBeVisible();
    await consoleLines.waitFor(CREATING);
    expect(consoleLines.lines).not.toContain(REPLACING);
    expect(await workingCopySize(page)).toBe(await assetSize(page));
  });

  test('where the engine worker cannot start, the page runs the engine and shows the cards', async ({
    page,
    consoleLines,
  }) => {
    await page.route('**/assets/databaseWorker-*.js', (route) => route.abort());
    const enginePageScript = page.waitForRequest(/\/assets\/databaseService-[\w-]+\.js$/);
    await page.goto('/');
    await expect(animalsCard(page)).toBeVisible();
    await enginePageScript;
    await page.getByRole('button', { name: /Quick Play/ }).click();
    await expect(page.locator('.play-screen').getByRole('timer').first()).toBeVisible();
    expect(pageErrors(consoleLines)).toEqual([]);
  });

  // The worker's own script, with one line more: the first request the page sends it makes it
  // end, unanswered, as a worker that dies or hangs after start-up would.
  const stopsAnswering = (page: Page) =>
    page.route('**/assets/databaseWorker-*.js', async (route) => {
      const response = await route.fetch();
      const script = await response.text();
      await route.fulfill({
        response,
        body: `${script}\nself.addEventListener('message', () => self.close());\n`,
      });
    });

  for (const run of ['first', 'later'] as const) {
    test(`a worker that stops answering on a ${run} run: the page's own host answers every read`, async ({
      page,
      consoleLines,
    }) => {
      if (run === 'later') {
        await page.goto('/');
        await expect(animalsCard(page)).toBeVisible();
      }
      await stopsAnswering(page);
      const enginePageScript = page.waitForRequest(/\/assets\/databaseService-[\w-]+\.js$/);
      await page.goto('/');
      await expect(animalsCard(page)).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: /Quick Play/ }).click();
      await expect(page.locator('.play-screen').getByRole('timer').first()).toBeVisible({
        timeout: 15_000,
      });
      await enginePageScript;
      await page.locator('.play-screen').getByRole('button', { name: 'Close' }).click();
      await animalsCard(page).click();
      await expect(page.locator('.play-screen').getByRole('timer').first()).toBeVisible({
        timeout: 15_000,
      });
      expect(consoleLines.lines.filter((line) => line.includes('could not be loaded'))).toEqual([]);
      expect(pageErrors(consoleLines)).toEqual([]);
    });
  }

  const damaged: { name: string; content: { keepBytes: number } | { text: string } }[] = [
    { name: 'a truncated copy', content: { keepBytes: 1000 } },
    { name: 'a copy that is not SQLite', content: { text: 'hello' } },
  ];
  for (const { name, content } of damaged) {
    test(`${name} is replaced once from the asset`, async ({ page, consoleLines }) => {
      await page.goto('/');
      await expect(animalsCard(page)).toBeVisible();
      await overwriteWorkingCopy(page, content);

      await page.reload();
      await expect(animalsCard(page)).toBeVisible();
      await expect
        .poll(() => consoleLines.lines.filter((line) => line === REPLACING))
        .toHaveLength(1);
      expect(await workingCopySize(page)).toBe(await assetSize(page));

      // The replacement holds: the next run opens it as it is.
      const before = consoleLines.lines.length;
      await page.reload();
      await expect(animalsCard(page)).toBeVisible();
      const later = () => consoleLines.lines.slice(before);
      await expect.poll(later).toContain(OPENING);
      expect(later()).not.toContain(REPLACING);
      expect(pageErrors(consoleLines)).toEqual([]);
    });
  }
});

test.describe('an asset fetch that fails', () => {
  // The test is about the network, not a worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('the home screen keeps loading and working; a reload after the network returns copies afresh', async ({
    page,
    consoleLines,
  }) => {
    await page.route('**/assets/db_newest.db', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const loading = page.getByRole('progressbar', { name: 'Loading categories' });
    await expect(loading).toBeVisible();
    await expect
      .poll(() => consoleLines.lines.some((line) => line.startsWith('Categories could not be')))
      .toBe(true);
    await expect(loading).toBeVisible();
    await expect(animalsCard(page)).toHaveCount(0);

    // Settings and the tiles still work.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await expect(settings).toBeVisible();
    await settings.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(settings).toHaveCount(0);
    await page.getByRole('button', { name: /Quick Play/ }).click();
    const s = play(page);
    await expect(s.screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await s.close.click();
    await expect(s.screen).toHaveCount(0);
    await expect(loading).toBeVisible();

    // Nothing half-written stands at the working path.
    expect(await workingCopySize(page)).toBeNull();

    await page.unroute('**/assets/db_newest.db');
    const before = consoleLines.lines.length;
    await page.reload();
    await expect(animalsCard(page)).toBeVisible();
    await expect.poll(() => consoleLines.lines.slice(before)).toContain(CREATING);
    expect(await workingCopySize(page)).toBe(await assetSize(page));
    expect(pageErrors(consoleLines)).toEqual([]);
  });
});
