import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import { showSplashLayer } from './pages/splash/splash_layer';
import { afterNextPaint } from '@/platform/after_frame';
import { initScreenUtil } from '@/platform/screen_util';
import { adaptDevice, lockOrientationOnPhones, registerServices } from './app_services';

async function main(): Promise<void> {
  // Only builds for the browser tests carry their hooks; elsewhere this branch is gone from the bundle.
  const hooks = import.meta.env.MODE === 'e2e' ? await import('./e2e_hooks') : null;
  hooks?.readStartUrl();
  // Every start begins at the start screen, whatever URL the web view opened.
  window.history.replaceState(null, '', '/splash');
  await adaptDevice();
  await lockOrientationOnPhones();
  await registerServices();
  initScreenUtil();

  // The start screen draws first; the shell is fetched and mounted once that frame is on screen.
  showSplashLayer();
  await new Promise<void>((resolve) => afterNextPaint(resolve));
  const { mountShell } = await import('./shell');
  await mountShell();
  hooks?.installE2eHooks();
}

void main();
