import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';
import { createAppRouter } from './router';
import { installRouteBindings } from './route_bindings';
import { registry } from './utils/registry';
import { initScreenUtil } from './utils/screen_util';
import { DeviceAdapter } from './utils/device_adapter';
import { StorageService } from './services/storage_service';
import { AuthController } from './controllers/auth_controller';
import { LocaleController } from './controllers/locale_controller';
import { ThemeController } from './controllers/theme_controller';
import { PatternFloatController } from './controllers/pattern_float_controller';

const STORE_OPEN_LIMIT_MS = 3000;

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

async function adaptDevice(): Promise<void> {
  try {
    await DeviceAdapter.init();
    if (DeviceAdapter.isAndroidOrIOS) await DeviceAdapter.setImmersiveStatusBar('light');
  } catch (e) {
    console.debug('设备适配/状态栏初始化跳过: ' + String(e));
  }
}

async function lockOrientationOnPhones(): Promise<void> {
  const shorter = Math.min(window.screen.width, window.screen.height);
  if (!DeviceAdapter.isAndroidOrIOS || shorter >= 600) return;
  try {
    if (Capacitor.isNativePlatform()) await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    // the app starts unlocked
  }
}

export async function registerServices(): Promise<void> {
  await registry.putAsync(
    StorageService,
    async () => {
      try {
        return await withLimit(StorageService.getInstance(), STORE_OPEN_LIMIT_MS);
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

async function main(): Promise<void> {
  // Every start begins at the start screen, whatever URL the web view opened.
  window.history.replaceState(null, '', '/splash');
  await adaptDevice();
  await lockOrientationOnPhones();
  await registerServices();

  initScreenUtil();
  installRouteBindings();
  const router = createAppRouter();
  const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
  await router.isReady();
  app.mount('#app');
}

void main();
