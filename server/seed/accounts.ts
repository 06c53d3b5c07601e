import type { StandInUser } from '../records';

type Account = Record<string, any>;

/** Pictures the stand-in serves itself; the route puts its own address in front. */
const avatar = (seed: string) => `/avatars/${seed}.png`;

function account(id: string, social_type: string, name: string, extra: Partial<Account> = {}): Account {
  return {
    id,
    name,
    social_type,
    social_id: `9${id}00${social_type}`,
    image: avatar(`acc-${id}`),
    active: '1',
    ...extra,
  };
}

function demoAccounts(): Pick<StandInUser, 'accountsList' | 'teams'> {
  const acmeNews = account('12', '2', 'Acme News');
  return {
    accountsList: [
      // A Facebook profile whose picture comes from the Graph peer.
      account('11', '1', 'Dana Demo', { image: '' }),
      acmeNews,
      // Longer than a cell shows, and with no picture field at all.
      account('13', '3', 'Morning Runners Club', { image: undefined }),
      account('15', '5', 'Acme Tweets'),
      account('16', '8', 'Dana on Google'),
      account('17', '9', 'Acme Café'),
      account('18', '11', 'Dana Demo'),
      account('19', '12', 'Product People'),
      account('20', '13', 'Acme Corporation International'),
      account('21', '21', 'Dana VK'),
      // Markup characters must show as text.
      account('22', '22', '<b>Bold</b> & Co'),
      account('23', '23', 'Runners VK'),
      account('24', '24', 'Launch Party'),
      // No picture: the app's default one.
      account('30', '30', 'acme.daily', { image: '' }),
      account('35', '35', 'Acme Pins'),
      account('36', '36', 'Recipe Board'),
      // Disconnected on the network's side: listed by the service but not usable.
      account('40', '5', 'Old Tweets', { active: '0' }),
    ].map(dropUndefined),
    teams: [
      {
        id: '7',
        name: 'Marketing',
        // The team shares one of Dana's own pages, so it reaches the app twice.
        accounts: [{ ...acmeNews }, account('50', '5', 'Team Tweets'), account('51', '30', 'team.gram')],
      },
    ],
  };
}

function teamUserAccounts(): Pick<StandInUser, 'accountsList' | 'teams'> {
  const tweets = account('61', '5', 'Theo Tweets');
  return {
    accountsList: [account('60', '2', "Theo's Bakery"), tweets, account('62', '30', 'theo.bakes')],
    teams: [
      { id: '8', name: 'Bakery Crew', accounts: [{ ...tweets }, account('63', '13', 'Bakery Crew Ltd')] },
    ],
  };
}

function busyUserAccounts(): Pick<StandInUser, 'accountsList' | 'teams'> {
  return {
    accountsList: [account('70', '2', 'Busy Bee Shop'), account('71', '5', 'Busy Bee')],
    teams: [],
  };
}

function dropUndefined(record: Account): Account {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

/** Each user's connected accounts and teams. */
export function seedAccounts(userId: string): Pick<StandInUser, 'accountsList' | 'teams'> {
  if (userId === '101') return demoAccounts();
  if (userId === '202') return teamUserAccounts();
  if (userId === '303') return busyUserAccounts();
  return { accountsList: [], teams: [] };
}
