import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandin, DEMO_PHONE, type Standin } from '../../standin/server';
import { HttpClient } from '@/backend/http_client';
import { freshStorage } from './storage';

/**
 * One stand-in per test file, reset before each test, with the demo account signed in
 * (its token in a fresh store) and the channel pointed at it.
 */
export function useSignedInStandin(): { readonly s: Standin } {
  const ctx = {} as { s: Standin };
  beforeAll(async () => {
    ctx.s = await createStandin();
    await ctx.s.start();
  });
  afterAll(async () => {
    await ctx.s.stop();
  });
  beforeEach(async () => {
    ctx.s.reset();
    const { storage } = await freshStorage();
    await storage.setToken(ctx.s.issueTokens(DEMO_PHONE).token);
    HttpClient.setBaseUrlForTests(ctx.s.url);
  });
  return ctx;
}

/** The query string of the last request to a path. */
export function lastQuery(s: Standin, path: string): string {
  const requests = s.requestsTo(path);
  return requests[requests.length - 1]?.query ?? '';
}
