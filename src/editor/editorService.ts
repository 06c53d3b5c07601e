// The post modals: an existing post opened again in the editor (edit, reuse), a new post from
// given content (create), and the multiply form. Each closes on its first success event and
// never on an error, so a refused send can be corrected and tried again.
import type { ApiHelpers } from '../api/apiHelpers';
import type { PostApiService, PostDataEnvelope } from '../api/postApiService';
import type { AccountService } from '../accounts/accountService';
import type { SocialAccount, Team } from '../model/account';
import type { ComponentLoader, ModalOpener, OpenModal } from '../shell/ionicModals';
import type { Preloader } from '../shell/preloader';
import type { EventEmitter } from '../shell/eventEmitter';
import type { BusEventName } from '../shell/busEvents';
import type { Toaster } from '../api/overlays';
import type { PostDraft } from '../model/post';
import { isRecord } from '../api/types';

export interface CreateModalOptions {
  selectedAccountsIds?: string[];
  /**
   * Only an explicit false turns it off; leaving it out counts as on.
   */
  showPostNowConfirmModal?: boolean;
}

/** What the service gives for a post id: the post with its id, and its accounts. */
export interface PostData {
  post: PostDraft & { id: string | number };
  accounts: SocialAccount[];
}

export interface EditorService {
  editPostModal(id: string | number): Promise<OpenModal>;
  createPostModal(post: PostDraft, options?: CreateModalOptions): Promise<OpenModal>;
  reusePostModal(id: string | number): Promise<OpenModal>;
  multiplyPostModal(id: string | number): Promise<OpenModal>;
}

/**
 * The event name alone decides: the listeners ignore the payload, so the post's id plays no part
 * in closing.
 */
export const EDIT_CLOSES_ON: readonly BusEventName[] = [
  'post.publish.success',
  'post.update.success',
  'post.delete.success',
];
export const CREATE_CLOSES_ON: readonly BusEventName[] = [
  'post.schedule.success',
  'post.postNow.success',
  'post.addToQueue.success',
];
export const MULTIPLY_CLOSES_ON: readonly BusEventName[] = ['post.multiply.success'];

export interface EditorServiceDeps {
  postApiService: Pick<PostApiService, 'get' | 'multiply'>;
  accountService: Pick<AccountService, 'getConnectedAccounts' | 'retrieveAccountsFromTeams'>;
  apiHelpers: Pick<
    ApiHelpers,
    'processSuccessResponse' | 'processErrorResponse' | 'processSuccessResponseData'
  >;
  preloader: Pick<Preloader, 'show' | 'hide'>;
  eventEmitter: Pick<EventEmitter, 'on' | 'trigger'>;
  toaster: Pick<Toaster, 'show'>;
  modals: ModalOpener;
  components: { edit: ComponentLoader; create: ComponentLoader; multiply: ComponentLoader };
}

/**
 * Gives null unless the body holds a post record with a usable id, and loadPost turns that null
 * into a failure. { status: 1 } gives null and so does an id of '', while an id of 0 passes.
 */
export function postDataOf(body: unknown): PostData | null {
  if (!isRecord(body) || !isRecord(body.post)) return null;
  const id = body.post.id;
  if (id === undefined || id === null || id === '') return null;
  // The post is handed on as it came, not copied. Accounts that are not a list become an empty
  // one, and entries that are not records are dropped.
  return {
    post: body.post as PostData['post'],
    accounts: Array.isArray(body.accounts) ? (body.accounts.filter(isRecord) as SocialAccount[]) : [],
  };
}

/** The user's own accounts then the teams', each id once, selected as the options say. */
export function createModalAccounts(
  own: unknown[],
  fromTeams: SocialAccount[],
  selectedIds: string[] | undefined,
): SocialAccount[] {
  // Ids are compared as text, so 7 and '7' count as the same account.
  const seen = new Set<string>();
  const list: SocialAccount[] = [];
  const chosen = new Set((selectedIds ?? []).map(String));
  // Own entries come first, so an account that is also in a team keeps its own entry, without the
  // team. The filter has to run before the loop, because a null entry would throw at entry.id.
  for (const entry of [...structuredClone(own.filter(isRecord)), ...fromTeams] as SocialAccount[]) {
    const id = String(entry.id);
    if (seen.has(id)) continue;
    seen.add(id);
    // The flag is written after the spread, so one the entry arrived with is lost: with own ids 1
    // and 2 and ['2'] chosen, 1 gets false and 2 gets true, even if 1 came in selected.
    list.push({ ...entry, selected: chosen.has(id) });
  }
  return list;
}

