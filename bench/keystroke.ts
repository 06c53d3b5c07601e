/* eslint-disable vue/one-component-per-file -- the page mounts the editor's field and its baseline side by side */
// A keystroke in the editor's message field until its counter badge shows the new number, beside
// a plain text area with a length badge in the same page. The editor here is the real controller
// (state, link sync, rules, validation) under the real message field; only the service answers
// the start-up asks for are given in the page.
import { createPostApiService } from '../src/api/postApiService';
import { createStore } from '../src/api/store';
import { createApiHelpers } from '../src/api/apiHelpers';
import { createPreloader } from '../src/shell/preloader';
import { createApp, h, reactive, ref, shallowRef } from 'vue';
import { createAppApiService } from '../src/api/appApiService';
import { createHttpClient } from '../src/api/httpClient';
import { createSocialNetworksService } from '../src/accounts/socialNetworksService';
import type { SocialAccount } from '../src/model/account';
import { createEventEmitter } from '../src/shell/eventEmitter';
import { createShortlinkerHelpers } from '../src/links/shortlinkerHelpers';
import { createShortlinkerUrls } from '../src/links/shortlinkerUrls';
import { createShortlinkerService } from '../src/links/shortlinkerService';
import { createScraperCache } from '../src/links/scraperCache';
import { createUploaderService } from '../src/media/uploaderService';
import { createEditorValidateService } from '../src/editor/editorValidateService';
import { createEditorCtrl, type EditorCtrl } from '../src/editor/EditorCtrl';
import MessageField from '../src/editor/MessageField.vue';
import { benchMessage } from './counter';

export interface KeystrokeSetup {
  api: string;
  shortlink: string;
  shortlinkToken: string;
}

type Which = 'editor' | 'baseline';
interface Times {
  /** From the key press (its event time) to the badge's new number. */
  key: number[];
  /** From the field's input event, once the browser has put the character in, to the badge: the page's own share. */
  input: number[];
}
const latencies: Record<Which, Times> = { editor: { key: [], input: [] }, baseline: { key: [], input: [] } };

function timeBadge(field: HTMLTextAreaElement, badge: () => Element | null, into: Times) {
  let pressed = -1;
  let typed = -1;
  field.addEventListener('keydown', (event) => (pressed = event.timeStamp), { capture: true });
  field.addEventListener('input', () => (typed = performance.now()), { capture: true });
  const observer = new MutationObserver(() => {
    if (pressed < 0) return;
    const now = performance.now();
    into.key.push(now - pressed);
    into.input.push(now - typed);
    pressed = -1;
  });
  const watchBadge = () => {
    const element = badge();
    if (element) observer.observe(element, { characterData: true, childList: true, subtree: true });
    else requestAnimationFrame(watchBadge);
  };
  watchBadge();
}

let ctrl: EditorCtrl | undefined;
const baselineText = ref('');

function mountEditor(setup: KeystrokeSetup, message: string) {
  const http = createHttpClient({ fetch: window.fetch.bind(window), timeoutMs: 60000 });
  const appApiService = createAppApiService({ apiUrl: setup.api, http, getToken: () => null });
  const shortlinkerHelpers = createShortlinkerHelpers({ shortLinkDomain: 'lnk.example.com' });
  const shortlinkerUrls = createShortlinkerUrls({
    appApiService,
    shortlinkApiUrl: setup.shortlink,
    shortlinkToken: setup.shortlinkToken,
    isShortLink: shortlinkerHelpers.isShortLink,
  });
  const selection = shallowRef<SocialAccount[]>([
    { id: '15', name: 'Acme Tweets', social_type: '5' },
    { id: '12', name: 'Acme News', social_type: '2' },
  ]);
  ctrl = createEditorCtrl(
    { instanceid: 'main', mode: 'create', post: JSON.stringify({ message }) },
    {
      basicApiService: {
        getTimezones: () => Promise.resolve({ 'Europe/Warsaw': '(GMT+01:00) Warsaw' }),
        getUser: () => Promise.resolve({ id: 101, timezone: 'Europe/Warsaw', shortlinks_enabled: true }),
        getSettings: () =>
          Promise.resolve({
            twitter: { short_url_length: 23, short_url_length_https: 23 },
            shortlinks_enabled: true,
          }),
      },
      socialNetworksService: createSocialNetworksService({ facebookGraphUrl: '' }),
      editorValidateService: createEditorValidateService(),
      storage: { get: () => null, set: () => undefined },
      eventEmitter: createEventEmitter(),
      shortlinkerService: createShortlinkerService({ shortlinkerUrls, shortlinkerHelpers }),
      shortlinkerHelpers,
      scraperCache: createScraperCache(),
      uploaderService: createUploaderService(),
      toaster: { show: () => undefined },
      selection: () => selection.value,
      // Nothing is sent while typing; the user's data leaves the mention menu off.
      postApiService: createPostApiService({
        appApiService,
        store: createStore(),
        http,
        twitterUrl: '',
      }),
      apiHelpers: createApiHelpers({
        toaster: { show: () => undefined, pending: () => 0 },
        trackEvent: () => undefined,
      }),
      preloader: createPreloader(),
      openSchedules: () => undefined,
      dialogs: {
        confirmPostNow: () => undefined,
        confirmAddToQueue: () => undefined,
        chooseAction: async () => null,
      },
      trackEvent: () => undefined,
    },
  );
  ctrl.start();
  const editor = ctrl;
  const host = document.getElementById('editor-bench')!;
  createApp(MessageField, { ctrl: editor }).mount(host);
  const field = host.querySelector('textarea')!;
  timeBadge(field, () => host.querySelector('[data-testid="message-counter"]'), latencies.editor);
}

/** The baseline: a text area and a badge with its length, nothing else. */
function mountBaseline(message: string) {
  baselineText.value = message;
  const host = document.getElementById('baseline-bench')!;
  const state = reactive({ text: baselineText });
  createApp({
    render: () =>
      h('div', { style: 'position: relative' }, [
        h('textarea', {
          id: 'baseline-field',
          value: state.text,
          rows: 6,
          onInput: (event: Event) => (state.text = (event.target as HTMLTextAreaElement).value),
        }),
        h('span', { id: 'baseline-badge' }, String(280 - state.text.length)),
      ]),
  }).mount(host);
  timeBadge(host.querySelector('textarea')!, () => host.querySelector('#baseline-badge'), latencies.baseline);
}

export const keystrokeBench = {
  mount(setup: KeystrokeSetup) {
    // The message ends in a plain word, so the next keystrokes change the count one by one.
    const message = `${benchMessage(0).slice(0, 2190)} and more`;
    mountEditor(setup, message);
    mountBaseline(message);
    return { units: message.length, counter: ctrl?.state.messageCounter.counter };
  },
  /** Takes the latencies measured so far and starts anew. */
  take(which: Which): Times {
    return { key: latencies[which].key.splice(0), input: latencies[which].input.splice(0) };
  },
  /** Puts the field back to the message it started with, between runs. */
  reset(which: 'editor' | 'baseline', message?: string) {
    if (which === 'editor' && ctrl) ctrl.state.data.message = message ?? ctrl.state.data.message;
    if (which === 'baseline') baselineText.value = message ?? baselineText.value;
  },
  message: (which: 'editor' | 'baseline') =>
    which === 'editor' ? (ctrl?.state.data.message ?? '') : baselineText.value,
  counter: () => ctrl?.state.messageCounter.counter,
};
