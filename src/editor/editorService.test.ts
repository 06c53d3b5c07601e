/*
 * Checks which modal opens for an edit, reuse, create or multiply call, what props it receives and
 * which bus events close it. setUp builds the service around a real event emitter and preloader,
 * while the requests, the helpers and the modal opener are fakes. The fake opener records each
 * opened modal in an array, so a test calls a service method, triggers events and then reads
 * closedNow on the recorded entry. createModalAccounts is also tested directly, without a service.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenModal } from '../shell/ionicModals';
import { createEditorService, createModalAccounts } from './editorService';
import { createEventEmitter } from '../shell/eventEmitter';
import { createPreloader } from '../shell/preloader';
import type { ApiResponse } from '../api/types';
import type { SocialAccount } from '../model/account';

const ok = (data: unknown): ApiResponse => ({ status: 200, statusText: 'OK', headers: {}, data });
/**
 * The extras are spread last, so they override the defaults: account('2', { selected: true })
 * keeps the name A2 and gains the flag.
 */
const account = (id: string, extra: Partial<SocialAccount> = {}): SocialAccount => ({
  id,
  name: `A${id}`,
  social_type: '9',
  ...extra,
});
const postData = {
  status: 1,
  post: { id: 42, message: 'Hello', accounts: ['1', '2'], photos: [{ dir: 'a', fileName: '1.png' }] },
  accounts: [account('1'), account('2')],
};

/**
 * Passing another get makes the load fail or answer without a post; the other fakes stay the same.
 * Each call builds a fresh emitter and list, so no listener carries over from one test to the
 * next.
 */
function setUp(get: () => Promise<ApiResponse> = () => Promise.resolve(ok(postData))) {
  const eventEmitter = createEventEmitter();
  const preloader = createPreloader();
  const opened: {
    component: string;
    props: Record<string, any>;
    modal: OpenModal & { closedNow: boolean };
  }[] = [];
  const modals = {
    open: vi.fn(async (loader: () => Promise<any>, props: Record<string, unknown>) => {
      let settle!: () => void;
      const modal = {
        closedNow: false,
        closed: new Promise<void>((r) => (settle = r)),
        close: () => {
          modal.closedNow = true;
          settle();
        },
      };
      // The loader is awaited here, so component holds the plain name such as 'edit'. The modal
      // pushed is the same object the service receives, which lets a test spy on it.
      opened.push({ component: await loader(), props, modal });
      return modal;
    }),
  };
  const multiply = vi.fn(() => Promise.resolve(ok({ status: 1, results: [] })));
  // Account 2 is the user's own and also in the team, while 9 is in the team alone, which gives
  // the merge one duplicate and one team-only entry.
  const getConnectedAccounts = vi.fn(() =>
    Promise.resolve({
      status: 1,
      accountsList: [account('1'), account('2'), account('3')],
      teams: [{ id: 't', name: 'Team', accounts: [account('2'), account('9')] }],
    }),
  );
  const toaster = { show: vi.fn() };
  const service = createEditorService({
    postApiService: { get: vi.fn(get), multiply },
    accountService: {
      getConnectedAccounts,
      // The team is put on each copied account, so a test can tell from it which copy of a
      // duplicate survived.
      retrieveAccountsFromTeams: (teams) =>
        teams.flatMap((t) => t.accounts.map((a) => ({ ...a, team: { id: t.id, name: t.name } }))),
    },
    apiHelpers: {
      processSuccessResponse: (r) => Promise.resolve(r),
      processErrorResponse: (r) => Promise.reject(r),
      processSuccessResponseData: (b) => Promise.resolve(b),
    },
    preloader,
    eventEmitter,
    toaster,
    modals,
    components: {
      edit: async () => 'edit',
      create: async () => 'create',
      multiply: async () => 'multiply',
    } as never,
  });
  return { service, opened, eventEmitter, preloader, multiply, toaster, getConnectedAccounts };
}

