#!/usr/bin/env node
// First-load benchmark against the framework's floor (scripts/floor_app: a blank Ionic Vue app with one routed
// page, built by the same bundler with its defaults). Loads the app and the floor interleaved as a phone does
// (an Android phone's user agent, touch, device pixel ratio 2, 375 x 812) under 4x CPU throttling and prints,
// as medians, the ratios to the floor of:
//   - first contentful paint;
//   - the app's name shown (the floor: its page title shown);
//   - the app's own start screen drawn, its loading caption visible (the floor: its page title shown);
// and the JavaScript loaded before the app's start screen is drawn (sum of gzip sizes).
//   node scripts/bench_first_load.mjs [--runs N] [--dist DIR] [--rebuild]
// Builds the app into DIR (default /tmp/dist-perf) when it holds no build yet, or always with --rebuild; the
// floor is built every run.
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, buildUnlessBuilt, startStandin } from './bench_standin.mjs';
import { findChromium, LAUNCH_ARGS } from './find_chromium.mjs';

const CPU_SLOWDOWN = 4;
// A desktop profile at ratio 1 paints a quarter of the pixels and hides what a phone pays.
const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};
const BUDGET = { fcp: 0.6, splash: 1.1, scriptKb: 120 };

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const runs = Math.max(1, Number(option('--runs', '7')));
const dist = path.resolve(option('--dist', process.env.DIST_DIR ?? '/tmp/dist-perf'));
const floorDist = dist + '-floor';

// Runs in the page: the first contentful paint, and the time each of the texts first has a visible box.
function watch(texts) {
  const marks = (window.__marks = {});
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const shown = (el) => {
    const box = el?.getBoundingClientRect();
    return Boolean(box && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true }));
  };
  // A text node, or generated content (the HTML's first frame paints its texts that way).
  const visible = (text) => {
    const root = document.body ?? document.documentElement;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue?.trim() === text && shown(n.parentElement)) return true;
    }
    const quoted = JSON.stringify(text);
    for (const el of root.querySelectorAll('*')) {
      if (getComputedStyle(el, '::before').content === quoted && shown(el)) return true;
    }
    return false;
  };
  const tick = () => {
    for (const [key, text] of Object.entries(texts))
      if (marks[key] === undefined && visible(text)) marks[key] = performance.now();
    if (Object.keys(texts).some((k) => marks[k] === undefined)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const TARGETS = {
  app: { name: '岫澄', splash: '校准星盘' },
  floor: { name: 'Floor', splash: 'Floor' },
};

async function oneRun(browser, url, texts) {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = [];
  page.on('response', (res) => {
    if (new URL(res.url()).pathname.endsWith('.js')) scripts.push(res);
  });
  await page.addInitScript(watch, texts);
  await page.goto(url);
  await page.waitForFunction(
    () => window.__marks?.fcp !== undefined && window.__marks.name !== undefined && window.__marks.splash !== undefined,
    null,
    { timeout: 60_000, polling: 50 },
  );
  // Scripts requested before the start screen was drawn; those fetched after it (the wait above polls) do not
  // count.
  const { marks, before } = await page.evaluate(() => ({
    marks: window.__marks,
    before: performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < window.__marks.splash)
      .map((e) => e.name),
  }));
  let gzip = 0;
  const files = [];
  for (const res of scripts.filter((r) => before.includes(r.url()))) {
    const size = gzipSync(await res.body()).length;
    gzip += size;
    files.push({ file: path.basename(new URL(res.url()).pathname), size });
  }
  await context.close();
  return { ...marks, gzip, files };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

buildUnlessBuilt(dist);
build(floorDist, ['--config', 'scripts/floor_app/vite.config.mjs']);

const found = await findChromium();
const app = startStandin(dist);
const floor = startStandin(floorDist);
const browser = await chromium.launch({
  executablePath: found.executablePath,
  env: { ...process.env, ...found.env },
  args: LAUNCH_ARGS,
});
try {
  const urls = { app: (await app.url) + '/', floor: (await floor.url) + '/' };
  // One unmeasured load of each warms the servers and the disk cache.
  await oneRun(browser, urls.app, TARGETS.app);
  await oneRun(browser, urls.floor, TARGETS.floor);
  const results = { app: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    // Alternating which goes first spreads slow spells of the machine over both.
    for (const which of i % 2 ? ['floor', 'app'] : ['app', 'floor']) {
      results[which].push(await oneRun(browser, urls[which], TARGETS[which]));
    }
  }
  const m = (which, key) => median(results[which].map((r) => r[key]));
  const last = results.app.at(-1);
  console.log("scripts loaded before the app's start screen is drawn (gzip):");
  for (const f of last.files.sort((a, b) => b.size - a.size))
    console.log(`  ${(f.size / 1024).toFixed(1).padStart(7)} KB  ${f.file}`);
  const kb = m('app', 'gzip') / 1024;
  const floorKb = m('floor', 'gzip') / 1024;
  console.log(
    `first-screen JavaScript: ${kb.toFixed(1)} KB gzip (floor ${floorKb.toFixed(1)} KB; budget ${BUDGET.scriptKb})`,
  );
  const rows = [
    ['first contentful paint', 'fcp', 'fcp', BUDGET.fcp],
    ['name shown', 'name', 'name', null],
    ['own start screen drawn', 'splash', 'splash', BUDGET.splash],
  ];
  console.log(
    `medians of ${runs} interleaved runs each, ${CPU_SLOWDOWN}x CPU, phone at 375 x 812, ratio ${PHONE.deviceScaleFactor}:`,
  );
  for (const [label, appKey, floorKey, budget] of rows) {
    const a = m('app', appKey);
    const f = m('floor', floorKey);
    const ratio = a / f;
    const verdict =
      budget === null ? '' : ratio <= budget ? `  (budget ${budget}: met)` : `  (budget ${budget}: MISSED)`;
    console.log(
      `  ${label.padEnd(24)} app ${a.toFixed(0).padStart(5)} ms  floor ${f.toFixed(0).padStart(5)} ms  ${ratio.toFixed(2)}x${verdict}`,
    );
  }
} finally {
  await browser.close();
  app.stop();
  floor.stop();
}
