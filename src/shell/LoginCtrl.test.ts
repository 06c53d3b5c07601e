/*
 * Runs the sign-in controller with the real request and toast helpers, over memory stores and fake
 * navigation, network and push. Creating the controller already takes up or discards a stored
 * session, so stored values have to be given to setup, not written afterwards. A case then types
 * into the form, calls login, and reads what was sent, shown and stored and where navigation went.
 * The fake navigation and the controller share one route, which enterApp and toLogin move and
 * currentName reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLoginCtrl, isWellFormedEmail } from './LoginCtrl';
import { createApiHelpers, REQUEST_ERROR, RESPONSE_ERROR, SESSION_EXPIRED } from '../api/apiHelpers';
import { createAuthApiService } from '../api/authApiService';
import { testUserService } from '../api/testUserService';
import { createMemoryStore } from '../platform/memoryStore';
import type { ApiResponse } from '../api/types';
import type { ToastKind } from '../api/overlays';

/**
 * The status here is the HTTP one. The status inside data is the service's own and is set
 * separately, so a refusal can come with HTTP 200.
 */
const res = (data: unknown, status = 200): ApiResponse => ({ status, statusText: '', headers: {}, data });

/**
 * With every option left out, the stores are empty, the tracker is there, the request answers with
 * a token and a uuid, and the move into the app succeeds.
 */
interface Setup {
  stored?: Record<string, string>;
  token?: string;
  tracker?: boolean;
  /** The request's outcome: a response it completes with, or `{ fails: response }`. */
  answer?: () => ApiResponse | { fails: ApiResponse };
  /** The move into the app ends on the sign-in screen still (its files did not load). */
  enterStays?: boolean;
}

function setup(options: Setup = {}) {
  const storage = createMemoryStore(options.stored);
  // Compared with undefined, not by truth, so that an empty token is really stored and the case
  // about it tests something.
  const secureStorage = createMemoryStore(options.token !== undefined ? { authToken: options.token } : {});
  let route = 'login';
  const navigation = {
    enterApp: vi.fn(async () => {
      // When the screen stays, the call still resolves; only the route tells that the move did not
      // happen.
      if (!options.enterStays) route = 'tab.create';
    }),
    toLogin: vi.fn(async () => void (route = 'login')),
    // A function, so that each call sees the route as it is by then.
    currentName: () => route,
  };
  const userService = testUserService({
    storage,
    secureStorage,
    device: {
      platformName: 'android',
      // This uuid is the device's and goes out with the form; the uuid in an answer is the one
      // that gets stored. The values differ so that a mix-up would show.
      getInfo: async () => ({
        manufacturer: 'Acme',
        model: 'One',
        uuid: 'dev-1',
        platform: 'android',
        osVersion: '14',
      }),
    },
    navigation,
  });
  const sent: { url: string; data: any; options: any }[] = [];
  // Does nothing until a held request starts to wait and puts its own resolve here.
  let release: () => void = () => undefined;
  let held = false;
  const appApiService = {
    request: vi.fn(async (url: string, data?: unknown, opts?: unknown) => {
      // Recorded before any waiting, so a held request already counts as sent.
      sent.push({ url, data, options: opts });
      // Only the latest resolve is kept, so one held request at a time can be let go.
      if (held) await new Promise<void>((resolve) => (release = resolve));
      const outcome = options.answer
        ? options.answer()
        : res({ status: 1, token: 'tok-new', uuid: 'uuid-new' });
      // A failure rejects with the response itself, not with an Error, so the code under test can
      // read its status and data.
      if ('fails' in outcome) throw outcome.fails;
      return outcome;
    }),
  };
  // Pairs of kind and text in the order shown; cases compare the whole list, so an extra toast
  // fails them.
  const toasts: [ToastKind, string][] = [];
  const apiHelpers = createApiHelpers({
    toaster: { show: (k, t) => void toasts.push([k, t]), pending: () => 0 },
    trackEvent: () => undefined,
  });
  const views: string[] = [];
  const init = vi.fn();
  // Creation has effects of its own: the screen view is recorded and the stored session looked at
  // before setup returns.
  const ctrl = createLoginCtrl({
    analytics: {
      available: () => options.tracker !== false,
      start: vi.fn(),
      trackView: (n) => void views.push(n),
      trackEvent: vi.fn(),
    },
    userService,
    authApiService: createAuthApiService({ appApiService, userService }),
    apiHelpers,
    pushNotificationService: { init },
    navigation,
  });
  return {
    ctrl,
    userService,
    storage,
    secureStorage,
    navigation,
    sent,
    toasts,
    views,
    init,
    // Stays on once set: a later request would wait too.
    hold: () => (held = true),
    // Wrapped in a function because the variable is reassigned when a request starts to wait;
    // handing out its value here would give the one that does nothing.
    release: () => release(),
    // The e-mail goes through typeEmail, which keeps the typed text and the address to send apart;
    // the password has no such step and is set directly.
    type(email: string, password: string) {
      ctrl.typeEmail(email);
      ctrl.state.user.password = password;
    },
  };
}

