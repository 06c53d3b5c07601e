/*
 * Describes the app's set of services as types and lets components reach it through Vue's
 * injection. The core services are listed here, and the session, account, media and link groups
 * join them by extension, so one flat object carries them all. SERVICES is the key that object is
 * provided under, and useServices reads it back by the same key.
 */
import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform/ports';
import type { Settings } from '../settings';
import type { ViewState } from './viewState';
import type { EventEmitter } from './eventEmitter';
import type { DebugService } from './debugService';
import type { Preloader } from './preloader';
import type { OverlayPresenter, Toaster } from './overlays';
import type { Analytics } from './analytics';
import type { ExternalLinks } from './externalLinks';
import type { Shell } from './shell';
import type { ShellNavigation } from './navigation';
import type { ScreenNotices } from './screenNotices';
import type { HttpClient } from '../api/httpClient';
import type { AppApiService } from '../api/appApiService';
import type { ApiHelpers } from '../api/apiHelpers';
import type { SessionServices } from '../api/sessionServices';
import type { AccountServices } from '../accounts/accountServices';
import type { MediaServices } from '../media/mediaServices';
import type { LinkServices } from '../links/linkServices';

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
}

/**
 * Members of all the groups share one level, so a name declared in two of them needs the same type
 * in both.
 */
export interface AppServices
  extends CoreServices, SessionServices, AccountServices, MediaServices, LinkServices {
  shell: Shell;
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

/**
 * Needs an active injection context, such as a component's setup. It throws when nothing was
 * provided, so callers need no check for undefined.
 */
export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not provided');
  return services;
}
