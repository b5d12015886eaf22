import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { PromptUtil } from '@/core/prompt_util';
import { bumpSessionGeneration, endSessionLocally, sessionGeneration } from '@/core/session_events';
import { StorageService } from '@/platform/storage_service';

export enum SessionEndReason {
  kicked = 'kicked',
  invalid = 'invalid',
  expired = 'expired',
}

const REASON_TEXT: Record<SessionEndReason, string> = {
  [SessionEndReason.kicked]: '账号已在其他设备登录，您已被迫下线',
  [SessionEndReason.invalid]: '账号已登出，请重新登录',
  [SessionEndReason.expired]: '登录已过期，请重新登录',
};

/** The one way a login session ends involuntarily (logged out by the server, expired, taken over). */
export class SessionGuard {
  private static _ending = false;

  /** True while a forced end runs; the HTTP channel refuses requests meanwhile. */
  static get isEnding(): boolean {
    return SessionGuard._ending;
  }

  /** Changes whenever a session ends (also by a logout), so work begun for an earlier session can tell it is stale. */
  static get generation(): number {
    return sessionGeneration();
  }

  static reasonOf(code: number | null | undefined): SessionEndReason {
    if (code === 1007) return SessionEndReason.kicked;
    if (code === 1005) return SessionEndReason.invalid;
    return SessionEndReason.expired;
  }

  static reasonText(reason: SessionEndReason): string {
    return REASON_TEXT[reason];
  }

  /** Only the first of overlapping calls acts. Errors reach the caller, the flag is cleared regardless. */
  static async end(message: string | null, reason: SessionEndReason): Promise<void> {
    if (SessionGuard._ending) return;
    SessionGuard._ending = true;
    bumpSessionGeneration();
    try {
      await SessionGuard._clearLoginState();
      if (SessionGuard._isOnOpeningRoute()) return;
      await PromptUtil.dismissDialogs();
      await SessionGuard._goOpening();
      const text = message?.trim();
      PromptUtil.info(text ? text : REASON_TEXT[reason]);
    } finally {
      SessionGuard._ending = false;
    }
  }

  private static async _clearLoginState(): Promise<void> {
    if (await endSessionLocally()) return;
    // Nobody keeps login state yet (the start has not registered the controllers): the tokens go at least.
    try {
      await registry.maybeFind(StorageService)?.clearAuth();
    } catch {
      // nothing more to do
    }
  }

  private static _isOnOpeningRoute(): boolean {
    try {
      return Nav.currentRoute === '/opening';
    } catch {
      return false;
    }
  }

  private static async _goOpening(): Promise<void> {
    try {
      if (!SessionGuard._isOnOpeningRoute()) await Nav.offAllNamed('/opening');
    } catch {
      // the prompt still tells the user
    }
  }
}
