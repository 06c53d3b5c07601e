import { injectServices } from '../shell/areaServices';
import type { PostServices } from '../api/postServices';
import type { AccountsAreaServices } from '../accounts/areaServices';
import type { MediaAreaServices } from '../media/areaServices';
import type { LinksAreaServices } from '../links/areaServices';
import type { NotificationServices } from '../notifications/notificationServices';
import type { EditorServices } from './editorServices';

/** What the editor, the post modals and the Create screen use of the services container. */
export interface EditorAreaServices
  extends
    AccountsAreaServices,
    MediaAreaServices,
    LinksAreaServices,
    NotificationServices,
    PostServices,
    EditorServices {}

export const useServices = () => injectServices<EditorAreaServices>();
