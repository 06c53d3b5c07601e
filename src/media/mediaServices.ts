import type { CoreServices } from '../shell/services';
import type { SessionServices } from '../api/sessionServices';

/** The photo uploader's shared service. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MediaServices {}

export function createMediaServices(_core: CoreServices & SessionServices): MediaServices {
  return {};
}
