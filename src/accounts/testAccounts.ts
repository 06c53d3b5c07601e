import type { SocialAccount } from '../model/account';

/** A connected account for tests: a Facebook page unless the extra fields say otherwise. */
export function acc(id: string, extra: Partial<SocialAccount> = {}): SocialAccount {
  return {
    id,
    name: `Account ${id}`,
    social_type: '2',
    social_id: `s${id}`,
    image: '',
    active: '1',
    ...extra,
  };
}
