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

function dialog<P>(props: P, list: Open<P>[]): DialogHandle {
  let done!: () => void;
  const entry: Open<P> = {
    props,
    closed: false,
    handle: {
      close() {
        if (entry.closed) return;
        entry.closed = true;
        done();
      },
      closed: new Promise<void>((r) => (done = r)),
    },
  };
  list.push(entry);
  return entry.handle;
}

function setup() {
  const eventEmitter = createEventEmitter();
  const modals: Open<ReminderModalProps>[] = [];
  const popups: Open<ConfirmAccountProps>[] = [];
  const debug: unknown[] = [];
  const service = {
    openInstagram: vi.fn(async () => undefined),
    openPostInInstagram: vi.fn(async () => undefined),
  };
  const off = vi.spyOn(eventEmitter, 'off');
  const flow = createReminderFlow({
    eventEmitter,
    pushNotificationService: service,
    debugService: { log: (r) => void debug.push(r) },
    presenter: {
      showReminder: (props) => dialog(props, modals),
      confirmAccount: (props) => dialog(props, popups),
    },
  });
  return { eventEmitter, modals, popups, debug, service, flow, off };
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
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the reminder flow', () => {
  it('"Confirmed!" closes the pop-up, sets the opening flag and hands the post over; the return closes the modal', async () => {
    const s = setup();
    const r = record('acme.shop');
    s.flow.onOpenInstagramPreview(r);
    expect(s.modals[0].props.reminder.account.nickname).toBe('acme.shop');
    s.modals[0].props.onOpenInInstagram();
    s.popups[0].props.onNotSure();
    expect(s.service.openInstagram).toHaveBeenCalledWith('acme.shop');
    expect(s.popups[0].closed).toBe(false);
    s.popups[0].props.onConfirmed();
    await flush();
    expect(s.popups[0].closed).toBe(true);
    expect(s.modals[0].props.state.opening).toBe(true);
    expect(s.service.openPostInInstagram).toHaveBeenCalledWith(r);
    s.eventEmitter.trigger(PUSH_EVENTS.instagramUserReturned);
    expect(s.modals[0].closed).toBe(true);
    expect(s.debug).toEqual([]);
  });

  it('each reminder opens its own modal, and one return closes every modal and pop-up', async () => {
    const s = setup();
    s.flow.onOpenInstagramPreview(record('one'));
    s.flow.onOpenInstagramPreview(record('two'));
    expect(s.modals).toHaveLength(2);
    s.modals[1].props.onOpenInInstagram();
    s.eventEmitter.trigger(PUSH_EVENTS.instagramUserReturned, { status: 'error', message: 'x' });
    await flush();
    expect([...s.modals, ...s.popups].map((d) => d.closed)).toEqual([true, true, true]);
    // A pop-up closed without a yes hands nothing over.
    expect(s.service.openPostInInstagram).not.toHaveBeenCalled();
    expect(s.debug).toEqual([{ method: 'App::confirmInstagramAccount', data: 'Error in confirmPopup' }]);
    // Closed dialogs no longer listen.
    expect(s.off.mock.calls.map((c) => c[0])).toEqual(Array(3).fill(PUSH_EVENTS.instagramUserReturned));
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
