import { computed, effectScope, reactive, shallowRef, watch } from 'vue';
import { isWebAddress } from '../shell/externalLinks';
import { adoptPreview, createScraperState, shownImage, snapshot } from './scraperState';
import { createOwnImageUpload, type OwnImageUploadDeps } from './ownImageUpload';
import type { ScraperService } from './scraperService';
import type { LinkPreview } from '../model/post';

export interface ScraperCtrlDeps {
  scraperService: Pick<ScraperService, 'get'>;
  /** The draft's link preview as its owner holds it now, bound two ways. */
  data(): unknown;
  /** Hands the owner the preview the card now keeps. */
  update(value: LinkPreview): void;
  /** A true value makes the card read-only; read once, when the card is made. */
  readonly: unknown;
  /** The card can be edited unless this is exactly false. */
  editable(): unknown;
  /** What the own image's upload needs; asked for when the card is made, unless it is read-only. */
  ownImage(): Omit<OwnImageUploadDeps, 'onImage'>;
}

export type ScraperCtrl = ReturnType<typeof createScraperCtrl>;

/**
 * The link card's logic, composed: the preview it keeps and hands back, the card state, the own
 * image's upload, and every watcher they need, set up by start() and removed by stop(). The
 * element lays it out and measures its fields.
 */
export function createScraperCtrl(deps: ScraperCtrlDeps) {
  const readonly = Boolean(deps.readonly);
  const initial = deps.data();
  const current = shallowRef<LinkPreview>(adoptPreview(initial, true));
  if (current.value !== initial) deps.update(current.value);

  const state = createScraperState({
    scraperService: deps.scraperService,
    readonly,
    holder: {
      get: () => current.value,
      replace(next) {
        current.value = reactive(next);
        deps.update(current.value);
      },
    },
  });
  const view = state.view;

  // A picture that does not load leaves the plain band, not a broken-image sign.
  const broken = reactive(new Set<string>());
  // The session token is read now, when the card is made.
  const own = readonly
    ? null
    : createOwnImageUpload({ ...deps.ownImage(), onImage: (address) => state.chooseOwnImage(address) });

  let scope = effectScope(true);

  return {
    view,
    own,
    readonly,
    preview: computed(() => current.value),
    canEdit: computed(() => !readonly && deps.editable() !== false),
    shownImage: computed(() => shownImage(view.images, view.active, current.value.image, broken)),
    webLink: computed(() => isWebAddress(current.value.link)),
    imageFailed: (image: string) => broken.add(image),
    back: state.back,
    forward: state.forward,
    remove: state.remove,
    setText: state.setText,
    /** A file the person picked for the card's own image. */
    takeFile: (file: File | undefined | null) => own?.take(file),
    start() {
      state.start();
      scope = effectScope(true);
      scope.run(() => {
        watch(deps.data, (value) => {
          if (value === current.value) return;
          current.value = adoptPreview(value, false);
          if (current.value !== value) deps.update(current.value);
        });
        watch(
          () => snapshot(current.value),
          (next, prev) => state.onPreviewChange(next, prev),
        );
        watch(
          () => [...view.images],
          () => state.onImagesChange(),
        );
      });
    },
    /** The card ends: later answers change nothing, an upload under way stops. */
    stop() {
      scope.stop();
      state.stop();
      own?.stop();
    },
  };
}
