/*
 * Builds the post service from the app's request layer, store, HTTP client and settings, and hands
 * it over in one object.
 */
import type { Settings } from '../settings';
import type { AppApiService } from './appApiService';
import type { HttpClient } from './httpClient';
import type { Store } from './store';
import { createPostApiService, type PostApiService } from './postApiService';

/** The post requests, shared by the editors, the post modals and the timeline. */
export interface PostServices {
  postApiService: PostApiService;
}

export interface PostServicesDeps {
  appApiService: Pick<AppApiService, 'request'>;
  store: Pick<Store, 'updateStore'>;
  http: HttpClient;
  settings: Pick<Settings, 'twitterUrl' | 'device'>;
}

/**
 * The address passes through unchanged, while the device becomes a flag: only 'simulated' allows
 * loopback pictures, any other device gives false.
 */
export function createPostServices(deps: PostServicesDeps): PostServices {
  return {
    postApiService: createPostApiService({
      appApiService: deps.appApiService,
      store: deps.store,
      http: deps.http,
      twitterUrl: deps.settings.twitterUrl,
      loopbackPictures: deps.settings.device === 'simulated',
    }),
  };
}
