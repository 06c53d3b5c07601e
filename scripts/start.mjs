// npm start: install, start the stand-in service with demo data, build the client against it, serve.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildClient, clientEnv, ensureDependencies, onStopRequest, root, startStandIn } from './lib.mjs';

ensureDependencies();
const port = process.env.PORT !== undefined ? Number(process.env.PORT) : 8787;
// This run's own folder: npm test, npm run build (dist/, for the phone) and other runs leave it alone.
const outDir = join('dist-start', `run-${process.pid}`);
const building = new AbortController();
let server = null;
let stopping = false;

async function stop(code = 0) {
  stopping = true;
  building.abort();
  await server?.stop();
  rmSync(join(root, outDir), { recursive: true, force: true });
  process.exit(code);
}

async function main() {
  try {
    server = await startStandIn({ port, clientDir: outDir });
  } catch {
    // The stand-in has said why (a busy port) and holds nothing.
    process.exit(1);
  }
  console.log('Building the client...');
  try {
    await buildClient(clientEnv(server.urls), outDir, building.signal);
  } catch (error) {
    if (!stopping) {
      console.error(error.message);
      await stop(1);
    }
    return;
  }
  console.log(`
  Larkvane is running: open ${server.urls.app}
  (a phone-sized window works best: your browser's device toolbar, 390 x 844)

  Demo sign-in:  demo@larkvane.test / larkvane
  Second user:   team@larkvane.test / larkvane

  The simulated device is driven from the browser console through window.larkvaneDevice.
  Press Ctrl+C to stop.
`);
}

onStopRequest(() => void stop());
await main();
