// One timeline's state: its paging, the list's place (loading, failed, empty), what each entry
// shows, and what a tap on an entry does. The element only lays it out.
import { computed } from 'vue';
import { isWebAddress } from '../shell/externalLinks';
import { NETWORK_LOGOS, type GlyphName } from '../shell/glyphs';
import type { ionicModals } from '../shell/ionicModals';
import type { ShellNavigation } from '../shell/navigation';
import type { SocialNetworksService } from '../accounts/socialNetworksService';
import { createPostTimeline, type PostTimelineDeps } from './postTimeline';
import { createTimelineOptions, type TimelineOptionsDeps } from './timelineOptions';
import {
  POSTS_PER_PAGE,
  authorName,
  postStatus,
  showsLinkPreview,
  type StatusBadge,
  type TimelineEntry,
  type TimelineStat,
} from './timelinePosts';

export interface TimelineStateDeps
  extends
    Pick<PostTimelineDeps, 'appApiService' | 'apiHelpers' | 'now'>,
    Omit<TimelineOptionsDeps, 'refresh' | 'openPublishNow' | 'eventEmitter'> {
  /** "past" for one account's published posts; anything else, the scheduled ones. */
  period?: string;
  selectedAccountId: PostTimelineDeps['selectedAccountId'];
  eventEmitter: PostTimelineDeps['eventEmitter'] & TimelineOptionsDeps['eventEmitter'];
  socialNetworksService: Pick<SocialNetworksService, 'getGraphPicture' | 'defaultPhoto' | 'getSocialNetwork'>;
  navigation: Pick<ShellNavigation, 'toCreateTab'>;
  modals: Pick<typeof ionicModals, 'open'>;
  /** Brings the top of the list into view. */
  scrollToTop(): void;
}

export interface EntryPhoto {
  label: string;
  thumb: string;
  /** The full photo, for the preview. */
  src: string;
}

export interface EntryPreview {
  link: string;
  image: string;
  title: string;
  description: string;
  /** The picture the card shows: the stored image when it is a web address, else none. */
  shownImage: string;
  /** The card's link is a web address the browser may open, not just shown as text. */
  webLink: boolean;
}

/** What one entry shows, worked out once for each list received. */
export interface EntryView {
  key: string;
  entry: TimelineEntry;
  dateGroupTitle: string | null;
  dateTitleBold: boolean;
  label: string;
  accountName: unknown;
  /** The account picture with its network badge; the published form names one account and shows none. */
  picture: { src: string; network: string; logo: GlyphName | null } | null;
  when: string;
  /** The scheduler's timezone after the time, with its leading space. */
  timezone: string | null;
  author: string | null;
  status: { text: string; badge: Exclude<StatusBadge, 'hidden'> } | null;
  optionsLabel: string;
  message: string;
  preview: EntryPreview | null;
  photos: EntryPhoto[];
  stats: TimelineStat[] | null;
}

