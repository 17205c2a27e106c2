import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../shared/AppContext';
import { useStore } from '../../../hooks/useStore';
import type { InstallState } from '../../../platform/types';
import { useIsTopPage } from '../../../router/RouterView';
import { Store, type Readable } from '../../../store/store';
import { IOS_INSTALL_HINT_SHOWN, offersFor, runOffer } from './offers';
import './AppOffers.css';

/** Where the host can install nothing or update nothing, nothing is offered. */
const NOT_INSTALLABLE: Readable<InstallState> = new Store({ installed: true, canPrompt: false });
const NO_UPDATES: Readable<boolean> = new Store(false);

/** The iOS hint's dismissal, read once from the preferences; `undefined` until then. */
function useIosHintShown(): [boolean | undefined, () => void] {
  const { preferences, log } = useApp();
  const [shown, setShown] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    preferences.open().then(
      (store) => {
        if (live) setShown(store.getBool(IOS_INSTALL_HINT_SHOWN) ?? false);
      },
      () => {
        // Without preferences the hint would come back every time: leave it out.
        if (live) setShown(true);
      },
    );
    return () => {
      live = false;
    };
  }, [preferences]);
  const dismiss = (): void => {
    setShown(true);
    runOffer(
      () => preferences.open().then((store) => store.setBool(IOS_INSTALL_HINT_SHOWN, true)),
      "The install hint's dismissal could not be saved",
      log,
    );
  };
  return [shown, dismiss];
}

/**
 * The home screen's small offers: a waiting update, installing the app, and
 * on iOS a one-time hint about Add to Home Screen. Shown only while the home
 * screen is on top, so a game is never interrupted.
 */
export function AppOffers() {
  const { os, log, appInstall, appUpdates } = useApp();
  const homeOnTop = useIsTopPage();
  const updateAvailable = useStore(appUpdates?.available ?? NO_UPDATES);
  const { installed, canPrompt } = useStore(appInstall?.state ?? NOT_INSTALLABLE);
  const [iosHintShown, dismissIosHint] = useIosHintShown();
  // Back on the home screen, a tab left open asks for a new version (at most once a minute).
  const wasOnTop = useRef(homeOnTop);
  useEffect(() => {
    if (homeOnTop && !wasOnTop.current) appUpdates?.checkForUpdate();
    wasOnTop.current = homeOnTop;
  }, [homeOnTop, appUpdates]);
  const offers = offersFor({
    os,
    homeOnTop,
    installed,
    canPrompt,
    iosHintShown,
    updateAvailable,
  });
  if (!offers.update && !offers.install && !offers.iosHint) return null;

  return (
    <div className="app-offers">
      {offers.update && (
        <div className="app-offers__pill app-offers__update" role="status">
          <span>Update available</span>
          <button
            type="button"
            className="app-offers__button"
            onClick={() => {
              if (appUpdates)
                runOffer(() => appUpdates.apply(), 'The update could not be applied', log);
            }}
          >
            Reload
          </button>
        </div>
      )}
      {offers.install && (
        <button
          type="button"
          className="app-offers__pill app-offers__button app-offers__install"
          onClick={() => {
            if (appInstall)
              runOffer(() => appInstall.prompt(), 'The app could not be installed', log);
          }}
        >
          Install
        </button>
      )}
      {offers.iosHint && (
        <div className="app-offers__hint" role="note" aria-label="Install Zindari">
          <p className="app-offers__hint-text">
            To install, tap Share, then{' '}
            <span className="app-offers__step">“Add to Home Screen”</span>.
          </p>
          <button type="button" className="app-offers__button" onClick={dismissIosHint}>
            Dismiss
          </button>
        </div>
      )}
    </div>
  );
}
