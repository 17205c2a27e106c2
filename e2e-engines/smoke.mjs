// The smoke checks, in the order a player meets them, on one tab of one engine.
// Real time throughout: the settings check plants a 3 s ring and a 1 min game.
import {
  askFullscreenOnNextPointerUp,
  checkedRadios,
  dialogState,
  fetchedDatabaseAsset,
  homeScreen,
  isFullscreen,
  locateControl,
  playScreen,
  viewport,
  workingCopy,
} from './page.mjs';

const PHONE = '915×412';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `fn` in the page until `accept` takes its answer; fails naming `what`. */
async function until(tab, what, fn, args, accept = Boolean, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  let last;
  for (;;) {
    last = await tab.evaluate(fn, ...args);
    if (accept(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await sleep(100);
  }
}

function expect(condition, message) {
  if (!condition) throw new Error(message);
}

/**
 * Taps the control at its centre, once it is there, nothing covers it and it
 * has kept its place for two looks in a row (a banner that arrives moves it).
 */
async function tap(tab, role, name) {
  let previous;
  const spot = await until(
    tab,
    `${role} "${name}"`,
    locateControl,
    [role, name],
    (answer) => {
      const settled = 'x' in answer && previous?.x === answer.x && previous?.y === answer.y;
      previous = answer;
      return settled;
    },
    5_000,
  ).catch((error) => {
    throw new Error(error.message.replace(/^timed out waiting for [^;]*; last seen: /, ''));
  });
  await tab.tapAt(spot.x, spot.y);
}

/** Waits for the home screen's cards and its banner, so that nothing moves under a tap. */
const awaitHome = (tab) =>
  until(
    tab,
    'the category cards and the banner',
    homeScreen,
    [],
    (home) => home.cards.length > 0 && home.banner,
    20_000,
  );

async function awaitDialog(tab, name) {
  const dialog = await until(tab, `the "${name}" dialog`, dialogState, [], (d) => d?.name === name);
  expect(dialog.modal, `the "${name}" dialog is open but not modal`);
  return dialog;
}

/** Waits for the dialog to be drawn on top: its centre hits the dialog, not the page below. */
async function expectDrawn(tab, name) {
  await until(tab, `the "${name}" dialog drawn on top`, dialogState, [], (d) => d?.drawn).catch(
    async () => {
      const d = await tab.evaluate(dialogState);
      throw new Error(
        `the "${name}" dialog is open (modal: ${d?.modal}) but not drawn: its centre hits ${d?.hit}`,
      );
    },
  );
}

/**
 * The first tap on a fresh page: the app asks for fullscreen on a touch's
 * pointerup. A driver that taps as a mouse gets the same request planted.
 */
async function firstTap(tab, role, name) {
  if (tab.tapsAsMouse) await tab.evaluate(askFullscreenOnNextPointerUp);
  await tap(tab, role, name);
  await until(tab, 'fullscreen after the first tap', isFullscreen, [], Boolean, 5_000);
}

async function playUntilWord(tab) {
  await until(tab, 'the ring', playScreen, [], (play) => play.ring !== null);
  await until(tab, 'the ring to show "Start"', playScreen, [], (play) => play.ring === 'Start');
  const { word } = await until(tab, 'the word', playScreen, [], (play) => play.word !== null);
  return word;
}

/** The checks, each with the name it reports under. */
export const CHECKS = [
  {
    name: "the home screen's cards appear",
    async run(tab, { url }) {
      await tab.goto(url);
      const home = await awaitHome(tab);
      expect(home.tiles === 2, `${home.tiles} tiles, not Quick Play and Custom Word`);
      expect(await tab.evaluate(fetchedDatabaseAsset), 'the first start read no asset');
      const size = await tab.evaluate(viewport);
      expect(size === PHONE, `the page is ${size}, not ${PHONE}`);
      return `${home.cards.length} cards at ${size}`;
    },
  },
  {
    name: 'the settings dialog opened by the first tap is visible, and its Save survives a reload',
    async run(tab) {
      // After a failed check the page was loaded again: its built frame ignores taps until the
      // app has taken it over.
      await awaitHome(tab);
      await firstTap(tab, 'button', 'Settings');
      await awaitDialog(tab, 'Settings');
      await expectDrawn(tab, 'Settings');
      await tap(tab, 'radio', '3s');
      await tap(tab, 'radio', '1m');
      const chosen = await tab.evaluate(checkedRadios, ['3s', '1m']);
      expect(chosen.length === 2, `taps on "3s" and "1m" checked ${JSON.stringify(chosen)}`);
      await tap(tab, 'button', 'Save');
      await until(tab, 'the dialog to close', dialogState, [], (d) => d === null);

      await tab.reload();
      await awaitHome(tab);
      await firstTap(tab, 'button', 'Settings');
      await awaitDialog(tab, 'Settings');
      await expectDrawn(tab, 'Settings');
      const kept = await tab.evaluate(checkedRadios, ['3s', '5s', '10s', '1m', '2m', '2.5m']);
      expect(JSON.stringify(kept) === '["3s","1m"]', `after a reload: ${JSON.stringify(kept)}`);
      await tap(tab, 'button', 'Close');
      await until(tab, 'the dialog to close', dialogState, [], (d) => d === null);
      return `fullscreen at ${await tab.evaluate(viewport)}`;
    },
  },
  {
    name: 'Quick Play runs the ring and shows a word in capitals',
    async run(tab) {
      await tap(tab, 'button', 'Quick Play');
      const word = await playUntilWord(tab);
      expect(
        word.trim() !== '' && word === word.toUpperCase() && /\p{Lu}/u.test(word),
        `word: ${JSON.stringify(word)}`,
      );
      await tap(tab, 'button', 'Close');
      await awaitHome(tab);
      return word;
    },
  },
  {
    name: 'a custom word plays, its dialog opened by the first tap',
    async run(tab) {
      await tab.reload();
      await awaitHome(tab);
      await firstTap(tab, 'button', 'Custom Word');
      await awaitDialog(tab, 'Custom Word');
      await expectDrawn(tab, 'Custom Word');
      await tap(tab, 'textbox', 'Enter a Word');
      await tab.type('lane check');
      await tap(tab, 'button', 'Go');
      const word = await playUntilWord(tab);
      expect(word === 'LANE CHECK', `word: ${JSON.stringify(word)}`);
      await tap(tab, 'button', 'Close');
      await awaitHome(tab);
    },
  },
  {
    name: 'a second start opens the existing copy',
    async run(tab, { engine }) {
      const logged = tab.consoleLines?.length ?? 0;
      await tab.reload();
      await awaitHome(tab);
      expect(!(await tab.evaluate(fetchedDatabaseAsset)), 'the second start read the asset');
      if (tab.consoleLines) {
        const lines = tab.consoleLines.slice(logged);
        expect(
          lines.includes('Opening existing database') &&
            !lines.includes('Creating new copy from asset'),
          `logged: ${JSON.stringify(lines.slice(0, 4))}`,
        );
      }
      const copies = await tab.evaluate(workingCopy);
      expect(copies.length === 1, `working copies: ${JSON.stringify(copies)}`);
      const [{ store, bytes }] = copies;
      expect(
        store === engine.expectedStore,
        `the copy is in ${store}, not ${engine.expectedStore}`,
      );
      return `${store}, ${bytes} bytes`;
    },
  },
];
