import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from '../standIn';

/** The demo users the post tests sign in, by the first part of their e-mail. */
export type Who = 'demo' | 'team' | 'busy';

/**
 * A stand-in in test mode for one test file, reset before each test with the three demo users
 * signed in afresh; `tokens` holds their session tokens.
 */
export function useSignedInStandIn() {
  const setup = { standIn: undefined as unknown as StandIn, tokens: {} as Record<Who, string> };
  beforeAll(async () => {
    setup.standIn = await startStandIn({ test: true, quiet: true, clientDir: 'no-client' });
  });
  beforeEach(async () => {
    setup.standIn.reset();
    for (const who of ['demo', 'team', 'busy'] as const) {
      const res = await fetch(`${setup.standIn.urls.api}/users/api_login.json`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `${who}@larkvane.test`, password: 'larkvane' }),
      });
      setup.tokens[who] = (await res.json()).token;
    }
  });
  afterAll(async () => {
    await setup.standIn.close();
  });
  return setup;
}
