import type { CoreServices } from '../shell/services';
import type { SessionServices } from '../api/sessionServices';

/** Network catalogue, account loading and selection. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountServices {}

export function createAccountServices(_core: CoreServices & SessionServices): AccountServices {
  return {};
}
