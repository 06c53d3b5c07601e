/*
 * Checks the editor's rules: the fields each action validates, the gate that blocks publishing,
 * and the notices about what the networks do with a post. Each test builds one set of rules over a
 * reactive state, using the real validator and network service; only the upload flag and the
 * toaster are replaced. The rules read that state through getters on every call, so a test can
 * change the draft, selection or device count and ask again. Messages are different: they come
 * from the last gate run, so the gate has to run before they are read.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { acc } from '../accounts/testAccounts';
import { createSocialNetworksService } from '../accounts/socialNetworksService';
import type { SocialAccount } from '../model/account';
import { createEditorValidateService } from './editorValidateService';
import { createEditorRules, duplicatesWarningParts, UPLOADING_PHOTOS_MESSAGE } from './editorRules';
import type { PostDraft } from '../model/post';

/**
 * The name defaults to one built from the id, so `twitter('1')` is called tw1. Only the duplicate
 * notice needs a chosen name, since its text quotes it.
 */
const twitter = (id: string, name = `tw${id}`) => acc(id, { social_type: '5', name });
const linkedin = (id: string) => acc(id, { social_type: '11' });
const instagram = (id: string) => acc(id, { social_type: '30' });
const pinterest = (id: string) => acc(id, { social_type: '36' });
const facebook = (id: string) => acc(id, { social_type: '2' });
const vk = (id: string) => acc(id, { social_type: '21' });
const google = (id: string) => acc(id, { social_type: '8' });
const photo = (n: number) => ({ dir: 'd', fileName: `${n}.jpg` });
/**
 * `photosOf(3)` gives 0.jpg, 1.jpg and 2.jpg. The photo rules look only at the length of the list.
 */
const photosOf = (n: number) => Array.from({ length: n }, (_, i) => photo(i));

/** One editor's rules over a state the test changes, with the services they really use. */
function setup(initial: { draft?: PostDraft; selection?: SocialAccount[] | null; devices?: number } = {}) {
  const socialNetworksService = createSocialNetworksService({
    facebookGraphUrl: 'https://graph.example.com',
  });
  const state = reactive({
    draft: initial.draft ?? ({ photos: [], scraper: {} } as PostDraft),
    selection: initial.selection === undefined ? [] : initial.selection,
    devices: initial.devices ?? 1,
    uploading: false,
  });
  const toasts: [string, string][] = [];
  // The service is asked only when a selection exists, so a null selection counts as 0 accounts.
  const count = (name: string) =>
    state.selection ? socialNetworksService.countAccountsOfTypeName(state.selection, name) : 0;
  const rules = createEditorRules({
    context: {
      // Getters, not values: passing `state.draft` itself would tie the rules to the first draft
      // even after a test replaced it.
      draft: () => state.draft,
      selection: () => state.selection,
      connectedDevices: () => state.devices,
      // The editor state's own rule, as it stands there.
      showScraper: () =>
        (!Array.isArray(state.draft.photos) || state.draft.photos.length === 0) &&
        state.selection !== null &&
        count('VK') + count('Facebook') + count('LinkedIn') > 0,
    },
    editorValidateService: createEditorValidateService(),
    uploaderService: { getInProgressState: () => state.uploading },
    socialNetworksService,
    toaster: { show: (kind, text) => void toasts.push([kind, text]) },
  });
  return { rules, state, toasts };
}

/**
 * A draft that passes the gate for a Facebook account. Tests spread it into a copy before changing
 * a field, so one test's edit does not reach the next.
 */
const ready: PostDraft = {
  accounts: ['1'],
  accountsLowerType: '2',
  message: 'Hello',
  photos: [],
  scraper: {},
  date: '2027-01-05',
  time: '09:30',
  timezone: 'UTC',
};

describe('getEditorValidationFields', () => {
  // 'photos' is added only for Instagram or Pinterest with an empty photo list, and it goes before
  // the date fields. This order matters because the messages are later listed in it.
  it.each([
    ['without date and time', false, [facebook('1')], ['accounts', 'message']],
    ['with date and time', true, [facebook('1')], ['accounts', 'message', 'date', 'time', 'timezone']],
    ['Instagram and no photo add photos', false, [instagram('1')], ['accounts', 'message', 'photos']],
    [
      'Pinterest and no photo, with date and time',
      true,
      [pinterest('1')],
      ['accounts', 'message', 'photos', 'date', 'time', 'timezone'],
    ],
  ] as const)('%s', (_name, withDateTime, selection, fields) => {
    // The table is declared `as const`, which makes its selections readonly; the copy gives
    // `setup` the mutable array it expects.
    const { rules } = setup({ draft: { ...ready }, selection: [...selection] });
    expect(rules.getEditorValidationFields(withDateTime)).toEqual(fields);
  });
});

