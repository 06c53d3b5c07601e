// npm start: install, start the stand-in service with demo data, build the client against it, serve.
import { buildClient, clientEnv, ensureDependencies, startStandIn } from './lib.mjs';

ensureDependencies();
const port = process.env.PORT !== undefined ? Number(process.env.PORT) : 8787;
const server = await startStandIn({ port, clientDir: 'dist' });
console.log('Building the client...');
buildClient(clientEnv(server.urls), 'dist');
console.log(`
  Larkvane is running: open ${server.urls.app}
  (a phone-sized window works best: your browser's device toolbar, 390 x 844)

  Demo sign-in:  demo@larkvane.test / larkvane
  Second user:   team@larkvane.test / larkvane

  The simulated device is driven from the browser console through window.larkvaneDevice.
  Press Ctrl+C to stop.
`);
const stop = async () => {
  await server.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
