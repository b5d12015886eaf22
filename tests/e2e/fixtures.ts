import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';
import {
  createStandin,
  DEMO_PHONE,
  type ScenarioName,
  type ScenarioOptions,
  type ScenarioPrefs,
  type Standin,
} from '../standin/server';

/** What the app keeps in the browser's preference store (Capacitor Preferences on the web). */
export type StoredPrefs = ScenarioPrefs;

/** Sets the stand-in up for a named situation; the preferences the app should start with. */
export type Scenario = <N extends ScenarioName>(name: N, options?: ScenarioOptions[N]) => StoredPrefs;

// DIST_DIR lets several builds live side by side.
const DIST = path.resolve(process.cwd(), process.env.DIST_DIR ?? 'dist');

/**
 * Every test gets a fresh stand-in state; the worker's stand-in serves the production build and the API
 * on one loopback origin. `openApp` stores preferences first (as a previous run would have), then loads;
 * `scenario` gives those preferences for a named situation (see `ScenarioOptions`):
 *   await openApp(scenario('expiredToken'));
 */
export const test = base.extend<
  { standin: Standin; scenario: Scenario; openApp: (prefs?: StoredPrefs, urlPath?: string) => Promise<void> },
  { workerStandin: Standin }
>({
  workerStandin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await createStandin();
      await s.start({ staticDir: DIST });
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  standin: async ({ workerStandin }, use) => {
    workerStandin.reset();
    await use(workerStandin);
  },
  scenario: async ({ standin }, use) => {
    await use((name, options) => standin.scenario(name, options));
  },
  openApp: async ({ page, standin }, use) => {
    await use(async (prefs = {}, urlPath = '/') => {
      await setPrefs(page, prefs);
      await page.goto(standin.url + urlPath);
    });
  },
});

export { expect };

/** Writes preferences before any page script runs (as the app's store encodes them). */
export async function setPrefs(page: Page, prefs: StoredPrefs): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__prefs_seeded')) return;
    sessionStorage.setItem('__prefs_seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  }, prefs);
}

/** Preferences of a run that agreed to the privacy policy and is logged in (the `seededAccount` scenario). */
export function loggedInPrefs(standin: Standin, phone = DEMO_PHONE): StoredPrefs {
  return standin.loggedInPrefs(phone);
}

/** Reads what the app stored in the browser's preference store. */
export async function readPrefs(page: Page): Promise<StoredPrefs> {
  return page.evaluate(() => {
    const out: Record<string, string | number | boolean> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (!k.startsWith('CapacitorStorage.')) continue;
      try {
        out[k.slice('CapacitorStorage.'.length)] = JSON.parse(localStorage.getItem(k)!) as string | number | boolean;
      } catch {
        out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k)!;
      }
    }
    return out;
  });
}
