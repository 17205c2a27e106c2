import { errorText } from '../../../platform/errorText';
import type { DebugLog, OperatingSystem } from '../../../platform/types';

/** Preference key: the iOS "Add to Home Screen" hint was dismissed once and stays away. */
export const IOS_INSTALL_HINT_SHOWN = 'iosInstallHintShown';

/** What the home screen knows when it decides which offers to show. */
export interface OfferInputs {
  os: OperatingSystem;
  /** The home screen is the top page (no game over it). */
  homeOnTop: boolean;
  installed: boolean;
  /** The browser holds an install prompt. */
  canPrompt: boolean;
  /** The iOS hint was dismissed before; `undefined` while the preferences are still opening. */
  iosHintShown: boolean | undefined;
  updateAvailable: boolean;
}

/** The small offers the home screen shows. */
export interface Offers {
  update: boolean;
  install: boolean;
  iosHint: boolean;
}

/**
 * Offers appear between games only: never while a game is over the home
 * screen. An installed app offers no installation; the iOS hint waits until
 * the preferences say it was never dismissed.
 */
export function offersFor(inputs: OfferInputs): Offers {
  if (!inputs.homeOnTop) return { update: false, install: false, iosHint: false };
  const installable = !inputs.installed;
  return {
    update: inputs.updateAvailable,
    install: installable && inputs.canPrompt,
    iosHint: installable && inputs.os === 'ios' && inputs.iosHintShown === false,
  };
}

/**
 * Runs what a tap on an offer does; a failure is logged as one line, `failure` and the
 * error's message, and changes nothing else.
 */
export function runOffer(action: () => Promise<unknown>, failure: string, log: DebugLog): void {
  action().catch((error: unknown) => {
    log.log(`${failure}: ${errorText(error)}`);
  });
}
