import { effectScope, nextTick, watch } from 'vue';
import type { EventEmitter } from '../shell/eventEmitter';
import type { SocialAccount } from '../model/account';
import type { ScraperCache } from '../links/scraperCache';
import type { ShortlinkerHelpers } from '../links/shortlinkerHelpers';
import type { ShortlinkerService } from '../links/shortlinkerService';
import { createLinkDraftSync, endsWord, type LinkDraft } from '../links/linkDraftSync';
import type { UploaderService } from '../media/uploaderService';
import { createEditorState, type EditorAttributes, type EditorStateDeps } from './editorState';
import { createAtMentions, removeUnusedMentions, type AtMentionsLookup } from './atMentions';
import { createEditorRules } from './editorRules';
import type { EditorValidateService } from './editorValidateService';
import { networkCounts, type NetworkCount } from './networkCounts';
import type { Toaster } from '../api/overlays';
import type { Preloader } from '../shell/preloader';
import type { ApiHelpers } from '../api/apiHelpers';
import { createPublishingActions, type PublishingDeps, type PublishingDialogs } from './publishingActions';
import type { EditorDraft } from '../model/post';
import type { DraftKeeper } from './draftKeeper';

/** The events announced before a post request; each editor prunes its mentions on them. */
export const BEFORE_REQUEST_EVENTS = [
  'post.schedule.beforeRequest',
  'post.postNow.beforeRequest',
  'post.addToQueue.beforeRequest',
  'post.publish.beforeRequest',
  'post.update.beforeRequest',
] as const;
export const ADD_TEXT_EVENT = 'editor.addText' as const;

export interface EditorCtrlDeps extends Omit<EditorStateDeps, 'editorValidateService'> {
  editorValidateService: Pick<EditorValidateService, 'setConfig' | 'getConfig' | 'getCounter' | 'validate'>;
  toaster: Pick<Toaster, 'show'>;
  eventEmitter: Pick<EventEmitter, 'on' | 'trigger'>;
  /** The post requests, and the type-ahead of at-mentions. */
  postApiService: PublishingDeps['postApiService'] & AtMentionsLookup;
  apiHelpers: ApiHelpers;
  preloader: Pick<Preloader, 'show' | 'hide'>;
  /** The confirmations and the action sheet of the publishing steps. */
  dialogs: PublishingDialogs;
  /** The "View" of a schedule's or an add to queue's success toast: the Schedules tab. */
  openSchedules: PublishingDeps['openSchedules'];
  trackEvent(category: string, action: string, label: string): void;
  shortlinkerService: ShortlinkerService;
  shortlinkerHelpers: Pick<ShortlinkerHelpers, 'getCorrectUrl' | 'getCursorPosition'>;
  scraperCache: ScraperCache;
  uploaderService: Pick<UploaderService, 'getInProgressState'>;
  /** The selection list as its owner holds it now; the owner replaces it on every change. */
  selection: () => SocialAccount[] | null | undefined;
  /** Keeps the unsent draft on the device; used by an editor whose `keepdraft` is "true". */
  draftKeeper?: Pick<DraftKeeper, 'stored' | 'keep' | 'sent'>;
}

export interface EditorCtrlAttributes extends EditorAttributes {
  /** "true": the draft survives a restart of the app (the Create tab's editor). */
  keepdraft?: string | null;
}

/**
 * One editor: its state, the link sync over its draft, its rules (gate and notices, which read
 * the shared upload flag), and every watcher and bus listener it needs, set up by start() and
 * removed by stop(). Layouts call the handlers and read `state`.
 */
