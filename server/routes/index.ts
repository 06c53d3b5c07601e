import type { RegisterArea } from '../standInTypes';
import { registerStatic } from './static';
import { registerWebPanel } from './webPanel';
import { registerSession } from './session';
import { registerAccounts } from './accounts';
import { registerUploads } from './uploads';
import { registerLinks } from './links';
import { registerPosts } from './posts';
import { registerPostData } from './postData';
import { registerTimeline } from './timeline';
import { registerTypeahead } from './typeahead';
import { registerPush } from './push';

/** Every area of the service and its peers, in the order their paths are matched. */
export const ROUTE_AREAS: readonly RegisterArea[] = [
  registerStatic,
  registerWebPanel,
  registerSession,
  registerAccounts,
  registerUploads,
  registerLinks,
  registerPosts,
  registerPostData,
  registerTimeline,
  registerTypeahead,
  registerPush,
];
