/*
 * Runs the real `npm start` in child processes and watches it from outside, through its output,
 * its exit code and its HTTP ports. One long test starts it, tries a second start on the same
 * port, then kills the first and waits for its addresses to go quiet. Children are kept in a
 * shared list, so a failed test does not leave them running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const started: ChildProcess[] = [];

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port. It is handed out once the probe has closed, since
    // npm start could not bind it earlier.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** `npm start` as a person runs it, with its output collected. */
function npmStart(port: number) {
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Listens from the start, so awaiting it works even after the process has ended. The code is
  // null when a signal ended it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    exited,
    // A function, because output is reassigned with each chunk and a plain property would keep the
    // empty text.
    output: () => output,
    until: (text: string) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          // The text is looked for before the exit code, so a process that printed it and then
          // ended still counts.
          if (output.includes(text)) resolve();
          else if (child.exitCode !== null) reject(new Error(`npm start ended:\n${output}`));
          else setTimeout(check, 100);
        };
        check();
      }),
  };
}

async function answers(url: string): Promise<boolean> {
  try {
    // Any HTTP response counts, an error status included; a refused connection or two seconds of
    // silence does not.
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function eventually(condition: () => Promise<boolean>, ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  // One last try after the deadline, for a condition that came true during the final pause.
  return condition();
}

describe('npm start', () => {
  it('refuses a second start on its busy port, and a plain kill stops it with all it started', async () => {
    const port = await freePort();
    const app = `http://localhost:${port}`;
    const nextPorts = [0, 1, 2, 3, 4].map((i) => `http://localhost:${port + i}/`);
    // Another program may hold one of the next ports; the stand-in then takes a free one instead.
    const heldBefore = new Set<string>();
    for (const url of nextPorts) if (await answers(url)) heldBefore.add(url);
    const first = npmStart(port);
    await first.until('Larkvane is running');
    // The app and the stand-in's peers on the next ports.
    const serving = [];
    for (const url of nextPorts) {
      if (!heldBefore.has(url) && (await answers(url))) serving.push(url);
    }
    // More than one address means the app and at least one peer, so the shutdown check covers
    // both.
    expect(serving.length).toBeGreaterThan(1);
    const page = await (await fetch(`${app}/`)).text();
    expect(page).toContain('<div id="app">');

    const second = npmStart(port);
    // The timer resolves with a string, so a hanging second start fails the comparison with 1 and
    // says why.
    const refused = await Promise.race([
      second.exited,
      new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 30_000)),
    ]);
    expect(refused).toBe(1);
    expect(second.output()).toContain(`Port ${port} is in use`);
    expect(second.output()).not.toContain('Building the client');
    // The same page as before shows that the refused start left the first one's build alone.
    expect(await (await fetch(`${app}/`)).text()).toBe(page);

    // The signal goes to the npm process alone; what it started has to notice and end by itself.
    first.child.kill('SIGTERM');
    await first.exited;
    for (const url of serving) {
      // A busy machine may take a while to end the processes; they must still end by themselves.
      expect(await eventually(async () => !(await answers(url)), 20_000), url).toBe(true);
    }
  }, 90_000);
});
