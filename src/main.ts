import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';
import { createAppRouter, ROUTE_NAMES } from './router';
import { installRouteBindings } from './route_bindings';
import { initScreenUtil } from '@/platform/screen_util';
import { Nav } from '@/core/navigation';
import { adaptDevice, lockOrientationOnPhones, registerServices } from './app_services';

/**
 * Lets browser tests open a page of the route table as the in-app navigation would; it only pushes one of
 * the app's own routes without arguments.
 */
function installTestHook(): void {
  const open = (route: string): boolean => {
    if (!ROUTE_NAMES.includes(route)) return false;
    void Nav.toNamed(route);
    return true;
  };
  Object.defineProperty(window, '__appNav', { value: Object.freeze({ open }), configurable: false });
}

async function main(): Promise<void> {
  // Browser tests open the app with "?e2e" to raise prompts; only they load that hook, which reads the URL
  // before the start replaces it.
  if (new URLSearchParams(window.location.search).has('e2e')) await import('./e2e_hooks');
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
  installTestHook();
}

void main();
