/*
 * Checks the debug log from the stored flag to the pop-up, and the text a record turns into. The
 * service runs over an in-memory store with its pop-up and diagnostic log captured, so the tests
 * can change the flag behind its back and see what was written.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDebugService, formatDebugRecord } from './debugService';
import { createMemoryStore } from '../platform/memoryStore';

function debug(initial: Record<string, string> = {}) {
  const storage = createMemoryStore(initial);
  const shown: string[] = [];
  const diagnostic = vi.fn();
  const service = createDebugService({ storage, showDebugAlert: (t) => shown.push(t), diagnostic });
  return { service, storage, shown, diagnostic };
}

describe('debugService', () => {
  it('is off when the flag is absent, on after setActive(true), and stores texts', () => {
    const { service, storage } = debug();
    expect(service.isActive()).toBe(false);
    service.setActive(true);
    expect(storage.get('debugMode')).toBe('true');
    expect(service.isActive()).toBe(true);
    service.setActive(false);
    expect(storage.get('debugMode')).toBe('false');
    expect(service.isActive()).toBe(false);
  });

  it('reads the stored flag at every call, so a flag stored before a restart counts', () => {
    const { service, storage } = debug({ debugMode: 'true' });
    expect(service.isActive()).toBe(true);
    // The comparison is with the exact text `true`, so another casing counts as off.
    storage.set('debugMode', 'TRUE');
    expect(service.isActive()).toBe(false);
  });

  it('drops records while off', () => {
    const { service, shown, diagnostic } = debug();
    service.log('hidden');
    expect(shown).toEqual([]);
    expect(diagnostic).not.toHaveBeenCalled();
  });

  it('shows each record in its own pop-up and writes it to the diagnostic log while on', () => {
    const { service, shown, diagnostic } = debug({ debugMode: 'true' });
    service.log('Debug Mode Enabled');
    service.log({ method: 'App::initGa', data: 'missing' });
    expect(shown).toEqual(['Debug Mode Enabled', '{\n  "method": "App::initGa",\n  "data": "missing"\n}']);
    expect(diagnostic).toHaveBeenCalledWith('debug', 'Debug Mode Enabled');
  });
});

describe('formatDebugRecord', () => {
  // `JSON.stringify` gives undefined rather than a text for undefined, so that case falls back to
  // `String`.
  it.each([
    ['a text unchanged, markup included', '<b>x</b> & y', '<b>x</b> & y'],
    [
      'a record as JSON indented by two spaces',
      { method: 'M', data: { n: 1, list: [1] } },
      '{\n  "method": "M",\n  "data": {\n    "n": 1,\n    "list": [\n      1\n    ]\n  }\n}',
    ],
    ['a number', 5, '5'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_name, record, expected) => {
    expect(formatDebugRecord(record)).toBe(expected);
  });

  it('shows a record that contains itself instead of failing', () => {
    const record: Record<string, unknown> = { method: 'Loop::x' };
    // When `data` is reached the record is already on the ancestor list, so it is replaced by a
    // mark and `JSON.stringify` does not throw.
    record.data = record;
    const text = formatDebugRecord(record);
    expect(text).toContain('"method": "Loop::x"');
    expect(text).toContain('[circular]');
  });

  it('shows the same record twice side by side, which is no cycle', () => {
    const shared = { a: 1 };
    // After the first `shared` the ancestors are record, list, shared. For the second one the
    // holder is the list, so `shared` is popped before the check and counts as new.
    expect(formatDebugRecord({ method: 'M', data: [shared, shared] })).not.toContain('circular');
  });

  it('never shows a token a record happens to carry', () => {
    // Names are compared in lower case, so `pushToken` matches `pushtoken`; the value is replaced,
    // while `userId` stays readable.
    const text = formatDebugRecord({
      method: 'Notification::getIds',
      data: { userId: 'p1', pushToken: 'secret-1', token: 's2' },
    });
    expect(text).toContain('p1');
    expect(text).not.toContain('secret-1');
    expect(text).not.toContain('s2');
  });
});
