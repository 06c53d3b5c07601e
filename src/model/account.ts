/** One connected social account as the service sends it, with the client's own fields. */
export interface SocialAccount {
  id: string;
  name: string;
  social_type: string;
  social_id?: string;
  image?: string | null;
  active?: string;
  team?: { id: string; name: string };
  selected?: boolean;
  [key: string]: unknown;
}

export interface Team {
  id: string;
  name: string;
  accounts: SocialAccount[];
}