describe('sign-in screen, when created', () => {
  it('records its screen view when the tracker is there, and starts with an empty form', () => {
    const withTracker = setup();
    expect(withTracker.views).toEqual(['Login Screen']);
    expect(withTracker.ctrl.state.loading).toBe(false);
    // There is no email key at all, not an empty one.
    expect(withTracker.ctrl.state.user).toEqual({});
    expect(withTracker.ctrl.state.resuming).toBe(false);
    expect(setup({ tracker: false }).views).toEqual([]);
  });

  it('takes up a stored session: the Create tab opens; push is left to the start, so it starts once', () => {
    const t = setup({ token: 'tok-1', stored: { uuid: 'u-1' } });
    // Nothing is awaited after setup, so the move has to begin during creation itself.
    expect(t.navigation.enterApp).toHaveBeenCalledTimes(1);
    expect(t.navigation.toLogin).not.toHaveBeenCalled();
    expect(t.init).not.toHaveBeenCalled();
    expect(t.secureStorage.get('authToken')).toBe('tok-1');
    expect(t.storage.get('uuid')).toBe('u-1');
  });

  it.each([
    ['the Create tab opens: the form is never drawn', false, true],
    ['the move fails and the sign-in screen stays: the form comes back', true, false],
  ])('holds the form back while it takes up a stored session; %s', async (_n, enterStays, after) => {
    const t = setup({ token: 'tok-1', stored: { uuid: 'u-1' }, enterStays });
    // Read before anything is awaited: the form must be held back from the very first drawing, or
    // it would flash up before the tab opens.
    expect(t.ctrl.state.resuming).toBe(true);
    // Once the move has settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.navigation.enterApp).toHaveBeenCalledTimes(1);
    // After a successful move the flag stays set, so the form does not appear while the screen
    // goes away. It is cleared only when the route is still the sign-in screen.
    expect(t.ctrl.state.resuming).toBe(after);
  });

  it.each([
    ['a token without uuid', { token: 'tok-1' }],
    ['a uuid without token', { stored: { uuid: 'u-1' } }],
    ['an empty token', { token: '', stored: { uuid: 'u-1' } }],
    ['an empty uuid', { token: 'tok-1', stored: { uuid: '' } }],
    ['a token that cannot travel as a header', { token: 'tok\n1', stored: { uuid: 'u-1' } }],
  ])('discards %s and stays on the sign-in screen', (_n, stored) => {
    // A session counts only with both values, neither empty, and a token fit for a header. In the
    // last row both are there, but the line break rules the token out.
    const t = setup(stored);
    expect(t.navigation.toLogin).toHaveBeenCalledTimes(1);
    expect(t.navigation.enterApp).not.toHaveBeenCalled();
    expect(t.init).not.toHaveBeenCalled();
    // Whichever half was stored is removed as well, so the next start does not meet it again.
    expect(t.secureStorage.keys()).toEqual([]);
    expect(t.storage.get('uuid')).toBeNull();
  });
});

