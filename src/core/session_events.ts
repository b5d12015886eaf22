import { devLog } from '@/platform/dev_log';

/**
 * The end of a login session, for layers that must not know who keeps login state: the HTTP channel's
 * guard ends sessions, the controllers that hold an account's data listen.
 */
export type SessionEndListener = () => void | Promise<void>;

const listeners = new Set<SessionEndListener>();
let generation = 0;

/** Changes whenever a session ends, forced or not, so work begun for an earlier session can tell it is stale. */
export function sessionGeneration(): number {
  return generation;
}

/** Marks the current session as over for everything still pending on its behalf. */
export function bumpSessionGeneration(): void {
  generation++;
}

/** Runs `fn` at every local session end; gives the way to stop listening. */
export function onSessionEnd(fn: SessionEndListener): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/**
 * Lets every listener clear its part, in the order they registered; one that fails does not stop the
 * others. Completes with false when nobody listened.
 */
export async function endSessionLocally(): Promise<boolean> {
  const current = [...listeners];
  for (const fn of current) {
    try {
      await fn();
    } catch (e) {
      devLog('session end listener failed: ' + String(e));
    }
  }
  return current.length > 0;
}
