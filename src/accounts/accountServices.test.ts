/*
 * Builds the account services on a test platform with a fake request and drives them through the
 * shared view state, as a screen would. The fake answers with one account, id 12, which is also
 * the stored selection. The sign-out steps are collected in a list so that a test can run them
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createAccountServices, type AccountServicesDeps } from './accountServices';
import { createViewState } from '../shell/viewState';
import { createTestPlatform } from '../platform/testPlatform';
import { readSettings } from '../settings';
import type { RequestOptions } from '../api/types';

/**
 * The load settles over several chained promises, so a few microtask turns pass before nextTick
 * lets Vue's watchers run.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
}

function setup() {
  const platform = createTestPlatform();
  platform.storage.set('selectedaccounts', '12');
  const viewState = createViewState({ iOS: false, debugMode: false });
  const requests: [string, unknown, RequestOptions | undefined][] = [];
  const signOutSteps: (() => void)[] = [];
  const deps = {
    platform,
    settings: readSettings({ VITE_FACEBOOK_GRAPH_URL: 'https://graph.example.com/' }),
    viewState,
    apiHelpers: { processErrorResponse: (r: unknown) => Promise.reject(r) },
    debugService: { log: () => undefined },
    appApiService: {
      request: (url: string, data?: unknown, options?: RequestOptions) => {
        requests.push([url, data, options]);
        return Promise.resolve({
          status: 200,
          statusText: 'OK',
          headers: {},
          data: {
            accountsList: [{ id: '12', name: 'Acme', social_type: '1', social_id: '5', active: '1' }],
            teams: [],
          },
        });
      },
    },
    onSignOut: (step: () => void) => signOutSteps.push(step),
  } as unknown as AccountServicesDeps;
  return { services: createAccountServices(deps), viewState, requests, signOutSteps, platform };
}

describe('account services', () => {
  it('load through the shared view state with one GET of the connected accounts', async () => {
    const { viewState, requests, services } = setup();
    // The second call comes while the first load is running and joins it, so a single request is
    // expected.
    viewState.loadUserAccounts();
    viewState.loadUserAccounts();
    await flush();
    await nextTick();
    expect(requests).toEqual([['/social_account/getAdded.json', undefined, undefined]]);
    // Filled by the loader's watcher from the restored flags, which is why the test waits for
    // ticks first.
    expect(viewState.selectedAccounts.map((a) => a.id)).toEqual(['12']);
    expect(services.socialNetworksService.getAccountThumb(viewState.socialAccounts[0])).toBe(
      'https://graph.example.com/5/picture?type=square&width=70&height=70',
    );
  });

  it('register a sign-out step that empties the shared values and keeps the stored selection', async () => {
    const { viewState, signOutSteps, platform } = setup();
    viewState.loadUserAccounts();
    await flush();
    expect(signOutSteps).toHaveLength(1);
    signOutSteps[0]();
    await nextTick();
    expect([viewState.socialAccounts, viewState.selectedAccounts]).toEqual([[], []]);
    // The reset marks the list as not loaded before the watcher runs, so emptying the list doesn't
    // write an empty selection over '12'.
    expect(platform.storage.get('selectedaccounts')).toBe('12');
  });
});
