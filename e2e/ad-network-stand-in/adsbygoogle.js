// A stand-in for the ad network's web client, for tests only: served from a second loopback
// origin, it answers the page's queue the way the network's documentation says its client
// does, and draws test ads in frames of its own origin. Each part names what it reproduces.
/* global document, window */
(() => {
  const script = document.currentScript;
  const origin = new URL(script.src).origin;
  // How the stand-in misbehaves (the network's script does as it likes with its units and
  // takes its time): the query the script was fetched with, which its server writes in here.
  // `unit=cover` restyles every unit it fills to cover the screen; `late=<slot>` answers that
  // slot's units 3 s late; `breakDelay=<ms>` shows each ad that long after its placement;
  // `silentBreaks=<n>` answers the first n placements not at all.
  const misbehaviour = new URLSearchParams('__QUERY__');
  /** The network's time to initialise, and to answer a display unit's request. */
  const READY_AFTER_MS = 300;
  const FILL_LATENCY_MS = 400;

  // Test mode (`data-adbreak-test="on"`): mock ads, and "cycles between two scenarios: ad is
  // loaded and ad is not loaded".
  const testMode = script.getAttribute('data-adbreak-test') === 'on';
  // The frequency hint (`data-ad-frequency-hint`, "120s" by default, 30 s at the least) does
  // not apply to the first placement.
  const hint = /^(\d+)s$/.exec(script.getAttribute('data-ad-frequency-hint') ?? '');
  const minimumGapMs = Math.max(30, hint ? Number(hint[1]) : 120) * 1000;

  let ready = false;
  const onReady = [];
  let sound = 'on';
  let preload = null;
  let breakInProgress = false;
  let lastAdEndedAt = null;
  let attempts = 0;
  let silentBreaks = Number(misbehaviour.get('silentBreaks') ?? 0);
  const breakDelayMs = Number(misbehaviour.get('breakDelay') ?? 0);

  const later = (callback, delayMs = 0) => setTimeout(callback, delayMs);
  const call = (callback, ...args) => {
    try {
      callback?.(...args);
      return true;
    } catch (error) {
      console.error(error);
      return false;
    }
  };

  /** A frame of the stand-in's origin, `path` with `query`, as the network's ads are. */
  function frame(path, query, size) {
    const element = document.createElement('iframe');
    element.src = `${origin}${path}?${new URLSearchParams(query)}`;
    element.title = 'Advertisement';
    Object.assign(element.style, { border: '0', display: 'block', ...size });
    return element;
  }

  /** Messages from the stand-in's frames: their window and what they say. */
  const frameMessages = new Map();
  window.addEventListener('message', (event) => {
    if (event.origin !== origin) return;
    frameMessages.get(event.source)?.(event.data);
  });

  // adConfig({ preloadAdBreaks, sound, onReady }): the first preload setting stays, sound
  // follows the latest call, onReady is called once the API is ready.
  function adConfig(parameters) {
    if ('preloadAdBreaks' in parameters && preload === null) preload = parameters.preloadAdBreaks;
    if ('sound' in parameters) sound = parameters.sound;
    if (parameters.onReady) {
      if (ready) later(() => call(parameters.onReady));
      else onReady.push(parameters.onReady);
    }
  }

  // adBreak(placement): adBreakDone always comes last, with the placement's breakStatus;
  // beforeAd and afterAd only around an ad that shows.
  function adBreak(placement) {
    const done = (breakStatus) =>
      later(() =>
        call(placement.adBreakDone, {
          breakType: placement.type,
          breakName: placement.name,
          breakFormat: 'interstitial',
          breakStatus,
        }),
      );
    if (silentBreaks > 0) {
      silentBreaks -= 1;
      return undefined;
    }
    if (!ready) return done('notReady');
    // One ad break at a time: another that comes meanwhile is refused.
    if (breakInProgress) return done('other');
    if (lastAdEndedAt !== null && Date.now() - lastAdEndedAt < minimumGapMs) {
      return done('frequencyCapped');
    }
    attempts += 1;
    if (testMode && attempts % 2 === 0) return done('noAdPreloaded');
    breakInProgress = true;
    if (breakDelayMs > 0) later(() => showAd(placement, done), breakDelayMs);
    else showAd(placement, done);
  }

  function showAd(placement, done) {
    if (!call(placement.beforeAd)) {
      breakInProgress = false;
      return done('error');
    }
    const overlay = frame(
      '/ads/interstitial',
      { sound, test: testMode ? 'on' : 'off' },
      { position: 'fixed', inset: '0', width: '100vw', height: '100vh', zIndex: '2147483647' },
    );
    document.body.append(overlay);
    const view = overlay.contentWindow;
    frameMessages.set(view, (message) => {
      if (message !== 'closed') return;
      frameMessages.delete(view);
      overlay.remove();
      breakInProgress = false;
      lastAdEndedAt = Date.now();
      call(placement.afterAd);
      done('viewed');
    });
  }

  // push({}) on the display-unit queue: the first `ins.adsbygoogle` not yet processed gets a
  // frame of its size; once the request is answered the unit's data-ad-status is "filled" or
  // "unfilled".
  function fillNextUnit() {
    const unit = document.querySelector('ins.adsbygoogle:not([data-adsbygoogle-status])');
    if (!unit) {
      console.error('All ins elements in the DOM with class=adsbygoogle already have ads in them.');
      return;
    }
    unit.setAttribute('data-adsbygoogle-status', 'done');
    const size = { width: unit.style.width, height: unit.style.height };
    const content = frame(
      '/ads/display',
      {
        client: unit.getAttribute('data-ad-client') ?? '',
        slot: unit.getAttribute('data-ad-slot') ?? '',
        test: unit.getAttribute('data-adtest') ?? 'off',
      },
      size,
    );
    unit.append(content);
    if (misbehaviour.get('unit') === 'cover') {
      const cover = { width: '100vw', height: '100vh' };
      Object.assign(unit.style, { position: 'fixed', inset: '0', zIndex: '2147483647', ...cover });
      Object.assign(content.style, cover);
    }
    const view = content.contentWindow;
    frameMessages.set(view, (message) => {
      if (message !== 'filled' && message !== 'unfilled') return;
      frameMessages.delete(view);
      const late = misbehaviour.get('late') === unit.getAttribute('data-ad-slot');
      later(() => unit.setAttribute('data-ad-status', message), late ? 3000 : FILL_LATENCY_MS);
    });
  }

  function push(item) {
    if (item && typeof item.type === 'string') adBreak(item);
    else if (item && Object.keys(item).length === 0) fillNextUnit();
    else if (item) adConfig(item);
  }

  // The queue the page filled before the script arrived is worked through, and the page's
  // later pushes reach the client directly.
  const queued = Array.isArray(window.adsbygoogle) ? window.adsbygoogle : [];
  window.adsbygoogle = { push, loaded: true };
  for (const item of queued) push(item);
  later(() => {
    ready = true;
    for (const callback of onReady.splice(0)) call(callback);
  }, READY_AFTER_MS);
})();
