// The badge counts for the network with the shortest limit; this is each selected network's own
// count, so a negative figure can be traced to the network it belongs to.
import { SHORTEST_MESSAGE_ORDER, SOCIAL_NETWORKS } from '../accounts/socialNetworksService';
import type { SocialAccount } from '../model/account';
import { countFor, type TwitterConfig } from './editorValidateService';

export interface NetworkCount {
  /** The network's name as the account grid shows it. */
  name: string;
  /** Characters left; below zero when the message is too long for this network. */
  remaining: number;
  over: boolean;
}

/**
 * One entry per network among `accounts` that limits a message's length, shortest limit first;
 * several accounts of one network (LinkedIn's profile and page) make one entry.
 */
export function networkCounts(
  message: string,
  accounts: readonly Pick<SocialAccount, 'social_type'>[] | null | undefined,
  twitter: TwitterConfig,
): NetworkCount[] {
  if (!Array.isArray(accounts)) return [];
  const codes = new Set(accounts.map((account) => String(account.social_type)));
  const seen = new Set<string>();
  const counts: NetworkCount[] = [];
  for (const code of SHORTEST_MESSAGE_ORDER) {
    const name = SOCIAL_NETWORKS[code]?.name;
    if (!codes.has(code) || name === undefined || seen.has(name)) continue;
    const count = countFor(code, message, twitter);
    if (!count.showCounter) continue;
    seen.add(name);
    counts.push({ name, remaining: count.counter, over: !count.validCounter });
  }
  return counts;
}
