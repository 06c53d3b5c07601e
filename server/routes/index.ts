import type { StandIn } from '../standIn';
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

/** Every area of the service and its peers adds its paths here. */
export function registerRoutes(standIn: StandIn) {
  registerStatic(standIn);
  registerWebPanel(standIn);
  registerSession(standIn);
  registerAccounts(standIn);
  registerUploads(standIn);
  registerLinks(standIn);
  registerPosts(standIn);
  registerPostData(standIn);
  registerTimeline(standIn);
  registerTypeahead(standIn);
  registerPush(standIn);
}
