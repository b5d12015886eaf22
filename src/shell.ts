import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createAppRouter } from './router';
import { installRouteBindings } from './route_bindings';

/** The router, Ionic and the page stack, mounted over the start screen. */
export async function mountShell(): Promise<void> {
  installRouteBindings();
  const router = createAppRouter();
  const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
  await router.isReady();
  app.mount('#app');
}
