import { ORIGINS, startStandIn, type OriginName, type StandIn } from './standIn';

// Starts the stand-in service: PORT is the app's address (a busy one stops the start), each peer
// takes the next port (or a free one).
const args = new Set(process.argv.slice(2));
const base = process.env.PORT !== undefined ? Number(process.env.PORT) : 8787;
const ports = Object.fromEntries(ORIGINS.map((n, i) => [n, base === 0 ? 0 : base + i])) as Record<
  OriginName,
  number
>;

let standIn: StandIn;
try {
  standIn = await startStandIn({
    ports,
    // The app's address is the one the person opens: taking another would leave them on an older run.
    exactPorts: ['app'],
    test: args.has('--test'),
    clientDir: process.env.LARKVANE_CLIENT_DIR || 'dist',
    shortlinkToken: process.env.VITE_SHORTLINK_TOKEN || undefined,
    shortlinkDomain: process.env.VITE_SHORTLINK_DOMAIN || undefined,
    // Further pages allowed to call the service, comma-separated (the development server's).
    appOrigins: (process.env.LARKVANE_APP_ORIGINS ?? '').split(',').filter(Boolean),
  });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${base} is in use, perhaps by another "npm start". Stop that one, or choose another port: PORT=${base + 10} npm start`,
  );
  process.exit(1);
}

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
