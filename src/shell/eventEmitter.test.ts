/*
 * Sets out what listeners and senders may rely on in the event bus: order of calls, removal,
 * changes made while a trigger runs, failures and nested triggers. The first and last tests use
 * the app's own event table, whose argument types are checked too; those in between use a bus with
 * free event names and a spy that receives failures.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { BusEvents } from './busEvents';
import { createEventEmitter, type Listener } from './eventEmitter';

// The bus's rules hold for any table of events; these tests use names of their own.
type AnyEvents = Record<string, unknown[]>;

function bus() {
  const report = vi.fn();
  // The emitter hands listener failures to `report`, so tests can count them.
  return { emitter: createEventEmitter<AnyEvents>(report), report };
}

describe('eventEmitter', () => {
  it('calls listeners in registration order with the event record first, then the arguments', () => {
    const emitter = createEventEmitter();
    const calls: unknown[][] = [];
    emitter.on('post.schedule.success', (e, ...args) => calls.push(['a', e.name, ...args]));
    emitter.on('post.schedule.success', (e, ...args) => calls.push(['b', e.name, ...args]));
    emitter.trigger('post.schedule.success', { status: 1 }, { mode: 'create' });
    expect(calls).toEqual([
      ['a', 'post.schedule.success', { status: 1 }, { mode: 'create' }],
      ['b', 'post.schedule.success', { status: 1 }, { mode: 'create' }],
    ]);
  });

  it('does nothing and reports nothing for an event without listeners', () => {
    const { emitter, report } = bus();
    expect(() => emitter.trigger('nobody.listens', 1)).not.toThrow();
    expect(report).not.toHaveBeenCalled();
  });

  it('runs a callback registered twice twice; one off removes both and keeps the others', () => {
    const { emitter } = bus();
    const twice = vi.fn();
    const other = vi.fn();
    emitter.on('x', twice);
    emitter.on('x', other);
    emitter.on('x', twice);
    // The registrations are twice, other, twice, so one trigger gives 2 calls to `twice` and 1 to
    // `other`.
    emitter.trigger('x');
    expect(twice).toHaveBeenCalledTimes(2);
    emitter.off('x', twice);
    emitter.trigger('x');
    // Still 2 from the first trigger, while `other` goes from 1 to 2, so `off` took away both
    // entries of `twice` and nothing else.
    expect(twice).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('removes exactly one registration through the handle of on', () => {
    const { emitter } = bus();
    const cb = vi.fn();
    const remove = emitter.on('x', cb);
    emitter.on('x', cb);
    // The handle stands for one registration, not for the callback: `off` would have removed both.
    remove();
    emitter.trigger('x');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('runs a once listener on the first trigger only, with the same arguments', () => {
    const { emitter } = bus();
    const cb = vi.fn();
    emitter.once('x', cb);
    emitter.trigger('x', 'first');
    emitter.trigger('x', 'second');
    expect(cb).toHaveBeenCalledTimes(1);
    // The first argument is the event record, so it is cut off before comparing.
    expect(cb.mock.calls[0].slice(1)).toEqual(['first']);
  });

  it('works through the registrations as they were when the trigger started', () => {
    const { emitter } = bus();
    const order: string[] = [];
    const late = vi.fn(() => order.push('late'));
    const removed = vi.fn(() => order.push('removed'));
    // Kept in a constant because it has to pass itself to `off` while it is running.
    const selfRemoving: Listener<AnyEvents> = () => {
      order.push('self');
      emitter.off('x', selfRemoving);
    };
    emitter.on('x', selfRemoving);
    emitter.on('x', () => {
      order.push('adder');
      // `late` joins while the trigger is under way and waits for the next one; `removed` is
      // dropped before its turn, so it does not run even in this trigger.
      emitter.on('x', late);
      emitter.off('x', removed);
    });
    emitter.on('x', removed);
    emitter.on('x', () => order.push('last'));
    emitter.trigger('x');
    // The self-removing listener does not make the next one be skipped; the added one waits.
    expect(order).toEqual(['self', 'adder', 'last']);
    emitter.trigger('x');
    // Skips the three entries of the first trigger. The adder registers `late` once more here, but
    // that second registration waits too, so `late` shows up once.
    expect(order.slice(3)).toEqual(['adder', 'last', 'late']);
  });

  it('reports a failing listener and still calls the others', () => {
    const { emitter, report } = bus();
    const before = vi.fn();
    const after = vi.fn();
    emitter.on('x', before);
    emitter.on('x', () => {
      throw new Error('boom');
    });
    emitter.on('x', after);
    expect(() => emitter.trigger('x')).not.toThrow();
    expect(before).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);
    // The failure arrives as the second argument of the report.
    expect(String(report.mock.calls[0][1])).toContain('boom');
  });

  it('runs a nested trigger to its end before the outer one goes on', () => {
    const { emitter } = bus();
    const order: string[] = [];
    emitter.on('outer', () => {
      order.push('outer-1');
      emitter.trigger('inner');
      order.push('outer-1-end');
    });
    emitter.on('outer', () => order.push('outer-2'));
    emitter.on('inner', () => order.push('inner'));
    emitter.trigger('outer');
    // Triggers are synchronous and depth-first: the inner listener runs inside the first outer
    // listener, before the second gets its turn.
    expect(order).toEqual(['outer-1', 'inner', 'outer-1-end', 'outer-2']);
  });

  it('keeps no history: a listener added after a trigger does not hear it', () => {
    const { emitter } = bus();
    emitter.trigger('x', 1);
    const cb = vi.fn();
    emitter.on('x', cb);
    expect(cb).not.toHaveBeenCalled();
  });

  it("takes the app's events with their own arguments only", () => {
    const emitter = createEventEmitter();
    const seen: string[] = [];
    emitter.on('uploader.addBase64Image', (_e, instanceId, dataUrl) => seen.push(`${instanceId}:${dataUrl}`));
    emitter.trigger('uploader.addBase64Image', 'main', 'data:,');
    expect(seen).toEqual(['main:data:,']);
    // The type check fails when a sender leaves the table.
    const trigger = emitter.trigger<keyof BusEvents>;
    // @ts-expect-error a name outside the table
    expectTypeOf(trigger).toBeCallableWith('uploader.addImage', 'main', 'data:,');
    // @ts-expect-error the instance id is missing
    expectTypeOf(emitter.trigger<'uploader.addBase64Image'>).toBeCallableWith(
      'uploader.addBase64Image',
      'data:,',
    );
    // @ts-expect-error an outcome event needs its information record
    expectTypeOf(emitter.trigger<'post.update.success'>).toBeCallableWith('post.update.success', { id: '7' });
    // The same event with its information record added has to be accepted, so the rejection just
    // above is down to the missing record.
    expectTypeOf(emitter.trigger<'post.update.success'>).toBeCallableWith(
      'post.update.success',
      { id: '7' },
      { mode: 'edit' },
    );
  });
});