describe('the publishing gate', () => {
  it('no accounts, an empty message and emptied date and time: one toast of four lines in field order', () => {
    const { rules, toasts } = setup({
      draft: {
        accounts: [],
        message: '',
        date: '',
        time: '',
        timezone: 'Europe/Warsaw',
        photos: [],
        scraper: {},
      },
      selection: [],
    });
    // The gate walks the requested fields and collects each message, then joins them with line
    // breaks into a single toast. The timezone is filled in and so adds no line, and with no
    // account selected a photo is not asked for.
    expect(rules.stopIfPublishingDisabled(true)).toBe(false);
    expect(toasts).toEqual([
      [
        'error',
        'You have to select at least one page/profile.\nWrite some post content, it cannot be empty.\nSelect correct date.\nSelect correct time.',
      ],
    ]);
  });

  it('without date and time the same draft reports only accounts and message', () => {
    // The selection falls back to an empty list, and the emptied date and time go unnoticed
    // because the variant without them never puts them among the fields.
    const { rules } = setup({ draft: { accounts: [], message: '', date: '', time: '', photos: [] } });
    expect(rules.publishingDisabled(false)).toBe(true);
    expect(rules.publishingMessages(false)).toEqual([
      'You have to select at least one page/profile.',
      'Write some post content, it cannot be empty.',
    ]);
  });

  // The flag is compared strictly with true, so the truthy 'true' and 1 also pick the variant
  // without date and time. The empty date shows which variant ran: it blocks only when the flag is
  // exactly true.
  it.each([[undefined], ['true'], [1]])('counts the flag %j as false', (flag) => {
    const { rules } = setup({ draft: { ...ready, date: '' }, selection: [facebook('1')] });
    expect(rules.publishingDisabled(flag)).toBe(false);
    expect(rules.publishingDisabled(true)).toBe(true);
  });

  it('Instagram without a photo: "Photo is required." and the notice; with a photo, neither', () => {
    const { rules, state } = setup({ draft: { ...ready, photos: [] }, selection: [instagram('1')] });
    expect(rules.publishingDisabled(false)).toBe(true);
    expect(rules.publishingMessages(false)).toEqual(['Photo is required.']);
    expect(rules.showPhotoRequiredInfo()).toBe(true);
    // Adding the photo takes 'photos' out of the checked fields. The gate must run again before
    // the messages are read, since the earlier list stays until a new run of the same variant
    // replaces it.
    state.draft.photos = [photo(1)];
    expect(rules.publishingDisabled(false)).toBe(false);
    expect(rules.publishingMessages(false)).toEqual([]);
    expect(rules.showPhotoRequiredInfo()).toBe(false);
  });

  it('a photo still uploading holds a valid post back with its own message; validation messages come first', () => {
    const { rules, state, toasts } = setup({ draft: { ...ready }, selection: [facebook('1')] });
    // The upload flag is looked at only after validation has passed, so here the upload message is
    // the sole reason for the block.
    state.uploading = true;
    expect(rules.stopIfPublishingDisabled(true)).toBe(false);
    expect(toasts).toEqual([['error', UPLOADING_PHOTOS_MESSAGE]]);
    expect(UPLOADING_PHOTOS_MESSAGE).toBe('Uploading photos, please wait..');
    // The upload is still running, but the empty message fails validation and the gate returns
    // before asking the uploader. That is why the upload text is missing from the list.
    state.draft.message = '';
    expect(rules.publishingDisabled(true)).toBe(true);
    expect(rules.publishingMessages(true)).toEqual(['Write some post content, it cannot be empty.']);
  });

  it('lets a valid post through with no toast, and keeps one list per variant', () => {
    const { rules, state, toasts } = setup({ draft: { ...ready, time: '' }, selection: [facebook('1')] });
    // This run stores the time message in the list for all fields. The next run, without the flag,
    // starts a fresh list for the other variant only.
    expect(rules.publishingDisabled(true)).toBe(true);
    expect(rules.stopIfPublishingDisabled(false)).toBe(true);
    expect(toasts).toEqual([]);
    // The run without date and time left the other variant's list alone.
    expect(rules.publishingMessages(true)).toEqual(['Select correct time.']);
    // With the time filled in, a new run of the same variant swaps in an empty list, so old
    // messages do not linger once the post is valid.
    state.draft.time = '10:00';
    expect(rules.publishingDisabled(true)).toBe(false);
    expect(rules.publishingMessages(true)).toEqual([]);
  });

  it('reports only: the draft is not touched', () => {
    // The reactive state wraps this very object, so anything the rules wrote to the draft would
    // show up here. The missing photos list also does not count as an empty one.
    const draft = { accounts: [], message: '' };
    const { rules } = setup({ draft });
    rules.stopIfPublishingDisabled(true);
    expect(draft).toEqual({ accounts: [], message: '' });
  });
});

