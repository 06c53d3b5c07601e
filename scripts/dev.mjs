// npm run dev: the stand-in service plus Vite with hot reload against it.
import { spawn } from 'node:child_process';
import { clientEnv, ensureDependencies, onStopRequest, root, startStandIn } from './lib.mjs';

ensureDependencies();
const VITE_PORT = 5173;
let server;
try {
  server = await startStandIn({
    port: process.env.PORT !== undefined ? Number(process.env.PORT) : 8787,
    // Vite serves the client from its own origin, which the stand-in must let in.
    env: { LARKVANE_APP_ORIGINS: `http://localhost:${VITE_PORT},http://127.0.0.1:${VITE_PORT}` },
  });
} catch {
  // The stand-in has said why (a busy port).
  process.exit(1);
}
// A busy port stops Vite too, rather than serving on another one beside an older run.
const vite = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--port', String(VITE_PORT), '--strictPort'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...clientEnv(server.urls) },
  },
);
let stopping = false;
const stop = async (code = 0) => {
  if (stopping) return;
  stopping = true;
  vite.kill('SIGTERM');
  await server.stop();
  process.exit(code);
};
onStopRequest(() => void stop());
vite.on('exit', (code) => void stop(code ?? 0));
