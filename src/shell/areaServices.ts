import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform/ports';
import type { Settings } from '../settings';
import type { HttpClient } from '../api/httpClient';
import type { AppApiService } from '../api/appApiService';
import type { ApiHelpers } from '../api/apiHelpers';
import type { OverlayPresenter, Toaster } from '../api/overlays';
import type { SessionServices } from '../api/sessionServices';
import type { ViewState } from './viewState';
import type { EventEmitter } from './eventEmitter';
import type { DebugService } from './debugService';
import type { Preloader } from './preloader';
import type { Analytics } from './analytics';
import type { ExternalLinks } from './externalLinks';
import type { Shell } from './shell';
import type { ShellNavigation } from './navigation';
import type { ScreenNotices } from './screenNotices';

/**
 * The services container: main.ts builds it once and provides it under SERVICES. Screens and
 * elements inject it through their area's `useServices` (its areaServices.ts), typed as the part
 * that area uses: services of its own and lower layers. src/services.ts checks that the whole
 * container holds every area's part.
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

export const SERVICES: InjectionKey<CoreServices> = Symbol('services');

export function injectServices<T extends CoreServices>(): T {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not provided');
  return services as T;
}

/**
 * The work a sign-out would drop, asked by the Account tab before it signs out. The editor
 * answers it (editor/editorServices.ts), so the shell asks without knowing the editor.
 */
export interface UnsentWork {
  /** The Create tab holds a post not sent yet: what its kept draft keeps (text or photos). */
  hasUnsentPost(): boolean;
}

/** What the shell's screens use. */
export interface ShellAreaServices extends CoreServices, SessionServices {
  shell: Shell;
  /** Registers for push messages once signed in (the notifications area's service). */
  pushNotificationService: { init(): void };
  /** With the tab services: there for the screens under the tabs (the Account tab), not for sign-in. */
  unsentWork: UnsentWork;
}

export const useServices = () => injectServices<ShellAreaServices>();
