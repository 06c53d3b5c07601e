/*
 * Fetches the user's connected accounts through the shared API service and hands back the response
 * body alone, leaving failures to reach the caller as they are.
 */
import type { AppApiService } from '../api/appApiService';
import { endpoints } from '../api/endpoints';
import type { ApiResponse } from '../api/types';

/** The body of /social_account/getAdded.json. */
export interface ConnectedAccountsBody {
  /**
   * Left unknown because nothing here checks the body; callers must test both lists before using
   * them.
   */
  accountsList?: unknown;
  teams?: unknown;
  [key: string]: unknown;
}

export interface AccountApiService {
  /** Completes with the response body; fails with the failed response. */
  getConnectedAccounts(): Promise<ConnectedAccountsBody>;
}

export function createAccountApiService(deps: { appApiService: AppApiService }): AccountApiService {
  return {
    getConnectedAccounts: () =>
      deps.appApiService
        .request<ConnectedAccountsBody>(endpoints.connectedAccounts)
        .then((response: ApiResponse<ConnectedAccountsBody>) => response.data),
  };
}
