// Finds the browser for the browser tests and the benchmarks, in this order: CHROMIUM_PATH; a Chromium or
// Chrome on PATH; the Chromium shipped inside the npm package @sparticuz/chromium (unpacked into the temp
// folder on first use), so a fresh clone needs no browser of the system's.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** Launch arguments every run uses, whichever browser it found. */
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath(name, envPath) {
  for (const dir of (envPath ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

/** Unpacks one of the package's brotli-compressed tar files into `out`, unless `marker` is there already. */
function unpack(binDir, file, out, marker) {
  if (existsSync(path.join(out, marker))) return;
  mkdirSync(out, { recursive: true });
  const tar = brotliDecompressSync(readFileSync(path.join(binDir, file)));
  const r = spawnSync('tar', ['-x', '-C', out], { input: tar });
  if (r.status !== 0) throw new Error(`could not unpack ${file}: ${r.stderr}`);
}

/**
 * The packaged browser links NSS, which a bare machine may lack; the package ships those libraries for
 * Amazon Linux, and they load on any glibc system, so they go first on the browser's library path.
 */
function packagedLibraries(binDir) {
  const out = path.join(tmpdir(), 'al2023');
  unpack(binDir, 'al2023.tar.br', out, 'lib/libnss3.so');
  return path.join(out, 'lib');
}

/**
 * Without any font, text has no size and every check of a visible text fails. The system's fonts come
 * first; the font the package ships (Latin only) covers a machine that has none.
 */
function fontConfig(binDir) {
  const fonts = path.join(tmpdir(), 'fonts');
  unpack(binDir, 'fonts.tar.br', fonts, 'fonts/Open_Sans');
  const file = path.join(tmpdir(), 'xiucheng-fonts.conf');
  const text = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${path.join(fonts, 'fonts')}</dir>
  <cachedir>${path.join(tmpdir(), 'xiucheng-fonts-cache')}</cachedir>
</fontconfig>
`;
  // Every test worker reads the config; a browser starting meanwhile must not see the file half written.
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
  return file;
}

async function packaged(env) {
  const require = createRequire(import.meta.url);
  let pkgDir;
  try {
    // Its exports do not include package.json: walk up from its entry point.
    pkgDir = path.dirname(require.resolve('@sparticuz/chromium'));
    while (!existsSync(path.join(pkgDir, 'bin', 'chromium.br'))) {
      if (path.dirname(pkgDir) === pkgDir) return null;
      pkgDir = path.dirname(pkgDir);
    }
  } catch {
    return null;
  }
  const { default: Chromium } = await import('@sparticuz/chromium');
  const executablePath = await Chromium.executablePath();
  const lib = packagedLibraries(path.join(pkgDir, 'bin'));
  const ld = [lib, ...(env.LD_LIBRARY_PATH ?? '').split(':').filter((d) => d && d !== lib)].join(':');
  const binDir = path.join(pkgDir, 'bin');
  return {
    executablePath,
    source: '@sparticuz/chromium',
    env: { LD_LIBRARY_PATH: ld, FONTCONFIG_FILE: fontConfig(binDir) },
  };
}

/**
 * @param {{ env?: NodeJS.ProcessEnv, quiet?: boolean }} [options]
 * @returns {Promise<{ executablePath: string, source: string, env: Record<string, string> }>}
 *   `env`: what the browser's process needs on top of the caller's environment.
 */
export async function findChromium({ env = process.env, quiet = false } = {}) {
  let found = null;
  if (env.CHROMIUM_PATH) found = { executablePath: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH', env: {} };
  for (const name of ON_PATH) {
    if (found) break;
    const file = onPath(name, env.PATH);
    if (file) found = { executablePath: file, source: 'PATH', env: {} };
  }
  found ??= await packaged(env);
  if (!found) {
    throw new Error(
      'No browser found: set CHROMIUM_PATH, put Chromium on PATH, or install the optional @sparticuz/chromium',
    );
  }
  if (!quiet) console.log(`browser: ${found.executablePath} (from ${found.source})`);
  return found;
}