function networkLogo(name: string): GlyphName | null {
  return Object.prototype.hasOwnProperty.call(NETWORK_LOGOS, name) ? NETWORK_LOGOS[name] : null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function entryPreview(entry: TimelineEntry): EntryPreview {
  const post = entry.post.SocialPost ?? {};
  const link = text(post.link);
  const image = text(post.link_image);
  return {
    link,
    image,
    title: text(post.link_title),
    description: text(post.link_description),
    shownImage: isWebAddress(image) ? image : '',
    webLink: isWebAddress(link),
  };
}

export function entryView(
  entry: TimelineEntry,
  index: number,
  deps: { past: boolean; apiUrl: string; networkName: (entry: TimelineEntry) => string },
): EntryView {
  const { post } = entry;
  const account = post.SocialAccount;
  const scheduler = post.PostScheduler ?? {};
  const timezone = post.PostScheduler?.timezone;
  const status = postStatus(post);
  const message = post.SocialPost?.message;
  return {
    key: `${entry.id}-${index}`,
    entry,
    dateGroupTitle: entry.dateGroupTitle,
    dateTitleBold: entry.dateTitleBold,
    label: `${account.name}, ${entry.dateTitle}`,
    accountName: account.name,
    picture: deps.past
      ? null
      : {
          src: entry.picture,
          network: String(account.social_type),
          logo: networkLogo(deps.networkName(entry)),
        },
    when: [scheduler.date, scheduler.time].filter((p) => p !== undefined && p !== null).join(', '),
    timezone: timezone ? ` ${timezone}` : null,
    author: authorName(post),
    status: status.badge === 'hidden' ? null : { text: status.text, badge: status.badge },
    optionsLabel: `Post options for ${account.name}`,
    message: typeof message === 'string' ? message : '',
    preview: showsLinkPreview(entry, deps.networkName(entry)) ? entryPreview(entry) : null,
    photos: entry.photos.map((photo, i, all) => ({
      label: `Photo ${i + 1} of ${all.length}`,
      thumb: `${deps.apiUrl}/${typeof photo.thumb === 'string' ? photo.thumb : ''}`,
      src: `${deps.apiUrl}/photos/${photo.file_dir ?? ''}/${photo.file_name ?? ''}`,
    })),
    stats: entry.stats,
  };
}

export function createTimelineState(deps: TimelineStateDeps) {
  const past = deps.period === 'past';
  const { socialNetworksService: networks } = deps;
  const timeline = createPostTimeline({
    period: past ? 'past' : 'upcoming',
    selectedAccountId: deps.selectedAccountId,
    appApiService: deps.appApiService,
    apiHelpers: deps.apiHelpers,
    eventEmitter: deps.eventEmitter,
    graphPicture: networks.getGraphPicture,
    defaultPicture: networks.defaultPhoto,
    now: deps.now,
  });
  const { state } = timeline;
  const options = createTimelineOptions({
    ...deps,
    refresh: () => void timeline.load(state.page),
    openPublishNow: async (message, send) => {
      const modal = await deps.modals.open(
        () => import('./PublishNowModal.vue'),
        { message, send },
        'Publish Now',
        { sheet: true },
      );
      await modal.closed;
    },
  });

  const viewDeps = {
    past,
    apiUrl: deps.appApiService.apiUrl,
    networkName: (entry: TimelineEntry) => networks.getSocialNetwork(entry.post.SocialAccount).name,
  };
  // A list is replaced whole, never changed in place: its entries need no tracking of their own.
  const entries = computed(() => state.entries.map((entry, i) => entryView(entry, i, viewDeps)));

  return {
    state,
    past,
    entries,
    pages: computed(() => Math.ceil(state.total / POSTS_PER_PAGE)),
    failed: computed(() => state.failed && !state.loading),
    empty: computed(() => state.received && state.entries.length === 0),
    defaultPicture: networks.defaultPhoto,
    start: timeline.start,
    stop: timeline.stop,
    refresh: timeline.refresh,
    reload: timeline.reload,
    /** The page controls sit below the list: the new page is read from its top. */
    selectPage(page: number) {
      void timeline.load(page).then((shown) => {
        if (shown) deps.scrollToTop();
      });
    },
    openOptions(view: EntryView) {
      void (past ? options.openPublished(view.entry) : options.openScheduled(view.entry));
    },
    /** A tap on the read-only link card; one on the card's own link has opened it already. */
    openPreview(view: EntryView, event: Pick<Event, 'defaultPrevented'>) {
      if (event.defaultPrevented || !view.preview) return;
      deps.externalLinks.openInBrowser(view.preview.link);
    },
    /** The card's own link, opened in the browser; its default (the web view's navigation) prevented. */
    openCardLink(view: EntryView) {
      if (view.preview) deps.externalLinks.openInBrowser(view.preview.link);
    },
    openPhoto(photo: EntryPhoto) {
      return deps.modals.open(() => import('./PhotoPreviewModal.vue'), { src: photo.src }, 'Photo preview');
    },
    openCreate() {
      deps.navigation.toCreateTab();
    },
  };
}
