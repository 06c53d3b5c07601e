// npm run dev: the stand-in service plus Vite with hot reload against it.
import { spawn } from 'node:child_process';
import { clientEnv, ensureDependencies, root, startStandIn } from './lib.mjs';

ensureDependencies();
const server = await startStandIn({ port: process.env.PORT !== undefined ? Number(process.env.PORT) : 8787 });
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', '5173'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...clientEnv(server.urls) },
});
const stop = async () => {
  vite.kill('SIGTERM');
  await server.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
