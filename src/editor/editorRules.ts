// The editor's rule set over its state: which fields each action checks, the publishing gate in
// front of every action button, and the notices about what the networks do with a post.
import type { SocialAccount } from '../model/account';
import type { SocialNetworksService } from '../accounts/socialNetworksService';
import type { Toaster } from '../api/overlays';
import type { UploaderService } from '../media/uploaderService';
import type { EditorValidateService } from './editorValidateService';
import type { PostDraft, ValidationField } from '../model/post';

/** The gate's answer while a photo is still on its way. */
export const UPLOADING_PHOTOS_MESSAGE = 'Uploading photos, please wait..';

/** Several Twitter accounts are selected: the service posts to the first alone. */
export const DUPLICATES_WARNING_LEAD =
  'You can only publish to one Twitter account at the same time, so from selected Twitter accounts you are';
export const DUPLICATES_WARNING_NAME_LEAD = 'only posting to @';

export const NOTICE_TEXTS = {
  photoInfo:
    'Note - some social networks limit number of photos that can be attached to posts. Twitter - 4 photos/post, Google+, LinkedIn and Instagram - 1/post. Photos that exceed those limits will not be published to particular network.',
  photoRequiredInfo: 'Photo is required when Instagram account is selected.',
  scraperInfo:
    'Note that link will be published with its original title, image and description, given that selected social networks (not including LinkedIn) do not allow editing these fields.',
  lackDeviceInfo:
    "You have selected an Instagram account but you don't have connected mobile devices. Please go to Settings to connect one.",
} as const;

export type NoticeName = 'duplicatesWarning' | keyof typeof NOTICE_TEXTS;

/** Which notices carry a warning sign: all but the one about the preview's fixed fields. */
export const NOTICE_WARNING_SIGN: Readonly<Record<NoticeName, boolean>> = {
  duplicatesWarning: true,
  photoInfo: true,
  photoRequiredInfo: true,
  scraperInfo: false,
  lackDeviceInfo: true,
};

/** Photos from which a network with one photo a post drops some (Instagram, Pinterest, LinkedIn). */
const ONE_PHOTO_NETWORKS_FROM = 2;
/** Photos from which Twitter, four a post, drops some. */
const TWITTER_PHOTOS_FROM = 5;

/** What `checkForDuplicates` gives when more than one Twitter account is selected. */
export interface DuplicatesWarning {
  filteredAccounts: string;
}

/** The duplicate notice as a lead and the part shown in bold. */
export function duplicatesWarningParts(warning: DuplicatesWarning): { lead: string; bold: string } {
  return {
    lead: DUPLICATES_WARNING_LEAD,
    bold: `${DUPLICATES_WARNING_NAME_LEAD}${warning.filteredAccounts}.`,
  };
}

/** What the rules read of one editor, at the moment they are asked. */
export interface EditorRulesContext {
  draft(): PostDraft;
  /** The selected accounts; null or undefined while there is no selection list. */
  selection(): readonly SocialAccount[] | null | undefined;
  connectedDevices(): number;
  /** The link preview applies to this draft (editor state). */
  showScraper(): boolean;
}

export interface EditorRulesDeps {
  context: EditorRulesContext;
  editorValidateService: Pick<EditorValidateService, 'validate'>;
  uploaderService: Pick<UploaderService, 'getInProgressState'>;
  socialNetworksService: Pick<SocialNetworksService, 'countAccountsOfTypeName'>;
  toaster: Pick<Toaster, 'show'>;
}

export interface EditorRules {
  getEditorValidationFields(withDateTime: boolean): ValidationField[];
  /** True when the action must not go ahead; `publishingMessages` of the same flag tells why. */
  publishingDisabled(allFields?: unknown): boolean;
  /** The messages the last gate run of that variant left, in field order. */
  publishingMessages(allFields?: unknown): string[];
  /** False after one error toast, a message a line, when publishing is disabled; true otherwise. */
  stopIfPublishingDisabled(allFields?: unknown): boolean;
  showPhotoInfo(): boolean;
  showPhotoRequiredInfo(): boolean;
  showScraperInfo(): boolean;
  showLackDeviceInfo(): boolean;
}

/** Rules of one editor; each editor has its own, over its own state. */
export function createEditorRules(deps: EditorRulesDeps): EditorRules {
  const { context } = deps;
  // One list for the gate with all fields, one for the gate without date and time.
  const messages: Record<'all' | 'some', string[]> = { all: [], some: [] };

  /** Selected accounts of these networks; 0 without a selection list. */
  function selected(...names: string[]): number {
    const list = context.selection();
    if (!list) return 0;
    const accounts = list as SocialAccount[];
    return names.reduce(
      (sum, name) => sum + deps.socialNetworksService.countAccountsOfTypeName(accounts, name),
      0,
    );
  }

  function photos(): unknown {
    return context.draft()?.photos;
  }

  function showPhotoRequiredInfo(): boolean {
    const list = photos();
    return Array.isArray(list) && list.length === 0 && selected('Instagram', 'Pinterest') > 0;
  }

  function getEditorValidationFields(withDateTime: boolean): ValidationField[] {
    const fields: ValidationField[] = ['accounts', 'message'];
    if (showPhotoRequiredInfo()) fields.push('photos');
    if (withDateTime === true) fields.push('date', 'time', 'timezone');
    return fields;
  }

  function publishingDisabled(allFields?: unknown): boolean {
    const all = allFields === true;
    const list: string[] = [];
    messages[all ? 'all' : 'some'] = list;
    const fields = getEditorValidationFields(all);
    const { valid, formErrors } = deps.editorValidateService.validate(context.draft(), fields);
    if (!valid) {
      for (const field of fields) {
        const message = formErrors[field];
        if (message) list.push(message);
      }
      return true;
    }
    if (deps.uploaderService.getInProgressState()) {
      list.push(UPLOADING_PHOTOS_MESSAGE);
      return true;
    }
    return false;
  }

  return {
    getEditorValidationFields,
    publishingDisabled,
    publishingMessages: (allFields) => [...messages[allFields === true ? 'all' : 'some']],
    stopIfPublishingDisabled(allFields) {
      if (!publishingDisabled(allFields)) return true;
      deps.toaster.show('error', messages[allFields === true ? 'all' : 'some'].join('\n'));
      return false;
    },
    showPhotoInfo() {
      const list = photos();
      if (!Array.isArray(list) || list.length === 0) return false;
      return (
        (list.length >= ONE_PHOTO_NETWORKS_FROM && selected('Instagram', 'Pinterest', 'LinkedIn') > 0) ||
        (list.length >= TWITTER_PHOTOS_FROM && selected('Twitter') > 0)
      );
    },
    showPhotoRequiredInfo,
    showScraperInfo() {
      const link = context.draft()?.scraper?.link;
      return (
        typeof link === 'string' &&
        link !== '' &&
        context.showScraper() &&
        selected('VK', 'Facebook', 'Twitter', 'Instagram', 'Pinterest') > 0
      );
    },
    showLackDeviceInfo: () => Number(context.connectedDevices()) === 0 && selected('Instagram') > 0,
  };
}
