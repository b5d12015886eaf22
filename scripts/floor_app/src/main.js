// The framework's floor for the first-load benchmark: a blank Ionic Vue app with one routed page, built
// with the bundler's defaults.
import { createApp, h } from 'vue';
import { IonicVue, IonApp, IonRouterOutlet } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/home' },
    { path: '/home', component: () => import('./home_page.js') },
  ],
});

const App = { render: () => h(IonApp, () => h(IonRouterOutlet)) };
const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
