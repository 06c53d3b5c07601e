/*
 * Runs the Firebase tracker against a fake plugin that either accepts its calls or rejects them as
 * unconfigured. The tracker's methods return nothing to wait for, so each tracker test lets
 * pending promises finish before it looks at what the plugin received. The event naming is checked
 * directly, without a plugin.
 */
import { describe, expect, it } from 'vitest';
import { createFirebaseTracker, eventName, type FirebaseAnalyticsLike } from './capacitorAnalytics';

/**
 * @capacitor-firebase/analytics as its Android side answers (FirebaseAnalyticsPlugin.java): every
 * method resolves once handed to the SDK, and rejects with the SDK's message when Firebase was not
 * initialized (no google-services.json in the app).
 */
function fakeFirebase(configured: boolean) {
  const sent: unknown[] = [];
  // Notes the calls that were rejected too, where `sent` has the accepted ones; after a failed
  // start only this list can show that nothing more was tried.
  const attempted: string[] = [];
  const answer = async (call: Record<string, unknown>) => {
    attempted.push(Object.keys(call)[0]);
    if (!configured) throw new Error('Default FirebaseApp is not initialized in this process');
    sent.push(call);
  };
  const plugin: FirebaseAnalyticsLike = {
    setEnabled: (options) => answer({ setEnabled: options }),
    setCurrentScreen: (options) => answer({ screen: options }),
    logEvent: (options) => answer({ event: options }),
  };
  return { plugin, sent, attempted };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including the chain from
 * `setEnabled` to the sends that wait for it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('analytics over Firebase', () => {
  it('sends views and events once started, with names Firebase takes', async () => {
    const { plugin, sent } = fakeFirebase(true);
    const tracker = createFirebaseTracker(plugin);
    tracker.start('G-123');
    tracker.trackView('Init');
    tracker.trackEvent('Error Message', 'display', 'x'.repeat(150));
    await settle();
    // The view and the event were requested before `setEnabled` had resolved; they follow it in
    // order, and the label of 150 characters is cut to 100.
    expect(sent).toEqual([
      { setEnabled: { enabled: true } },
      { screen: { screenName: 'Init' } },
      {
        event: {
          name: 'error_message',
          params: { category: 'Error Message', action: 'display', label: 'x'.repeat(100) },
        },
      },
    ]);
  });

  it('sends nothing before it is started', async () => {
    const { plugin, sent } = fakeFirebase(true);
    const tracker = createFirebaseTracker(plugin);
    tracker.trackView('Init');
    await settle();
    expect(sent).toEqual([]);
  });

  it('without Firebase configured tries nothing after the failed start', async () => {
    const { plugin, attempted } = fakeFirebase(false);
    const tracker = createFirebaseTracker(plugin);
    tracker.start('G-123');
    tracker.trackView('Init');
    tracker.trackEvent('button', 'click', 'Post now');
    await settle();
    expect(attempted).toEqual(['setEnabled']);
  });

  // Runs of other characters become one underscore and outer ones go. "404 page" gives "404_page",
  // which starts with a digit and so gets the prefix; 50 letters are cut to 40.
  it.each([
    ['Mentions', 'mentions'],
    ['Error Message', 'error_message'],
    ['  button  ', 'button'],
    ['404 page', 'event_404_page'],
    ['a'.repeat(50), 'a'.repeat(40)],
  ])('names the event of %j %j', (category, name) => {
    expect(eventName(category)).toBe(name);
  });
});
