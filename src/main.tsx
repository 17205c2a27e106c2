import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import config from 'virtual:deployment-config';
import { composeApp } from './app/composeApp';
import { DefaultFirebaseOptions } from './firebase_options';
import { afterPaint } from './hooks/useAfterPaint';
import { MyApp } from './MyApp';
import { drawFirstCards, type FirstCards } from './pages/homescreen/firstCards';
import { createBrowserPlatform } from './platform/browser';
import { entryShowsPushedPage } from './router/Router';
import { BUILT_FIRST_FRAME } from './shell/firstFrame';
import { startUp } from './startUp';
import { errorText } from './platform/errorText';

/** How long after start-up `afterFirstScreen` runs where the grid is never drawn. */
const FIRST_SCREEN_AT_THE_LATEST_MS = 5000;

/** How long the take-over of the built frame waits at the most for the first screen's rows. */
const ROWS_AT_THE_LATEST_MS = 500;

/** The root element; the built page's holds the first frame of "/", rendered at build time. */
function rootElement(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  return container;
}

/**
 * Takes the built frame over once the first screen's cards are in it. The first home
 * screen's read starts now; when its rows arrive, the cards it shows are drawn into the frame
 * in that task, and `hydrate` runs after that frame is painted (at once where the read fails,
 * and after `ROWS_AT_THE_LATEST_MS` where the rows are late); then the tap made before, if
 * any, is made again.
 */
function takeOverBuiltFrame(container: HTMLElement, hydrate: () => void): void {
  const { model } = composition.firstHomeScreen();
  let cards: FirstCards | undefined;
  let takenOver = false;
  const takeOver = (): void => {
    if (takenOver) return;
    takenOver = true;
    stopWaiting();
    cards?.handOver();
    hydrate();
    tapBeforeTakeOver.replay();
  };
  const draw = (): void => {
    const state = model.state.get();
    if (takenOver || cards || !state.loaded) return;
    stopWaiting();
    cards = drawFirstCards(container, state.categories, platform);
    platform.trace?.mark('first-cards-drawn');
    if (cards) afterPaint(cards.grid, takeOver);
    else takeOver();
  };
  const unsubscribe = model.state.subscribe(draw);
  const late = platform.clock.setTimeout(takeOver, ROWS_AT_THE_LATEST_MS);
  function stopWaiting(): void {
    unsubscribe();
    platform.clock.clearTimeout(late);
  }
  void model.start().then(() => {
    if (!cards) takeOver();
  });
}

/**
 * The first tap on a button of the built frame (a card, a tile, Settings) while it is not the
 * app's yet: `replay` makes it again, once the app has taken the frame over (hydrating keeps
 * the frame's elements, the first cards' too), and stops listening.
 */
function rememberTap(container: HTMLElement): { replay(): void } {
  let tapped: HTMLElement | undefined;
  const remember = (event: Event): void => {
    if (event.target instanceof Element)
      tapped ??= event.target.closest<HTMLElement>('button') ?? undefined;
  };
  container.addEventListener('click', remember, { capture: true });
  return {
    replay() {
      container.removeEventListener('click', remember, { capture: true });
      if (tapped?.isConnected) tapped.click();
    },
  };
}

/**
 * The tab's icon, set once the grid is drawn: the page shows an empty one until then, since
 * the browser draws the picture on the page's thread.
 */
function showTabIcon(): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-href]');
  if (icon?.dataset.href) icon.href = icon.dataset.href;
}

// The word database's worker starts first, and reads the category rows unasked: its engine,
// the working copy (or on a first run the asset) and the category query.
const platform = createBrowserPlatform(config, {
  databaseInPage: async () => (await import('./workers/databaseService')).createBrowserWordDatabase,
});
const tapBeforeTakeOver = rememberTap(rootElement());
platform.trace?.mark('entry');
const firebaseOptions = new DefaultFirebaseOptions(config.firebase, platform.os);
/**
 * The work put off until the grid is drawn: fetching the later views' code (so that a tap
 * does not wait for the network) and registering the service worker, which does not wait for
 * those fetches (one that stalls must not keep the app from going offline). Where the grid is
 * never drawn (a failed query, another page) it runs a while after start-up.
 */
const afterFirstScreen = (): void => {
  showTabIcon();
  void composition.prefetchViews();
  platform.appUpdates?.start();
};
// The game's long-lived objects, made once; the root and its screens are handed them.
const composition = composeApp(platform, config, { firstScreenDrawn: afterFirstScreen });

// Not awaited at the top level: a module that does cannot share its code with the chunks
// loaded later, so the bundler would split the entry's own code into chunks of their own.
void startUp({
  adService: platform.adService,
  backend: {
    initializeApp: async (options) => {
      await platform.backend.initializeApp(options);
      platform.trace?.mark('backend-ready');
    },
  },
  display: {
    enterImmersiveMode: () => platform.display.enterImmersiveMode(),
    lockLandscapeLeft: async () => {
      await platform.display.lockLandscapeLeft();
      platform.trace?.mark('orientation-settled');
    },
  },
  firebaseOptions: () => firebaseOptions.currentPlatform,
  // The first render is the page's longest stretch of script, and a worker starts only
  // when the page's thread has a moment for it: the word database's worker gets going
  // before that render rather than after it. The backend's SDK loads meanwhile.
  readyForRoot: platform.databaseStarted,
  runApp: () => {
    const container = rootElement();
    const root = (
      <StrictMode>
        <MyApp composition={composition} />
      </StrictMode>
    );
    // Where the app's first frame is the markup already there, it is taken over as it is;
    // elsewhere (another page, a larger text size) that markup is not this frame's.
    const entry = platform.history.current();
    const matchesBuiltFrame =
      entry.path === BUILT_FIRST_FRAME.path &&
      !entryShowsPushedPage(entry.state) &&
      platform.display.textScale() === BUILT_FIRST_FRAME.textScale;
    if (container.firstElementChild && matchesBuiltFrame) {
      takeOverBuiltFrame(container, () => {
        hydrateRoot(container, root);
        // The tiles and buttons of the built frame answer taps now: they stop looking asleep.
        container.removeAttribute('data-launching');
        platform.trace?.mark('root-rendered');
      });
    } else {
      container.replaceChildren();
      container.removeAttribute('data-launching');
      tapBeforeTakeOver.replay();
      createRoot(container).render(root);
      platform.trace?.mark('root-rendered');
    }
  },
})
  .catch((error: unknown) => {
    // Start-up ends here: nothing is rendered, and the built first frame goes.
    const container = document.getElementById('root');
    container?.replaceChildren();
    container?.removeAttribute('data-launching');
    platform.log.log(errorText(error));
  })
  .finally(() => {
    platform.clock.setTimeout(
      () => composition.app.firstScreenDrawn(),
      FIRST_SCREEN_AT_THE_LATEST_MS,
    );
  });
