import type { BrowserPort } from './ports';

/** What the adapter needs of the app launcher plugin (@capacitor/app-launcher). */
export interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Hands addresses to the system: a web address opens in the device's own browser, outside the
 * app and with its address bar, so the person sees where they are (an in-app browser tab shows
 * neither); an app's own address (instagram://...) goes to the app that owns its scheme.
 */
export function createSystemBrowser(launcher: UrlLauncher): BrowserPort {
  const handOver = async (url: string) => {
    const { completed } = await launcher.openUrl({ url });
    if (!completed) throw new Error('no app on the device took the address');
  };
  return { open: handOver, openApp: handOver };
}
