import { inject, type InjectionKey } from 'vue';
import type { Platform } from './platform/ports';
import type { Settings } from './settings';
import type { ViewState } from './shell/viewState';
import type { EventEmitter } from './shell/eventEmitter';
import type { DebugService } from './shell/debugService';
import type { Preloader } from './shell/preloader';
import type { OverlayPresenter, Toaster } from './api/overlays';
import type { Analytics } from './shell/analytics';
import type { ExternalLinks } from './shell/externalLinks';
import type { Shell } from './shell/shell';
import type { ShellNavigation } from './shell/navigation';
import type { ScreenNotices } from './shell/screenNotices';
import type { HttpClient } from './api/httpClient';
import type { AppApiService } from './api/appApiService';
import type { ApiHelpers } from './api/apiHelpers';
import type { SessionServices } from './api/sessionServices';
import type { AccountServices } from './accounts/accountServices';
import type { NotificationServices } from './notifications/notificationServices';
import type { MediaServices } from './media/mediaServices';
import type { LinkServices } from './links/linkServices';
import type { PostServices } from './api/postServices';
import type { EditorServices } from './editor/editorServices';

/**
 * The app's services container: what main.ts builds once and provides, and what screens and
 * elements inject with `useServices`. It sits at the root because it names every area; the
 * screens and elements use it, while no service imports it: each takes only what it needs.
 */

/** The services every area builds on, created first in main.ts. */
export interface CoreServices {
  platform: Platform;
  settings: Settings;
  viewState: ViewState;
  eventEmitter: EventEmitter;
  debugService: DebugService;
  preloader: Preloader;
  overlays: OverlayPresenter;
  toaster: Toaster;
  analytics: Analytics;
  externalLinks: ExternalLinks;
  http: HttpClient;
  appApiService: AppApiService;
  apiHelpers: ApiHelpers;
  navigation: ShellNavigation;
  notices: ScreenNotices;
  /** Reads the stored session token at every call; built before the request layer. */
  getToken(): string | null;
}

/** What main.ts builds before the first screen: all the sign-in screen needs, and the shell. */
export interface StartServices extends CoreServices, SessionServices, AccountServices, NotificationServices {
  shell: Shell;
}

/**
 * The services of the screens behind sign-in: the post editor, its links and photos, the post
 * requests. src/tabServices.ts builds them; main.ts loads that module on the way to the first
 * route marked `tabServices`, so what it pulls in (twitter-text, flow.js, the editor) is in the
 * tabs' download and not in the sign-in screen's.
 */
export interface TabServices extends MediaServices, LinkServices, PostServices, EditorServices {}

/**
 * Everything provided. The tab services are there once the router has loaded them, which holds
 * for every screen and element under a route marked `tabServices`.
 */
export interface AppServices extends StartServices, TabServices {}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not provided');
  return services;
}
