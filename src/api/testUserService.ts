import { createMemoryStore } from '../platform/memoryStore';
import { createUserService, type UserServiceDeps } from './userService';

/**
 * A user service for tests of what uses it: memory stores, an Android device that tells nothing,
 * navigation and sign-out that do nothing. A test passes the parts it looks at.
 */
export function testUserService(deps: Partial<UserServiceDeps> = {}) {
  return createUserService({
    storage: createMemoryStore(),
    secureStorage: createMemoryStore(),
    device: { platformName: 'android', getInfo: async () => ({}) },
    navigation: { enterApp: async () => undefined, toLogin: async () => undefined },
    signedOut: () => undefined,
    ...deps,
  });
}
