import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';

export interface ShellNavigation {
  /** Opens the Create tab as a fresh start: a new history with no back step. */
  enterApp(): Promise<void>;
  /** Opens the sign-in screen as a fresh start; stays put when it is already shown. */
  toLogin(): Promise<void>;
  /** Steps back in the current screen's history; false when there is no previous screen. */
  goBack(): boolean;
  currentName(): string;
}

export function createShellNavigation(router: Router, ionRouter: () => UseIonRouterResult): ShellNavigation {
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
  }
  return {
    enterApp: () => resetTo('/tab/create'),
    async toLogin() {
      if (router.currentRoute.value.name === 'login') return;
      await resetTo('/login');
    },
    goBack() {
      const ion = ionRouter();
      if (!ion.canGoBack()) return false;
      ion.back();
      return true;
    },
    currentName: () => String(router.currentRoute.value.name ?? ''),
  };
}
