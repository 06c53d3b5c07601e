// Shared by npm start, the browser journeys and the benchmarks: find a browser, start the
// stand-in service, build the client against its addresses.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0)
    throw new Error(`${cmd} ${args.join(' ')} failed with ${result.status ?? result.signal}`);
}

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const file = join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Finds Chromium; as root with apt it installs Debian's package, otherwise it says how to. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log("No Chromium found; installing Debian's chromium package...");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
    if (found) return found;
  }
  throw new Error(
    'The browser journeys need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

export function ensureDependencies() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing npm dependencies...');
  run('npm', [existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

/** Starts the stand-in service; resolves with its addresses once it listens. */
export function startStandIn({
  port = 8787,
  test = false,
  clientDir = 'dist',
  env = {},
  quiet = false,
} = {}) {
  const args = ['--import', 'tsx', 'server/main.ts', '--exit-with-parent'];
  if (test) args.push('--test');
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), LARKVANE_CLIENT_DIR: clientDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buffer = '';
    const onData = (chunk) => {
      buffer += chunk.toString();
      const line = buffer.split('\n').find((l) => l.startsWith('LARKVANE_URLS '));
      if (line) {
        child.stdout.off('data', onData);
        if (!quiet) child.stdout.pipe(process.stdout);
        else child.stdout.resume();
        const urls = JSON.parse(line.slice('LARKVANE_URLS '.length));
        resolve({
          urls,
          child,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the stand-in service stopped at start (exit ${code})`)));
  });
}

/** The build settings that point the client at a running stand-in. */
export function clientEnv(urls, extra = {}) {
  return {
    VITE_API_URL: urls.api,
    VITE_SHORTLINK_API_URL: urls.shortlink,
    VITE_SHORTLINK_TOKEN: process.env.VITE_SHORTLINK_TOKEN || 'demo0shortlink0tok3',
    VITE_SHORTLINK_DOMAIN: process.env.VITE_SHORTLINK_DOMAIN || 'lnk.example.com',
    VITE_TWITTER_URL: urls.typeahead,
    VITE_FACEBOOK_GRAPH_URL: urls.graph,
    VITE_DEVICE: 'simulated',
    ...extra,
  };
}

/** Builds the client into outDir; an aborted signal stops the build. */
export function buildClient(env, outDir, signal) {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit', signal, env: { ...process.env, ...env, LARKVANE_OUT_DIR: outDir } },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, sig) =>
      code === 0 ? resolve() : reject(new Error(`the client build failed with ${code ?? sig}`)),
    );
  });
}

/**
 * Calls onGone once the process that started us has ended. \`npm start\` runs us under a shell that
 * a plain \`kill\` of npm ends without passing the signal on; we would live on with the stand-in.
 */
export function whenParentGone(onGone) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, 250);
  timer.unref();
}

/** Runs stop once, on Ctrl+C, a plain kill, a closed terminal or the end of our parent. */
export function onStopRequest(stop) {
  let asked = false;
  const once = () => {
    if (asked) return;
    asked = true;
    stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, once);
  whenParentGone(once);
}
