// Start-up measurements: how soon a page shows its first elements under CPU throttling, cold
// (a fresh browser context) and warm (a second load in the same context, from the service
// worker when the build has one).
/* global window, document, requestAnimationFrame -- used in functions that run in the page */
import { ANDROID_LANDSCAPE, throttledPage } from './bench-lib.mjs';

export const BLANK_PAGE = 'bench-blank.html';
export const BLANK_HTML = '<!doctype html><html lang="en"><title>blank</title><p>blank</p></html>';

export const BLANK_MARKS = { shown: 'p' };
export const HOME_MARKS = { tile: '.main-tile', card: '.category-card' };
/** The first card, then the pre-game ring of the game a tap on it opens. */
const TAP_MARKS = { card: '.category-card', ring: '.countdown-ring' };

const TIMEOUT_MS = 60_000;

/**
 * Stamps when each selector first matches an element with a box that is not hidden (what
 * Playwright calls visible), on the page's own clock. It looks once a frame, in the frame's
 * animation callbacks, and stamps in a task posted from there, which runs once that frame
 * has been rendered. Each stamp is also reported through the `MARK_BINDING` binding, so the
 * benchmark waits without evaluating anything in the page while it loads.
 */
function stampMarks({ marks, binding }) {
  window.__shown = {};
  const seen = new Set();
  const channel = new MessageChannel();
  channel.port1.onmessage = ({ data }) => {
    for (const name of data) {
      window.__shown[name] = performance.now();
      window[binding]?.(name);
    }
  };
  const check = () => {
    const found = [];
    for (const [name, selector] of Object.entries(marks)) {
      if (seen.has(name)) continue;
      const element = document.querySelector(selector);
      if (!element) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true }))
        found.push(name);
    }
    for (const name of found) seen.add(name);
    if (found.length > 0) channel.port2.postMessage(found);
    if (seen.size < Object.keys(marks).length) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const MARK_BINDING = '__benchMarkSeen';

/** What a service worker fetched for itself (its script and its cache). */
export const WORKER_KIND = 'service worker';

/** The kind of a fetched file, by its name. */
function kindOf(url) {
  const ext = new URL(url).pathname.match(/\.([a-z0-9]+)$/i)?.[1]?.toLowerCase() ?? '';
  if (ext === '' || ext === 'html') return 'document';
  if (ext === 'js' || ext === 'mjs') return 'script';
  if (ext === 'css') return 'stylesheet';
  if (['png', 'jpg', 'jpeg', 'webp', 'svg', 'ico', 'avif', 'gif'].includes(ext)) return 'image';
  if (['woff', 'woff2', 'ttf', 'otf'].includes(ext)) return 'font';
  if (ext === 'wasm') return 'wasm';
  if (ext === 'json' || ext === 'webmanifest') return 'manifest';
  if (ext === 'db') return 'database';
  return ext;
}

/** Per page: the marks it has reported since its last reset, and who waits for them. */
const reported = new WeakMap();

/** Starts counting the marks `page` reports, from none, for its next load. */
function resetMarks(page) {
  reported.set(page, { seen: new Set(), notify: () => undefined });
}

/**
 * Resolves once `page` has reported every mark through the binding. Polling the page instead
 * would inject Playwright's script into it in the middle of the load being measured.
 */
function marksSeen(page, marks) {
  const state = reported.get(page);
  const wanted = Object.keys(marks).length;
  if (state.seen.size >= wanted) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new Error(`marks seen within ${TIMEOUT_MS} ms: ${[...state.seen].join(', ') || 'none'}`),
      );
    }, TIMEOUT_MS);
    state.notify = () => {
      if (state.seen.size < wanted) return;
      clearTimeout(timer);
      resolve();
    };
  });
}

