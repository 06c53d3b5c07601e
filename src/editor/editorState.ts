import { reactive } from 'vue';
import { addMinutes, format, isValid, parse } from 'date-fns';
import { isRecord } from '../api/types';
import { DEFAULT_SHORT_URL_LENGTH } from './editorValidateService';
import { deepCopy } from '../api/store';
import type { BasicApiService, TimezoneTable } from '../api/basicApiService';
import type { KeyValueStore } from '../platform/ports';
import type { SocialAccount } from '../model/account';
import type { SocialNetworksService } from '../accounts/socialNetworksService';
import type { LinkPreview } from '../model/post';
import { atWordBoundary } from '../links/linkDraftSync';
import { whenLinksKnown } from '../links/extractLinks';
import type {
  EditorDraft,
  EditorMode,
  MentionCandidate,
  MessageCounter,
  PostDraft,
  ShortlinksUtmData,
} from '../model/post';

/** How the draft's date, time and the first proposed publication time are written and found. */
export const DATE_FORMAT = 'yyyy-MM-dd';
export const TIME_FORMAT = 'HH:mm';
/** A new post is proposed this many minutes from now. */
export const TIME_INIT_MINUTE_ADD = 30;
/** The device key of the creator button's last action, shared by every editor. */
export const ACTIVE_CREATOR_BUTTON_KEY = 'active-creator-button';
export const DEFAULT_CREATOR_BUTTON = 'schedule';

export type { EditorMode, MessageCounter };
export type CreatorButton = 'schedule' | 'post-now' | 'add-to-queue';

/** The element's attributes; all but the selection are read once, when the editor is made. */
export interface EditorAttributes {
  instanceid?: string | null;
  mode?: string | null;
  /** The post to start from, as the JSON text of a draft. */
  post?: string | null;
  showpostnowconfirmmodal?: string | null;
  modal?: string | null;
}

export interface TimezoneOption {
  key: string;
  value: string;
}

/**
 * The date-time value, and which of its two parts the user emptied: an emptied part leaves the
 * draft's date or time empty while the value keeps it for when the other part changes.
 */
export interface DateTimeHelper {
  dateTime: Date | null;
  blank: { date: boolean; time: boolean };
}

export interface DuplicatesWarning {
  filteredAccounts: string;
}

/** One editor's own state; several editors live at once, each with its own. */
export interface EditorState {
  mode: EditorMode;
  instanceId: string;
  /** The in-modal layout rather than the full one. */
  inModal: boolean;
  showPostNowConfirmModal: boolean;
  settings: { dateFormat: string; timeFormat: string; timeInitMinuteAdd: number };
  data: EditorDraft;
  helper: DateTimeHelper;
  timezones: TimezoneOption[];
  /** The service-wide short-link switch. */
  shortLinksEnabled: boolean;
  atMentionsEnabled: boolean;
  connectedDevices: number;
  activeCreatorButton: string;
  messageFocus: boolean;
  duplicatesWarning: false | DuplicatesWarning;
  messageCounter: MessageCounter;
  formErrors: Record<string, string>;
  /** What the mention menu offers; replaced when a lookup ends. */
  atMentions: MentionCandidate[];
  showDateTimePopup: boolean;
  /** The selection as its owner last handed it over; null until then. */
  selectedAccounts: SocialAccount[] | null;
  backupPreview: Partial<LinkPreview>;
}

/** The link steps the state needs; the editor's link sync provides them. */
export interface EditorLinkHooks {
  /** Derive the preview from the message (or the backup preview). */
  scraperUpdateFromMessage(): void;
  /** Either short-link switch changed. */
  shortLinksUpdate(): void;
  /** The user's data arrived: the shortener learns the user's id. */
  setUser(user: unknown): void;
}

