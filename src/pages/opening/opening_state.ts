import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { registry } from '@/core/registry';
import { Nav } from '@/core/navigation';
import { pageState } from '@/core/page_state';
import { StorageService } from '@/platform/storage_service';
import { UserApi } from '@/backend/user_api';
import { DeviceAdapter } from '@/platform/device_adapter';

export const MOTION_MS = 12000;

function isLoggedIn(): boolean {
  try {
    return registry.find(StorageService).isLoggedIn;
  } catch {
    return false;
  }
}

/** Haptics are a courtesy: a device without them (or the web) just navigates. */
function haptic(play: () => Promise<void>): void {
  try {
    void play().catch(() => undefined);
  } catch {
    // no haptics here
  }
}

export class OpeningPageState {
  readonly startedAt: number;

  constructor(private readonly _now: () => number = Date.now) {
    this.startedAt = this._now();
    void DeviceAdapter.setImmersiveStatusBar('dark');
    if (isLoggedIn()) {
      // only warms the privilege cache for the drawer's card
      void Promise.resolve()
        .then(() => UserApi.getUserPrivilege())
        .catch(() => undefined);
    }
    return pageState(this);
  }

  /** 0..1 through the 12 s cycle. */
  motionPhase(now = this._now()): number {
    return (Math.max(now - this.startedAt, 0) % MOTION_MS) / MOTION_MS;
  }

  enterObserve(): void {
    haptic(() => Haptics.impact({ style: ImpactStyle.Light }));
    void Nav.toNamed(isLoggedIn() ? '/home' : '/login');
  }

  enterStarPath(): void {
    haptic(() => Haptics.selectionChanged());
    void Nav.toNamed(isLoggedIn() ? '/divination' : '/login');
  }
}

export { isLoggedIn };
