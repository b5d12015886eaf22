import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { createStandin, DEMO_PHONE, type Standin } from '../standin/server';

/** What the app keeps in the browser's preference store (Capacitor Preferences on the web). */
export type StoredPrefs = Record<string, string | number | boolean>;

// DIST_DIR lets several builds live side by side.
const DIST = path.resolve(process.cwd(), process.env.DIST_DIR ?? 'dist');

/**
 * Every test gets a fresh stand-in state; the worker's stand-in serves the production build and the API
 * on one loopback origin. `openApp` stores preferences first (as a previous run would have), then loads.
 */
export const test = base.extend<
  { standin: Standin; openApp: (prefs?: StoredPrefs, urlPath?: string) => Promise<void> },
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

/** Preferences of a run that agreed to the privacy policy and is logged in to the demo account. */
export function loggedInPrefs(standin: Standin, phone = DEMO_PHONE): StoredPrefs {
  const t = standin.issueTokens(phone);
  return {
    privacy_agreed: true,
    is_logged_in: true,
    username: phone,
    token: t.token,
    refresh_token: t.refreshToken,
    token_expires_at: Date.now() + t.expiresIn * 1000,
  };
}

/** Reads what the app stored in the browser's preference store. */
export async function readPrefs(page: Page): Promise<StoredPrefs> {
  return page.evaluate(() => {
    const out: Record<string, string | number | boolean> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (!k.startsWith('CapacitorStorage.')) continue;
      try {
        out[k.slice('CapacitorStorage.'.length)] = JSON.parse(localStorage.getItem(k)!);
      } catch {
        out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k)!;
      }
    }
    return out;
  });
}
