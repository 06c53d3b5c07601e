/// <reference lib="webworker" />
// The installed web app's worker. It keeps the app's own files (the build's precache list) and
// serves every start from them; it stores nothing else: service answers, pictures, short links
// and type-ahead go to the network untouched, as they do without it.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  SHARED_MARK,
  SHARE_MESSAGE,
  SHARE_READY_MESSAGE,
  SHARE_TARGET_PATH,
  SKIP_WAITING_MESSAGE,
  itemsOfShareForm,
  type ReceivedItem,
} from './workerProtocol';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** The page that a share opens has this long to start receiving before the share is dropped. */
const SHARE_HOLD_MS = 30_000;

// Pages that said they receive shares, and shares waiting for their page, by client id.
const readyClients = new Map<string, Client>();
const waitingShares = new Map<string, (client: Client) => void>();

function clientFor(id: string): Promise<Client | null> {
  const ready = readyClients.get(id);
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      waitingShares.delete(id);
      resolve(null);
    }, SHARE_HOLD_MS);
    waitingShares.set(id, (client) => {
      clearTimeout(timer);
      resolve(client);
    });
  });
}

/** Reads the posted share and hands it to the page the answer opens, once that page asks. */
async function deliverShare(request: Request, clientId: string): Promise<void> {
  let items: ReceivedItem[];
  try {
    items = itemsOfShareForm(await request.formData());
  } catch {
    return;
  }
  const client = await clientFor(clientId);
  readyClients.delete(clientId);
  client?.postMessage({ type: SHARE_MESSAGE, items });
}

// Registered before the precache's own handler, so the share's POST is answered here.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin) return;
  if (url.pathname !== SHARE_TARGET_PATH) return;
  event.respondWith(Response.redirect(new URL(`/?${SHARED_MARK}`, self.location.origin).href, 303));
  // The page that the answer opens gets the share; without an id, the first page that asks.
  event.waitUntil(deliverShare(event.request.clone(), event.resultingClientId || '*'));
});

self.addEventListener('message', (event) => {
  const source = event.source;
  if (event.data?.type === SKIP_WAITING_MESSAGE) {
    void self.skipWaiting();
  } else if (event.data?.type === SHARE_READY_MESSAGE && source && 'id' in source) {
    const client = source as Client;
    const waiting = waitingShares.get(client.id) ?? waitingShares.get('*');
    if (waiting) {
      waitingShares.delete(waitingShares.has(client.id) ? client.id : '*');
      waiting(client);
    } else {
      readyClients.set(client.id, client);
    }
  }
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the app opens the app; the router decides what it shows.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The first install takes the open page at once, so it starts from the cache next time.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