export function createEditorService(deps: EditorServiceDeps): EditorService {
  /** The post behind the overlay; fails (the user told) when it cannot be loaded. */
  function loadPost(id: string | number): Promise<PostData> {
    deps.preloader.show();
    // The overlay goes down in finally, so a failed request hides it too, and it is gone before
    // the data is checked or a modal opens.
    return deps.postApiService
      .get(id)
      .then(deps.apiHelpers.processSuccessResponse, deps.apiHelpers.processErrorResponse)
      .finally(() => deps.preloader.hide())
      .then((response) => {
        const data = postDataOf((response as { data?: PostDataEnvelope } | undefined)?.data);
        // Rejecting makes the await in the caller throw, so no modal opens for an answer without a
        // post.
        return data ?? Promise.reject(undefined);
      });
  }

  async function openClosingOn(
    component: ComponentLoader,
    props: Record<string, unknown>,
    label: string,
    events: readonly BusEventName[],
    options?: { sheet?: boolean },
  ): Promise<OpenModal> {
    const modal = await deps.modals.open(component, props, label, options);
    // Each on call returns its own remover, and they are kept together so that closing takes down
    // the listeners for the other names too.
    const removers = events.map((name) => deps.eventEmitter.on(name, () => modal.close()));
    // Heard once: whichever way the modal goes, its listeners go with it.
    void modal.closed.then(() => removers.forEach((remove) => remove()));
    return modal;
  }

  // The content is cloned only when the accounts have arrived, so the caller should leave the post
  // unchanged until the promise settles.
  function createPostModal(post: PostDraft, options: CreateModalOptions = {}): Promise<OpenModal> {
    return deps.accountService
      .getConnectedAccounts()
      .then(deps.apiHelpers.processSuccessResponseData, deps.apiHelpers.processErrorResponse)
      .then((body) => {
        // A body of another shape gives empty lists rather than an error, so the modal still
        // opens.
        const record = isRecord(body) ? body : {};
        const own = Array.isArray(record.accountsList) ? record.accountsList : [];
        const teams = Array.isArray(record.teams) ? (record.teams as Team[]) : [];
        const accounts = createModalAccounts(
          own,
          deps.accountService.retrieveAccountsFromTeams(teams),
          options.selectedAccountsIds,
        );
        return openClosingOn(
          deps.components.create,
          {
            post: structuredClone(post),
            accounts,
            showPostNowConfirmModal: options.showPostNowConfirmModal !== false,
          },
          'Create post',
          CREATE_CLOSES_ON,
        );
      });
  }

  return {
    createPostModal,
    async editPostModal(id) {
      const data = await loadPost(id);
      return openClosingOn(
        deps.components.edit,
        { post: data.post, accounts: data.accounts },
        'Edit post',
        EDIT_CLOSES_ON,
      );
    },
    async reusePostModal(id) {
      const data = await loadPost(id);
      // The clone comes before the delete, so the id is taken off the copy and the loaded post
      // keeps its own.
      const post: PostDraft = structuredClone(data.post);
      delete post.id;
      // The selection comes from the accounts in the answer, not from the post's own accounts
      // field. An id that matches no connected or team account adds nothing to the list.
      return createPostModal(post, { selectedAccountsIds: data.accounts.map((a) => String(a.id)) });
    },
    async multiplyPostModal(id) {
      // The form receives only the id, yet the post is loaded first, so one that cannot be loaded
      // opens no form.
      const data = await loadPost(id);
      return openClosingOn(
        deps.components.multiply,
        {
          postId: data.post.id,
          showError: (text: string) => deps.toaster.show('error', text),
          // On a refusal the error event goes out first and the failure is then passed on, so the
          // form's own promise rejects as well.
          multiply: (form: Record<string, string>) =>
            deps.postApiService
              .multiply(form)
              .then(deps.apiHelpers.processSuccessResponse, deps.apiHelpers.processErrorResponse)
              .then(
                () => deps.eventEmitter.trigger('post.multiply.success'),
                (failure: unknown) => {
                  deps.eventEmitter.trigger('post.multiply.error');
                  return Promise.reject(failure);
                },
              ),
        },
        'Multiply post',
        MULTIPLY_CLOSES_ON,
        { sheet: true },
      );
    },
  };
}
