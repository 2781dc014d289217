import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { followConnectivity } from './data/onlineManager';
import { registerServiceWorker } from './platform/appUpdate';
import { AppRoutes } from './routes';
import { TutorialProvider } from './screens/account/tutorial/TutorialProvider';
import './index.css';

followConnectivity();
registerServiceWorker();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot>
      <TutorialProvider>
        <AppRoutes />
      </TutorialProvider>
    </AppRoot>
  </StrictMode>,
);
