// Functions that run inside the page under test. Each is sent as its source, so
// it uses nothing from this module's scope.
/* global document, window, indexedDB, requestAnimationFrame */

/**
 * Finds a control the way a player does, in the newest open dialog if there is
 * one, scrolls it into view and returns its centre. A button matches by its
 * name, a radio by its label, a text box by its hint. The centre must hit the control itself, or a tap
 * there would land on whatever covers it.
 */
export async function locateControl(role, name) {
  const dialogs = [...document.querySelectorAll('dialog')].filter((dialog) => dialog.open);
  const scope = dialogs.at(-1) ?? document;
  const text = (element) => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return label.trim();
    // Roughly the accessible name: hidden parts left out, each element a word of its own.
    const parts = [];
    const walk = (node) => {
      if (node.nodeType === 3) parts.push(node.textContent);
      else if (node.nodeType === 1 && node.getAttribute('aria-hidden') !== 'true') {
        parts.push(' ');
        node.childNodes.forEach(walk);
        parts.push(' ');
      }
    };
    element.childNodes.forEach(walk);
    return parts.join('').replace(/\s+/g, ' ').trim();
  };
  const candidates = {
    button: () => [...scope.querySelectorAll('button')].find((button) => text(button) === name),
    radio: () =>
      [...scope.querySelectorAll('input[type="radio"]')].find(
        (radio) => radio.closest('label') && text(radio.closest('label')) === name,
      ),
    textbox: () =>
      [...scope.querySelectorAll('input[type="text"]')].find(
        (field) => field.placeholder === name || [...field.labels].some((l) => text(l) === name),
      ),
  };
  const control = candidates[role]?.();
  if (!control) return { missing: `no ${role} "${name}"` };
  const target = role === 'radio' ? control.closest('label') : control;
  const inView = (box) =>
    box.top >= 0 &&
    box.left >= 0 &&
    box.bottom <= window.innerHeight &&
    box.right <= window.innerWidth;
  // Scrolled only when needed: the page may still move after a scroll (the title
  // bar collapses), and the caller waits until the centre stays put.
  if (!inView(target.getBoundingClientRect())) {
    target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  }
  const box = target.getBoundingClientRect();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const hit = document.elementFromPoint(x, y);
  if (!hit || !target.contains(hit)) {
    const what = hit ? `<${hit.tagName.toLowerCase()} class="${hit.className}">` : 'nothing';
    return { covered: `${role} "${name}" at ${x},${y} is covered by ${what}` };
  }
  return { x, y };
}

/** The state of the newest open dialog: its name, and whether its centre is drawn on top. */
export function dialogState() {
  const dialog = [...document.querySelectorAll('dialog')].filter((d) => d.open).at(-1);
  if (!dialog) return null;
  const box = dialog.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  const name =
    dialog.getAttribute('aria-label') ??
    document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ??
    '';
  return {
    name,
    modal: dialog.matches(':modal'),
    drawn: Boolean(hit && dialog.contains(hit)),
    hit: hit ? `<${hit.tagName.toLowerCase()} class="${hit.className}">` : 'nothing',
  };
}

/** Which radio labels are checked, among those given. */
export function checkedRadios(labels) {
  return [...document.querySelectorAll('input[type="radio"]')]
    .filter((radio) => radio.checked)
    .map((radio) => radio.closest('label')?.textContent?.trim() ?? '')
    .filter((label) => labels.includes(label));
}

/**
 * What the home screen shows: how many tiles, the names of its category cards,
 * and whether its banner has arrived (it moves everything below it).
 */
export function homeScreen() {
  const grid = document.querySelector('[role="list"][aria-label="Categories"]');
  return {
    cards: grid ? [...grid.querySelectorAll('button')].map((b) => b.textContent.trim()) : [],
    tiles: document.querySelectorAll('button.main-tile').length,
    banner: document.querySelector('.sim-ad-banner') !== null,
  };
}

/** The play screen: the ring's label, if it runs, and the word, if one is shown. */
export function playScreen() {
  const ring = document.querySelector('[role="timer"][aria-label^="Countdown: "]');
  return {
    ring: ring?.getAttribute('aria-label')?.slice('Countdown: '.length) ?? null,
    word: document.querySelector('.ticker__line')?.textContent ?? null,
  };
}

export function isFullscreen() {
  return document.fullscreenElement !== null;
}

/** The layout viewport, in CSS pixels. */
export function viewport() {
  return `${window.innerWidth}×${window.innerHeight}`;
}

/**
 * Asks for fullscreen on the next pointerup, as the app does on a touch: for
 * drivers whose taps reach the page as a mouse, which the app leaves alone.
 */
export function askFullscreenOnNextPointerUp() {
  window.addEventListener(
    'pointerup',
    () => void document.documentElement.requestFullscreen().catch(() => undefined),
    { capture: true, once: true },
  );
}

/** Whether this page has fetched the packaged database. */
export function fetchedDatabaseAsset() {
  // The word database's worker fetches the asset, out of the page's resource timing; the
  // read marks taking the asset's bytes.
  return (
    performance.getEntriesByName('zindari:db-fetched').length > 0 ||
    performance
      .getEntriesByType('resource')
      .some((entry) => new URL(entry.name).pathname === '/assets/db_newest.db')
  );
}

/** Where the working copy of the database is, and its size in bytes. */
export async function workingCopy() {
  const found = [];
  if (navigator.storage?.getDirectory) {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('databases');
      const file = await (await folder.getFileHandle('db_newest.db')).getFile();
      found.push({ store: 'origin private file system', bytes: file.size });
    } catch {
      // not there
    }
  }
  // Only an existing database is opened: opening creates one, without the app's store.
  const databases = await indexedDB.databases();
  if (databases.some((database) => database.name === 'zindari-files')) {
    const bytes = await new Promise((resolve, reject) => {
      const request = indexedDB.open('zindari-files');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const get = db.transaction('entries').objectStore('entries').get('databases/db_newest.db');
        get.onsuccess = () => {
          db.close();
          resolve(get.result?.bytes?.byteLength ?? null);
        };
        get.onerror = () => reject(get.error);
      };
    });
    if (bytes !== null) found.push({ store: 'IndexedDB', bytes });
  }
  return found;
}