export interface EditorStateDeps {
  basicApiService: Pick<BasicApiService, 'getTimezones' | 'getUser' | 'getSettings'>;
  socialNetworksService: Pick<
    SocialNetworksService,
    | 'getSocialAccountsIds'
    | 'getSocialAccountsTypes'
    | 'getScoialAccountLowerType'
    | 'checkForDuplicates'
    | 'countAccountsOfTypeName'
  >;
  editorValidateService: { setConfig(config: unknown): void; getCounter(draft?: PostDraft): MessageCounter };
  storage: Pick<KeyValueStore, 'get' | 'set'>;
  now?: () => Date;
  /**
   * Runs the counter later, once for all the changes before it (the next frame on a screen);
   * without it the counter is made at each change.
   */
  schedule?: (run: () => void) => void;
  /**
   * Runs a finished word's short-link pass later (just after the frame that shows the word, on
   * a screen); without it the pass runs at once.
   */
  afterWord?: (run: () => void) => void;
}

/** A whole number from a setting; the default for anything else. */
export function wholeNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && /^\s*[-+]?\d/.test(value)) return parseInt(value, 10);
  return fallback;
}

function parsePost(post: unknown): PostDraft {
  if (typeof post !== 'string' || post === '') return {};
  try {
    const value = JSON.parse(post);
    // Hosts only pass a record; anything else starts an empty draft rather than a broken one.
    return isRecord(value) ? (value as PostDraft) : {};
  } catch {
    return {};
  }
}

function defaultUtmData(): ShortlinksUtmData {
  return { shortLinks: {}, shortLinksEnabled: false, utmEnabled: false };
}

export function emptyCounter(): MessageCounter {
  return { length: 0, counter: 0, showCounter: false, validCounter: true };
}

/**
 * The draft of one editor and the steps that keep it consistent: start-up, the reactions
 * (called by the editor's controller, which owns the watchers), clearing and added text.
 * Writes the accounts, the date and time and the timezone; the link steps come through hooks.
 */
