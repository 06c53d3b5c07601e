// The requests that create, change, publish, delete and read posts. Each gives back the pending
// result of `request` as it is: callers chain the common response processing themselves.
import { encodeQuery, type AppApiService } from './appApiService';
import type { HttpClient } from './httpClient';
import type { Store } from './store';
import type { ApiResponse, ResponseEnvelope } from './types';
import type { SocialAccount } from '../model/account';
import type { MultiplyForm, PostDraft, PostRef } from '../model/post';
import { endpoints } from './endpoints';
import { createMentionLookup, type MentionLookup } from './mentionLookup';
import { checkDataHasKeys, toPostBody, toUpdateBody } from './postWireMapping';

/** The answer of getPostData: the post in draft form with its id, and its accounts. */
export interface PostDataEnvelope extends ResponseEnvelope {
  post?: PostDraft & { id: string | number };
  accounts?: SocialAccount[];
}

export interface PostApiService extends MentionLookup {
  schedule(draft?: PostDraft | null): Promise<ApiResponse>;
  postNow(draft?: PostDraft | null): Promise<ApiResponse>;
  addToQueue(draft?: PostDraft | null): Promise<ApiResponse>;
  /** Refused, with no value, for a draft without an id. */
  update(draft?: PostDraft | null): Promise<ApiResponse>;
  /** Refused, with no value, for a draft without an id. */
  updateDateTime(draft?: PostDraft | null): Promise<ApiResponse>;
  publishNow(draft?: PostDraft | PostRef | null): Promise<ApiResponse>;
  delete(draft?: PostDraft | PostRef | null): Promise<ApiResponse>;
  /** Refused, with no value, for an absent, empty or 0 id. */
  get(id: unknown): Promise<ApiResponse<PostDataEnvelope>>;
  multiply(form: MultiplyForm): Promise<ApiResponse>;
  /** On success the user record in the client store says `hide_buffer_modal` true. */
  addToQueueDisableModal(): Promise<ApiResponse>;
}

export interface PostApiDeps {
  appApiService: Pick<AppApiService, 'request'>;
  store: Pick<Store, 'updateStore'>;
  /** For the mention lookup, which goes to Twitter's site outside the request layer. */
  http: HttpClient;
  /** Base of Twitter's web site, without a trailing slash. */
  twitterUrl: string;
  /** The stand-in build: mention pictures may come over http: on loopback. */
  loopbackPictures?: boolean;
}

const REQUIRED = ['id'] as const;

/** A refusal before sending: nothing for the response processing to show. */
function refused<T>(): Promise<T> {
  return Promise.reject(undefined);
}

export function createPostApiService(deps: PostApiDeps): PostApiService {
  const { appApiService, store } = deps;
  // No post request may be answered from the response cache: every answer must be the service's now.
  const post = (path: string, body: unknown) =>
    appApiService.request(path, body, { method: 'POST', cache: false });

  const withId = (draft: unknown, send: () => Promise<ApiResponse>) =>
    checkDataHasKeys(draft, REQUIRED) ? send() : refused<ApiResponse>();

  return {
    ...createMentionLookup({
      http: deps.http,
      twitterUrl: deps.twitterUrl,
      loopbackPictures: deps.loopbackPictures,
    }),
    schedule: (draft) => post(endpoints.schedule, toPostBody(draft)),
    postNow: (draft) => post(endpoints.postNow, toPostBody(draft)),
    addToQueue: (draft) => post(endpoints.addToQueue, toPostBody(draft)),
    update: (draft) => withId(draft, () => post(endpoints.update, toUpdateBody(draft, 'all'))),
    updateDateTime: (draft) => withId(draft, () => post(endpoints.update, toUpdateBody(draft, 'datetime'))),
    publishNow: (draft) => withId(draft, () => post(endpoints.publishNow, toPostBody(draft))),
    delete: (draft) => withId(draft, () => post(endpoints.delete, toPostBody(draft))),
    get(id) {
      if (!checkDataHasKeys({ id }, REQUIRED)) return refused();
      return appApiService.request(endpoints.postData(id as string | number), undefined, {
        method: 'GET',
        cache: false,
      });
    },
    multiply: (form) =>
      appApiService.request(endpoints.multiply, form, {
        method: 'POST',
        cache: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        transformRequest: encodeQuery,
      }),
    addToQueueDisableModal() {
      return appApiService
        .request(endpoints.disableBufferModal, undefined, { method: 'GET', cache: false })
        .then((response) => {
          store.updateStore({ user: { hide_buffer_modal: true } });
          return response;
        });
    },
  };
}