export function createEditorCtrl(attrs: EditorCtrlAttributes, deps: EditorCtrlDeps) {
  const keeper = attrs.keepdraft === 'true' ? deps.draftKeeper : undefined;
  // A post handed over by the host wins over what was kept.
  const post = keeper && !attrs.post ? keeper.stored() : attrs.post;
  const editor = createEditorState({ ...attrs, post }, deps);
  const { state } = editor;
  const links = createLinkDraftSync({
    draft: state.data as LinkDraft,
    shortlinkerService: deps.shortlinkerService,
    shortlinkerHelpers: deps.shortlinkerHelpers,
    scraperCache: deps.scraperCache,
    shortLinksOn: editor.isShortLinksEnabled,
    hasFocus: () => state.messageFocus,
    previewApplies: editor.showScraper,
    backupPreview: () => state.backupPreview,
  });

  const rules = createEditorRules({
    context: {
      draft: () => state.data,
      selection: () => state.selectedAccounts,
      connectedDevices: () => state.connectedDevices,
      showScraper: editor.showScraper,
    },
    editorValidateService: deps.editorValidateService,
    uploaderService: deps.uploaderService,
    socialNetworksService: deps.socialNetworksService,
    toaster: deps.toaster,
  });

  const publishing = createPublishingActions({
    state,
    rules,
    editorValidateService: deps.editorValidateService,
    postApiService: deps.postApiService,
    basicApiService: deps.basicApiService,
    apiHelpers: deps.apiHelpers,
    preloader: deps.preloader,
    eventEmitter: deps.eventEmitter,
    dialogs: deps.dialogs,
    setShowDateTimePopup: editor.setShowDateTimePopup,
    setActiveCreatorButton: editor.setActiveCreatorButton,
    clearData,
    openSchedules: () => deps.openSchedules(),
  });

  const mentions = createAtMentions({
    lookup: deps.postApiService,
    state,
    selectedAccounts: () => state.selectedAccounts,
    draft: () => state.data,
    trackEvent: deps.trackEvent,
  });

  /** After a post went out: the kept draft must not bring it back at the next start. */
  function clearData() {
    editor.clearData();
    if (keeper && running) keeper.sent();
  }

  let scope = effectScope(true);
  const removers: (() => void)[] = [];
  let running = false;
  // Counts the starts: a start-up that settles after the editor was stopped and started again is not the current one.
  let starts = 0;
  let keeping: ReturnType<DraftKeeper['keep']> | null = null;

  function startKeeping() {
    if (!keeper || !running) return;
    const kept = keeper.keep(
      () => state.data,
      () => state.backupPreview,
    );
    keeping = kept;
    // Field by field: a keystroke changes the message alone, and walks neither the link map
    // nor the mentions. Each of the others is written whole or in place by its one writer.
    const data = () => state.data;
    scope.run(() => {
      watch([() => data().message, () => data().timezone, () => state.backupPreview], kept.changed);
      const parts = ['scraper', 'photos', 'mentions', 'shortlinksUtmData'] as const;
      watch(
        parts.map((part) => () => data()[part]),
        kept.changed,
        { deep: true },
      );
    });
    // What changed while the start-up was under way (a post sent, words typed) is written too.
    kept.changed();
    if (typeof document === 'undefined') return;
    // A phone may end an app in the background without a word: write before it goes there.
    const hidden = () => document.visibilityState === 'hidden' && kept.flush();
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', kept.flush);
    removers.push(() => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', kept.flush);
    });
  }

  function startWatchers() {
    // A stopped scope runs nothing: an editor started again gets a new one.
    scope = effectScope(true);
    scope.run(() => {
      const now = { immediate: true };
      watch(
        () => [state.helper.dateTime, state.helper.blank.date, state.helper.blank.time],
        editor.onDateTimeChanged,
        now,
      );
      watch(deps.selection, (list) => editor.onSelectionChanged(list), now);
      watch(() => state.data.message, editor.onMessageChanged, now);
      watch(() => state.data.photos, editor.onPhotosChanged, { ...now, deep: true });
      watch(
        () => [state.shortLinksEnabled, state.data.shortlinksUtmData?.shortLinksEnabled],
        editor.onShortLinksSwitchChanged,
        now,
      );
    });
  }

  return {
    state,
    /** Fields to check, the publishing gate and the notices, over this editor's state. */
    rules,
    /** The six actions and the controls in front of them. */
    publishing,
    /** The mention menu's search and pick. */
    getAtMentions: mentions.getAtMentions,
    /** Each selected network's own count of the message; made when asked, never per keystroke. */
    networkCounts: (): NetworkCount[] =>
      networkCounts(
        typeof state.data.message === 'string' ? state.data.message : '',
        state.selectedAccounts,
        deps.editorValidateService.getConfig().twitter,
      ),
    selectAtMentions: mentions.selectAtMentions,
    /** The draft as it stands; the publishing actions send this. */
    get draft(): EditorDraft {
      return state.data;
    },
    start() {
      if (running) return;
      running = true;
      const started = editor.start({
        scraperUpdateFromMessage: links.scraperUpdateFromMessage,
        shortLinksUpdate: links.shortLinksUpdate,
        setUser: links.setUser,
      });
      links.start();
      const settled = started.load();
      startWatchers();
      // An editor that ends before its start-up settled writes nothing over what was kept.
      const start = ++starts;
      void settled.then(() => start === starts && startKeeping());
      const prune = () => removeUnusedMentions(state.data);
      const bus = deps.eventEmitter;
      for (const name of BEFORE_REQUEST_EVENTS) removers.push(bus.on(name, prune));
      removers.push(bus.on(ADD_TEXT_EVENT, (_event, instanceId, text) => editor.addText(instanceId, text)));
    },
    stop() {
      if (!running) return;
      running = false;
      editor.end();
      links.stop();
      scope.stop();
      removers.splice(0).forEach((remove) => remove());
      keeping?.end();
      keeping = null;
    },

    // The message field
    // A key release comes after the frame that shows the key: its pass runs at once, and asking
    // for a later one here would hold every waiting task back until one more frame.
    onMessageKeyup: (event: KeyboardEvent) => links.onMessageKeyup(event),
    onMessagePaste: (event: Event) => links.onMessagePaste(event),
    onMessageFocus(event: Event) {
      state.messageFocus = true;
      links.onMessageFocus(event);
    },
    onMessageBlur(event: Event) {
      state.messageFocus = false;
      links.onMessageBlur(event);
    },
    onMessageClick: (event: MouseEvent, field: unknown) => links.onMessageClick(event, field),
    /**
     * Every change of the field's text: the draft takes it as typed. Touch keyboards finish
     * words here, since their key releases carry no key code that says which key it was.
     */
    onMessageInput(event: Event) {
      const field = event.target as HTMLTextAreaElement | null;
      if (field && typeof field.value === 'string') state.data.message = field.value;
      if (!endsWord(event)) return;
      // After the reactions to the new text, so the preview's card asks first, as on a key release.
      void nextTick(() => running && editor.afterWord(() => links.onMessageInput(event)));
    },
    scraperUpdateFromMessage: links.scraperUpdateFromMessage,

    // Operations of the state
    showScraper: editor.showScraper,
    isScraperEditable: editor.isScraperEditable,
    isShortLinksEnabled: editor.isShortLinksEnabled,
    getDateTime: editor.getDateTime,
    messageCounterUpdate: editor.messageCounterUpdate,
    setShowDateTimePopup: editor.setShowDateTimePopup,
    setActiveCreatorButton: editor.setActiveCreatorButton,
    clearData,
  };
}

export type EditorCtrl = ReturnType<typeof createEditorCtrl>;
