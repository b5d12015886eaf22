#!/usr/bin/env node
// Chart page benchmark under 4x CPU throttling at 375 x 812, on a production build against the stand-in:
//   - Zi Wei tab tapped with the record's data in hand → grid drawn;
//   - the last layer answer (star statuses, ShenSha) → grid redrawn with all layers;
//   - a decade tap → its relative names shown; a year's names answer → its names shown;
//   - the JS heap after 20 open/close cycles of the page against the heap after the first.
//   node scripts/bench_chart.mjs [--runs N] [--cycles N] [--dist DIR] [--rebuild]
// Builds into DIR (default /tmp/dist-perf) when it holds no build yet, or always with --rebuild.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildUnlessBuilt, startStandin } from './bench_standin.mjs';

const CPU_SLOWDOWN = 4;
const BASE = '/api/v1/public-twelve-palaces/';
const DEMO = { username: '13800138000', password: '123456' };

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const runs = Math.max(1, Number(option('--runs', '5')));
const cycles = Math.max(2, Number(option('--cycles', '20')));
const dist = path.resolve(option('--dist', process.env.DIST_DIR ?? '/tmp/dist-perf'));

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

async function post(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function loggedInPrefs(url) {
  const answer = await post(url + '/api/auth/login', DEMO);
  const t = answer.data;
  return {
    privacy_agreed: true,
    is_logged_in: true,
    username: DEMO.username,
    token: t.accessToken,
    refresh_token: t.refreshToken,
    token_expires_at: Date.now() + t.expiresIn * 1000,
  };
}

/** Delays the next answer of each path (the stand-in's fault hook). */
async function delay(url, paths, ms) {
  for (const p of paths) await post(url + '/__standin/fault', { path: p, delayMs: ms, times: 1 });
}

// Runs in the page: arms a measure from the next pointer release to the first frame in which `condition`
// (JS text) holds; `window.__measure` resolves with it.
function armTapMeasure(condition) {
  const test = new Function('return ' + condition);
  window.__measure = new Promise((resolve) => {
    let t = 0;
    document.addEventListener('pointerup', () => (t = performance.now()), { once: true, capture: true });
    const tick = () => (t && test() ? resolve(performance.now() - t) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
}

// Runs in the page: performance.now() of the first frame in which `condition` (JS text) holds.
function frameWhen(condition) {
  const test = new Function('return ' + condition);
  return new Promise((resolve) => {
    const tick = () => (test() ? resolve(performance.now()) : requestAnimationFrame(tick));
    tick();
  });
}

async function tapAndWait(page, locator, condition) {
  const box = await locator.boundingBox();
  await page.evaluate(armTapMeasure, condition);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__measure);
}

/** responseEnd of the latest resource whose path ends with one of `paths`. */
function lastAnswerEnd(page, paths) {
  return page.evaluate((ends) => {
    const hits = performance
      .getEntriesByType('resource')
      .filter((e) => ends.some((p) => new URL(e.name).pathname.endsWith(p)));
    return Math.max(...hits.map((e) => e.responseEnd));
  }, paths);
}

async function newPage(browser, url, prefs) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__prefs_seeded')) return;
    sessionStorage.setItem('__prefs_seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  }, prefs);
  await page.goto(url + '/');
  await page.getByRole('button', { name: '命盘，阅见命盘' }).click({ timeout: 60_000 });
  await page.waitForURL(/\/home$/);
  return { context, page, cdp };
}

async function openRecord(page) {
  await page.locator('article.person-card').filter({ hasText: '自己' }).locator('.person-card__name').click();
  await page.getByRole('tab', { name: '紫微' }).waitFor({ timeout: 30_000 });
}

const LAYER_PATHS = [
  BASE + 'star-statuses',
  BASE + 'getShenSha',
  BASE + 'getJiangQianShiErShen',
  BASE + 'getLiuNianSuiQianXing',
];

async function oneRun(browser, url) {
  const prefs = await loggedInPrefs(url);
  const { context, page } = await newPage(browser, url, prefs);
  // The layer answers come late, so the grid is already on screen when they land.
  await delay(url, LAYER_PATHS, 2500);
  await openRecord(page);
  const gridMs = await tapAndWait(
    page,
    page.getByRole('tab', { name: '紫微' }),
    "document.querySelectorAll('.palace-cell').length === 12",
  );
  const layersAt = await page.evaluate(
    frameWhen,
    "document.querySelector('[data-kind=\"boshi\"]') && document.querySelector('.palace-star__status')",
  );
  const layersMs = layersAt - (await lastAnswerEnd(page, LAYER_PATHS));

  // A decade: its relative names are in hand, so they show on the tap.
  const decade = page.getByRole('listbox', { name: '大限' }).getByRole('option').nth(2);
  const decadeMs = await tapAndWait(page, decade, 'document.querySelectorAll(\'[data-kind="decade"]\').length === 12');

  // A year: its names come with an answer; from that answer to the names shown.
  const year = page.getByRole('listbox', { name: '流年' }).getByRole('option').nth(1);
  await year.waitFor();
  await year.click();
  const yearShownAt = await page.evaluate(frameWhen, 'document.querySelectorAll(\'[data-kind="year"]\').length === 12');
  const yearMs = yearShownAt - (await lastAnswerEnd(page, [BASE + 'liunian-palaces']));
  await context.close();
  return { gridMs, layersMs, decadeMs, yearMs };
}

/** Nodes of a heap snapshot whose name starts with "Detached " (DOM kept alive after it left the page). */
async function detachedNodes(cdp) {
  let chunks = '';
  const onChunk = (e) => (chunks += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks);
  const fields = snap.snapshot.meta.node_fields;
  const nameAt = fields.indexOf('name');
  let count = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (snap.strings[snap.nodes[i + nameAt]].startsWith('Detached ')) count++;
  }
  return count;
}

/** One open/close of the chart page: Zi Wei tab, all layers, a palace tap, back to the list. */
async function chartCycle(page) {
  await openRecord(page);
  await page.getByRole('tab', { name: '紫微' }).click();
  await page.locator('[data-kind="boshi"]').first().waitFor();
  await page.locator('.palace-cell').first().click();
  await page.locator('[data-testid="palace-overlay"]').first().waitFor();
  await page.goBack();
}

/** The floor: one open/close of the record entry page, the same route push and pop without the chart. */
async function floorCycle(page) {
  await page.getByRole('button', { name: '信息填写' }).click();
  await page.waitForURL(/\/info-entry$/);
  await page.waitForTimeout(300);
  await page.goBack();
}

async function heapCycles(browser, url, cycle) {
  const prefs = await loggedInPrefs(url);
  const { context, page, cdp } = await newPage(browser, url, prefs);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const sizes = [];
  const detached = [];
  for (let i = 0; i < cycles; i++) {
    await cycle(page);
    await page.waitForURL(/\/home$/);
    await page.locator('article.person-card').first().waitFor();
    // let the page's leave transition finish; the browser's own timing buffer is not the page's heap
    await page.waitForTimeout(600);
    await page.evaluate(() => performance.clearResourceTimings());
    sizes.push(await heap());
    if (i === 0) detached.push(await detachedNodes(cdp));
  }
  detached.push(await detachedNodes(cdp));
  await context.close();
  return { sizes, detached };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

buildUnlessBuilt(dist);

const standin = startStandin(dist);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const url = await standin.url;
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, url));
  const fmt = (key) => `${median(results.map((r) => r[key])).toFixed(0)} ms`;
  console.log(`${CPU_SLOWDOWN}x CPU, 375 x 812, medians of ${runs} runs:`);
  console.log(`  Zi Wei tab tapped (data in hand) → grid drawn:        ${fmt('gridMs')}   (budget 300 ms)`);
  console.log(`  last layer answer → grid drawn with all layers:       ${fmt('layersMs')}   (budget 300 ms)`);
  console.log(`  decade tap → its relative names shown:                ${fmt('decadeMs')}   (budget 100 ms)`);
  console.log(`  year names answer → year names shown:                 ${fmt('yearMs')}   (budget 100 ms)`);
  const mb = (b) => (b / 1048576).toFixed(2) + ' MB';
  const report = (label, { sizes, detached }) => {
    const first = sizes[0];
    const last = sizes[sizes.length - 1];
    const mid = sizes[(sizes.length >> 1) - 1];
    console.log(
      `  ${label}: JS heap after cycle 1 ${mb(first)}, after cycle ${sizes.length} ${mb(last)} ` +
        `(+${mb(last - first)}; cycles ${(sizes.length >> 1) + 1}-${sizes.length} +${mb(last - mid)}); ` +
        `detached DOM nodes ${detached[0]} → ${detached[1]}`,
    );
    console.log(`    heap per cycle: ${sizes.map((s) => (s / 1048576).toFixed(1)).join(' ')}`);
  };
  report('chart page', await heapCycles(browser, url, chartCycle));
  report('floor (record entry page)', await heapCycles(browser, url, floorCycle));
} finally {
  await browser.close();
  standin.stop();
}
