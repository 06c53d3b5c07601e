import type { CoreServices } from '../shell/services';
import type { ApiResponse } from './types';
import { createStore } from './store';
import { createBasicApiService } from './basicApiService';
import { createUserService } from './userService';
import { createAuthApiService } from './authApiService';
import { createPushNotificationService } from '../notifications/pushNotificationService';

export interface DeviceData {
  manufacturer: string;
  model: string;
  uuid: string;
  platform: string;
  version: number;
  [field: string]: unknown;
}

/** The stored session values and the two navigations (into the app, back to sign-in). */
export interface UserService {
  getToken(): string | null;
  setToken(value?: string | null): void;
  getUuid(): string | null;
  setUuid(value?: string | null): void;
  getOneSignalPlayerId(): string | null;
  setOneSignalPlayerId(value?: string | null): void;
  /** "true" or "false" as stored, or null. */
  getOneSignalSubscribed(): string | null;
  setOneSignalSubscribed(value?: string | boolean | null): void;
  getDeviceData(extra?: Record<string, unknown>): Promise<DeviceData>;
  login(token: string, uuid?: string | null): Promise<void>;
  logout(): Promise<void>;
}

export interface AuthApiService {
  authenticate(form: { email?: string; password?: string } & Record<string, unknown>): Promise<ApiResponse>;
}

export interface StoreUpdate {
  prev: Record<string, any>;
  store: Record<string, any>;
  change: Record<string, any>;
}

/** The in-memory copy of the user's data and the service's settings. */
export interface Store {
  getStore(): Record<string, any>;
  updateStore(record: unknown): StoreUpdate;
  setStore(record: unknown): void;
  clearStore(): void;
}

/** Key to label, in the table's order. */
export type TimezoneTable = Record<string, string>;

export interface BasicApiService {
  getTimezones(): Promise<TimezoneTable>;
  getUser(force?: boolean): Promise<Record<string, any> | undefined>;
  getSettings(force?: boolean): Promise<Record<string, any> | undefined>;
  setTimezone(record: Record<string, unknown>): Promise<any>;
}

export interface PushNotificationService {
  /** Starts push registration after a sign-in or a resumed session. */
  init(): void;
}

/** User, session, settings and the client store. */
export interface SessionServices {
  userService: UserService;
  authApiService: AuthApiService;
  store: Store;
  basicApiService: BasicApiService;
  pushNotificationService: PushNotificationService;
  /** Reads the stored session token (what the request layer sends). */
  getToken(): string | null;
  /** Adds a step that sign-out runs (the accounts reset their shared values here). */
  onSignOut(hook: () => void): void;
}

export function createSessionServices(core: CoreServices): SessionServices {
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
    pushNotificationService: createPushNotificationService(),
    getToken: () => userService.getToken(),
    onSignOut: (hook) => void signOutHooks.push(hook),
  };
}
