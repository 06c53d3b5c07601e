import { injectServices, type CoreServices } from '../shell/areaServices';
import type { SessionServices } from '../api/sessionServices';
import type { MediaServices } from '../media/mediaServices';
import type { LinkServices } from './linkServices';

/** What the link preview uses of the services container; its own image goes up as a photo. */
export interface LinksAreaServices extends CoreServices, SessionServices, MediaServices, LinkServices {}

export const useServices = () => injectServices<LinksAreaServices>();
