/*
 * Supplies the sign-in record, profile and settings of three seeded users, without the accounts
 * and teams that complete a user. seedPosts joins the halves by id: it takes the timezone from
 * here and the accounts from seedAccounts.
 */
import type { StandInUser } from '../records';

/** The demo users; all sign in with the password "larkvane". busy@ has a long timeline. */
export function seedUsers(): Omit<StandInUser, 'accountsList' | 'teams'>[] {
  // A call builds new objects, so changes to one result don't reach the next. The ids are matched
  // as literals in seedAccounts, the post authors and applyHostileSeed; a renamed id would get no
  // accounts. The timezone sets what "today" means for seeded posts: at 03:00 UTC in January,
  // Warsaw reads 04:00 while US/Eastern still reads 22:00 of the day before.
  return [
    {
      id: '101',
      email: 'demo@larkvane.test',
      password: 'larkvane',
      user: {
        id: '101',
        email: 'demo@larkvane.test',
        name: 'Dana Demo',
        timezone: 'Europe/Warsaw',
        shortlinks_enabled: true,
        utm_enabled: false,
        editor_at_mentions: true,
        connected_devices: 1,
        hide_buffer_modal: false,
      },
      settings: {
        twitter: { short_url_length: 23, short_url_length_https: 23 },
        shortlinks_enabled: true,
        cdn_photos_url: '',
      },
    },
    {
      id: '202',
      email: 'team@larkvane.test',
      password: 'larkvane',
      user: {
        id: '202',
        email: 'team@larkvane.test',
        name: 'Theo Team',
        timezone: 'US/Eastern',
        shortlinks_enabled: false,
        utm_enabled: true,
        editor_at_mentions: false,
        connected_devices: 0,
        hide_buffer_modal: true,
      },
      settings: {
        twitter: { short_url_length: 23, short_url_length_https: 23 },
        shortlinks_enabled: false,
        cdn_photos_url: '',
      },
    },
    {
      id: '303',
      email: 'busy@larkvane.test',
      password: 'larkvane',
      user: {
        id: '303',
        email: 'busy@larkvane.test',
        name: 'Bea Busy',
        timezone: 'Europe/Warsaw',
        shortlinks_enabled: false,
        utm_enabled: false,
        editor_at_mentions: true,
        connected_devices: 1,
        hide_buffer_modal: false,
      },
      settings: {
        twitter: { short_url_length: 23, short_url_length_https: 23 },
        shortlinks_enabled: true,
        cdn_photos_url: '',
      },
    },
  ];
}
