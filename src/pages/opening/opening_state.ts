/*
 * Backs the hub page: it supplies the phase for the moving sky and opens the two ways in, which
 * lead to the login page when nobody is logged in. Creating the state also sets the status bar
 * and, for a logged-in user, requests the privilege in the background.
 */
import { registry } from '@/core/registry';
import { Nav } from '@/core/navigation';
import { pageState } from '@/core/page_state';
import { systemClock, type Clock } from '@/core/clock';
import { StorageService } from '@/platform/storage_service';
import { UserApi } from '@/backend/user_api';
import { HapticFeedback } from '@/platform/haptic_feedback';
import { applyThemeStatusBar } from '@/controllers/theme_controller';

export const MOTION_MS = 12000;

function isLoggedIn(): boolean {
  try {
    // Storage that cannot be found or read counts as logged out.
    return registry.find(StorageService).isLoggedIn;
  } catch {
    return false;
  }
}

export class OpeningPageState {
  readonly startedAt: number;

  constructor(private readonly _clock: Clock = systemClock) {
    this.startedAt = this._clock.now();
    applyThemeStatusBar(true);
    if (isLoggedIn()) {
      // only warms the privilege cache for the drawer's card
      void Promise.resolve()
        .then(() => UserApi.getUserPrivilege())
        .catch(() => undefined);
    }
    return pageState(this);
  }

  /** 0..1 through the 12 s cycle. */
  motionPhase(now = this._clock.now()): number {
    // 15000 ms after the start gives 3000 / 12000 = 0.25; a clock set back before the start gives
    // 0.
    return (Math.max(now - this.startedAt, 0) % MOTION_MS) / MOTION_MS;
  }

  enterObserve(): void {
    HapticFeedback.lightImpact();
    void Nav.toNamed(isLoggedIn() ? '/home' : '/login');
  }

  enterStarPath(): void {
    HapticFeedback.selectionClick();
    void Nav.toNamed(isLoggedIn() ? '/divination' : '/login');
  }
}

export { isLoggedIn };