describe('submitting the form', () => {
  it('sends the device data with the form, and signs in with the answer', async () => {
    const t = setup({
      answer: () =>
        res({ status: 1, token: 'tok-new', uuid: 'uuid-new', results: [{ message: 'Welcome.' }] }),
    });
    t.type('demo@larkvane.test', 'larkvane');
    // Not awaited yet, so that loading can be read while the request is open.
    const pending = t.ctrl.login();
    expect(t.ctrl.state.loading).toBe(true);
    await pending;
    // Comparing the whole list also proves that one request went out. The device gives its version
    // as the text '14'; it is sent as the number 14.
    expect(t.sent).toEqual([
      {
        url: '/users/api_login.json',
        data: {
          manufacturer: 'Acme',
          model: 'One',
          uuid: 'dev-1',
          platform: 'android',
          version: 14,
          email: 'demo@larkvane.test',
          password: 'larkvane',
        },
        options: { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      },
    ]);
    expect(t.toasts).toEqual([['success', 'Welcome.']]);
    expect(t.secureStorage.get('authToken')).toBe('tok-new');
    expect(t.storage.get('uuid')).toBe('uuid-new');
    expect(t.navigation.enterApp).toHaveBeenCalledTimes(1);
    // Here push is started by the sign-in, unlike with a resumed session, where the controller
    // leaves it alone.
    expect(t.init).toHaveBeenCalledTimes(1);
    // The fields are emptied to empty strings, whereas a new controller starts with no keys.
    expect(t.ctrl.state.user).toEqual({ email: '', password: '' });
    expect(t.ctrl.state.emailText).toBe('');
    expect(t.ctrl.state.loading).toBe(false);
  });

  it('an answer with a token but no uuid signs in for this run only', async () => {
    // The answer has neither status nor message: the token alone lets the user in, and there is no
    // text to toast.
    const t = setup({ stored: { uuid: 'stale' }, answer: () => res({ token: 'tok-new' }) });
    t.type('demo@larkvane.test', 'larkvane');
    await t.ctrl.login();
    expect(t.toasts).toEqual([]);
    expect(t.navigation.enterApp).toHaveBeenCalledTimes(1);
    expect(t.secureStorage.get('authToken')).toBe('tok-new');
    // The old uuid must go. Left in place, it would pair with the new token and look like a
    // complete session at the next start. As it is, that start finds a token without uuid and
    // discards it.
    expect(t.storage.get('uuid')).toBeNull();
    // The tabs let the user in for this run, though no complete session is stored.
    expect(t.userService.isSignedIn()).toBe(true);
  });

  it.each([
    [
      'a refusal with status 2',
      () => res({ status: 2, results: [{ message: 'Wrong e-mail or password.' }] }),
      [['error', 'Wrong e-mail or password.']],
    ],
    ['a success without a token', () => res({ status: 1, uuid: 'u' }), [['error', RESPONSE_ERROR]]],
    [
      'a success without a token but with a message',
      () => res({ status: 1, uuid: 'u', results: [{ message: 'Welcome.' }] }),
      [
        ['success', 'Welcome.'],
        ['error', RESPONSE_ERROR],
      ],
    ],
    ['an empty token', () => res({ status: 1, token: '', uuid: 'u' }), [['error', RESPONSE_ERROR]]],
    [
      'a token that is not text',
      () => res({ status: 1, token: 12345, uuid: 'u' }),
      [['error', RESPONSE_ERROR]],
    ],
    [
      'a token with a line break',
      () => res({ token: 'tok\r\nX-Evil: 1', uuid: 'u' }),
      [['error', RESPONSE_ERROR]],
    ],
    ['a token with a space', () => res({ token: 'tok en', uuid: 'u' }), [['error', RESPONSE_ERROR]]],
    ['a token outside ASCII', () => res({ token: 'tökén', uuid: 'u' }), [['error', RESPONSE_ERROR]]],
    [
      'a token of absurd length',
      () => res({ token: 'a'.repeat(4097), uuid: 'u' }),
      [['error', RESPONSE_ERROR]],
    ],
    [
      'an HTML page answered with 200',
      () => res('<html><body>Maintenance</body></html>'),
      [['error', RESPONSE_ERROR]],
    ],
    ['an empty body', () => res(''), [['error', RESPONSE_ERROR]]],
    ['a null body', () => res(null), [['error', RESPONSE_ERROR]]],
    [
      'a refusal whose message is not text',
      () => res({ status: 2, results: [{ message: 42 }, { message: { text: 'x' } }] }),
      [['error', RESPONSE_ERROR]],
    ],
    [
      'a payment refusal without messages',
      () => ({ fails: res({ status: 2 }, 402) }),
      [['error', RESPONSE_ERROR]],
    ],
    [
      'a status sent as text',
      () => res({ status: '1', token: 'tok-new', uuid: 'u' }),
      [['error', REQUEST_ERROR]],
    ],
    [
      'an HTML error page',
      () => ({ fails: res('<html>Bad gateway</html>', 502) }),
      [['error', RESPONSE_ERROR]],
    ],
    ['no answer at all', () => ({ fails: res(null, 0) }), [['error', RESPONSE_ERROR]]],
    ['an expired session', () => ({ fails: res({}, 403) }), [['error', SESSION_EXPIRED]]],
  ])(
    '%s: the toast of the answer, then signed out with the typed values kept',
    async (_n, answer, toasts) => {
      const t = setup({ answer });
      t.type('demo@larkvane.test', 'wrong');
      await t.ctrl.login();
      // Order counts: a success with a message but no token shows the message first, then the
      // error.
      expect(t.toasts).toEqual(toasts);
      // One call comes from creation, which found no stored session, the other from the failed
      // sign-in.
      expect(t.navigation.toLogin).toHaveBeenCalledTimes(2);
      expect(t.navigation.enterApp).not.toHaveBeenCalled();
      expect(t.init).not.toHaveBeenCalled();
      expect(t.secureStorage.keys()).toEqual([]);
      // The refused answer's uuid must not be stored either, though many of these answers carry
      // one.
      expect(t.storage.keys()).toEqual([]);
      expect(t.ctrl.state.user).toEqual({ email: 'demo@larkvane.test', password: 'wrong' });
      expect(t.ctrl.state.emailText).toBe('demo@larkvane.test');
      expect(t.ctrl.state.loading).toBe(false);
      expect(t.userService.isSignedIn()).toBe(false);
    },
  );

  it('takes a token of the longest length that can travel', async () => {
    // The upper bound is inclusive: 4096 characters pass here, and 4097 are refused in the table
    // above.
    const token = 'A'.repeat(4096);
    const t = setup({ answer: () => res({ status: 1, token, uuid: 'u' }) });
    // Nothing was typed, and the request still goes out: login leaves the judgement of an empty
    // form to the service.
    await t.ctrl.login();
    expect(t.toasts).toEqual([]);
    expect(t.secureStorage.get('authToken')).toBe(token);
  });

  it('an e-mail that is not well formed is left out of the request, while the field keeps the text', async () => {
    const t = setup({
      answer: () => res({ status: 2, results: [{ message: 'Please enter a valid e-mail address.' }] }),
    });
    t.type('demo@', 'larkvane');
    await t.ctrl.login();
    // The key is missing, not empty, so the service gets no address it could take for the user's.
    expect(t.sent[0].data).not.toHaveProperty('email');
    expect(t.sent[0].data.password).toBe('larkvane');
    expect(t.ctrl.state.emailText).toBe('demo@');
    t.ctrl.typeEmail('demo@larkvane.test');
    expect(t.ctrl.state.user.email).toBe('demo@larkvane.test');
    t.ctrl.typeEmail('demo@larkvane.test x');
    expect(t.ctrl.state.user).not.toHaveProperty('email');
  });

  it('sends one request at a time', async () => {
    const t = setup();
    t.type('demo@larkvane.test', 'larkvane');
    t.hold();
    const first = t.ctrl.login();
    // This call must return while the first is still open. If it sent a request of its own, that
    // would be held too and the test would hang here.
    await t.ctrl.login();
    // The request goes out only after some asynchronous steps. Releasing before it has been sent
    // would call the empty function, and the request would then wait for good.
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    t.release();
    await first;
    expect(t.sent).toHaveLength(1);
    expect(t.navigation.enterApp).toHaveBeenCalledTimes(1);
  });
});

describe('well-formed e-mail', () => {
  it.each([
    ['demo@larkvane.test', true],
    ['first.last+tag@mail.example.com', true],
    ['a@b', true],
    ['demo@', false],
    ['@larkvane.test', false],
    ['demo larkvane@x.test', false],
    ['demo@-bad.test', false],
    ['', false],
  ])('%s: %s', (text, ok) => {
    // No dot is needed in the domain, so a@b passes, but a part must not begin with a hyphen, and
    // a space is refused.
    expect(isWellFormedEmail(text)).toBe(ok);
  });
});
