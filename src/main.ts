import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/variables.css';
import './theme/app.css';
import './theme/sheets.css';

import App from './shell/App.vue';
import { settings } from './settings';
import { createPlatform, type Platform } from './platform';
import { createAppRouter } from './shell/router';
import { createViewState } from './shell/viewState';
import { createEventEmitter } from './shell/eventEmitter';
import { createDebugService } from './shell/debugService';
import { createPreloader } from './shell/preloader';
import { createToaster } from './api/overlays';
import { ionicOverlays } from './shell/ionicOverlays';
import { createAnalytics } from './shell/analytics';
import { createExternalLinks } from './shell/externalLinks';
import { createShellNavigation } from './shell/navigation';
import { createScreenNotices } from './shell/screenNotices';
import { createShell } from './shell/shell';
import { SERVICES, type CoreServices } from './shell/areaServices';
import type { AppServices, StartServices } from './services';
import { headStartCreateTab, preloadScreens } from './shell/signedInStart';
import { afterFirstFrame } from './shell/afterFirstFrame';
import { createHttpClient } from './api/httpClient';
import { createAppApiService } from './api/appApiService';
import { createApiHelpers } from './api/apiHelpers';
import { createSessionServices } from './api/sessionServices';
import { createTokenReader } from './api/userService';
import { createAccountServices } from './accounts/accountServices';
import { createNotificationServices } from './notifications/notificationServices';
import { createIonicReminderPresenter } from './notifications/ionicReminderDialogs';
import { DEFAULT_PHOTO } from './accounts/socialNetworksService';

/**
 * Loads the tab services' module once and adds its services to the provided object. A failed
 * import (no network) is tried again at the next call.
 */
function tabServicesLoader(services: StartServices): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () => {
    loading ??= import('./tabServices').then(
      ({ createTabServices }) => void Object.assign(services, createTabServices(services)),
      (error) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

async function start() {
  const platform = await createPlatform(settings);
  // Built first: the request layer and the router guard read the session token through it.
  const getToken = createTokenReader(platform.secureStorage);
  const eventEmitter = createEventEmitter();
  const overlays = ionicOverlays;
  const toaster = createToaster(overlays);
  const debugService = createDebugService({
    storage: platform.storage,
    showDebugAlert: (text) => void overlays.alert('Debug', text, { preformatted: true }),
  });
  const viewState = createViewState({ iOS: platform.device.isIOS, debugMode: debugService.isActive() });
  const analytics = createAnalytics(platform.analytics);
  const http = createHttpClient({ fetch: platform.fetch, timeoutMs: settings.httpTimeoutMs });
  const appApiService = createAppApiService({ apiUrl: settings.apiUrl, http, getToken });
  const apiHelpers = createApiHelpers({
    toaster,
    trackEvent: (category, action, label) => analytics.trackEvent(category, action, label),
  });

  const router = createAppRouter();
  const app = createApp(App).use(IonicVue, {
    animated: false,
    hardwareBackButton: true,
    mode: platform.device.isIOS ? 'ios' : 'md',
  });
  const navigation = createShellNavigation(router, () => app.runWithContext(() => useIonRouter()));

  const core: CoreServices = {
    platform,
    settings,
    viewState,
    eventEmitter,
    debugService,
    preloader: createPreloader(),
    overlays,
    toaster,
    analytics,
    externalLinks: createExternalLinks(platform.browser, debugService),
    http,
    appApiService,
    apiHelpers,
    navigation,
    notices: createScreenNotices(),
    getToken,
  };
  const session = createSessionServices(core);
  const withSession = { ...core, ...session };
  const notifications = createNotificationServices({
    ...withSession,
    oneSignalAppId: settings.oneSignalAppId,
    toCreateTab: () => navigation.toCreateTab(),
    presenter: createIonicReminderPresenter(import.meta.env.BASE_URL + DEFAULT_PHOTO),
  });
  const accounts = createAccountServices({
    ...withSession,
    checkNotificationsWarning: () => notifications.notificationsWarning.checkNotificationsWarningsMessage(),
  });

  const shell = createShell({
    platform,
    viewState,
    debugService,
    eventEmitter,
    analytics,
    gaTrackerId: settings.gaTrackerId,
    alert: (header, message) => void overlays.alert(header, message),
    startShareIn: () => notifications.shareIn.initSendTo(),
  });
  // Only what the sign-in screen and the shell need is built here; the tab services come with the
  // first route that needs them (src/tabServices.ts), so their libraries stay out of the first
  // download.
  const start: StartServices = {
    ...withSession,
    ...accounts,
    ...notifications,
    shell,
  };
  const loadTabServices = tabServicesLoader(start);
  headStartCreateTab(router, {
    isSignedIn: () => session.userService.isSignedIn(),
    appApiService,
    loadCreateTab() {
      loadTabServices().catch(() => undefined);
      preloadScreens(router, '/tab/create').catch(() => undefined);
    },
  });
  router.beforeEach((to) => {
    // A browser can open a tab's address directly; without a session that is the sign-in screen.
    if (to.path.startsWith('/tab') && !session.userService.isSignedIn()) return '/login';
    viewState.currentView = String(to.name ?? '');
    // Fetched beside the route's own screens; beforeResolve below waits for it.
    if (to.meta.tabServices) loadTabServices().catch(() => undefined);
  });
  router.beforeResolve((to) => {
    if (!to.meta.tabServices) return true;
    return loadTabServices().then(
      () => true,
      (error) => {
        console.error('the tab services did not load', error);
        return false;
      },
    );
  });
  // Installing the router starts the first navigation: its guards, and the services they read, are
  // all in place before it.
  app.use(router);

  platform.app.onResume(() => shell.resumed(() => core.notices.broadcastAppResumed()));
  shell.registerBusHandlers(notifications.busHandlers);
  // The tab services join this object before any screen that uses them is made.
  app.provide(SERVICES, start as AppServices);
  platform.app
    .ready()
    .then(() => shell.runReadySteps())
    .catch((error) => console.error('ready steps failed', error));

  await router.isReady();
  app.mount('#app');
  // Every start with a session starts push, whichever address it opens: at a tab's address the
  // sign-in screen, which starts it for a sign-in, is never made. Neither the first screen nor the
  // Create tab waits on it: it runs once the first frame is drawn, while the tab's files arrive.
  if (session.userService.isSignedIn()) afterFirstFrame(() => notifications.pushNotificationService.init());
  // The browser app's worker: after the first screen, from a module of its own. A native shell
  // has the app's files on the device already.
  if (import.meta.env.PROD && platform.kind !== 'capacitor') whenLoaded(() => loadAppUpdates(platform));
}

/** Runs once the page and the first screen's files have loaded, so the worker competes with none. */
function whenLoaded(run: () => void) {
  if (document.readyState === 'complete') setTimeout(run, 0);
  else window.addEventListener('load', () => setTimeout(run, 0), { once: true });
}

function loadAppUpdates(platform: Platform) {
  import('./shell/appUpdates')
    .then(({ startAppUpdates }) => startAppUpdates((handler) => platform.app.onResume(handler)))
    .catch((error) => console.error('the app worker did not start', error));
}

void start();
