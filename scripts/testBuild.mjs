// npm test's build step: the release build with this checkout's settings, in a folder of its own,
// so a running npm start and the phone build in dist/ are left alone; then the native projects
// are checked against it there. A release build needs https: service addresses; those this
// checkout does not set are filled with example ones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { buildClient, root } from './lib.mjs';
import { checkNativeProjects } from './nativeCheck.mjs';

const EXAMPLE = {
  VITE_API_URL: 'https://api.larkvane.example',
  VITE_SHORTLINK_API_URL: 'https://go.larkvane.example',
  VITE_TWITTER_URL: 'https://twitter.example',
  VITE_FACEBOOK_GRAPH_URL: 'https://graph.facebook.example',
};
const own = { ...loadEnv('production', root, 'VITE_'), ...process.env };
const filled = Object.fromEntries(Object.entries(EXAMPLE).filter(([name]) => !own[name]));

const project = mkdtempSync(join(tmpdir(), 'larkvane-build-'));
try {
  await buildClient(filled, join(project, 'dist'));
  checkNativeProjects(project);
} finally {
  rmSync(project, { recursive: true, force: true });
}
