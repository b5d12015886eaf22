/*
 * Checks that ending a session runs its listeners in turn, waiting for asynchronous ones, and
 * reports whether any were registered.
 */
import { describe, expect, it } from 'vitest';
import { endSessionLocally, onSessionEnd } from '@/core/session_events';

describe('session events', () => {
  it('a local end reaches every listener in order, past one that fails, and no listener that stopped', async () => {
    const heard: string[] = [];
    const stops = [
      onSessionEnd(async () => {
        // Yields once before recording, so 'auth' comes ahead of 'cache' only if each listener is
        // awaited before the next starts.
        await Promise.resolve();
        heard.push('auth');
      }),
      onSessionEnd(() => {
        throw new Error('broken');
      }),
      onSessionEnd(() => void heard.push('gone')),
      onSessionEnd(() => void heard.push('cache')),
    ];
    stops[2]();

    expect(await endSessionLocally()).toBe(true);
    expect(heard).toEqual(['auth', 'cache']);

    for (const stop of stops) stop();
    expect(await endSessionLocally()).toBe(false);
  });
});
