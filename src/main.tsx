import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import config from 'virtual:deployment-config';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp } from './MyApp';
import { createBrowserPlatform } from './platform/browser';
import { ServicesProvider } from './platform/PlatformContext';
import { startUp } from './startUp';

/** The launch screen the built page shows until the app renders its own first frame. */
function removeLaunchShell(): void {
  document.getElementById('launch-shell')?.remove();
}

const platform = createBrowserPlatform(config);
// The word database's engine starts in its own thread alongside start-up: the home screen
// needs it first.
platform.databases.prepare?.();
const firebaseOptions = new DefaultFirebaseOptions(config.firebase, platform.os);

startUp({
  adService: platform.adService,
  backend: platform.backend,
  display: platform.display,
  firebaseOptions: () => firebaseOptions.currentPlatform,
  runApp: () => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    createRoot(container).render(
      <StrictMode>
        <ServicesProvider services={{ platform, config }}>
          <MyApp />
        </ServicesProvider>
      </StrictMode>,
    );
    // Rendering is synchronous: the next frame shows the app where the launch screen was.
    removeLaunchShell();
  },
})
  .catch((error: unknown) => {
    // Start-up ends here: nothing is rendered, and the launch screen goes.
    removeLaunchShell();
    platform.log.log(error instanceof Error ? error.message : String(error));
  })
  .finally(() => {
    // After start-up, so caching the app never competes with the first screen.
    platform.appUpdates?.start();
  });