describe('the notices', () => {
  // The notice starts at the first photo that would be dropped: 2 for Instagram, Pinterest and
  // LinkedIn, 5 for Twitter. Twitter with 4 photos therefore stays quiet, and Facebook has no
  // limit in these rules.
  it.each<[string, SocialAccount[] | null, number, boolean]>([
    ['Twitter with 4 photos', [twitter('1')], 4, false],
    ['Twitter with 5 photos', [twitter('1')], 5, true],
    ['LinkedIn with 2 photos', [linkedin('1')], 2, true],
    ['LinkedIn with 1 photo', [linkedin('1')], 1, false],
    ['Instagram with 2 photos', [instagram('1')], 2, true],
    ['Pinterest with 2 photos', [pinterest('1')], 2, true],
    ['Facebook with 10 photos', [facebook('1')], 10, false],
    ['no selection list, 10 photos', null, 10, false],
  ])('photo limits: %s', (_name, selection, photos, shown) => {
    const { rules } = setup({ draft: { photos: photosOf(photos) }, selection });
    expect(rules.showPhotoInfo()).toBe(shown);
  });

  // An empty list and a missing list differ: the notice needs an actual array of length 0, so an
  // undefined `photos` gives false even for Instagram.
  it.each<[string, SocialAccount[] | null, PostDraft['photos'], boolean]>([
    ['Instagram, empty list', [instagram('1')], [], true],
    ['Pinterest, empty list', [pinterest('1')], [], true],
    ['Instagram, one photo', [instagram('1')], [photo(1)], false],
    ['Instagram, no photos list', [instagram('1')], undefined, false],
    ['Facebook, empty list', [facebook('1')], [], false],
    ['no selection list', null, [], false],
  ])('photo required: %s', (_name, selection, photos, shown) => {
    const { rules } = setup({ draft: { photos }, selection });
    expect(rules.showPhotoRequiredInfo()).toBe(shown);
  });

  // Two conditions meet here. A preview must apply, which takes no photos and at least one VK,
  // Facebook or LinkedIn account, and one selected network must have fixed fields. LinkedIn with
  // Twitter meets both: LinkedIn brings the preview and Twitter the fixed fields, while neither
  // does so alone.
  it.each<[string, SocialAccount[], PostDraft, boolean]>([
    [
      'Facebook, a preview link',
      [facebook('1')],
      { photos: [], scraper: { link: 'http://a.example.com' } },
      true,
    ],
    [
      'VK and LinkedIn',
      [vk('1'), linkedin('2')],
      { photos: [], scraper: { link: 'http://a.example.com' } },
      true,
    ],
    [
      'LinkedIn alone: its fields can be edited',
      [linkedin('1')],
      { photos: [], scraper: { link: 'http://a.example.com' } },
      false,
    ],
    [
      'LinkedIn and Twitter',
      [linkedin('1'), twitter('2')],
      { photos: [], scraper: { link: 'http://a.example.com' } },
      true,
    ],
    [
      'Twitter alone: no preview applies',
      [twitter('1')],
      { photos: [], scraper: { link: 'http://a.example.com' } },
      false,
    ],
    ['Facebook, empty link', [facebook('1')], { photos: [], scraper: { link: '' } }, false],
    [
      'Facebook with a photo: no preview applies',
      [facebook('1')],
      { photos: [photo(1)], scraper: { link: 'http://a' } },
      false,
    ],
  ])('preview fields fixed: %s', (_name, selection, draft, shown) => {
    const { rules } = setup({ draft, selection });
    expect(rules.showScraperInfo()).toBe(shown);
  });

  // The notice needs both a device count of 0 and an Instagram account; a Google account without a
  // device does not raise it.
  it.each<[string, SocialAccount[] | null, number, boolean]>([
    ['Instagram, no device', [instagram('1')], 0, true],
    ['Instagram, one device', [instagram('1')], 1, false],
    ['Google, no device', [google('1')], 0, false],
    ['no selection list', null, 0, false],
  ])('no device for Instagram: %s', (_name, selection, devices, shown) => {
    const { rules } = setup({ selection, devices });
    expect(rules.showLackDeviceInfo()).toBe(shown);
  });

  it('follows the state as it changes', () => {
    const { rules, state } = setup({ selection: [facebook('1')], devices: 0 });
    expect(rules.showLackDeviceInfo()).toBe(false);
    // The rules were created once, before this change. Replacing the whole array works because
    // each call fetches the selection anew.
    state.selection = [facebook('1'), instagram('2')];
    expect(rules.showLackDeviceInfo()).toBe(true);
    state.devices = 2;
    expect(rules.showLackDeviceInfo()).toBe(false);
  });

  it('the duplicate notice names the first Twitter account of the selection, the name part in bold', () => {
    const socialNetworksService = createSocialNetworksService({ facebookGraphUrl: '' });
    // The Facebook account comes first to show that the name is taken from the first Twitter
    // account, not from the first account of the selection.
    const warning = socialNetworksService.checkForDuplicates([
      facebook('1'),
      twitter('2', 'acme'),
      twitter('3', 'other'),
    ]);
    // The check gives false when there is nothing to warn about, so this has to hold before the
    // cast below makes sense.
    expect(warning).not.toBe(false);
    const parts = duplicatesWarningParts(warning as { filteredAccounts: string });
    // The two parts carry no space between them: the lead ends in 'you are' and the bold part
    // begins with 'only', so whoever shows them must add it.
    expect(`${parts.lead} ${parts.bold}`).toBe(
      'You can only publish to one Twitter account at the same time, so from selected Twitter accounts you are only posting to @acme.',
    );
    expect(parts.bold).toBe('only posting to @acme.');
    expect(socialNetworksService.checkForDuplicates([twitter('2')])).toBe(false);
  });
});
