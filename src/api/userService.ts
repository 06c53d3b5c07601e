import type { DeviceInfo, DevicePort, KeyValueStore } from '../platform/ports';

export interface DeviceData {
  manufacturer: string;
  model: string;
  uuid: string;
  platform: string;
  version: number;
  [field: string]: unknown;
}

/** Where a session change leads; the shell's navigation does both. */
export interface SessionNavigation {
  /** Opens the Create tab as a fresh start: a new history with no back step. */
  enterApp(): Promise<void>;
  /** Opens the sign-in screen as a fresh start; stays put when it is already shown. */
  toLogin(): Promise<void>;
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
  /** True from a sign-in or a resumed session until sign-out, for this run of the app. */
  isSignedIn(): boolean;
  login(token: string, uuid?: string | null): Promise<void>;
  logout(): Promise<void>;
}

/** Device storage keys of the session and of push registration. */
export const KEYS = {
  token: 'authToken',
  uuid: 'uuid',
  oneSignalPlayerId: 'onesignalPlayerId',
  oneSignalSubscribed: 'onesignalSubscribed',
} as const;

/**
 * Reads the stored session token, at every call. Built before any service, so the request
 * layer is made with it and sends the token of the moment.
 */
export function createTokenReader(secureStorage: Pick<KeyValueStore, 'get'>): () => string | null {
  return () => secureStorage.get(KEYS.token);
}

export interface UserServiceDeps {
  storage: KeyValueStore;
  /** The device's protected credential storage: the token lives only there. */
  secureStorage: KeyValueStore;
  device: Pick<DevicePort, 'platformName' | 'getInfo'>;
  navigation: SessionNavigation;
  /** What else sign-out forgets (the shared account values, the client store, the response cache). */
  signedOut: () => void;
}

/** The system version as major.minor: "7.1.2" gives 7.1, "14" gives 14, nothing gives 0. */
export function versionNumber(text: string | null | undefined): number {
  const match = /(\d+)(?:\.(\d+))?/.exec(String(text ?? ''));
  if (!match) return 0;
  return Number(match[2] === undefined ? match[1] : `${match[1]}.${match[2]}`);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Longer than any session token the service gives; a header that size is refused by servers anyway. */
const MAX_TOKEN_LENGTH = 4096;

/**
 * A token that can travel as the TOKEN header unchanged: visible ASCII only. Control characters,
 * spaces and other letters would make every request fail, or reach the service altered.
 */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(token);
}

/** A stored session is both values, present and not empty. */
export function isSession(token: string | null, uuid: string | null): token is string {
  return isUsableToken(token) && typeof uuid === 'string' && uuid !== '';
}

export function createUserService(deps: UserServiceDeps): UserService {
  const { storage, secureStorage } = deps;
  // Signed in for this run: a sign-in whose answer had no uuid leaves no complete stored session,
  // yet the user is in until sign-out or the next start.
  let signedIn = isSession(secureStorage.get(KEYS.token), storage.get(KEYS.uuid));

  async function deviceInfo(): Promise<DeviceInfo> {
    try {
      return (await deps.device.getInfo()) ?? {};
    } catch {
      // A device that cannot describe itself still signs in, with empty fields.
      return {};
    }
  }

  return {
    getToken: createTokenReader(secureStorage),
    setToken: (value) => secureStorage.set(KEYS.token, value),
    getUuid: () => storage.get(KEYS.uuid),
    setUuid: (value) => storage.set(KEYS.uuid, value),
    getOneSignalPlayerId: () => storage.get(KEYS.oneSignalPlayerId),
    setOneSignalPlayerId: (value) => storage.set(KEYS.oneSignalPlayerId, value),
    getOneSignalSubscribed: () => storage.get(KEYS.oneSignalSubscribed),
    setOneSignalSubscribed: (value) =>
      storage.set(KEYS.oneSignalSubscribed, value === null || value === undefined ? value : String(value)),

    async getDeviceData(extra = {}) {
      const info = await deviceInfo();
      const data: DeviceData = {
        manufacturer: text(info.manufacturer),
        model: text(info.model),
        uuid: text(info.uuid),
        platform: text(info.platform) || deps.device.platformName || '',
        version: versionNumber(info.osVersion),
      };
      return Object.assign(data, extra);
    },

    isSignedIn: () => signedIn,

    login(token, uuid) {
      signedIn = true;
      secureStorage.set(KEYS.token, token);
      storage.set(KEYS.uuid, uuid);
      return deps.navigation.enterApp();
    },

    logout() {
      signedIn = false;
      // Stays put, form and all, when the sign-in screen is already the current one.
      const navigated = deps.navigation.toLogin();
      secureStorage.remove(KEYS.token);
      storage.remove(KEYS.uuid);
      storage.remove(KEYS.oneSignalPlayerId);
      deps.signedOut();
      return navigated;
    },
  };
}
