import { createStandin, DEMO_PASSWORD, DEMO_PHONE } from './server';

// Runs the stand-in for local use: `npm run standin` (port from STANDIN_PORT, default 8787).
const port = Number(process.env.STANDIN_PORT ?? 8787);
const staticDir = process.argv.includes('--static') ? process.argv[process.argv.indexOf('--static') + 1] : undefined;
const s = await createStandin();
const url = await s.start({ port, staticDir });
console.log(`stand-in listening on ${url} (demo account ${DEMO_PHONE} / ${DEMO_PASSWORD})`);
