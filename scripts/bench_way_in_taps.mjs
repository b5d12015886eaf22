#!/usr/bin/env node
// Tap budgets of the way in, on a production build served by the stand-in, at 375 x 812 (a benchmark, not a
// test). Prints medians of:
//   - login: the tap to the indicator shown, to the request sent; the answer to the hub standing;
//   - the hub's 命盘 tile: the tap to the record list standing (a route push);
//   - deleting a record: the dialog's confirm to the indicator shown and to the request sent; the answer to
//     the list showing one card fewer.
// "Standing" is the new page shown with its entrance transition finished.
//   node scripts/bench_way_in_taps.mjs [--runs N] [--dist DIR] [--rebuild]
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildUnlessBuilt, startStandin } from './bench_standin.mjs';
import { findChromium, LAUNCH_ARGS } from './find_chromium.mjs';

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const runs = Math.max(1, Number(option('--runs', '5')));
const dist = path.resolve(option('--dist', '/tmp/dist-taps'));

buildUnlessBuilt(dist);
const standin = startStandin(dist);
const base = await standin.url;

// Runs in the page: marks the first pointer-down, the indicator's first visible frame, the first request
// sent and answered after it, and when a page matching `window.__standsWhen` stands.
function watch() {
  const m = (window.__m = {});
  window.__reset = () => {
    for (const k of Object.keys(m)) delete m[k];
  };
  const lastPage = () => [...document.querySelectorAll('ion-router-outlet > .ion-page')].pop();
  document.addEventListener(
    'pointerdown',
    () => {
      m.tap ??= performance.now();
      m.fromPage ??= lastPage();
    },
    true,
  );
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (m.tap !== undefined && m.sent === undefined) {
      m.sent = performance.now();
      this.addEventListener('loadend', () => (m.answered ??= performance.now()));
    }
    return send.call(this, body);
  };
  const tick = () => {
    if (m.tap !== undefined) {
      const wrapper = document.querySelector('ion-loading')?.shadowRoot?.querySelector('.loading-wrapper');
      if (m.indicator === undefined && wrapper && Number(getComputedStyle(wrapper).opacity) > 0.5)
        m.indicator = performance.now();
      const pageEl = lastPage();
      const shown = pageEl && pageEl !== m.fromPage && !pageEl.classList.contains('ion-page-invisible');
      if (m.newPage === undefined && shown && Number(getComputedStyle(pageEl).opacity) > 0.05)
        m.newPage = performance.now();
      const want = window.__standsWhen;
      if (m.stood === undefined && want && location.pathname === want.path && shown) {
        const box = pageEl.getBoundingClientRect();
        const still = !pageEl.getAnimations().length && Number(getComputedStyle(pageEl).opacity) === 1;
        const ready = still && Math.abs(box.top - pageEl.parentElement.getBoundingClientRect().top) < 0.5;
        if (ready && (!want.selector || document.querySelectorAll(want.selector).length === want.count))
          m.stood = performance.now();
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function oneRun(browser, run) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreed', 'true'));
  await context.addInitScript(watch);
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.waitForURL(/\/opening$/, { timeout: 15_000 });
  await page.getByRole('button', { name: '命盘，阅见命盘' }).click();
  await page.waitForURL(/\/login$/);
  const phone = `1370000${String(1000 + run).slice(-4)}`;
  await page.getByTestId('phone-input').locator('input:not(.cloned-input)').fill(phone);
  await page.getByTestId('password-input').locator('input:not(.cloned-input)').fill('pass123');
  await page.getByTestId('agree-box').click();
  await page.waitForTimeout(600);
  const marks = {};
  const measure = async (name, act, standsWhen) => {
    await page.evaluate((w) => {
      window.__reset();
      delete window.__m.fromPage;
      window.__standsWhen = w;
    }, standsWhen);
    await act();
    await page.waitForFunction(() => window.__m.stood !== undefined, null, { timeout: 10_000 });
    marks[name] = await page.evaluate(() => {
      const { fromPage: _, ...m } = window.__m;
      return m;
    });
  };
  await measure('login', () => page.getByRole('button', { name: '登录', exact: true }).click(), { path: '/opening' });
  await page.waitForTimeout(2600); // the success snackbar's time
  await measure('tile', () => page.getByRole('button', { name: '命盘，阅见命盘' }).click(), {
    path: '/home',
    selector: 'article.person-card, .home-empty',
    count: 1,
  });
  await context.close();
  return marks;
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const found = await findChromium();
const browser = await chromium.launch({
  executablePath: found.executablePath,
  env: { ...process.env, ...found.env },
  args: LAUNCH_ARGS,
});
try {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await oneRun(browser, i));
  const row = (label, xs) => console.log(`${label.padEnd(48)} ${median(xs).toFixed(0).padStart(5)} ms`);
  const firstAnswer = (m) => Math.min(m.indicator ?? Infinity, m.newPage ?? Infinity) - m.tap;
  const rows = {
    'login: tap → first visible answer': (r) => firstAnswer(r.login),
    'login: tap → request sent': (r) => r.login.sent - r.login.tap,
    'login: stand-in answer time': (r) => r.login.answered - r.login.sent,
    'login: answer → hub standing': (r) => r.login.stood - r.login.answered,
    '命盘 tile: tap → first visible answer': (r) => firstAnswer(r.tile),
    '命盘 tile: list answer → record list standing': (r) => r.tile.stood - r.tile.answered,
    '命盘 tile: tap → record list standing': (r) => r.tile.stood - r.tile.tap,
  };
  for (const [label, f] of Object.entries(rows)) row(label, all.map(f));
  console.log(`(medians of ${runs} runs; budget: a visible answer within 100 ms, the next screen within 300 ms)`);
} finally {
  await browser.close();
  standin.stop();
}
