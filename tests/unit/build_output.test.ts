import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const vite = join(root, 'node_modules/vite/bin/vite.js');

/** Builds the app in a mode into a folder of its own and gives all its scripts as one text. */
async function builtScripts(mode: 'production' | 'e2e'): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), `build-${mode}-`));
  try {
    await promisify(execFile)(
      process.execPath,
      // Each build has a folder of its own, so builds running at once (other runs, other modes) cannot collide.
      [vite, 'build', '--bypass-lock', '--mode', mode, '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: root, env: { ...process.env, VITE_API_BASE_URL: '' }, maxBuffer: 16 * 1024 * 1024 },
    );
    const files = (await readdir(out, { recursive: true })).filter((f) => f.endsWith('.js'));
    const texts = await Promise.all(files.map((f) => readFile(join(out, f), 'utf8')));
    return texts.join('\n');
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

const HOOKS = [/__appNav/, /["'`]__app["'`]/];

describe('build output', () => {
  it("the build of `npm run build` holds no browser-test hook; the browser tests' build holds both", async () => {
    const [shipped, forTests] = await Promise.all([builtScripts('production'), builtScripts('e2e')]);
    for (const hook of HOOKS) {
      expect(forTests).toMatch(hook);
      expect(shipped).not.toMatch(hook);
    }
  }, 240_000);
});