export function createEditorState(attrs: EditorAttributes, deps: EditorStateDeps) {
  const now = deps.now ?? (() => new Date());
  const draft = parsePost(attrs.post);
  // The post as given, before any default: it alone tells whether the post carried its own switches.
  const givenPost: PostDraft = deepCopy(draft);
  const backup = isRecord(draft.scraper) ? deepCopy(draft.scraper) : {};

  const state = reactive<EditorState>({
    mode: attrs.mode === 'edit' ? 'edit' : 'create',
    instanceId: typeof attrs.instanceid === 'string' ? attrs.instanceid : '',
    inModal: attrs.modal === 'true',
    showPostNowConfirmModal: attrs.showpostnowconfirmmodal !== 'false',
    settings: { dateFormat: DATE_FORMAT, timeFormat: TIME_FORMAT, timeInitMinuteAdd: TIME_INIT_MINUTE_ADD },
    data: draft as EditorDraft,
    helper: { dateTime: null, blank: { date: false, time: false } },
    timezones: [],
    shortLinksEnabled: false,
    atMentionsEnabled: false,
    connectedDevices: 0,
    activeCreatorButton: DEFAULT_CREATOR_BUTTON,
    messageFocus: false,
    duplicatesWarning: false,
    messageCounter: emptyCounter(),
    formErrors: {},
    atMentions: [],
    showDateTimePopup: false,
    selectedAccounts: null,
    backupPreview: backup,
  }) as EditorState;

  let links: EditorLinkHooks | undefined;
  // Made complete at start-up, before anything reads it.
  const utm = () => state.data.shortlinksUtmData as ShortlinksUtmData;
  let ended = false;

  /** A whole value, neither part emptied. */
  function setDateTime(value: Date) {
    state.helper.dateTime = value;
    state.helper.blank = { date: false, time: false };
  }

  function getDateTime(): Date {
    const { date, time } = state.data;
    if (typeof date === 'string' && date !== '' && typeof time === 'string' && time !== '') {
      const read = parse(`${date} ${time}`, `${DATE_FORMAT} ${TIME_FORMAT}`, now());
      if (isValid(read)) return read;
    }
    const at = addMinutes(now(), state.settings.timeInitMinuteAdd);
    at.setSeconds(0, 0);
    return at;
  }

  const selection = () => state.selectedAccounts;
  const count = (name: string) => {
    const list = selection();
    return list ? deps.socialNetworksService.countAccountsOfTypeName(list, name) : 0;
  };

  function showScraper(): boolean {
    const photos = state.data.photos;
    const noPhoto = !Array.isArray(photos) || photos.length === 0;
    return noPhoto && selection() !== null && count('VK') + count('Facebook') + count('LinkedIn') > 0;
  }

  function isScraperEditable(): boolean {
    return selection() !== null && count('Facebook') + count('LinkedIn') > 0;
  }

  function isShortLinksEnabled(): boolean {
    return state.shortLinksEnabled === true && state.data.shortlinksUtmData?.shortLinksEnabled === true;
  }

  let counterDue = false;
  function countNow() {
    counterDue = false;
    state.messageCounter = deps.editorValidateService.getCounter(state.data);
    if (state.messageCounter.pending) whenLinksKnown(messageCounterUpdate);
  }
  function messageCounterUpdate() {
    if (!deps.schedule) return countNow();
    if (counterDue) return;
    counterDue = true;
    deps.schedule(countNow);
  }

  function scraperUpdateFromMessage() {
    links?.scraperUpdateFromMessage();
  }

  /**
   * A finished word's short-link pass, later where the editor has a screen: it runs over the
   * message as it was when the word ended, so one typed on meanwhile leaves it to the next
   * finished word (or to leaving the field), which runs it over the whole message. The card's
   * check stays at once: its request goes out before the short link's, whose answer would
   * otherwise point the card at the short link and ask for it again.
   */
  function afterWord(step: () => void) {
    if (!deps.afterWord) return step();
    const typed = state.data.message;
    deps.afterWord(() => {
      if (!ended && state.data.message === typed) step();
    });
  }

  function onUser(user: Record<string, any> | undefined) {
    if (ended || !isRecord(user)) return;
    links?.setUser(user);
    const data = state.data;
    if (typeof data.timezone !== 'string' || data.timezone === '') {
      if (typeof user.timezone === 'string' && user.timezone !== '') data.timezone = user.timezone;
    }
    const given = isRecord(givenPost.shortlinksUtmData) ? givenPost.shortlinksUtmData : {};
    if (!('shortLinksEnabled' in given)) utm().shortLinksEnabled = user.shortlinks_enabled === true;
    if (!('utmEnabled' in given)) utm().utmEnabled = user.utm_enabled === true;
    state.atMentionsEnabled = user.editor_at_mentions === true;
    state.connectedDevices = wholeNumber(user.connected_devices, 0);
  }

  function onSettings(settings: Record<string, any> | undefined) {
    if (ended || !isRecord(settings)) return;
    const twitter = isRecord(settings.twitter) ? settings.twitter : {};
    deps.editorValidateService.setConfig({
      twitter: {
        short_url_length: wholeNumber(twitter.short_url_length, DEFAULT_SHORT_URL_LENGTH),
        short_url_length_https: wholeNumber(twitter.short_url_length_https, DEFAULT_SHORT_URL_LENGTH),
      },
    });
    state.shortLinksEnabled = settings.shortlinks_enabled === true;
  }

  const ignore = () => undefined;

  return {
    state,
    /** Start-up up to the reactions: the draft's defaults, the link map handed over, the three loads. */
    start(hooks: EditorLinkHooks) {
      links = hooks;
      ended = false;
      const data = state.data;
      setDateTime(getDateTime());
      const carried = isRecord(data.shortlinksUtmData) ? data.shortlinksUtmData : {};
      data.shortlinksUtmData = { ...defaultUtmData(), ...carried } as ShortlinksUtmData;
      if (!isRecord(data.shortlinksUtmData.shortLinks)) data.shortlinksUtmData.shortLinks = {};
      data.mentions = isRecord(data.mentions) ? deepCopy(data.mentions) : {};
      const stored = deps.storage.get(ACTIVE_CREATOR_BUTTON_KEY);
      state.activeCreatorButton = stored ? stored : DEFAULT_CREATOR_BUTTON;
      return {
        /** After the link sync has taken the shortener over. */
        load() {
          deps.basicApiService.getTimezones().then((table: TimezoneTable) => {
            if (ended || !isRecord(table)) return;
            state.timezones = Object.entries(table).map(([key, value]) => ({ key, value: String(value) }));
          }, ignore);
          const user = deps.basicApiService.getUser().then(onUser, ignore);
          const settings = deps.basicApiService.getSettings().then(onSettings, ignore);
          scraperUpdateFromMessage();
          messageCounterUpdate();
          // Until both have answered, the draft shows passing states (links long while the
          // service's short-link switch is unknown).
          return Promise.all([user, settings]).then(ignore);
        },
      };
    },
    /** Late answers of the start-up loads change nothing once the editor has ended. */
    end() {
      ended = true;
    },

    // Reactions
    onDateTimeChanged() {
      const { dateTime: value, blank } = state.helper;
      const valid = value instanceof Date && isValid(value);
      state.data.date = valid && !blank.date ? format(value, DATE_FORMAT) : '';
      state.data.time = valid && !blank.time ? format(value, TIME_FORMAT) : '';
    },
    onSelectionChanged(list: SocialAccount[] | null | undefined) {
      state.selectedAccounts = Array.isArray(list) ? list : null;
      if (state.mode !== 'create' || !Array.isArray(list)) return;
      const nets = deps.socialNetworksService;
      state.data.accounts = nets.getSocialAccountsIds(list);
      state.data.accountsLowerType = nets.getScoialAccountLowerType(nets.getSocialAccountsTypes(list));
      state.duplicatesWarning = nets.checkForDuplicates(list);
      scraperUpdateFromMessage();
      messageCounterUpdate();
    },
    onMessageChanged() {
      const message = state.data.message;
      if (typeof message === 'string' && atWordBoundary(message, state.messageFocus))
        scraperUpdateFromMessage();
      messageCounterUpdate();
    },
    onPhotosChanged() {
      scraperUpdateFromMessage();
      messageCounterUpdate();
    },
    onShortLinksSwitchChanged() {
      links?.shortLinksUpdate();
    },

    // Operations
    afterWord,
    getDateTime,
    showScraper,
    isScraperEditable,
    isShortLinksEnabled,
    messageCounterUpdate,
    setShowDateTimePopup(show: unknown) {
      state.showDateTimePopup = show === true;
    },
    setActiveCreatorButton(value: CreatorButton) {
      state.activeCreatorButton = value;
      deps.storage.set(ACTIVE_CREATOR_BUTTON_KEY, value);
    },
    /** After a post went out: a fresh post for the same accounts, timezone and switches. */
    clearData() {
      state.showDateTimePopup = false;
      const data = state.data;
      data.photos = [];
      data.scraper = {};
      data.message = '';
      data.date = '';
      data.time = '';
      // A new map for the next post; the shortener keeps what it knows.
      utm().shortLinks = {};
      setDateTime(getDateTime());
      state.backupPreview = {};
    },
    /** Text that another app shared, for the editor it names. */
    addText(instanceId: unknown, text: unknown) {
      if (instanceId !== state.instanceId) return;
      if (typeof text !== 'string' || text === '') return;
      const message = typeof state.data.message === 'string' ? state.data.message : '';
      state.data.message = message === '' ? text : `${message} ${text}`;
    },
  };
}

export type EditorStateModule = ReturnType<typeof createEditorState>;
