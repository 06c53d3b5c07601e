/*
 * Runs the reminder flow against a real event emitter, fake dialogs and a mocked Instagram
 * service. The tests press buttons by calling the props each fake dialog was given, and raise the
 * return event themselves because the mocked service raises none. The fakes close only in a later
 * timer turn and write each request and each departure to a shared trail, so a test has to let
 * timers run before it looks, and can then check the closing order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventEmitter } from '../shell/eventEmitter';
import type { PushNotificationRecord } from '../platform/ports';
import { PUSH_EVENTS } from './pushNotificationService';
import {
  createReminderFlow,
  type ConfirmAccountProps,
  type DialogHandle,
  type ReminderModalProps,
} from './reminderFlow';

interface Open<P> {
  props: P;
  closed: boolean;
  handle: DialogHandle;
}

/** A dialog that takes a turn to go, as an animated one does, and writes when it is asked and gone. */
function dialog<P>(props: P, list: Open<P>[], trail: string[], name: string): DialogHandle {
  // Set while entry is being built, since a promise runs its executor at once; close therefore
  // finds it filled.
  let done!: () => void;
  let asked = false;
  const entry: Open<P> = {
    props,
    closed: false,
    handle: {
      close() {
        if (asked) return;
        asked = true;
        trail.push(`close ${name}`);
        // The delay exposes a caller that does not wait for closed: its close entries would come
        // before the first gone.
        setTimeout(() => {
          entry.closed = true;
          trail.push(`gone ${name}`);
          done();
        }, 0);
      },
      closed: new Promise<void>((r) => (done = r)),
    },
  };
  list.push(entry);
  return entry.handle;
}

function setup(options: { signedIn?: boolean } = {}) {
  const eventEmitter = createEventEmitter();
  const modals: Open<ReminderModalProps>[] = [];
  const popups: Open<ConfirmAccountProps>[] = [];
  const debug: unknown[] = [];
  const service = {
    openInstagram: vi.fn(async () => undefined),
    openPostInInstagram: vi.fn(async () => undefined),
  };
  const off = vi.spyOn(eventEmitter, 'off');
  const trail: string[] = [];
  let signedIn = options.signedIn ?? true;
  const flow = createReminderFlow({
    eventEmitter,
    pushNotificationService: service,
    debugService: { log: (r) => void debug.push(r) },
    presenter: {
      showReminder: (props) => dialog(props, modals, trail, props.reminder.account.nickname),
      confirmAccount: (props) => dialog(props, popups, trail, `pop-up ${props.nickname}`),
    },
    isSignedIn: () => signedIn,
  });
  // Changes only what isSignedIn answers; open dialogs stay until the test calls closeAll.
  const signOut = () => (signedIn = false);
  return { eventEmitter, modals, popups, debug, service, flow, off, trail, signOut };
}

const record = (nickname: string): PushNotificationRecord => ({
  payload: {
    additionalData: {
      type: 'instagram',
      message: 'Hi',
      photo: 'https://x.example.com/p.jpg',
      account: { nickname },
    },
  },
});
/**
 * A dialog closed before this call goes first, because its timer was queued earlier.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Enough turns for a few dialogs to go one after another. */
const settle = async () => {
  // Three stacked dialogs need three timer turns, one after another, so ten leave room.
  for (let turn = 0; turn < 10; turn++) await flush();
};

