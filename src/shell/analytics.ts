/*
 * Passes views and events on to the port's tracker and drops them when it is null. The tracker is
 * looked up at every call, so one that appears later is used without creating this object again.
 */
import type { AnalyticsPort } from '../platform/ports';

export interface Analytics {
  available(): boolean;
  start(trackerId: string): void;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label: string): void;
}

/** Analytics calls that quietly do nothing without a tracker. */
export function createAnalytics(port: AnalyticsPort): Analytics {
  return {
    available: () => port.tracker !== null,
    start: (id) => port.tracker?.start(id),
    trackView: (name) => port.tracker?.trackView(name),
    trackEvent: (category, action, label) => port.tracker?.trackEvent(category, action, label),
  };
}
