// `npm start`: the stand-in with demo data on 127.0.0.1 (port STANDIN_PORT, default 8787) and the app's dev
// server in front of it. A taken port is replaced by a free one; a second `npm start` in this checkout stops
// with a message naming the first one.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = path.join(root, 'node_modules', '.cache', 'xiucheng-start.json');

function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function readLock() {
  try {
    return JSON.parse(readFileSync(lockFile, 'utf8'));
  } catch {
    return null;
  }
}

const other = readLock();
if (other && other.pid !== process.pid && running(other.pid)) {
  console.error(
    `npm start is already running in this checkout (process ${other.pid}): the app is at ${other.appUrl ?? '(starting)'}` +
      `, its stand-in on port ${other.standinPort}.\nOpen that one, or stop it (Ctrl+C in its terminal) first.`,
  );
  process.exit(1);
}

/** Listens on 127.0.0.1:port for a moment; gives the port it got, or null when it is taken. */
function tryPort(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      const got = probe.address().port;
      probe.close(() => resolve(got));
    });
  });
}

const wanted = Number(process.env.STANDIN_PORT ?? '8787');
if (!Number.isInteger(wanted) || wanted < 0 || wanted > 65535) {
  console.error(`STANDIN_PORT must be a port number (0 for any free port), not "${process.env.STANDIN_PORT}"`);
  process.exit(1);
}
let standinPort = await tryPort(wanted);
if (standinPort === null) {
  standinPort = await tryPort(0);
  console.log(`Port ${wanted} is taken: the stand-in uses port ${standinPort} instead (STANDIN_PORT chooses it).`);
}

const writeLock = (appUrl) => writeFileSync(lockFile, JSON.stringify({ pid: process.pid, standinPort, appUrl }) + '\n');
mkdirSync(path.dirname(lockFile), { recursive: true });
writeLock(null);

const standin = spawn('npx', ['tsx', 'tests/standin/main.ts'], {
  cwd: root,
  env: { ...process.env, STANDIN_PORT: String(standinPort) },
  stdio: ['ignore', 'pipe', 'inherit'],
});
let vite = null;

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  if (readLock()?.pid === process.pid) rmSync(lockFile, { force: true });
  standin.kill();
  await vite?.close().catch(() => {});
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
standin.on('exit', (code) => {
  if (!stopping) console.error(`The stand-in stopped (exit code ${code}); stopping the dev server too.`);
  void stop(code ?? 1);
});

await new Promise((resolve) => {
  let out = '';
  standin.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (out !== null) {
      out += chunk;
      if (/listening on/.test(out)) {
        out = null;
        resolve();
      }
    }
  });
});

// The config reads STANDIN_PORT for its /api proxy.
process.env.STANDIN_PORT = String(standinPort);
const { createServer } = await import('vite');
vite = await createServer({ root, server: { open: '/' } });
await vite.listen();
// Vite moves to the next port when 5173 is taken: this is the address it really serves.
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
writeLock(appUrl);
vite.printUrls();
console.log(`\nOpen ${appUrl} in a phone-sized window (for example the device toolbar at 375 × 812).`);
