import { isWebAddress } from '../shell/externalLinks';
import type { SocialAccount } from '../model/account';

export interface SocialNetwork {
  name: string;
  shortName: string;
}

const FACEBOOK: SocialNetwork = { name: 'Facebook', shortName: 'FB' };
const TWITTER: SocialNetwork = { name: 'Twitter', shortName: 'Twitter' };
const GOOGLE: SocialNetwork = { name: 'Google', shortName: 'Google' };
const LINKEDIN: SocialNetwork = { name: 'LinkedIn', shortName: 'LinkedIn' };
const VK: SocialNetwork = { name: 'VK', shortName: 'VK' };
const INSTAGRAM: SocialNetwork = { name: 'Instagram', shortName: 'Instagram' };
const PINTEREST: SocialNetwork = { name: 'Pinterest', shortName: 'Pinterest' };

/** The account kinds the service supports, by social type code. */
export const SOCIAL_NETWORKS: Readonly<Record<string, SocialNetwork>> = Object.freeze({
  '1': FACEBOOK,
  '2': FACEBOOK,
  '3': FACEBOOK,
  '5': TWITTER,
  '8': GOOGLE,
  '9': GOOGLE,
  '11': LINKEDIN,
  '12': LINKEDIN,
  '13': LINKEDIN,
  '21': VK,
  '22': VK,
  '23': VK,
  '24': VK,
  '30': INSTAGRAM,
  '35': PINTEREST,
  '36': PINTEREST,
});

export const UNKNOWN_NETWORK: SocialNetwork = Object.freeze({ name: 'unknown', shortName: 'unknown' });

export const TWITTER_CODE = '5';
export const INSTAGRAM_CODE = '30';
export const FACEBOOK_CODES: readonly string[] = ['1', '2', '3'];

/** From the network with the shortest permitted message to the one with the longest. */
export const SHORTEST_MESSAGE_ORDER: readonly string[] = [
  '5',
  '11',
  '12',
  '13',
  '30',
  '35',
  '36',
  '1',
  '2',
  '3',
  '8',
  '9',
  '21',
  '22',
  '23',
  '24',
];

/** Shown for an account that has no picture of its own (under the app's base address). */
export const DEFAULT_PHOTO = 'img/default_photo_user.png';

/**
 * A picture address the service sent, when it is a web address; the default picture otherwise. A
 * script or data address is no account picture, and the page's policy would refuse to load it.
 */
export function pictureOrDefault(image: unknown, defaultPicture: string): string {
  return typeof image === 'string' && isWebAddress(image) ? image : defaultPicture;
}

/** What Facebook's Graph service is asked for: a square picture the size of an account cell. */
const GRAPH_PICTURE_QUERY = 'picture?type=square&width=70&height=70';

export interface SocialNetworksService {
  getSocialNetwork(account: Pick<SocialAccount, 'social_type'>): SocialNetwork;
  getAccountThumb(account?: SocialAccount | null): string;
  /** Facebook's Graph picture of the account with this network id. */
  getGraphPicture(socialId: string): string;
  /** Shown for an account without a picture of its own. */
  readonly defaultPhoto: string;
  getSocialAccountsIds(accounts: SocialAccount[]): string[];
  getSocialAccountsTypes(accounts: SocialAccount[]): string[];
  getScoialAccountLowerType(codes?: string[] | null): string | null;
  checkForDuplicates(accounts: SocialAccount[]): false | { filteredAccounts: string };
  countAccountsOfTypeName(accounts: SocialAccount[], name: string): number;
  countAccountsOfSocialType(accounts: SocialAccount[], code: string): number;
}

export interface SocialNetworksDeps {
  /** Facebook's Graph API base address, without a trailing slash. */
  facebookGraphUrl: string;
  /** Where the app's own files are served from, ending with "/". */
  assetBase?: string;
}

/** Codes are decimal texts; a number from a careless caller still means the same code. */
function codeOf(account: { social_type?: unknown }): string {
  return String(account.social_type);
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function createSocialNetworksService(deps: SocialNetworksDeps): SocialNetworksService {
  const defaultPhoto = (deps.assetBase ?? '/') + DEFAULT_PHOTO;

  function getSocialNetwork(account: Pick<SocialAccount, 'social_type'>): SocialNetwork {
    const code = codeOf(account);
    return Object.prototype.hasOwnProperty.call(SOCIAL_NETWORKS, code)
      ? SOCIAL_NETWORKS[code]
      : UNKNOWN_NETWORK;
  }

  const getGraphPicture = (socialId: string) =>
    `${deps.facebookGraphUrl}/${encodeURIComponent(socialId)}/${GRAPH_PICTURE_QUERY}`;

  return {
    getSocialNetwork,
    getGraphPicture,
    defaultPhoto,
    getAccountThumb(account) {
      if (!account) return defaultPhoto;
      if (hasText(account.image)) return pictureOrDefault(account.image, defaultPhoto);
      if (!FACEBOOK_CODES.includes(codeOf(account))) return defaultPhoto;
      // Without its network id there is no Graph picture to ask for.
      if (account.social_id === undefined || account.social_id === null || String(account.social_id) === '') {
        return defaultPhoto;
      }
      return getGraphPicture(String(account.social_id));
    },
    getSocialAccountsIds: (accounts) => accounts.map((a) => a.id),
    getSocialAccountsTypes: (accounts) => accounts.map((a) => a.social_type),
    getScoialAccountLowerType(codes) {
      const given = new Set((codes ?? []).map(String));
      return SHORTEST_MESSAGE_ORDER.find((code) => given.has(code)) ?? null;
    },
    checkForDuplicates(accounts) {
      const twitter = accounts.filter((a) => codeOf(a) === TWITTER_CODE);
      return twitter.length > 1 ? { filteredAccounts: twitter[0].name } : false;
    },
    // An account of no known network counts under no name, "unknown" included.
    countAccountsOfTypeName: (accounts, name) =>
      accounts.filter((a) => {
        const network = getSocialNetwork(a);
        return network !== UNKNOWN_NETWORK && network.name === name;
      }).length,
    countAccountsOfSocialType: (accounts, code) => accounts.filter((a) => codeOf(a) === code).length,
  };
}
