import type { CoreServices, ShellAreaServices } from './shell/areaServices';
import type { Shell } from './shell/shell';
import type { SessionServices } from './api/sessionServices';
import type { AccountServices } from './accounts/accountServices';
import type { AccountsAreaServices } from './accounts/areaServices';
import type { NotificationServices } from './notifications/notificationServices';
import type { MediaServices } from './media/mediaServices';
import type { MediaAreaServices } from './media/areaServices';
import type { LinkServices } from './links/linkServices';
import type { LinksAreaServices } from './links/areaServices';
import type { PostServices } from './api/postServices';
import type { EditorServices } from './editor/editorServices';
import type { EditorAreaServices } from './editor/areaServices';
import type { TimelineAreaServices } from './timeline/areaServices';

/**
 * The app's services container as main.ts builds it. It sits at the root because it names every
 * area; screens and elements see it through their area's part (areaServices.ts), and no service
 * imports it: each takes only what it needs.
 */

/** What main.ts builds before the first screen: all the sign-in screen needs, and the shell. */
export interface StartServices extends CoreServices, SessionServices, AccountServices, NotificationServices {
  shell: Shell;
}

/**
 * The services of the screens behind sign-in: the post editor, its links and photos, the post
 * requests. src/tabServices.ts builds them; main.ts loads that module on the way to the first
 * route marked `tabServices`, so what it pulls in (twitter-text, flow.js, the editor) is in the
 * tabs' download and not in the sign-in screen's.
 */
export interface TabServices extends MediaServices, LinkServices, PostServices, EditorServices {}

/**
 * Everything provided. The tab services are there once the router has loaded them, which holds
 * for every screen and element under a route marked `tabServices`.
 */
export interface AppServices extends StartServices, TabServices {}

type Holds<Whole extends Part, Part> = Whole;

/** Fails to compile when an area's screens ask for a service the container does not have. */
export type EveryAreaHeld = [
  Holds<AppServices, ShellAreaServices>,
  Holds<AppServices, AccountsAreaServices>,
  Holds<AppServices, MediaAreaServices>,
  Holds<AppServices, LinksAreaServices>,
  Holds<AppServices, EditorAreaServices>,
  Holds<AppServices, TimelineAreaServices>,
];
