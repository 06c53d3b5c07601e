import type { AccountService } from './accountService';
import type { SocialAccount } from '../model/account';
import { isolateBidi } from '../api/bidi';

/** Characters of an account's name that fit in its cell. */
export const CELL_NAME_LENGTH = 14;
/** Invisible cells after the last ones, so a short last row keeps to the grid. */
export const FILLER_CELLS = 15;
const ACTIVE = '1';

export function isActive(account: SocialAccount): boolean {
  return account.active === ACTIVE;
}

export function cellName(name: unknown): string {
  return String(name ?? '').slice(0, CELL_NAME_LENGTH);
}

export function isNameCut(name: unknown): boolean {
  return String(name ?? '').length > CELL_NAME_LENGTH;
}

export function teamBadge(team: SocialAccount['team']): string {
  return String(team?.name ?? '')
    .slice(0, 2)
    .toUpperCase();
}

/**
 * What an account says to a screen reader, since its cell shows a cut name and a logo: the whole
 * name, the network, and the team it comes through, so two accounts of one name are told apart.
 */
export function accountLabel(account: SocialAccount, networkName: string): string {
  // The service's names isolated, so neither turns the label's own words around.
  const parts = [isolateBidi(String(account.name ?? ''))];
  if (networkName && networkName !== 'unknown') parts.push(networkName);
  if (account.team?.name) parts.push(`team ${isolateBidi(String(account.team.name))}`);
  return parts.join(', ');
}

/** The first entry of each id, in list order. */
export function unique<T extends { id: unknown }>(records: T[]): T[] {
  const seen = new Set<unknown>();
  return records.filter((record) => {
    if (seen.has(record.id)) return false;
    seen.add(record.id);
    return true;
  });
}

type SelectionOps = Pick<AccountService, 'deselectOtherAccounts'>;

export interface TapOptions {
  singleSelection?: boolean;
  onAccountSelect?: (account: SocialAccount) => void;
}

/** A tap on an account cell. */
export function tapAccount(
  ops: SelectionOps,
  list: SocialAccount[],
  entry: SocialAccount,
  options: TapOptions = {},
) {
  // Each cell is one entry: its team copy (same id) has a cell of its own and keeps its flag.
  if (options.singleSelection === true) ops.deselectOtherAccounts(list, entry);
  else entry.selected = entry.selected !== true;
  if (typeof options.onAccountSelect === 'function') options.onAccountSelect(entry);
}

/** The selection summary's lines: each selected account once. */
export function summaryAccounts(list: SocialAccount[]): SocialAccount[] {
  return unique(list.filter((account) => account.selected === true));
}

export function summaryHeading(count: number): string {
  return count === 1 ? 'selected account:' : 'selected accounts:';
}

export const NONE_SELECTED = '-- 0 selected accounts --';
export const ACCOUNTS_LOAD_FAILED = 'Your accounts could not be loaded. Check your connection and try again.';

/**
 * The summary's remove button: every entry with that id leaves the selection. A flip would
 * select an unselected team copy in a list that holds one, so this clears instead.
 */
export function removeFromSelection(list: SocialAccount[], id: string) {
  for (const account of list) {
    if (account.id === id) account.selected = false;
  }
}
