import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { restoreSavedCache } from './app/QueryProvider';
import { backend } from './data/backend';
import { followConnectivity } from './data/onlineManager';
import { registerServiceWorker } from './platform/appUpdate';
import { AppRoutes } from './routes';
import { TutorialProvider } from './screens/account/tutorial/TutorialProvider';
import './index.css';

/** Longer than a device's IndexedDB normally takes; beyond it the app draws its loading states meanwhile. */
const FIRST_DRAW_WAIT_MS = 500;

followConnectivity();
registerServiceWorker();

// The saved cache and the session are read before the first draw: the first screen then comes
// once, with the records kept on the device, which matters most in a cold start without signal.
const startupReads = Promise.all([restoreSavedCache(), backend.auth.getSession()]);
const waitLimit = new Promise((resolve) => setTimeout(resolve, FIRST_DRAW_WAIT_MS));

void Promise.race([startupReads, waitLimit]).then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot>
        <TutorialProvider>
          <AppRoutes />
        </TutorialProvider>
      </AppRoot>
    </StrictMode>,
  ),
);
