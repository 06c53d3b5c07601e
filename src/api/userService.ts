import type { DeviceInfo, DevicePort, KeyValueStore } from '../platform/ports';
import type { ShellNavigation } from '../shell/navigation';
import type { DeviceData, UserService } from './sessionServices';

/** Device storage keys of the session and of push registration. */
export const KEYS = {
  token: 'authToken',
  uuid: 'uuid',
  oneSignalPlayerId: 'onesignalPlayerId',
  oneSignalSubscribed: 'onesignalSubscribed',
} as const;

export interface UserServiceDeps {
  storage: KeyValueStore;
  /** The device's protected credential storage: the token lives only there. */
  secureStorage: KeyValueStore;
  device: Pick<DevicePort, 'platformName' | 'getInfo'>;
  navigation: Pick<ShellNavigation, 'enterApp' | 'toLogin'>;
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

/** A stored session is both values, present and not empty. */
export function isSession(token: string | null, uuid: string | null): token is string {
  return typeof token === 'string' && token !== '' && typeof uuid === 'string' && uuid !== '';
}

export function createUserService(deps: UserServiceDeps): UserService {
  const { storage, secureStorage } = deps;

  async function deviceInfo(): Promise<DeviceInfo> {
    try {
      return (await deps.device.getInfo()) ?? {};
    } catch {
      // A device that cannot describe itself still signs in, with empty fields.
      return {};
    }
  }

  return {
    getToken: () => secureStorage.get(KEYS.token),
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

    login(token, uuid) {
      secureStorage.set(KEYS.token, token);
      storage.set(KEYS.uuid, uuid);
      return deps.navigation.enterApp();
    },

    logout() {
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