describe('the reminder flow', () => {
  it('"Confirmed!" closes the pop-up, sets the opening flag and hands the post over; the return closes the modal', async () => {
    const s = setup();
    const r = record('acme.shop');
    s.flow.onOpenInstagramPreview(r);
    expect(s.modals[0].props.reminder.account.nickname).toBe('acme.shop');
    s.modals[0].props.onOpenInInstagram();
    // Looking at the account is no answer: the profile opens and the pop-up stays for the
    // decision.
    s.popups[0].props.onNotSure();
    expect(s.service.openInstagram).toHaveBeenCalledWith('acme.shop');
    expect(s.popups[0].closed).toBe(false);
    s.popups[0].props.onConfirmed();
    // The hand-over hangs on the pop-up's closed promise, so nothing is sent until this turn has
    // passed.
    await flush();
    expect(s.popups[0].closed).toBe(true);
    expect(s.modals[0].props.state.opening).toBe(true);
    expect(s.service.openPostInInstagram).toHaveBeenCalledWith(r);
    s.eventEmitter.trigger(PUSH_EVENTS.instagramUserReturned);
    await settle();
    expect(s.modals[0].closed).toBe(true);
    expect(s.debug).toEqual([]);
  });

  it('each reminder opens its own modal, and one return closes every modal and pop-up', async () => {
    const s = setup();
    s.flow.onOpenInstagramPreview(record('one'));
    s.flow.onOpenInstagramPreview(record('two'));
    expect(s.modals).toHaveLength(2);
    s.modals[1].props.onOpenInInstagram();
    // The error payload makes no difference to the flow: it closes the dialogs as on success.
    s.eventEmitter.trigger(PUSH_EVENTS.instagramUserReturned, { status: 'error', message: 'x' });
    await settle();
    expect([...s.modals, ...s.popups].map((d) => d.closed)).toEqual([true, true, true]);
    // A pop-up closed without a yes hands nothing over.
    expect(s.service.openPostInInstagram).not.toHaveBeenCalled();
    expect(s.debug).toEqual([{ method: 'App::confirmInstagramAccount', data: 'Error in confirmPopup' }]);
    // Newest first, each once the one above it has gone: stacked modals that go at once fail to unmount.
    expect(s.trail).toEqual([
      'close pop-up two',
      'gone pop-up two',
      'close two',
      'gone two',
      'close one',
      'gone one',
    ]);
    // Closed dialogs no longer listen: a later return closes nothing.
    expect(s.off.mock.calls.map((c) => c[0])).toEqual([PUSH_EVENTS.instagramUserReturned]);
    // The list of open dialogs is empty now, so the trail must stay at six entries, a close and a
    // gone for each of three dialogs.
    s.eventEmitter.trigger(PUSH_EVENTS.instagramUserReturned);
    await settle();
    expect(s.trail).toHaveLength(6);
  });

  it('while nobody is signed in, an opened reminder opens nothing', () => {
    const s = setup({ signedIn: false });
    s.flow.onOpenInstagramPreview(record('acme'));
    expect(s.modals).toHaveLength(0);
    expect(s.debug).toEqual([{ method: 'Instagram::signedOut', data: 'reminder not shown' }]);
  });

  it('sign-out closes the reminders left open, and later reminders open nothing', async () => {
    const s = setup();
    s.flow.onOpenInstagramPreview(record('one'));
    s.flow.onOpenInstagramPreview(record('two'));
    // Opened from the older modal but after both, so this pop-up is newest: the open list is one,
    // two, pop-up one, and closing runs backwards through it.
    s.modals[0].props.onOpenInInstagram();
    s.signOut();
    // closeAll waits for each dialog in turn, so all have gone when it resolves and no settle is
    // needed.
    await s.flow.closeAll();
    expect([...s.modals, ...s.popups].map((d) => d.closed)).toEqual([true, true, true]);
    expect(s.trail.filter((t) => t.startsWith('close'))).toEqual([
      'close pop-up one',
      'close two',
      'close one',
    ]);
    s.flow.onOpenInstagramPreview(record('three'));
    expect(s.modals).toHaveLength(2);
    expect(s.service.openPostInInstagram).not.toHaveBeenCalled();
  });

  it('"Don\'t publish" closes the modal and sends nothing', async () => {
    const s = setup();
    s.flow.onOpenInstagramPreview(record('acme'));
    s.modals[0].props.onDontPublish();
    await flush();
    expect(s.modals[0].closed).toBe(true);
    expect(s.service.openPostInInstagram).not.toHaveBeenCalled();
    expect(s.service.openInstagram).not.toHaveBeenCalled();
  });
});
