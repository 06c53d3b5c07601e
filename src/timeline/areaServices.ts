import { injectServices } from '../shell/areaServices';
import type { EditorAreaServices } from '../editor/areaServices';

/** What the timeline's screens use: the post modals come from the editor. */
export type TimelineAreaServices = EditorAreaServices;

export const useServices = () => injectServices<TimelineAreaServices>();
