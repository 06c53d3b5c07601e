import { reactive } from 'vue';
import type { ShellAreaServices } from './areaServices';
import { isRecord, type ApiResponse } from '../api/types';
import { isSession, isUsableToken } from '../api/userService';

export const LOGIN_SCREEN_VIEW = 'Login Screen';
const LOGIN_ROUTE = 'login';

// A valid e-mail address as HTML's e-mail input defines it.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isWellFormedEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The sign-in form: each field absent until typed; `email` only while the text is an address. */
export interface LoginForm {
  email?: string;
  password?: string;
  [field: string]: unknown;
}

export type LoginDeps = Pick<
  ShellAreaServices,
  'analytics' | 'userService' | 'authApiService' | 'apiHelpers' | 'pushNotificationService'
> & { navigation: Pick<ShellAreaServices['navigation'], 'currentName'> };

export function createLoginCtrl(deps: LoginDeps) {
  const { userService, apiHelpers } = deps;
  if (deps.analytics.available()) deps.analytics.trackView(LOGIN_SCREEN_VIEW);

  const state = reactive({
    loading: false,
    user: {} as LoginForm,
    /** What the e-mail field shows; the form takes it only once it is a well-formed address. */
    emailText: '',
    /**
     * A stored session is being taken up: the screen is left at once, so its form is not drawn
     * (a start with a session would build every field only to drop it).
     */
    resuming: false,
  });

  function typeEmail(value: string | null | undefined) {
    state.emailText = value ?? '';
    const address = state.emailText.trim();
    if (isWellFormedEmail(address)) state.user.email = address;
    else delete state.user.email;
  }

  function signedIn(token: string, uuid: unknown) {
    void userService.login(token, typeof uuid === 'string' ? uuid : null);
  }

  function login(form: LoginForm = state.user): Promise<void> {
    // One sign-in at a time: a second Enter while the first is under way is not another request.
    if (state.loading) return Promise.resolve();
    state.loading = true;
    return deps.authApiService
      .authenticate(form)
      .then(
        (response) => apiHelpers.processSuccessResponse(response),
        (failure) => apiHelpers.processErrorResponse(failure),
      )
      .then(
        (response: ApiResponse) => {
          const body = response?.data;
          // A token that cannot travel as a header would fail every later request: a refusal.
          if (isRecord(body) && isUsableToken(body.token)) {
            form.email = '';
            form.password = '';
            if (form === state.user) state.emailText = '';
            signedIn(body.token, body.uuid);
            deps.pushNotificationService.init();
          } else {
            // Completed, yet no session: never silent, even when the answer said nothing.
            apiHelpers.ensureErrorShown(response);
            void userService.logout();
          }
        },
        (failure: unknown) => {
          apiHelpers.ensureErrorShown(failure);
          void userService.logout();
        },
      )
      .finally(() => {
        state.loading = false;
      });
  }

  // Taking up a stored session, or discarding whatever part of one was left behind. A stored
  // session's push start-up belongs to the app's start (main.ts), whichever screen it opens.
  const token = userService.getToken();
  const uuid = userService.getUuid();
  if (isSession(token, uuid)) {
    state.resuming = true;
    void userService.login(token, uuid).finally(() => {
      // The move did not happen (the tab's files did not load): the form is needed after all.
      if (deps.navigation.currentName() === LOGIN_ROUTE) state.resuming = false;
    });
  } else void userService.logout();

  return { state, login, typeEmail };
}

export type LoginCtrl = ReturnType<typeof createLoginCtrl>;
