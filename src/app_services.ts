import { Capacitor } from '@capacitor/core';
import { devLog } from '@/platform/dev_log';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { registry } from '@/core/registry';
import { DeviceAdapter } from '@/platform/device_adapter';
import { StorageService } from '@/platform/storage_service';
import { AuthController } from './controllers/auth_controller';
import { LocaleController, loadDeviceLanguageTag } from './controllers/locale_controller';
import { ThemeController, applyThemeStatusBar } from './controllers/theme_controller';
import { PatternFloatController } from './controllers/pattern_float_controller';

export const STORE_OPEN_LIMIT_MS = 3000;
const TABLET_SHORTER_SIDE = 600;

function withLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('time limit')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Device facts and the system bars; nothing here may stop the start. */
export async function adaptDevice(): Promise<void> {
  try {
    await DeviceAdapter.init();
    if (DeviceAdapter.isAndroidOrIOS) applyThemeStatusBar(false);
  } catch (e) {
    devLog('设备适配/状态栏初始化跳过: ' + String(e));
  }
  await loadDeviceLanguageTag();
}

/** Phones (Android or iOS with a shorter side under 600 logical pixels) stay in portrait. */
export function shouldLockPortrait(isAndroidOrIOS: boolean, width: number, height: number): boolean {
  return isAndroidOrIOS && !(Math.min(width, height) >= TABLET_SHORTER_SIDE);
}

export async function lockOrientationOnPhones(): Promise<void> {
  try {
    // screen.width/height are logical pixels already (physical size over the device pixel ratio).
    if (!shouldLockPortrait(DeviceAdapter.isAndroidOrIOS, window.screen.width, window.screen.height)) return;
    if (Capacitor.isNativePlatform()) await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    // the app starts unlocked
  }
}

/**
 * The process-wide services, in their fixed order. The store gets at most `storeOpenLimitMs` to open its
 * platform store; after that it serves from its file until the opening completes. The file is loaded
 * before the controllers, which read the store synchronously.
 */
export async function registerServices(storeOpenLimitMs = STORE_OPEN_LIMIT_MS): Promise<void> {
  await registry.putAsync(
    StorageService,
    async () => {
      try {
        return await withLimit(StorageService.getInstance(), storeOpenLimitMs);
      } catch {
        return StorageService.fallbackInstance();
      }
    },
    { permanent: true },
  );
  const storage = registry.find(StorageService);
  if (!storage.isPlatformMode) await storage.loadFileStore();
  registry.put(AuthController, new AuthController(), { permanent: true });
  registry.put(LocaleController, new LocaleController(), { permanent: true });
  registry.put(ThemeController, new ThemeController(), { permanent: true });
  registry.put(PatternFloatController, new PatternFloatController(), { permanent: true });
}
