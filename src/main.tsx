import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { restoreSavedCache } from './app/QueryProvider';
import { followConnectivity } from './data/onlineManager';
import { registerServiceWorker } from './platform/appUpdate';
import { AppRoutes } from './routes';
import { TutorialProvider } from './screens/account/tutorial/TutorialProvider';
import './index.css';

followConnectivity();
registerServiceWorker();

// The saved cache is read from the very start, while React sets up; the queries wait for it.
// The first draw does not: waiting held back a page opened on a long cached diary.
void restoreSavedCache();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot>
      <TutorialProvider>
        <AppRoutes />
      </TutorialProvider>
    </AppRoot>
  </StrictMode>,
);