/** Resolves once `page` has reported the mark `name`. */
async function markSeen(page, name) {
  const started = Date.now();
  while (!reported.get(page).seen.has(name)) {
    if (Date.now() - started > TIMEOUT_MS) throw new Error(`mark ${name} not seen`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Everything `context` fetches over the network from now on, its service worker's fetches
 * included (under `WORKER_KIND`); responses the worker gave the page are left out, as the worker's own fetch (if it
 * made one) is counted. `stop()` resolves to the list once the sizes are in.
 */
function recordTransfers(context) {
  const pending = [];
  const onFinished = (request) => {
    const noticed = Date.now();
    pending.push(
      (async () => {
        const response = await request.response();
        if (response?.fromServiceWorker()) return null;
        const sizes = await request.sizes();
        const timing = request.timing();
        return {
          url: request.url(),
          byWorker: Boolean(request.serviceWorker()),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          startedAt: timing.startTime,
          endedAt: timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : noticed,
        };
      })().catch(() => null),
    );
  };
  context.on('requestfinished', onFinished);
  return {
    async stop() {
      context.off('requestfinished', onFinished);
      return (await Promise.all(pending)).filter(Boolean);
    },
  };
}

/**
 * What arrived (compressed, headers included) before `at`. A file read from the browser's
 * cache before then came over the network by an earlier request for it, still under way in
 * the cache, whose own end may be reported later (its page never reads the body): that
 * request's bytes count, once.
 */
export function arrivedBefore(transfers, at) {
  const arrived = new Set();
  for (const transfer of transfers) {
    if (transfer.endedAt > at) continue;
    const counted =
      transfer.bytes > 0
        ? transfer
        : transfers.find(
            (other) =>
              other.url === transfer.url &&
              other.bytes > 0 &&
              other.startedAt <= transfer.startedAt &&
              !arrived.has(other),
          );
    if (counted) arrived.add(counted);
  }
  return [...arrived];
}

/** The app's start-up steps ("zindari:<step>" marks), each at its first mark, in page time. */
function readSteps() {
  const steps = {};
  for (const entry of performance.getEntriesByType('mark')) {
    if (!entry.name.startsWith('zindari:')) continue;
    const step = entry.name.slice('zindari:'.length);
    if (!(step in steps)) steps[step] = entry.startTime;
  }
  const navigation = performance.getEntriesByType('navigation')[0];
  if (navigation) {
    steps['html-arrived'] = navigation.responseEnd;
    steps['dom-interactive'] = navigation.domInteractive;
  }
  return steps;
}

/** Loads `url` in a new page of `context`, its CPU slowed `rate` times, and waits for every mark. */
async function loadOnce(context, url, marks, lastMark, rate) {
  const page = await throttledPage(context, rate);
  const fromWorker = { served: 0, total: 0 };
  page.on('response', (response) => {
    fromWorker.total += 1;
    if (response.fromServiceWorker()) fromWorker.served += 1;
  });
  const transfers = recordTransfers(context);
  resetMarks(page);
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await marksSeen(page, marks);
  const steps = await page.evaluate(readSteps);
  const result = await page.evaluate(
    (last) => ({
      ...window.__shown,
      // The last mark on the wall clock, to compare with the network's times.
      lastAt: performance.timeOrigin + window.__shown[last],
      firstPaint:
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      controlled: Boolean(navigator.serviceWorker?.controller),
    }),
    lastMark,
  );
  const bytes = {};
  for (const transfer of arrivedBefore(await transfers.stop(), result.lastAt)) {
    const kind = transfer.byWorker ? WORKER_KIND : kindOf(transfer.url);
    bytes[kind] = (bytes[kind] ?? 0) + transfer.bytes;
  }
  return { page, result: { ...result, bytes, fromWorker, steps } };
}

async function newContext(browser, marks) {
  const context = await browser.newContext(ANDROID_LANDSCAPE);
  await context.exposeBinding(MARK_BINDING, ({ page }, name) => {
    const state = reported.get(page);
    state?.seen.add(name);
    state?.notify();
  });
  await context.addInitScript(stampMarks, { marks, binding: MARK_BINDING });
  return context;
}

/** One cold load: a fresh context, so nothing is cached and no service worker is installed. */
export async function coldLoad(browser, url, marks, lastMark, rate) {
  const context = await newContext(browser, marks);
  try {
    const { result } = await loadOnce(context, url, marks, lastMark, rate);
    return result;
  } finally {
    await context.close();
  }
}

/**
 * Waits until a service worker controls `page`: none registered within `registerMs` of the
 * load event means the build has none; one that is ready but not yet in control gets a reload.
 */
async function untilControlled(page, marks, registerMs) {
  await page.waitForLoadState('load', { timeout: TIMEOUT_MS });
  const state = await page.evaluate(
    async ([waitMs, readyMs]) => {
      if (!('serviceWorker' in navigator)) return 'unsupported';
      const sleep = (ms, value) => new Promise((resolve) => setTimeout(() => resolve(value), ms));
      const started = performance.now();
      while (!(await navigator.serviceWorker.getRegistration())) {
        if (performance.now() - started > waitMs) return 'none';
        await sleep(200);
      }
      const ready = await Promise.race([navigator.serviceWorker.ready, sleep(readyMs, null)]);
      if (!ready) return 'not-ready';
      return navigator.serviceWorker.controller ? 'controlled' : 'ready';
    },
    [registerMs, TIMEOUT_MS],
  );
  if (state !== 'ready') return state;
  resetMarks(page);
  await page.reload({ waitUntil: 'commit', timeout: TIMEOUT_MS });
  await marksSeen(page, marks);
  const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker.controller));
  return controlled ? 'controlled' : 'uncontrolled';
}

