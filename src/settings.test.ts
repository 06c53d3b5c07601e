import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { checkApiUrl } from '../vite.config';

describe('settings', () => {
  it('drops a trailing slash from base addresses and defaults the time limit', () => {
    const s = readSettings({ VITE_API_URL: 'https://api.example.com/', VITE_HTTP_TIMEOUT_MS: 'x' });
    expect(s.apiUrl).toBe('https://api.example.com');
    expect(s.httpTimeoutMs).toBe(60000);
    expect(s.device).toBe('auto');
  });

  it.each([
    ['https://api.example.com', true],
    ['http://localhost:8788', true],
    ['http://127.0.0.1:8788', true],
    ['http://api.example.com', false],
  ])('a release build with %s is allowed: %s', (url, allowed) => {
    const run = () => checkApiUrl('production', { VITE_API_URL: url });
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(/https:/);
  });

  it('lets a development build use any address', () => {
    expect(() => checkApiUrl('development', { VITE_API_URL: 'http://api.example.com' })).not.toThrow();
  });
});
