/*
 * Checks how build settings are read from an env object, which service addresses each kind of
 * build accepts, and which Content-Security-Policy comes out of them. The cases hand in their own
 * env objects and host names, so no expected value depends on the environment the tests run in.
 * Build checks spread one of two complete address sets and override a single key, so a refusal can
 * only come from that key. Policy cases go through readSettings first, as contentSecurityPolicy
 * takes finished settings, and then split the text back into directives.
 */
import { describe, expect, it } from 'vitest';
import { checkBuildSettings, contentSecurityPolicy, isLoopbackHost, readSettings } from './settings';

const HTTPS = {
  VITE_API_URL: 'https://api.larkvane.example',
  VITE_SHORTLINK_API_URL: 'https://go.larkvane.example',
  VITE_TWITTER_URL: 'https://twitter.example',
  VITE_FACEBOOK_GRAPH_URL: 'https://graph.facebook.example',
};
const LOOPBACK = {
  VITE_API_URL: 'http://localhost:8788',
  VITE_SHORTLINK_API_URL: 'http://127.0.0.1:8789',
  VITE_TWITTER_URL: 'http://[::1]:8790',
  VITE_FACEBOOK_GRAPH_URL: 'http://127.255.0.9:8791',
};

describe('settings', () => {
  it('drops a trailing slash from base addresses and defaults the time limit', () => {
    // Number('x') is NaN, which is not finite, so the default limit applies.
    const s = readSettings({ VITE_API_URL: 'https://api.example.com/', VITE_HTTP_TIMEOUT_MS: 'x' });
    expect(s.apiUrl).toBe('https://api.example.com');
    expect(s.httpTimeoutMs).toBe(60000);
    expect(s.device).toBe('auto');
  });
});

describe('loopback', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['127.255.255.255', true],
    ['[::1]', true],
    ['127.0.0.1.evil.example', false],
    ['127.example.com', false],
    ['127.0.0.256', false],
    ['localhost.evil.example', false],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
  ])('%s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('reads a host as the URL parser does: 127.1 is 127.0.0.1, a dotted name is a name', () => {
    // The short form is expanded by URL, not by isLoopbackHost, which would answer false to the
    // bare text 127.1. Callers must therefore pass a parsed hostname.
    expect(isLoopbackHost(new URL('http://127.1:8788').hostname)).toBe(true);
    expect(isLoopbackHost(new URL('http://127.0.0.1.nip.example').hostname)).toBe(false);
  });
});

describe('build settings', () => {
  it('a release build with https: addresses passes', () => {
    expect(() => checkBuildSettings('production', HTTPS)).not.toThrow();
  });

  it('a release build without VITE_API_URL fails and says what to set', () => {
    // An empty value counts as not set. The check runs before readSettings, which would otherwise
    // put the http: default in its place.
    expect(() => checkBuildSettings('production', { ...HTTPS, VITE_API_URL: '' })).toThrow(
      /VITE_API_URL is not set.*https/,
    );
  });

  it.each([
    ['VITE_API_URL', 'http://api.larkvane.example'],
    ['VITE_API_URL', 'http://localhost:8788'],
    ['VITE_API_URL', 'http://127.0.0.1.evil.example'],
    ['VITE_SHORTLINK_API_URL', 'http://go.larkvane.example'],
    ['VITE_TWITTER_URL', 'http://127.0.0.1:8790'],
    ['VITE_FACEBOOK_GRAPH_URL', 'ftp://graph.example'],
    ['VITE_API_URL', 'not an address'],
  ])('a release build with %s=%s fails, naming the setting', (name, value) => {
    expect(() => checkBuildSettings('production', { ...HTTPS, [name]: value })).toThrow(new RegExp(name));
  });

  it('a release build falls back to no http: default: each address must be given as https:', () => {
    expect(() => checkBuildSettings('production', { VITE_API_URL: HTTPS.VITE_API_URL })).toThrow(
      /VITE_SHORTLINK_API_URL must be an https: address.*the default/,
    );
  });

  it('a stand-in build takes loopback http:, and its defaults', () => {
    expect(() => checkBuildSettings('production', { ...LOOPBACK, VITE_DEVICE: 'simulated' })).not.toThrow();
    // Nothing but the device is set: all four defaults are http: on localhost, which this kind of
    // build accepts.
    expect(() => checkBuildSettings('production', { VITE_DEVICE: 'simulated' })).not.toThrow();
  });

  it.each([
    ['a host that starts with 127.', 'http://127.0.0.1.evil.example:8788'],
    ['a private address', 'http://192.168.1.5:8788'],
    ['a public host', 'http://api.larkvane.example'],
  ])('a stand-in build refuses http: on %s', (_n, value) => {
    expect(() =>
      checkBuildSettings('production', { ...LOOPBACK, VITE_DEVICE: 'simulated', VITE_API_URL: value }),
    ).toThrow(/VITE_API_URL must be https:, or http: on a loopback address/);
  });

  it('a development build takes any address', () => {
    // The development kind returns before any address is read, so neither http: nor a missing
    // value matters.
    expect(() => checkBuildSettings('development', { VITE_API_URL: 'http://api.example.com' })).not.toThrow();
    expect(() => checkBuildSettings('development', {})).not.toThrow();
  });
});

describe('content security policy', () => {
  // Undoes the joins of contentSecurityPolicy: directives are parted by a semicolon and a space,
  // and the first word of each is its name.
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split('; ').map((d) => {
        const [name, ...values] = d.split(' ');
        return [name, values];
      }),
    );

  it('allows no inline script, no eval, no plugins and no base; connects only to the four services', () => {
    const p = directives(
      contentSecurityPolicy(readSettings({ ...HTTPS, VITE_API_URL: 'https://api.larkvane.example/v1/' })),
    );
    expect(p['script-src']).toEqual(["'self'"]);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['base-uri']).toEqual(["'none'"]);
    // The /v1 path is gone, as only origins are listed. The order is that of SERVICE_ADDRESSES,
    // after 'self'.
    expect(p['connect-src']).toEqual([
      "'self'",
      'https://api.larkvane.example',
      'https://go.larkvane.example',
      'https://twitter.example',
      'https://graph.facebook.example',
    ]);
    expect(p['worker-src']).toEqual(["'self'"]);
    expect(p['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']));
    // Eval is looked for in every directive, inline only in script-src, because style-src does
    // carry 'unsafe-inline'.
    expect(Object.values(p).flat()).not.toContain("'unsafe-eval'");
    expect(p['script-src']).not.toContain("'unsafe-inline'");
  });

  it('names the stand-in’s http: origins where https: alone would not cover them', () => {
    const p = directives(contentSecurityPolicy(readSettings(LOOPBACK)));
    expect(p['connect-src']).toEqual([
      "'self'",
      'http://localhost:8788',
      'http://127.0.0.1:8789',
      'http://[::1]:8790',
      'http://127.255.0.9:8791',
    ]);
    expect(p['img-src']).toEqual(
      expect.arrayContaining(['http://localhost:8788', 'http://127.255.0.9:8791']),
    );
  });
});
