import { startStandIn, type OriginName } from './standIn';

// Starts the stand-in service: PORT is the app's address, each peer takes the next port (or a free one).
const args = new Set(process.argv.slice(2));
const base = process.env.PORT !== undefined ? Number(process.env.PORT) : 8787;
const names: OriginName[] = ['app', 'api', 'shortlink', 'typeahead', 'graph'];
const ports = Object.fromEntries(names.map((n, i) => [n, base === 0 ? 0 : base + i])) as Record<
  OriginName,
  number
>;

const standIn = await startStandIn({
  ports,
  test: args.has('--test'),
  clientDir: process.env.LARKVANE_CLIENT_DIR || 'dist',
  shortlinkToken: process.env.VITE_SHORTLINK_TOKEN || undefined,
  shortlinkDomain: process.env.VITE_SHORTLINK_DOMAIN || undefined,
});

// One machine-readable line for the scripts that start us, then the human one.
console.log(`LARKVANE_URLS ${JSON.stringify(standIn.urls)}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await standIn.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A parent that dies takes us with it: the scripts keep our stdin open while they live.
if (args.has('--exit-with-parent')) {
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
}
