import { injectServices, type CoreServices } from '../shell/areaServices';
import type { MediaServices } from './mediaServices';

/** What the photo uploader uses of the services container. */
export interface MediaAreaServices extends CoreServices, MediaServices {}

export const useServices = () => injectServices<MediaAreaServices>();
