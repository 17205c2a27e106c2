/// <reference types="vite-plugin-pwa/vanillajs" />

import { Store } from '../../store/store';
import type { AppInstall, AppUpdates, DebugLog, InstallState } from '../types';
import { errorText } from '../errorText';
import { throttledUpdateCheck } from '../updateCheck';

/** Chromium's install prompt event; not in the DOM typings. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

const INSTALLED_DISPLAY = '(display-mode: standalone), (display-mode: fullscreen)';

/**
 * Installation in the browser. The `beforeinstallprompt` event is caught from
 * the start (the browser may fire it before the home screen exists) and kept,
 * so the browser's own mini-infobar stays away and the game offers it instead.
 */
export function createBrowserAppInstall(): AppInstall {
  let deferred: BeforeInstallPromptEvent | null = null;
  let installedNow = false;
  const installedDisplay = window.matchMedia(INSTALLED_DISPLAY);
  const now = (): InstallState => ({
    installed:
      installedNow ||
      installedDisplay.matches ||
      (navigator as Navigator & { standalone?: boolean }).standalone === true,
    canPrompt: deferred !== null,
  });
  const state = new Store<InstallState>(now());
  const refresh = (): void => {
    const next = now();
    state.update((current) =>
      current.installed === next.installed && current.canPrompt === next.canPrompt ? current : next,
    );
  };

  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    deferred = event as BeforeInstallPromptEvent;
    refresh();
  });
  window.addEventListener('appinstalled', () => {
    deferred = null;
    installedNow = true;
    refresh();
  });
  installedDisplay.addEventListener('change', refresh);

  return {
    state,
    async prompt() {
      const event = deferred;
      if (!event) return false;
      // A prompt event can be shown once only.
      deferred = null;
      refresh();
      try {
        await event.prompt();
        return (await event.userChoice).outcome === 'accepted';
      } catch {
        return false;
      }
    },
  };
}

/**
 * The service worker: it keeps the app for offline play and downloads new
 * versions, which wait until the player takes them with `apply`. A tab left
 * open asks for a new version when the player comes back to the home screen
 * and when the tab is shown again, at most once a minute. Off in the
 * development server, which has no service worker.
 */
export function createBrowserAppUpdates(log: DebugLog): AppUpdates {
  const available = new Store(false);
  let started = false;
  let update: ((reloadPage?: boolean) => Promise<void>) | null = null;
  let registration: ServiceWorkerRegistration | undefined;
  let reloading = false;
  const reload = (): void => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };
  const checkForUpdate = throttledUpdateCheck(
    () => performance.now(),
    () => {
      if (!registration || !navigator.onLine) return false;
      registration.update().catch((error: unknown) => {
        log.log(`Service worker update check failed: ${errorText(error)}`);
      });
      return true;
    },
  );

  return {
    start() {
      if (started || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
      started = true;
      import('virtual:pwa-register')
        .then(({ registerSW }) => {
          update = registerSW({
            // Workbox reloads only when this page had a controller at registration; on the
            // first visit the new version takes over without one, so the change is watched below.
            onNeedReload: reload,
            onNeedRefresh: () => {
              available.set(true);
            },
            onRegisteredSW: (_url: string, registered: ServiceWorkerRegistration | undefined) => {
              registration = registered;
            },
            onRegisterError: (error: unknown) => {
              log.log(`Service worker registration failed: ${errorText(error)}`);
            },
          });
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') checkForUpdate();
          });
        })
        .catch((error: unknown) => {
          log.log(`Service worker registration failed: ${errorText(error)}`);
        });
    },
    available,
    async apply() {
      if (!update) return;
      // The page reloads once the waiting version controls it.
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
      await update(true);
    },
    checkForUpdate,
  };
}
