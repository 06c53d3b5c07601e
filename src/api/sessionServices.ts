import type { Platform } from '../platform/ports';
import type { HttpClient } from './httpClient';
import type { AppApiService } from './appApiService';
import { createStore, type Store } from './store';
import { createBasicApiService, type BasicApiService } from './basicApiService';
import { createUserService, type SessionNavigation, type UserService } from './userService';
import { createAuthApiService, type AuthApiService } from './authApiService';

/** User, session, settings and the client store. */
export interface SessionServices {
  userService: UserService;
  authApiService: AuthApiService;
  store: Store;
  basicApiService: BasicApiService;
  /** Adds a step that sign-out runs (the accounts reset their shared values here). */
  onSignOut(hook: () => void): void;
}

export interface SessionServicesDeps {
  platform: Pick<Platform, 'storage' | 'secureStorage' | 'device'>;
  http: Pick<HttpClient, 'clearCache'>;
  appApiService: AppApiService;
  /** The shell's debug log. */
  debugService: { log(record: { method: string; data: string }): void };
  navigation: SessionNavigation;
}

export function createSessionServices(core: SessionServicesDeps): SessionServices {
  const store = createStore();
  const basicApiService = createBasicApiService({ appApiService: core.appApiService, store });
  const signOutHooks: (() => void)[] = [];

  // Each step runs even when one before it fails: a reset left half done would show the
  // previous user's data to the next one.
  function signedOut() {
    for (const hook of signOutHooks) {
      try {
        hook();
      } catch (error) {
        core.debugService.log({
          method: 'userService::logout',
          data: error instanceof Error ? error.message : String(error),
        });
      }
    }
    basicApiService.forgetSession();
    store.clearStore();
    core.http.clearCache();
  }

  const userService = createUserService({
    storage: core.platform.storage,
    secureStorage: core.platform.secureStorage,
    device: core.platform.device,
    navigation: core.navigation,
    signedOut,
  });

  return {
    userService,
    authApiService: createAuthApiService({ appApiService: core.appApiService, userService }),
    store,
    basicApiService,
    onSignOut: (hook) => void signOutHooks.push(hook),
  };
}
