import type { DebugService } from '../shell/debugService';
import type { EventEmitter } from '../shell/eventEmitter';

/** The Create tab's editor. */
export const MAIN_EDITOR = 'main';

/**
 * Held for an editor that does not exist yet. Two shares of ten photos with their texts: more
 * than the uploader takes, so nothing a person shares at once is lost, yet memory stays bounded.
 */
export const MAX_HELD = 24;

/** What another app shared, in the form the Create tab's editor and uploader take. */
export type SharedContent = { kind: 'text'; text: string } | { kind: 'image'; dataUrl: string };

export interface ShareInboxDeps {
  eventEmitter: Pick<EventEmitter, 'trigger'>;
  debugService: Pick<DebugService, 'log'>;
  isSignedIn: () => boolean;
  /** Moves to the Create tab; nothing when it is already shown. */
  toCreateTab: () => void;
}

/**
 * Where every way of receiving shared content (the device's share sheet, the installed web app's
 * share target) puts what it got. Content goes to the Create tab's editor and its uploader once
 * both exist, and while someone is signed in: a share that starts the app, or that comes while
 * another tab is shown or nobody is signed in yet, waits for them instead of being lost.
 */
export interface ShareInbox {
  /** Moves to the Create tab (when signed in) and gives the content to it, now or once it is ready. */
  put(content: SharedContent): void;
  /**
   * The Create tab's editor and its uploader take content from now on, until the returned
   * function is called (the screen is going). Held content goes to them at once.
   */
  ready(): () => void;
  /**
   * Sign-out: drops what was shared for the user who left. What came while nobody was signed in
   * (a start without a session discards its leftovers the same way) waits for the next sign-in.
   */
  signedOut(): void;
}

export function createShareInbox(deps: ShareInboxDeps): ShareInbox {
  // Each with whether someone was signed in when it came.
  let held: { content: SharedContent; forUser: boolean }[] = [];
  let receivers = 0;

  function deliver(content: SharedContent) {
    if (content.kind === 'text') deps.eventEmitter.trigger('editor.addText', MAIN_EDITOR, content.text);
    else deps.eventEmitter.trigger('uploader.addBase64Image', MAIN_EDITOR, content.dataUrl);
  }

  function flush() {
    if (receivers === 0 || !deps.isSignedIn()) return;
    for (const { content } of held.splice(0)) deliver(content);
  }

  return {
    put(content) {
      if (held.length >= MAX_HELD) {
        deps.debugService.log({
          method: 'App::sendTo::dropped',
          data: `more than ${MAX_HELD} items waiting`,
        });
        return;
      }
      const forUser = deps.isSignedIn();
      held.push({ content, forUser });
      // Signed out, the sign-in screen stays; signing in opens the Create tab by itself.
      if (forUser) deps.toCreateTab();
      flush();
    },
    ready() {
      receivers += 1;
      let released = false;
      flush();
      return () => {
        if (released) return;
        released = true;
        receivers -= 1;
      };
    },
    signedOut() {
      held = held.filter((entry) => !entry.forUser);
    },
  };
}
