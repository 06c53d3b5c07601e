import { Workbox } from 'workbox-window';

/** The worker's address, as the build writes it (vite.config.ts). */
const WORKER_URL = '/serviceWorker.js';

export interface AppWorker {
  /** Looks for a new version now (the browser also does at every start). */
  update(): Promise<void>;
}

/**
 * Registers the installed web app's worker. A new version waits until every window of the old
 * one is closed, or until `onUpdateReady`'s `apply` is called: that hands over to it and reloads.
 */
export async function registerAppWorker(
  onUpdateReady: (apply: () => void) => void,
): Promise<AppWorker | null> {
  if (!('serviceWorker' in navigator)) return null;
  const workbox = new Workbox(WORKER_URL, { scope: '/' });
  workbox.addEventListener('waiting', () =>
    onUpdateReady(() => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    }),
  );
  await workbox.register();
  return { update: () => workbox.update() };
}
