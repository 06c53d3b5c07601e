import type { StandInUser } from '../state';

/** Each user's connected accounts and teams. */
export function seedAccounts(_userId: string): Pick<StandInUser, 'accountsList' | 'teams'> {
  return { accountsList: [], teams: [] };
}
