import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { SessionNavigation } from '../api/userService';

export interface ShellNavigation extends SessionNavigation {
  /** Moves to the Create tab (shared content goes there); nothing when it is already shown. */
  toCreateTab(): void;
  /** Moves to the Schedules tab (a scheduled post's toast leads there); nothing when it is already shown. */
  toSchedulesTab(): void;
  /** Steps back in the current screen's history; false when there is no previous screen. */
  goBack(): boolean;
  currentName(): string;
}

function tabOf(path: string): string | null {
  return /^\/tab\/([^/?#]+)/.exec(path)?.[1] ?? null;
}

function historyPosition(router: Router): number {
  const position = (router.options.history.state as { position?: unknown } | undefined)?.position;
  return typeof position === 'number' ? position : 0;
}

export function createShellNavigation(router: Router, ionRouter: () => UseIonRouterResult): ShellNavigation {
  // Where the last fresh start put its root. Replacing an entry keeps the browser's record of the
  // one before it, so without this the sign-in screen after sign-out would still "have" a back step.
  let rootPosition = -1;

  // Root direction with replace unmounts the leaving screens (the whole tab bar with its tabs),
  // so every screen is created anew, and clears the navigation history.
  async function resetTo(path: string) {
    const done = new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
    });
    ionRouter().navigate(path, 'root', 'replace');
    await done;
    rootPosition = historyPosition(router);
  }
  function toTab(name: string, path: string) {
    if (router.currentRoute.value.name === name) return;
    // Through Ionic's router, which then knows the move as its own push (the router turns a
    // switch between tabs into a replacement, see router.ts).
    ionRouter().navigate(path, 'forward', 'push');
  }
  return {
    enterApp: () => resetTo('/tab/create'),
    async toLogin() {
      if (router.currentRoute.value.name === 'login') return;
      await resetTo('/login');
    },
    toCreateTab: () => toTab('tab.create', '/tab/create'),
    toSchedulesTab: () => toTab('tab.schedules', '/tab/schedules'),
    goBack() {
      const ion = ionRouter();
      const back = (router.options.history.state as { back?: string | null } | undefined)?.back ?? null;
      if (!back || !ion.canGoBack() || historyPosition(router) <= rootPosition) return false;
      // Each tab keeps its own history: switching tabs is no step to go back over.
      const here = tabOf(router.currentRoute.value.fullPath);
      if (here !== null && tabOf(back) !== here) return false;
      ion.back();
      return true;
    },
    currentName: () => String(router.currentRoute.value.name ?? ''),
  };
}
