// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { routes } from './router';
import { headStartCreateTab, preloadScreens } from './signedInStart';

async function start(signedIn: boolean, path: string) {
  // The router's development warning about the tab bar's named record, which Ionic's tabs want so.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Each call builds its own router, because the head start keeps its first-navigation flag per
  // registration: on a shared router, an earlier case would have used it up.
  const router = createRouter({ history: createMemoryHistory(), routes });
  const order: string[] = [];
  headStartCreateTab(router, {
    isSignedIn: () => signedIn,
    appApiService: { requestEarly: (url) => void order.push(url) },
    loadCreateTab: () => void order.push('the Create tab'),
  });
  // Whatever the first navigation would load next comes after the head start.
  router.beforeEach(() => {
    order.push('the route');
    // Guards run in the order they were registered, so this one comes after the head start's.
    // Returning false stops the navigation before vue-router loads a lazy screen, and the push
    // then resolves with a failure instead of rejecting, so the helper still returns.
    return false;
  });
  await router.push(path);
  return { router, order };
}

describe('a start with a session', () => {
  it.each(['/', '/login', '/tab/create', '/tab/', '/no/such/screen'])(
    'at %s sends the user data and accounts requests ahead, then loads the Create tab, before the route',
    async (path) => {
      const { order } = await start(true, path);
      expect(order).toEqual([
        '/users/data.json',
        '/social_account/getAdded.json',
        'the Create tab',
        'the route',
      ]);
    },
  );

  it.each(['/tab/schedules', '/tab/account', '/create-account'])(
    'at %s, which does not open the Create tab, sends nothing ahead',
    async (path) => {
      const { order } = await start(true, path);
      expect(order).toEqual(['the route']);
    },
  );

  it('does it at the first navigation only', async () => {
    // This first push is cancelled, yet it clears the flag. The second goes to a path that would
    // qualify by itself, so a count of 1 shows the flag holding it back.
    const { router, order } = await start(true, '/');
    await router.push('/tab/create');
    expect(order.filter((step) => step === 'the Create tab')).toHaveLength(1);
  });
});

describe('a start without a session', () => {
  // Both paths do send requests ahead with a session, so the missing session alone makes the
  // difference here.
  it.each(['/', '/tab/create'])('at %s sends nothing ahead', async (path) => {
    const { order } = await start(false, path);
    expect(order).toEqual(['the route']);
  });
});

describe('preloadScreens', () => {
  it("starts loading every lazy screen of the path's records, and only those", async () => {
    // Being functions, the mocks pass for lazy loaders, while the plain object at /login is
    // already loaded.
    const tabs = vi.fn(async () => ({ template: '<div/>' }));
    const create = vi.fn(async () => ({ template: '<div/>' }));
    const other = vi.fn(async () => ({ template: '<div/>' }));
    const table: RouteRecordRaw[] = [
      { path: '/login', component: { template: '<div/>' } },
      {
        path: '/tab/',
        component: tabs,
        children: [
          { path: 'create', component: create },
          { path: 'other', component: other },
        ],
      },
    ];
    const router = createRouter({ history: createMemoryHistory(), routes: table });
    // No navigation takes place, so the calls counted below come from preloadScreens alone. The
    // path matches the parent and its child, hence one call for each.
    await preloadScreens(router, '/tab/create');
    expect(tabs).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });
});
