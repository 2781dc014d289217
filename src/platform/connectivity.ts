import { isNativeShell, Network } from './native';

export type ConnectivityListener = (online: boolean) => void;

// Until a source reports, the web view's own indicator; true where it has none.
let online = typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : true;
const listeners = new Set<ConnectivityListener>();

export function isOnline(): boolean {
  return online;
}

/** Called at every report, also when the value did not change; returns the removal. */
export function onConnectivityChange(listener: ConnectivityListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function report(value: boolean) {
  online = value;
  for (const listener of [...listeners]) listener(value);
}

function listenToShell() {
  let heardEvent = false;
  void Network.addListener('networkStatusChange', (status) => {
    heardEvent = true;
    report(status.connected);
  });
  Network.getStatus().then(
    // An event that came first is newer than this answer.
    (status) => {
      if (!heardEvent) report(status.connected);
    },
    () => {},
  );
}

function listenToWindow() {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => report(true));
  window.addEventListener('offline', () => report(false));
}

if (isNativeShell()) listenToShell();
else listenToWindow();
