/*
 * Loads the connected accounts into one flat list and handles which of them are selected. A load
 * checks the shape of the body, copies the own accounts, then adds each team's accounts marked
 * with their team. The selection lives in the selected flag of the entries themselves, and storage
 * holds just the ids as one joined text. Since a team copy shares its id with the own account,
 * some operations work by id and others by entry.
 */
import { toRaw } from 'vue';
import type { KeyValueStore } from '../platform/ports';
import { isRecord, type ApiResponse } from '../api/types';
import type { AccountApiService, ConnectedAccountsBody } from './accountApiService';
import type { SocialAccount, Team } from '../model/account';

/** Device storage key of the selected account ids, joined by "|". */
export const SELECTED_ACCOUNTS_KEY = 'selectedaccounts';
/**
 * An id must not contain this character, or it would read back as two ids.
 */
const ID_SEPARATOR = '|';

export interface AccountService {
  getConnectedAccounts(): Promise<ConnectedAccountsBody>;
  /** The user's own accounts, then every team's, as fresh copies. */
  loadUserAccounts(): Promise<SocialAccount[]>;
  retrieveAccountsFromTeams(teams: Team[]): SocialAccount[];
  /**
   * Gives [''] when nothing is stored, so an empty selection isn't recognised by the length of the
   * result.
   */
  getSelectedAccountsIdsFromMemory(): string[];
  putSelectedAccountsIdsToMemory(ids: string[]): void;
  getSelectedAccounts(accounts: SocialAccount[]): SocialAccount[];
  /**
   * Undefined means there was no list, while [] means a list with nothing selected.
   */
  getSelectedAccountsIds(accounts?: SocialAccount[] | null): string[] | undefined;
  countSelectedAccounts(accounts?: SocialAccount[] | null): number;
  deselectOtherAccounts(accounts: SocialAccount[], chosen: SocialAccount): void;
  toggleSameIdAccounts(id: string, accounts: SocialAccount[]): void;
}

export interface AccountServiceDeps {
  accountApiService: AccountApiService;
  storage: KeyValueStore;
}

/** Copies of the service's records, so nothing the client changes reaches a body kept elsewhere. */
function copyAccounts(list: unknown[]): SocialAccount[] {
  // Entries that aren't records are dropped. structuredClone throws on a Vue proxy, hence the
  // unwrapping first.
  return list.filter(isRecord).map((account) => structuredClone(toRaw(account)) as SocialAccount);
}

/** A failure the common processing reports as "Response error.". */
function malformed(body: unknown): ApiResponse {
  // Has the shape of a response, so callers can handle it like a failed request, with the received
  // body kept in data.
  return { status: 200, statusText: 'Malformed accounts answer', headers: {}, data: body };
}

function isSelected(account: SocialAccount): boolean {
  return account.selected === true;
}

function uniqueSelectedIds(accounts: SocialAccount[]): string[] {
  const ids: string[] = [];
  for (const account of accounts) {
    if (isSelected(account) && !ids.includes(account.id)) ids.push(account.id);
  }
  return ids;
}

export function createAccountService(deps: AccountServiceDeps): AccountService {
  const service: AccountService = {
    getConnectedAccounts: () => deps.accountApiService.getConnectedAccounts(),
    loadUserAccounts() {
      return service.getConnectedAccounts().then((body) => {
        // Rejecting keeps a broken answer distinct from a user without accounts, whose body has
        // two empty lists and loads as [].
        if (!isRecord(body) || !Array.isArray(body.accountsList) || !Array.isArray(body.teams)) {
          return Promise.reject(malformed(body));
        }
        return [
          ...copyAccounts(body.accountsList),
          ...service.retrieveAccountsFromTeams(body.teams as Team[]),
        ];
      });
    },
    retrieveAccountsFromTeams(teams) {
      const out: SocialAccount[] = [];
      for (const team of teams) {
        // One malformed team is skipped, and the load goes on with the others.
        if (!isRecord(team) || !Array.isArray(team.accounts)) continue;
        for (const account of copyAccounts(team.accounts)) {
          account.team = { id: team.id, name: team.name };
          out.push(account);
        }
      }
      return out;
    },
    getSelectedAccountsIdsFromMemory: () =>
      (deps.storage.get(SELECTED_ACCOUNTS_KEY) ?? '').split(ID_SEPARATOR),
    putSelectedAccountsIdsToMemory(ids) {
      deps.storage.set(SELECTED_ACCOUNTS_KEY, ids.join(ID_SEPARATOR));
    },
    getSelectedAccounts: (accounts) => accounts.filter(isSelected),
    getSelectedAccountsIds: (accounts) => (accounts ? uniqueSelectedIds(accounts) : undefined),
    countSelectedAccounts: (accounts) => (accounts ? uniqueSelectedIds(accounts).length : 0),
    deselectOtherAccounts(accounts, chosen) {
      // By entry, not by id: the team copy of the chosen account is deselected too.
      const target = toRaw(chosen);
      // Writes to every entry, so a chosen account that isn't in the list leaves nothing selected.
      // Unwrapping both sides lets a proxy match its plain object.
      for (const account of accounts) account.selected = toRaw(account) === target;
    },
    toggleSameIdAccounts(id, accounts) {
      for (const account of accounts) {
        // Each entry flips from its own state: if the own account is selected and its team copy
        // isn't, they swap.
        if (account.id === id) account.selected = !isSelected(account);
      }
    },
  };
  return service;
}
