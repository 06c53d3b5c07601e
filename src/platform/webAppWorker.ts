import { SKIP_WAITING_MESSAGE } from './workerProtocol';

/** The worker's address, as the build writes it (vite.config.ts). */
const WORKER_URL = '/serviceWorker.js';

export interface AppWorker {
  /** Looks for a new version now (the browser also does at every start). */
  update(): Promise<void>;
}

/**
 * Registers the installed web app's worker. A new version waits until every window of the old
 * one is closed, or until `onUpdateReady`'s `apply` is called: that hands over to it and reloads.
 * The browser's own API, not a wrapper library: this loads right after the first screen, whose
 * download it counts towards.
 */
export async function registerAppWorker(
  onUpdateReady: (apply: () => void) => void,
): Promise<AppWorker | null> {
  if (!('serviceWorker' in navigator)) return null;
  const container = navigator.serviceWorker;
  const offer = (waiting: ServiceWorker) =>
    onUpdateReady(() => {
      container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
    });
  // A browser that blocks workers (the journeys' test browser) may answer with no registration.
  const registration: ServiceWorkerRegistration | undefined = await container.register(WORKER_URL, {
    scope: '/',
  });
  if (!registration) return null;
  // Only a page that an older version runs has something to update; the first install has not.
  if (registration.waiting && container.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && container.controller) offer(installing);
    });
  });
  return { update: () => registration.update().then(() => undefined) };
}
