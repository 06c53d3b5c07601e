import type { CoreServices } from '../shell/services';

/** User, session, settings and the client store. */
export interface SessionServices {
  /** Reads the stored session token. */
  getToken(): string | null;
}

export function createSessionServices(core: CoreServices): SessionServices {
  return {
    getToken: () => core.platform.secureStorage.get('authToken'),
  };
}
