import type { AppApiService } from './appApiService';
import { endpoints } from './endpoints';
import type { UserService } from './userService';
import type { ApiResponse } from './types';
export interface AuthApiService {
  authenticate(form: { email?: string; password?: string } & Record<string, unknown>): Promise<ApiResponse>;
}

export interface AuthApiDeps {
  appApiService: Pick<AppApiService, 'request'>;
  userService: Pick<UserService, 'getDeviceData'>;
}

export function createAuthApiService(deps: AuthApiDeps): AuthApiService {
  return {
    authenticate(form) {
      // The form's fields go over the device's: a field of the same name replaces the device value.
      return deps.userService.getDeviceData({ ...form }).then((body) =>
        deps.appApiService.request(endpoints.login, body, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
        }),
      );
    },
  };
}
