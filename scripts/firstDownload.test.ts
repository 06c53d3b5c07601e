import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

/** The modules of the chunks a start loads: the entry and what it imports statically. */
async function firstDownload(): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'larkvane-first-'));
  let modules: string[] = [];
  const collect: Plugin = {
    name: 'first-download',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
      );
      const seen = new Set<string>();
      const walk = (name: string) => {
        if (seen.has(name)) return;
        seen.add(name);
        chunks.get(name)!.imports.forEach(walk);
      };
      [...chunks.values()].filter((c) => c.isEntry).forEach((c) => walk(c.fileName));
      modules = [...seen].flatMap((name) => Object.keys(chunks.get(name)!.modules));
    },
  };
  try {
    await build({
      root,
      logLevel: 'error',
      plugins: [collect],
      build: { outDir, emptyOutDir: true, write: false },
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return modules.map((id) => id.replace(root, '').replace(/.*node_modules\//, ''));
}

describe('the first download', () => {
  it('holds the sign-in screen and its platform, and none of what the tabs pull in', async () => {
    const modules = await firstDownload();
    const has = (pattern: RegExp) => modules.filter((id) => pattern.test(id));
    expect(has(/^src\/shell\/LoginScreen\.vue/)).not.toEqual([]);
    expect(has(/^src\/platform\/simulated\.ts/)).not.toEqual([]);
    expect(has(/^src\/(links|media|editor|timeline)\//)).toEqual([]);
    expect(has(/^src\/tabServices\.ts/)).toEqual([]);
    // Needed only once signed in: with the first reminder, the first list of timezones.
    expect(has(/^src\/notifications\/(InstagramReminderModal|ConfirmAccountPopup)\.vue/)).toEqual([]);
    expect(has(/^src\/api\/timezones\.ts/)).toEqual([]);
    // The installed app's worker registers after the first screen, from a module of its own.
    expect(has(/^src\/(shell\/appUpdates|platform\/webAppWorker)\.ts/)).toEqual([]);
    expect(has(/^workbox-/)).toEqual([]);
    expect(has(/^(twitter-text|twemoji-parser|core-js|@flowjs|date-fns|ionicons)\//)).toEqual([]);
  }, 60_000);
});
