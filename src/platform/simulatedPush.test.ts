// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedPush, pushStreamPath } from './simulatedPush';
import type { PushNotificationRecord } from './ports';

/**
 * Takes the place of the global EventSource. The constructor stores the newest instance in the
 * static field, which is how a test reaches a stream that the push client creates internally. One
 * listener is kept per event name, so a second registration under a name replaces the first.
 */
class FakeEventSource {
  static last: FakeEventSource | null = null;
  listeners = new Map<string, (event: { data: string }) => void>();
  constructor(public url: string) {
    FakeEventSource.last = this;
  }
  addEventListener(name: string, listener: (event: { data: string }) => void) {
    this.listeners.set(name, listener);
  }
  send(data: unknown) {
    // The payload goes out as JSON text because the client parses the event's data; with no
    // listener registered the call does nothing.
    this.listeners.get('notification')?.({ data: JSON.stringify(data) });
  }
}

function setup(config = { pushUserId: 'player 1', pushSubscribed: true }) {
  vi.stubGlobal('EventSource', FakeEventSource);
  // The static field outlives a test, so a stream left from an earlier one would break the null
  // check in the last test.
  FakeEventSource.last = null;
  const push = createSimulatedPush({ config, pushUrl: 'http://api.test' });
  const opened: PushNotificationRecord[] = [];
  // Starting is left to the test, so that a notification can be opened before the client has a
  // handler.
  return { push, opened, start: () => push.client.start('', (r) => void opened.push(r)) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the simulated push client', () => {
  it('listens on its player id; an arriving notification shows as text and a tap opens it', () => {
    const s = setup();
    s.start();
    expect(FakeEventSource.last?.url).toBe(`http://api.test${pushStreamPath('player 1')}`);
    expect(pushStreamPath('player 1')).toBe('/push-simulator/player%201/events');
    const additionalData = { type: 'instagram', message: 'hi' };
    FakeEventSource.last!.send({ title: '<b>Instagram</b> reminder', body: 'Time to post', additionalData });
    const tap = document.querySelector<HTMLButtonElement>('button.sim-notification')!;
    expect(tap.textContent).toContain('<b>Instagram</b> reminder');
    // The title is set as text content, so its angle brackets create no element.
    expect(tap.querySelector('b')).toBeNull();
    tap.click();
    expect(s.opened).toEqual([
      { payload: { title: '<b>Instagram</b> reminder', body: 'Time to post', additionalData } },
    ]);
    expect(s.push.delivered[0].opened).toBe(true);
    expect(document.querySelector('button.sim-notification')).toBeNull();
  });

  it('a notification opened before the client started reaches it once it starts', () => {
    const s = setup();
    const record = { payload: { additionalData: { type: 'instagram' } } };
    // No handler is set yet, so the record is queued, and start hands it over.
    s.push.open(record);
    expect(s.opened).toEqual([]);
    s.start();
    expect(s.opened).toEqual([record]);
  });

  it('a device that does not allow notifications opens no stream', async () => {
    const s = setup({ pushUserId: 'p', pushSubscribed: false });
    s.start();
    expect(FakeEventSource.last).toBeNull();
    expect(await s.push.client.getSubscribed()).toBe(false);
    expect(await s.push.client.getIds()).toEqual({ userId: 'p' });
  });
});
