import { reactive } from 'vue';
import type { ShellAreaServices } from './areaServices';

export interface AccountSummary {
  loading: boolean;
  email: string;
  /** The label of the user's timezone; the key itself when the table does not have it. */
  timezone: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Who is signed in, for the Account tab: the e-mail and the timezone of the user's data. */
export function createAccountSummary(
  deps: Pick<ShellAreaServices, 'basicApiService' | 'apiHelpers'>,
): AccountSummary {
  const summary = reactive<AccountSummary>({ loading: true, email: '', timezone: '' });
  Promise.all([deps.basicApiService.getUser(), deps.basicApiService.getTimezones()])
    .then(
      ([user, timezones]) => {
        summary.email = text(user?.email);
        const key = text(user?.timezone);
        summary.timezone = key && Object.hasOwn(timezones, key) ? timezones[key] : key;
      },
      (failure) => deps.apiHelpers.processErrorResponse(failure).catch(() => undefined),
    )
    .finally(() => {
      summary.loading = false;
    });
  return summary;
}
