import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import config from 'virtual:deployment-config';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp } from './MyApp';
import { createBrowserPlatform } from './platform/browser';
import { ServicesProvider } from './platform/PlatformContext';
import { startUp } from './startUp';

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
  },
})
  .catch((error: unknown) => {
    // Start-up ends here: nothing is rendered.
    platform.log.log(error instanceof Error ? error.message : String(error));
  })
  .finally(() => {
    // After start-up, so caching the app never competes with the first screen.
    platform.appUpdates?.start();
  });
