// `npm start`: the stand-in with demo data on 127.0.0.1:8787 and the app's dev server in front of it.
import { spawn } from 'node:child_process';

const env = { ...process.env, STANDIN_PORT: process.env.STANDIN_PORT ?? '8787' };
const standin = spawn('npx', ['tsx', 'tests/standin/main.ts'], { stdio: 'inherit', env });
const vite = spawn('npx', ['vite', '--open', '/'], { stdio: 'inherit', env });
const stop = () => {
  standin.kill();
  vite.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
standin.on('exit', stop);
vite.on('exit', stop);
