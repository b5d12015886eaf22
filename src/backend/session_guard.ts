import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { PromptUtil } from '@/core/prompt_util';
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
  private static _generation = 0;

  /** True while a forced end runs; the HTTP channel refuses requests meanwhile. */
  static get isEnding(): boolean {
    return SessionGuard._ending;
  }

  /** Changes whenever a session ends, so work begun for an earlier session can tell it is stale. */
  static get generation(): number {
    return SessionGuard._generation;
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
    SessionGuard._generation++;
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
    // Loaded on use: these controllers reach the HTTP channel, which reaches this guard.
    try {
      const { PatternFloatController } = await import('@/controllers/pattern_float_controller');
      PatternFloatController.instance?.clear();
    } catch {
      // the login state is cleared regardless
    }
    try {
      const { AuthController } = await import('@/controllers/auth_controller');
      const auth = registry.maybeFind(AuthController);
      if (auth) {
        await auth.markLoggedOut();
        return;
      }
    } catch {
      // fall back to clearing the store directly
    }
    try {
      const { UserController } = await import('@/controllers/user_controller');
      if (registry.isRegistered(UserController)) registry.delete(UserController, { force: true });
    } catch {
      // as above
    }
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
