#!/usr/bin/env node
// First-load benchmark: the JavaScript fetched before the start screen shows the app's name (sum of gzip
// sizes) and the time until that name is visible under 4x CPU throttling, as medians of a few runs.
//   node scripts/bench_first_load.mjs [--runs N] [--dist DIR] [--rebuild]
// Builds into DIR (default /tmp/dist-perf) when it holds no build yet, or always with --rebuild.
import { spawn, spawnSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const APP_NAME = '岫澄';
const CPU_SLOWDOWN = 4;

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const runs = Math.max(1, Number(option('--runs', '5')));
const dist = path.resolve(option('--dist', process.env.DIST_DIR ?? '/tmp/dist-perf'));
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

function build() {
  console.log(`building into ${dist} ...`);
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: '' },
  });
  if (r.status !== 0) throw new Error('build failed');
}

function startStandin() {
  // Its own process group, so the stand-in under npx and tsx ends with it.
  const child = spawn('npx', ['tsx', 'tests/standin/main.ts', '--static', dist], {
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
  return { child, url };
}

// Runs in the page: records when a text node with the app's name first has a box on screen.
function watchForName(name) {
  const seen = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue?.trim() !== name) continue;
      const el = n.parentElement;
      const box = el?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true })) return true;
    }
    return false;
  };
  const tick = () => {
    if (seen()) window.__nameVisibleAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function oneRun(browser, url, throttle) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const page = await context.newPage();
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  const scripts = [];
  page.on('response', (res) => {
    if (new URL(res.url()).pathname.endsWith('.js')) scripts.push(res);
  });
  await page.addInitScript(watchForName, APP_NAME);
  await page.goto(url);
  await page.waitForFunction(() => window.__nameVisibleAt !== undefined, null, { timeout: 60_000, polling: 50 });
  const ms = await page.evaluate(() => window.__nameVisibleAt);
  const loaded = scripts.slice();
  let gzip = 0;
  const files = [];
  for (const res of loaded) {
    const size = gzipSync(await res.body()).length;
    gzip += size;
    files.push({ file: path.basename(new URL(res.url()).pathname), size });
  }
  await context.close();
  return { ms, gzip, files };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

if (process.argv.includes('--rebuild') || !existsSync(path.join(dist, 'index.html'))) build();

const standin = startStandin();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const url = (await standin.url) + '/';
  const sizes = await oneRun(browser, url, false);
  console.log('scripts loaded before the name shows (gzip):');
  for (const f of sizes.files.sort((a, b) => b.size - a.size))
    console.log(`  ${(f.size / 1024).toFixed(1).padStart(7)} KB  ${f.file}`);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, url, true));
  console.log(`first-load JavaScript: ${(median(results.map((r) => r.gzip)) / 1024).toFixed(1)} KB gzip`);
  console.log(
    `start screen name visible (${CPU_SLOWDOWN}x CPU): ${median(results.map((r) => r.ms)).toFixed(0)} ms median of ${runs}`,
  );
} finally {
  await browser.close();
  try {
    process.kill(-standin.child.pid);
  } catch {
    // already gone
  }
}
