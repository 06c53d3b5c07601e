import type {
  LogEventOptions,
  SetCurrentScreenOptions,
  SetEnabledOptions,
} from '@capacitor-firebase/analytics';
import type { AnalyticsPort } from './ports';

/** The part of @capacitor-firebase/analytics that the tracker uses. */
export interface FirebaseAnalyticsLike {
  setEnabled(options: SetEnabledOptions): Promise<void>;
  setCurrentScreen(options: SetCurrentScreenOptions): Promise<void>;
  logEvent(options: LogEventOptions): Promise<void>;
}

// Firebase keeps event names to 40 letters, digits and underscores, starting with a letter, and
// parameter texts to 100 characters; longer ones are dropped whole rather than cut.
const NAME_LIMIT = 40;
const VALUE_LIMIT = 100;

export function eventName(category: string): string {
  const name = category
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return (/^[a-z]/.test(name) ? name : `event_${name}`).slice(0, NAME_LIMIT);
}

const clip = (text: string) => [...text].slice(0, VALUE_LIMIT).join('');

/**
 * The tracker over Firebase Analytics. Collection is off in the native projects until `start`
 * turns it on; without Firebase's config file every call rejects on Android (the plugin's
 * FirebaseAnalyticsPlugin.java answers the SDK's "not initialized" with a reject), so after a
 * failed start nothing more is sent.
 */
export function createFirebaseTracker(plugin: FirebaseAnalyticsLike): NonNullable<AnalyticsPort['tracker']> {
  let started: Promise<boolean> | null = null;
  const whenStarted = (send: () => Promise<void>) =>
    void started?.then((ok) => (ok ? send().catch(() => undefined) : undefined));
  return {
    start() {
      started ??= plugin.setEnabled({ enabled: true }).then(
        () => true,
        () => false,
      );
    },
    trackView: (name) => whenStarted(() => plugin.setCurrentScreen({ screenName: clip(name) })),
    trackEvent: (category, action, label) =>
      whenStarted(() =>
        plugin.logEvent({
          name: eventName(category),
          params: { category: clip(category), action: clip(action), label: clip(label ?? '') },
        }),
      ),
  };
}
