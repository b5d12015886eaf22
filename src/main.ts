import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';
// In the entry chunk (the route's lazy import then finds it there): the start screen draws without a request
// made after start-up.
import './pages/splash/SplashPage.vue';
import { createAppRouter } from './router';
import { installRouteBindings } from './route_bindings';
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
  installRouteBindings();
  const router = createAppRouter();
  const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
  await router.isReady();
  app.mount('#app');
  hooks?.installE2eHooks();
}

void main();
