import type { CoreServices } from '../shell/services';
import type { SessionServices } from '../api/sessionServices';
import type { MediaServices } from '../media/mediaServices';

/** The link shortener and the link preview. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LinkServices {}

export function createLinkServices(_core: CoreServices & SessionServices & MediaServices): LinkServices {
  return {};
}
