import type { AdService, Backend, Display, FirebaseOptions } from './platform/types';

export interface StartUpSteps {
  adService: Pick<AdService, 'initialize'>;
  backend: Backend;
  display: Pick<Display, 'enterImmersiveMode' | 'lockLandscapeLeft'>;
  /** Reads the backend options; may throw for an unsupported platform. */
  firebaseOptions: () => FirebaseOptions;
  /** Shows the application root; called at most once. */
  runApp: () => void;
  /** What else the root waits for, besides the orientation (already under way). */
  readyForRoot?: Promise<unknown>;
}

/**
 * The entry sequence: the ad service starts without being waited for, the
 * backend is initialised and waited for (its failure ends start-up), immersive
 * mode is requested without waiting, and the root runs once the landscape
 * request has been answered.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  steps.adService.initialize().catch(() => undefined);
  await steps.backend.initializeApp(steps.firebaseOptions());
  steps.display.enterImmersiveMode().catch(() => undefined);
  await steps.display.lockLandscapeLeft();
  await steps.readyForRoot;
  steps.runApp();
}
