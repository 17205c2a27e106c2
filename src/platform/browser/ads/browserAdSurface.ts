/*
 * Draws simulated ads with plain DOM elements and answers a caller's questions about the page: its
 * height, whether it is online, and when its visibility changes. A full-screen ad lives from
 * `showModal` to the dialog's `close` event, a banner until the function `renderBanner` returned
 * is called. Ads share no state here.
 */
import type { AdSurface, MockAdContent } from '../../adSurface';
import { onDocumentVisibilityChange } from './documentVisibility';
import './simulatedAds.css';

function textElement(tag: string, className: string, text: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = text;
  return element;
}

/** Simulated ads drawn into the page: a modal `<dialog>` for full-screen ads, a box for banners. */
export function browserAdSurface(): AdSurface {
  return {
    presentFullScreen(content: MockAdContent, onClosed: () => void) {
      const dialog = document.createElement('dialog');
      dialog.className = 'sim-ad';
      dialog.setAttribute('aria-label', 'Advertisement');
      const close = textElement('button', 'sim-ad__close', 'Close ad');
      close.setAttribute('type', 'button');
      close.autofocus = true;
      close.addEventListener('click', () => {
        dialog.close();
      });
      dialog.append(
        close,
        textElement('p', 'sim-ad__badge', 'Test ad'),
        textElement('p', 'sim-ad__title', `${content.format} · Zindari Word Packs`),
        textElement('p', 'sim-ad__unit', content.unitId),
      );
      // The close button, Escape and the back gesture all end in `close`.
      dialog.addEventListener(
        'close',
        () => {
          // Removed first, so `onClosed` runs with the dialog already out of the page.
          dialog.remove();
          onClosed();
        },
        { once: true },
      );
      // `showModal` throws on a dialog that is not connected, so the append comes first.
      document.body.append(dialog);
      dialog.showModal();
    },

    renderBanner(host, content, size) {
      if (!(host instanceof HTMLElement)) throw new TypeError('A banner is drawn into an element.');
      const banner = document.createElement('div');
      banner.className = 'sim-ad-banner';
      banner.style.width = `${size.width}px`;
      banner.style.height = `${size.height}px`;
      banner.append(
        textElement('span', 'sim-ad-banner__badge', 'Test ad'),
        textElement('span', 'sim-ad-banner__unit', content.unitId),
      );
      host.append(banner);
      // The caller owns the banner's end: nothing here removes it otherwise. A second call does
      // nothing.
      return () => {
        banner.remove();
      };
    },

    online: () => navigator.onLine,

    screenHeight: () => window.innerHeight,

    onVisibilityChange: onDocumentVisibilityChange,
  };
}
