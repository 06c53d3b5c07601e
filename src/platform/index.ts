import type { Platform } from './ports';
import type { Settings } from '../settings';
import { createSimulatedPlatform } from './simulated';
import { createWebPlatform } from './web';

export type { Platform } from './ports';

/** Whether the app runs inside Capacitor's native shell, told as Capacitor itself tells it. */
function inNativeShell(): boolean {
  const win = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/**
 * Picks the adapter once, at start-up. The two browser adapters are small and come with the app,
 * so the first screen waits for no download after the app's own; the native one, with all its
 * plugins, is loaded only inside the native shell, where the app's files are on the device.
 */
export async function createPlatform(
  settings: Pick<Settings, 'device' | 'apiUrl' | 'gaTrackerId'>,
): Promise<Platform> {
  if (settings.device === 'simulated') return createSimulatedPlatform({ pushUrl: settings.apiUrl });
  if (inNativeShell()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform({ analytics: settings.gaTrackerId !== '' });
  }
  return createWebPlatform();
}
