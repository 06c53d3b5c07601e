import type { RouteLocationNormalized, Router } from 'vue-router';
import type { AppApiService } from '../api/appApiService';
import { endpoints } from '../api/endpoints';

/** The screens from which a start with a session goes on to the Create tab. */
const TO_CREATE_TAB = new Set(['login', 'tab.create']);

export interface SignedInStartDeps {
  isSignedIn(): boolean;
  appApiService: Pick<AppApiService, 'requestEarly'>;
  /** Starts loading what the Create tab needs: its screens and the tab services. */
  loadCreateTab(): void;
}

/**
 * A start with a session that opens the Create tab: what the tab asks for as it opens (the
 * user data and the accounts) leaves with the start, beside the tab's files, instead of after
 * them. The tab's own requests then take these up, so nothing is asked twice.
 */
export function headStartCreateTab(router: Pick<Router, 'beforeEach'>, deps: SignedInStartDeps) {
  let first = true;
  router.beforeEach((to: RouteLocationNormalized) => {
    if (!first) return;
    first = false;
    if (!deps.isSignedIn() || !TO_CREATE_TAB.has(String(to.name ?? ''))) return;
    deps.appApiService.requestEarly(endpoints.userData);
    deps.appApiService.requestEarly(endpoints.connectedAccounts);
    deps.loadCreateTab();
  });
}

/** Starts loading the lazy screens of a path, so the navigation to it finds them loaded. */
export function preloadScreens(router: Pick<Router, 'resolve'>, path: string): Promise<unknown> {
  const loads = router
    .resolve(path)
    .matched.flatMap((record) => Object.values(record.components ?? {}))
    .filter((component): component is () => Promise<unknown> => typeof component === 'function')
    .map((load) => load());
  return Promise.all(loads);
}