/**
 * A zero timeout runs after the pending promise callbacks, among them the one that removes a
 * closed modal's listeners.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the post modals', () => {
  it('edit: the post and its accounts, the overlay in pairs; closes on the first success only', async () => {
    const { service, opened, eventEmitter, preloader } = setUp();
    const pending = service.editPostModal(42);
    // editPostModal reaches the load before its first await, so the overlay is already up when the
    // call returns its promise.
    expect(preloader.isShown()).toBe(true);
    await pending;
    expect(preloader.isShown()).toBe(false);
    expect(opened[0].component).toBe('edit');
    expect(opened[0].props.post.id).toBe(42);
    expect(opened[0].props.accounts.map((a: SocialAccount) => a.id)).toEqual(['1', '2']);
    eventEmitter.trigger('post.update.error', { id: 42 }, { mode: 'edit' });
    eventEmitter.trigger('post.schedule.success', { status: 1 }, { mode: 'create' });
    expect(opened[0].modal.closedNow).toBe(false);
    eventEmitter.trigger('post.update.success', { id: 42 }, { mode: 'edit' });
    expect(opened[0].modal.closedNow).toBe(true);
  });

  it('a modal closed by the user stops listening, so a later save does not touch it', async () => {
    const { service, opened, eventEmitter } = setUp();
    await service.editPostModal(42);
    // The service's listener looks close up on the modal when an event arrives, so this spy would
    // count a late call as a second one.
    const close = vi.spyOn(opened[0].modal, 'close');
    opened[0].modal.close();
    await flush();
    eventEmitter.trigger('post.update.success', { id: 7 }, { mode: 'edit' });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed request', () => Promise.reject({ status: 500 })],
    ['an answer without a post', () => Promise.resolve(ok({ status: 1 }))],
  ])('%s opens nothing and hides the overlay', async (_name, get) => {
    const { service, opened, preloader } = setUp(get as never);
    const failed = (p: Promise<unknown>) =>
      p.then(
        () => false,
        () => true,
      );
    expect(await failed(service.editPostModal(42))).toBe(true);
    expect(await failed(service.reusePostModal(42))).toBe(true);
    expect(await failed(service.multiplyPostModal(42))).toBe(true);
    expect(opened).toHaveLength(0);
    expect(preloader.isShown()).toBe(false);
  });

  it("reuse: a copy without the id, with exactly the post's accounts chosen", async () => {
    const { service, opened, eventEmitter } = setUp();
    await service.reusePostModal(42);
    const { component, props } = opened[0];
    expect(component).toBe('create');
    expect(props.post).toEqual({
      message: 'Hello',
      accounts: ['1', '2'],
      photos: [{ dir: 'a', fileName: '1.png' }],
    });
    // Account 2 shows no team because the user's own entry comes first; 3 and 9 are offered but
    // not selected, as the post names only 1 and 2.
    expect(props.accounts.map((a: SocialAccount) => [a.id, a.selected, Boolean(a.team)])).toEqual([
      ['1', true, false],
      ['2', true, false],
      ['3', false, false],
      ['9', false, true],
    ]);
    expect(props.showPostNowConfirmModal).toBe(true);
    eventEmitter.trigger('post.update.success', { id: 42 }, { mode: 'edit' });
    expect(opened[0].modal.closedNow).toBe(false);
    eventEmitter.trigger('post.schedule.success', { status: 1 }, { mode: 'create' });
    expect(opened[0].modal.closedNow).toBe(true);
  });

  it('create: a copy of the content, the confirmation off only when asked', async () => {
    const { service, opened } = setUp();
    const post = { message: 'x' };
    await service.createPostModal(post, { showPostNowConfirmModal: false });
    expect(opened[0].props.post).toEqual(post);
    expect(opened[0].props.post).not.toBe(post);
    expect(opened[0].props.showPostNowConfirmModal).toBe(false);
  });

  it('multiply: sends the form, announces the outcome and closes only on success', async () => {
    const { service, opened, eventEmitter, multiply } = setUp();
    await service.multiplyPostModal(42);
    const events: string[] = [];
    eventEmitter.on('post.multiply.success', () => events.push('success'));
    eventEmitter.on('post.multiply.error', () => events.push('error'));
    expect(opened[0].props.postId).toBe(42);
    // Just the next call fails; the one after it falls back to the default answer, so the same
    // open modal sees a refused send and then a good one.
    multiply.mockImplementationOnce(() => Promise.reject({ status: 500 }));
    await opened[0].props.multiply({ a: '1' }).catch(() => undefined);
    expect(opened[0].modal.closedNow).toBe(false);
    await opened[0].props.multiply({ a: '1' });
    expect(events).toEqual(['error', 'success']);
    expect(opened[0].modal.closedNow).toBe(true);
  });
});

describe("the create modal's own account list", () => {
  it('keeps the first entry of each id and marks the chosen ones', () => {
    // Own account 2 arrives selected yet ends false, since only 5 is chosen; its team twin is
    // dropped.
    const list = createModalAccounts(
      [account('1'), account('2', { selected: true })],
      [account('2', { team: { id: 't', name: 'T' } }), account('5', { team: { id: 't', name: 'T' } })],
      ['5'],
    );
    expect(list.map((a) => [a.id, a.selected, Boolean(a.team)])).toEqual([
      ['1', false, false],
      ['2', false, false],
      ['5', true, true],
    ]);
  });
});
