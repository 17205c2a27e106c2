import type { AdNetworkPage, BannerHost, DisplayUnit } from '../../adNetwork';
import { documentVisible, onDocumentVisibilityChange } from './documentVisibility';

/** The network's queue on the page, as its documentation sets it up. */
declare global {
  interface Window {
    adsbygoogle?: unknown[];
  }
}

/** Where display units wait, laid out but out of sight, until a view takes them. */
function stagingArea(): HTMLElement {
  const existing = document.getElementById('ad-network-staging');
  if (existing) return existing;
  const area = document.createElement('div');
  area.id = 'ad-network-staging';
  area.setAttribute('aria-hidden', 'true');
  // Set through the style object: the page's policy refuses style attributes.
  Object.assign(area.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    transform: 'translateX(-200vw)',
    pointerEvents: 'none',
  });
  document.body.append(area);
  return area;
}

/** Moves `element` into `parent`, keeping its frames alive where the browser can. */
function move(parent: HTMLElement, element: HTMLElement): void {
  const keeping = parent as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };
  if (typeof keeping.moveBefore === 'function' && element.isConnected) {
    try {
      keeping.moveBefore(element, null);
      return;
    } catch {
      // Not movable as it is (another document): append instead.
    }
  }
  parent.append(element);
}

function displayUnit(element: HTMLElement): DisplayUnit {
  let observer: MutationObserver | null = null;
  return {
    onStatus(listener) {
      // The network writes `data-ad-status` once the unit's request has been answered.
      observer = new MutationObserver(() => {
        const status = element.getAttribute('data-ad-status');
        if (!status) return;
        observer?.disconnect();
        observer = null;
        listener(status);
      });
      observer.observe(element, { attributes: true, attributeFilter: ['data-ad-status'] });
    },
    moveInto(host: BannerHost) {
      if (!(host instanceof HTMLElement)) throw new TypeError('A banner is shown in an element.');
      move(host, element);
    },
    detach() {
      element.remove();
    },
    remove() {
      observer?.disconnect();
      observer = null;
      element.remove();
    },
  };
}

/** The ad network's script, queue and display units in this page. */
export function browserAdNetworkPage(): AdNetworkPage {
  let script: HTMLScriptElement | null = null;
  return {
    loadScript(src, attributes, events) {
      // A script that failed goes before the next try.
      script?.remove();
      const element = document.createElement('script');
      element.async = true;
      for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
      element.addEventListener('load', events.onLoad, { once: true });
      element.addEventListener('error', events.onError, { once: true });
      element.src = src;
      script = element;
      document.head.append(element);
    },

    push(item) {
      (window.adsbygoogle = window.adsbygoogle ?? []).push(item);
    },

    createDisplayUnit({ client, slot, size, testMode }) {
      const element = document.createElement('ins');
      element.className = 'adsbygoogle';
      Object.assign(element.style, {
        display: 'inline-block',
        width: `${size.width}px`,
        height: `${size.height}px`,
      });
      element.setAttribute('data-ad-client', client);
      element.setAttribute('data-ad-slot', slot);
      if (testMode) element.setAttribute('data-adtest', 'on');
      stagingArea().append(element);
      return displayUnit(element);
    },

    screenHeight: () => window.innerHeight,
    isVisible: documentVisible,
    onVisibilityChange: onDocumentVisibilityChange,
  };
}
