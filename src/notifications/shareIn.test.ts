/*
 * Checks how shared items are sorted into text, image or unsupported, and what then arrives at the
 * Create tab. setup joins the share handler to a real inbox and writes tab switches, editor and
 * uploader events and toasts to one log, so their order can be compared. A test calls initSendTo
 * and gives the receiver a turn to start before it shares, because start is what supplies the
 * handler that share calls.
 */
import { describe, expect, it } from 'vitest';
import type { SharedItem } from '../platform/ports';
import { UNSUPPORTED_TEXT, UNSUPPORTED_TOAST_MS, createShareIn, sharedKind } from './shareIn';
import { createShareInbox } from './shareInbox';

function setup(options: { receiver?: boolean; start?: Error; unreadable?: string[] } = {}) {
  const log: string[] = [];
  const debug: unknown[] = [];
  // Stays null until start has run without an error; share relies on it being set.
  let onShare: ((items: SharedItem[]) => void) | null = null;
  const receiver = {
    start: async (handler: (items: SharedItem[]) => void) => {
      if (options.start) throw options.start;
      onShare = handler;
    },
    readAsDataUrl: async (url: string) => {
      if (options.unreadable?.includes(url)) throw new Error('gone');
      // Encodes the address in place of picture bytes, so the log shows which file was read.
      return `data:image/png;base64,${btoa(url)}`;
    },
  };
  // The Create tab is there to take the content.
  const inbox = createShareInbox({
    eventEmitter: { trigger: (name, ...args) => void log.push(`${name} ${args.join(' ')}`) },
    debugService: { log: (r) => void debug.push(r) },
    isSignedIn: () => true,
    toCreateTab: () => void log.push('tab.create'),
  });
  inbox.ready();
  const shareIn = createShareIn({
    shareIn: { receiver: options.receiver === false ? null : receiver },
    inbox,
    debugService: { log: (r) => void debug.push(r) },
    toastError: (text, ms) => void log.push(`toast ${ms} ${text}`),
  });
  return {
    shareIn,
    log,
    debug,
    async share(items: SharedItem[]) {
      onShare!(items);
      // Image reads end after the handler returns, so the log is checked only once they have
      // settled.
      await shareIn.settled();
    },
  };
}

describe('shared item kinds', () => {
  // Letter case in type does not matter and a uti alone is enough, but an image type without a
  // fileUrl is unsupported.
  it.each<[SharedItem, string]>([
    [{ type: 'text/plain', data: 'x' }, 'text'],
    [{ type: 'TEXT/PLAIN', data: 'x' }, 'text'],
    [{ type: 'url', data: 'https://a.example.com' }, 'text'],
    [{ uti: 'public.url', data: 'https://a.example.com' }, 'text'],
    [{ uti: 'public.text', data: 'x' }, 'text'],
    [{ type: 'image/png', fileUrl: 'file:///a.png' }, 'image'],
    [{ uti: 'public.image', fileUrl: 'file:///a.heic' }, 'image'],
    [{ type: 'image/png' }, 'unsupported'],
    [{ type: 'application/pdf', fileUrl: 'file:///a.pdf' }, 'unsupported'],
    [{}, 'unsupported'],
  ])('%j is %s', (item, kind) => {
    expect(sharedKind(item)).toBe(kind);
  });
});

describe('share into the app', () => {
  it('handles the items in order: text at once, the image once read, a toast per unsupported item', async () => {
    const s = setup();
    s.shareIn.initSendTo();
    await Promise.resolve();
    await s.share([
      { type: 'image/png', fileUrl: 'file:///shot.png' },
      { type: 'application/pdf', fileUrl: 'file:///a.pdf' },
      { type: 'text/plain', data: 'Hello there' },
      { type: 'video/mp4', fileUrl: 'file:///v.mp4' },
    ]);
    // The image was shared first and is logged last, since its read has to finish; the other three
    // keep their order.
    expect(s.log).toEqual([
      `toast ${UNSUPPORTED_TOAST_MS} ${UNSUPPORTED_TEXT}`,
      'tab.create',
      'editor.addText main Hello there',
      `toast ${UNSUPPORTED_TOAST_MS} ${UNSUPPORTED_TEXT}`,
      'tab.create',
      `uploader.addBase64Image main data:image/png;base64,${btoa('file:///shot.png')}`,
    ]);
  });

  it('drops an unreadable file without a message; the other items still arrive', async () => {
    const s = setup({ unreadable: ['file:///gone.png'] });
    s.shareIn.initSendTo();
    await Promise.resolve();
    await s.share([
      { type: 'image/png', fileUrl: 'file:///gone.png' },
      { uti: 'public.text', data: 'still here' },
    ]);
    // The whole log is compared, so a toast for the lost file would fail the test.
    expect(s.log).toEqual(['tab.create', 'editor.addText main still here']);
  });

  it('a receiver that cannot start writes the debug record', async () => {
    const s = setup({ start: new Error('no intent') });
    s.shareIn.initSendTo();
    // A timer turn lets the rejected start reach its handler first.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.debug).toEqual([{ method: 'App::initSendTo::error', data: 'no intent' }]);
  });

  it('without a receiver does nothing', () => {
    const s = setup({ receiver: false });
    expect(() => s.shareIn.initSendTo()).not.toThrow();
    expect(s.debug).toEqual([]);
  });
});
