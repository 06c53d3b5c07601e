// A Schedules page of ten posts (link previews and photos among them) rendered by the real timeline
// element, beside the very same list as static markup. The list is the stand-in's own answer,
// fetched once by the script; only the request is answered in the page, so network time plays no
// part and the figure is the page's own work.
import { createApp, h, nextTick, render, type App } from 'vue';
import { IonicVue } from '@ionic/vue';
import Timeline from '../src/timeline/Timeline.vue';
import { SERVICES } from '../src/shell/areaServices';
import { createApiHelpers } from '../src/api/apiHelpers';
import { createAppApiService } from '../src/api/appApiService';
import { createEventEmitter } from '../src/shell/eventEmitter';
import { createSocialNetworksService } from '../src/accounts/socialNetworksService';
import { createScraperCache } from '../src/links/scraperCache';
import { createScraperService } from '../src/links/scraperService';

let body: unknown = null;
let app: App | null = null;
let markup = '';

function services(apiUrl: string, graphUrl: string) {
  const http = {
    send: () => Promise.resolve({ status: 200, statusText: 'OK', headers: {}, data: structuredClone(body) }),
    sendEarly: () => undefined,
    clearCache: () => undefined,
  };
  const appApiService = createAppApiService({ apiUrl, http, getToken: () => 'bench' });
  const toaster = { show: () => undefined, pending: () => 0 };
  const given: Record<string, unknown> = {
    appApiService,
    apiHelpers: createApiHelpers({ toaster, trackEvent: () => undefined }),
    eventEmitter: createEventEmitter(),
    socialNetworksService: createSocialNetworksService({ facebookGraphUrl: graphUrl, assetBase: '/' }),
    scraperService: createScraperService({ appApiService, scraperCache: createScraperCache() }),
    externalLinks: { openInBrowser: () => undefined },
    navigation: { toCreateTab: () => undefined },
    toaster,
  };
  // Anything else the timeline asks for is a fault of this page, named at once.
  return new Proxy(given, {
    get(target, key) {
      if (key in target) return target[key as string];
      throw new Error(`the schedules bench gives no service "${String(key)}"`);
    },
  });
}

const root = () => document.getElementById('schedules-bench')!;

// One app for the whole run, as on the phone: each measured render mounts the timeline into it, as
// a visit of the Schedules tab does, instead of creating and installing a new app every time. The
// mount runs at once in the calling task (not in Vue's next flush), so its work counts as scripting.
let host: HTMLElement | null = null;

function mountTimeline(apiUrl: string, graphUrl: string): HTMLElement {
  if (!app) {
    app = createApp({ render: () => null });
    app.use(IonicVue);
    app.provide(SERVICES, services(apiUrl, graphUrl) as never);
    app.mount(document.createElement('div'));
  }
  host = document.createElement('div');
  root().appendChild(host);
  const vnode = h(Timeline, { period: 'upcoming' });
  vnode.appContext = app._context;
  render(vnode, host);
  return host;
}

export const schedulesBench = {
  setList(list: unknown) {
    body = list;
  },
  /** Mounts the timeline and resolves once its ten posts are in the page. */
  async renderTimeline(apiUrl: string, graphUrl: string): Promise<number> {
    schedulesBench.clear();
    const into = mountTimeline(apiUrl, graphUrl);
    for (let i = 0; i < 50 && into.querySelectorAll('.timeline-post').length < 10; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await nextTick();
    }
    return into.querySelectorAll('.timeline-post').length;
  },
  /** Keeps the list as the timeline has drawn it, for the static side; outside any measured step. */
  captureMarkup(): void {
    markup = root().firstElementChild?.innerHTML ?? '';
  },
  /** The same list as static markup, as the timeline left it. */
  renderStatic(): number {
    schedulesBench.clear();
    const into = document.createElement('div');
    into.innerHTML = markup;
    root().appendChild(into);
    return into.querySelectorAll('.timeline-post').length;
  },
  /** Takes the timeline out (unmounted, as when the tab's page is left) and empties the page. */
  clear() {
    if (host) render(null, host);
    host = null;
    root().replaceChildren();
  },
};
