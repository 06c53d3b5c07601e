import type { Platform } from './ports';
import type { Settings } from '../settings';

export type { Platform } from './ports';

/** Picks the adapter once, at start-up. */
export async function createPlatform(settings: Pick<Settings, 'device'>): Promise<Platform> {
  if (settings.device === 'simulated') {
    const { createSimulatedPlatform } = await import('./simulated');
    return createSimulatedPlatform();
  }
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}
