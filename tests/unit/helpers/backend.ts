import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { DEMO_PHONE, registerRoutes, Standin } from '../../standin/server';
import { HttpClient } from '@/backend/http_client';
import { PromptUtil } from '@/core/prompt_util';
import { freshStorage } from './storage';

/**
 * One stand-in per test file, started before the first test, reset before each (before the file's own
 * beforeEach hooks) and stopped after the last; the channel points at it.
 */
export function useStandin(): Standin {
  const s = new Standin();
  beforeAll(async () => {
    s.reset();
    await registerRoutes(s);
    await s.start();
  });
  afterAll(async () => {
    await s.stop();
  });
  beforeEach(() => {
    s.reset();
    HttpClient.setBaseUrlForTests(s.url);
  });
  return s;
}

/** `useStandin` with the demo account signed in: its token in a fresh store. */
export function useSignedInStandin(): { readonly s: Standin } {
  const s = useStandin();
  beforeEach(async () => {
    const { storage } = await freshStorage();
    await storage.setToken(s.issueTokens(DEMO_PHONE).token);
  });
  return { s };
}

/**
 * Silences the snackbars and the loading indicator and records them in order: "success: 已保存",
 * "loading: 登录中...", "hide". Call it in beforeEach.
 */
export function recordPrompts(): string[] {
  const prompts: string[] = [];
  for (const kind of ['success', 'error', 'warning', 'info'] as const) {
    vi.spyOn(PromptUtil, kind).mockImplementation((m: string) => void prompts.push(`${kind}: ${m}`));
  }
  vi.spyOn(PromptUtil, 'showLoading').mockImplementation(async (m?: string) => void prompts.push(`loading: ${m}`));
  vi.spyOn(PromptUtil, 'hideLoading').mockImplementation(async () => void prompts.push('hide'));
  return prompts;
}

/** The query string of the last request to a path. */
export function lastQuery(s: Standin, path: string): string {
  const requests = s.requestsTo(path);
  return requests[requests.length - 1]?.query ?? '';
}