/**
 * A first visit, then a second load in a new page of the same context, measured. With
 * `needsWorker`, the first visit waits for a service worker to take control; `worker` says
 * what it found ('controlled', 'none', ...). Without it (the blank page, which has none) the
 * second load comes from the HTTP cache.
 */
export async function warmLoad(
  browser,
  url,
  marks,
  lastMark,
  { needsWorker, registerMs = 8000, rate },
) {
  const context = await newContext(browser, marks);
  try {
    const first = await loadOnce(context, url, marks, lastMark, rate);
    const worker = needsWorker ? await untilControlled(first.page, marks, registerMs) : 'n/a';
    await first.page.close();
    const { result } = await loadOnce(context, url, marks, lastMark, rate);
    return { ...result, worker };
  } finally {
    await context.close();
  }
}

/**
 * The layout shifts of one cold load over `ms` after the first card, with the elements that
 * moved (Lighthouse's own list of them fails to build with this Chromium).
 */
export async function layoutShifts(browser, url, marks, ms) {
  const context = await newContext(browser, marks);
  try {
    await context.addInitScript(() => {
      window.__shifts = [];
      const describe = (node) => {
        if (!node || node.nodeType !== 1) return node ? node.nodeName.toLowerCase() : '?';
        const classes = [...node.classList].map((name) => `.${name}`).join('');
        return `${node.localName}${node.id ? `#${node.id}` : ''}${classes}`;
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.hadRecentInput) continue;
          window.__shifts.push({
            at: entry.startTime,
            value: entry.value,
            moved: entry.sources.map((source) => describe(source.node)),
          });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const { page } = await loadOnce(context, url, marks, Object.keys(marks).at(-1));
    await page.waitForTimeout(ms);
    return await page.evaluate(() => window.__shifts);
  } finally {
    await context.close();
  }
}

/**
 * A cold load, left alone for `settleMs` after its first card (as a player looks at the
 * screen), then a tap on that card: the milliseconds from the tap's pointerdown to the first
 * painted frame that shows the pre-game ring, on the page's clock.
 */
export async function tapToRing(browser, url, rate, settleMs = 2000) {
  const context = await newContext(browser, TAP_MARKS);
  try {
    await context.addInitScript(() => {
      window.addEventListener(
        'pointerdown',
        (event) => {
          window.__tapAt ??= event.timeStamp;
        },
        { capture: true },
      );
    });
    const page = await throttledPage(context, rate);
    resetMarks(page);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await markSeen(page, 'card');
    await page.waitForTimeout(settleMs);
    await page.locator(TAP_MARKS.card).first().click({ timeout: TIMEOUT_MS });
    await markSeen(page, 'ring');
    return await page.evaluate(() => window.__shown.ring - window.__tapAt);
  } finally {
    await context.close();
  }
}
