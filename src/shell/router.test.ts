// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { replaceTabSwitches } from './router';

const Screen = { render: () => null };

/** The app's screen names and paths, with a history in memory; the session starts on the sign-in screen. */
async function setUp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: Screen },
      { path: '/connect-accounts', name: 'connectaccounts', component: Screen },
      {
        path: '/tab/',
        name: 'tab',
        component: Screen,
        children: ['create', 'schedules', 'archives', 'account'].map((tab) => ({
          path: tab,
          name: `tab.${tab}`,
          component: Screen,
        })),
      },
    ],
  });
  replaceTabSwitches(router);
  await router.push('/login');
  await router.push('/tab/create');
  /** Moves through the history as the browser's buttons do; gives the path it landed on. */
  const go = async (delta: number) => {
    const moved = new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
    });
    router.go(delta);
    await moved;
    return router.currentRoute.value.fullPath;
  };
  return { router, go };
}

describe('tab switches in the history', () => {
  it('take the place of the tab left: after many switches one step back leaves the tabs', async () => {
    const { router, go } = await setUp();
    for (const tab of ['schedules', 'archives', 'account', 'create', 'schedules']) {
      await router.push(`/tab/${tab}`);
      expect(router.currentRoute.value.fullPath).toBe(`/tab/${tab}`);
    }
    expect(await go(-1)).toBe('/login');
  });

  it('keep the query and hash of the tab moved to', async () => {
    const { router, go } = await setUp();
    await router.push({ path: '/tab/schedules', query: { page: '2' }, hash: '#top' });
    expect(router.currentRoute.value.fullPath).toBe('/tab/schedules?page=2#top');
    expect(await go(-1)).toBe('/login');
  });

  it('leave a screen opened on top of a tab a step of its own, and the step back to the tab', async () => {
    const { router, go } = await setUp();
    await router.push('/tab/schedules');
    await router.push('/connect-accounts');
    expect(await go(-1)).toBe('/tab/schedules');
    await router.push('/tab/account');
    expect(await go(-1)).toBe('/login');
  });

  it('leave steps through the history alone, forward ones included', async () => {
    const { router, go } = await setUp();
    // Two tabs next to each other in the history: a tab reached from a screen on top of one.
    await router.push('/connect-accounts');
    await router.replace('/tab/schedules');
    expect(await go(-1)).toBe('/tab/create');
    expect(await go(1)).toBe('/tab/schedules');
    expect(await go(-2)).toBe('/login');
  });
});
