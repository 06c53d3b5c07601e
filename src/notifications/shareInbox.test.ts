/*
 * Checks when the inbox passes shared content on, when it holds it and when it drops it. The tests
 * drive it through `put`, `ready` and `signedOut`, with a session flag they flip in between. Tab
 * moves and editor events land in one log, so the order between them is checked as well as their
 * content.
 */
import { describe, expect, it } from 'vitest';
import { MAX_HELD, createShareInbox, type SharedContent } from './shareInbox';

function setup(signedIn = true) {
  const log: string[] = [];
  const debug: unknown[] = [];
  const session = { signedIn };
  const inbox = createShareInbox({
    eventEmitter: { trigger: (name, ...args) => void log.push(`${name} ${args.join(' ')}`) },
    debugService: { log: (r) => void debug.push(r) },
    // Read from the shared `session` object at call time, so a test can sign in or out after the
    // inbox was created.
    isSignedIn: () => session.signedIn,
    toCreateTab: () => void log.push('tab.create'),
  });
  return { inbox, log, debug, session };
}

const text = (t: string): SharedContent => ({ kind: 'text', text: t });
const image = (d: string): SharedContent => ({ kind: 'image', dataUrl: d });

describe('the share inbox', () => {
  it('with the Create tab ready, moves there and delivers at once', () => {
    const s = setup();
    s.inbox.ready();
    s.inbox.put(text('Hello'));
    s.inbox.put(image('data:image/png;base64,AA=='));
    expect(s.log).toEqual([
      'tab.create',
      'editor.addText main Hello',
      'tab.create',
      'uploader.addBase64Image main data:image/png;base64,AA==',
    ]);
  });

  it('holds what comes before the editor exists, and delivers it in order, once, when it is ready', () => {
    const s = setup();
    s.inbox.put(text('first'));
    s.inbox.put(image('data:image/png;base64,AA=='));
    // Signed in but with no receiver yet, both shares move to the tab while their content stays
    // held.
    expect(s.log).toEqual(['tab.create', 'tab.create']);
    const stop = s.inbox.ready();
    expect(s.log.slice(2)).toEqual([
      'editor.addText main first',
      'uploader.addBase64Image main data:image/png;base64,AA==',
    ]);
    // The screen goes and comes back: nothing is given twice, and a share meanwhile waits for it.
    stop();
    // A second call must not lower the receiver count again: at -1, the next `ready` would bring
    // it to 0 and the held text would stay where it is.
    stop();
    s.inbox.put(text('meanwhile'));
    expect(s.log.slice(4)).toEqual(['tab.create']);
    s.inbox.ready();
    expect(s.log.slice(5)).toEqual(['editor.addText main meanwhile']);
  });

  it('while signed out, holds without moving; the sign-in that opens the Create tab gets it', () => {
    const s = setup(false);
    // The receiver is counted, yet signed out it gets nothing. Signing in does not deliver by
    // itself; the new `ready` below does.
    const stale = s.inbox.ready();
    s.inbox.put(text('shared before sign-in'));
    expect(s.log).toEqual([]);
    stale();
    s.session.signedIn = true;
    s.inbox.ready();
    expect(s.log).toEqual(['editor.addText main shared before sign-in']);
  });

  it('sign-out drops what was shared for the user who left, not what came while nobody was signed in', () => {
    const s = setup();
    s.inbox.put(text('for the first user'));
    s.session.signedIn = false;
    s.inbox.signedOut();
    s.inbox.put(text('for whoever signs in'));
    // A start without a session discards its leftovers through sign-out too.
    s.inbox.signedOut();
    s.session.signedIn = true;
    s.inbox.ready();
    expect(s.log).toEqual(['tab.create', 'editor.addText main for whoever signs in']);
  });

  it(`holds at most ${MAX_HELD} items; the rest is dropped with a debug record`, () => {
    const s = setup();
    // With a limit of 24 this puts t0 to t25: t23 is the last one held, and t24 and t25 leave one
    // debug record each.
    for (let i = 0; i < MAX_HELD + 2; i++) s.inbox.put(text(`t${i}`));
    s.inbox.ready();
    const delivered = s.log.filter((line) => line.startsWith('editor.addText'));
    expect(delivered).toHaveLength(MAX_HELD);
    expect(delivered.at(-1)).toBe(`editor.addText main t${MAX_HELD - 1}`);
    expect(s.debug).toHaveLength(2);
  });
});
