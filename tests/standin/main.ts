import net from 'node:net';
import { createStandin, DEMO_PASSWORD, DEMO_PHONE } from './server';

// Runs the stand-in for local use: `npm run standin` (port from STANDIN_PORT, default 8787; 0 for any free one).
const raw = process.env.STANDIN_PORT ?? '8787';
const port = Number(raw);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`stand-in: STANDIN_PORT must be a port number (0 for any free port), not "${raw}"`);
  process.exit(1);
}

/** Whether 127.0.0.1:port can be listened on; the stand-in's own server reports no such failure. */
function portFree(p: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

if (port !== 0 && !(await portFree(port))) {
  console.error(
    `stand-in: port ${port} on 127.0.0.1 is taken (another \`npm start\` or \`npm run standin\`?). ` +
      'Stop that one, or choose another port: STANDIN_PORT=8790 npm run standin (0 takes any free port).',
  );
  process.exit(1);
}

const staticDir = process.argv.includes('--static') ? process.argv[process.argv.indexOf('--static') + 1] : undefined;
const s = await createStandin();
const url = await s.start({ port, staticDir });
console.log(`stand-in listening on ${url} (demo account ${DEMO_PHONE} / ${DEMO_PASSWORD})`);
