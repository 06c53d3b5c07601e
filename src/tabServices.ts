// Builds the tab services (TabServices in services.ts). main.ts imports this module on the way to
// the first route marked \`tabServices\`: everything it pulls in is in the tabs' download, never in
// the sign-in screen's. A heavy module the tabs need comes in through here or through a lazy route.
import { createMediaServices } from './media/mediaServices';
import { createLinkServices } from './links/linkServices';
import { createPostServices, type PostServicesDeps } from './api/postServices';
import { createEditorServices, type EditorServicesDeps } from './editor/editorServices';
import { ionicModals } from './shell/ionicModals';
import type { TabServices } from './services';

/** What the tab services (see TabServices in services.ts) take from the services built at start. */
export type TabServicesDeps = Parameters<typeof createLinkServices>[0] &
  PostServicesDeps &
  Omit<EditorServicesDeps, 'postApiService' | 'modals' | 'components'> & { getToken(): string | null };

export function createTabServices(start: TabServicesDeps): TabServices {
  const media = createMediaServices({ apiUrl: start.settings.apiUrl, getToken: start.getToken });
  const links = createLinkServices(start);
  const posts = createPostServices(start);
  const editor = createEditorServices({
    ...start,
    ...posts,
    modals: ionicModals,
    // The post modals load with the first one opened: the editor is not needed before that.
    components: {
      edit: () => import('./editor/EditPostModal.vue'),
      create: () => import('./editor/CreatePostModal.vue'),
      multiply: () => import('./editor/MultiplyModal.vue'),
    },
  });
  return { ...media, ...links, ...posts, ...editor };
}
