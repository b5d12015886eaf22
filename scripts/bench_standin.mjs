// What the benchmarks share: a production build served by the stand-in on a free loopback port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app (or, with `args`, another Vite config) into `outDir`. */
export function build(outDir, args = []) {
  console.log(`building into ${outDir} ...`);
  const r = spawnSync('npx', ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // served by the stand-in: a relative base URL (and so the placeholder support address is allowed)
    env: { ...process.env, VITE_API_BASE_URL: '' },
  });
  if (r.status !== 0) throw new Error('build failed');
}

/** Builds the app into `outDir` when it holds no build yet, or always with --rebuild. */
export function buildUnlessBuilt(outDir) {
  if (process.argv.includes('--rebuild') || !existsSync(path.join(outDir, 'index.html'))) build(outDir);
}

/** Starts the stand-in serving `staticDir`; `url` resolves to its base URL once it listens. */
export function startStandin(staticDir) {
  // Its own process group, so the stand-in under npx and tsx ends with it.
  const child = spawn('npx', ['tsx', 'tests/standin/main.ts', '--static', staticDir], {
    cwd: root,
    detached: true,
    env: { ...process.env, STANDIN_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
  });
  const stop = () => {
    try {
      process.kill(-child.pid);
    } catch {
      // already gone
    }
  };
  return { child, url, stop };
}
