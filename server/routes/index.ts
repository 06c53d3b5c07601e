import type { StandIn } from '../standIn';
import { registerStatic } from './static';
import { registerWebPanel } from './webPanel';
import { registerSession } from './session';
import { registerAccounts } from './accounts';
import { registerUploads } from './uploads';
import { registerLinks } from './links';

/** Every area of the service and its peers adds its paths here. */
export function registerRoutes(standIn: StandIn) {
  registerStatic(standIn);
  registerWebPanel(standIn);
  registerSession(standIn);
  registerAccounts(standIn);
  registerUploads(standIn);
  registerLinks(standIn);
}
