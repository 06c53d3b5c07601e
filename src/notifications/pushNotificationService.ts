import type { PushNotificationService } from '../api/sessionServices';

/** Push registration; a sign-in and a resumed session start it through `init`. */
export function createPushNotificationService(): PushNotificationService {
  return {
    init() {
      // Registration with the push service is not built yet: this is where it starts.
    },
  };
}
