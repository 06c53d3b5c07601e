import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme/variables.css';
import './theme/app.css';

import App from './shell/App.vue';
import { settings } from './settings';
import { createPlatform } from './platform';
import { createAppRouter } from './shell/router';
import { createViewState } from './shell/viewState';
import { createEventEmitter } from './shell/eventEmitter';
import { createDebugService } from './shell/debugService';
import { createPreloader } from './shell/preloader';
import { createToaster } from './shell/overlays';
import { ionicOverlays } from './shell/ionicOverlays';
import { createAnalytics } from './shell/analytics';
import { createExternalLinks } from './shell/externalLinks';
import { createShellNavigation } from './shell/navigation';
import { createScreenNotices } from './shell/screenNotices';
import { createShell } from './shell/shell';
import { SERVICES, type AppServices, type CoreServices } from './shell/services';
import { createHttpClient } from './api/httpClient';
import { createAppApiService } from './api/appApiService';
import { createApiHelpers } from './api/apiHelpers';
import { createSessionServices } from './api/sessionServices';
import { createAccountServices } from './accounts/accountServices';
import { createMediaServices } from './media/mediaServices';
import { createLinkServices } from './links/linkServices';

async function start() {
  const platform = await createPlatform(settings);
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
  let readToken: () => string | null = () => null;
  const appApiService = createAppApiService({ apiUrl: settings.apiUrl, http, getToken: () => readToken() });
  const apiHelpers = createApiHelpers({
    toaster,
    trackEvent: (category, action, label) => analytics.trackEvent(category, action, label),
  });

  const router = createAppRouter();
  router.beforeEach((to) => {
    // A browser can open a tab's address directly; without a session that is the sign-in screen.
    if (
      to.path.startsWith('/tab') &&
      !(platform.secureStorage.get('authToken') && platform.storage.get('uuid'))
    ) {
      return '/login';
    }
    viewState.currentView = String(to.name ?? '');
  });
  const app = createApp(App).use(IonicVue, {
    animated: false,
    hardwareBackButton: true,
    mode: platform.device.isIOS ? 'ios' : 'md',
  });
  app.use(router);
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
  };
  const session = createSessionServices(core);
  readToken = () => session.getToken();
  const withSession = { ...core, ...session };
  const accounts = createAccountServices(withSession);
  const media = createMediaServices(withSession);
  const links = createLinkServices({ ...withSession, ...media });

  const shell = createShell({
    platform,
    viewState,
    debugService,
    eventEmitter,
    analytics,
    gaTrackerId: settings.gaTrackerId,
    alert: (header, message) => void overlays.alert(header, message),
  });
  const services: AppServices = { ...withSession, ...accounts, ...media, ...links, shell };

  platform.app.onResume(() => shell.resumed(() => core.notices.broadcastAppResumed()));
  shell.registerBusHandlers();
  app.provide(SERVICES, services);
  platform.app
    .ready()
    .then(() => shell.runReadySteps())
    .catch((error) => console.error('ready steps failed', error));

  await router.isReady();
  app.mount('#app');
}

void start();
