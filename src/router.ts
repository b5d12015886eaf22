import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import { ionicComponentsReady } from '@/core/ionic_components';
// In the shell's chunk: the start route's page (transparent over the start screen) needs no request of its own.
import SplashPage from './pages/splash/SplashPage.vue';

/** A page loader that also waits for the Ionic components outside the start bundle. */
const withIonic =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> =>
    Promise.all([load(), ionicComponentsReady()]).then(([page]) => page);

/** The seventeen named routes, in table order. Every page but the start route's is loaded on demand. */
export const routes: RouteRecordRaw[] = [
  { path: '/splash', component: SplashPage },
  { path: '/opening', component: withIonic(() => import('./pages/opening/OpeningPage.vue')) },
  { path: '/login', component: withIonic(() => import('./pages/login/LoginPage.vue')) },
  { path: '/home', component: withIonic(() => import('./pages/home/HomePage.vue')) },
  { path: '/bazi', component: withIonic(() => import('./pages/bazi/BaziPage.vue')) },
  { path: '/divination', component: withIonic(() => import('./pages/divination/DivinationPage.vue')) },
  {
    path: '/yaoqian-purchase',
    component: withIonic(() => import('./pages/divination/purchase/YaoqianPurchasePage.vue')),
  },
  {
    path: '/pattern-appraisal-purchase',
    component: withIonic(() => import('./pages/divination/purchase/PatternAppraisalPurchasePage.vue')),
  },
  { path: '/info-entry', component: withIonic(() => import('./pages/info_entry/InfoEntryPage.vue')) },
  { path: '/language', component: withIonic(() => import('./pages/settings/LanguagePage.vue')) },
  { path: '/about', component: withIonic(() => import('./pages/about/AboutPage.vue')) },
  { path: '/tingbei-bind', component: withIonic(() => import('./pages/tingbei/TingbeiBindPage.vue')) },
  { path: '/ai-chat', component: withIonic(() => import('./pages/ai/AiChatPage.vue')) },
  { path: '/user-agreement', component: withIonic(() => import('./pages/agreement/UserAgreementPage.vue')) },
  { path: '/privacy-policy', component: withIonic(() => import('./pages/agreement/PrivacyPolicyPage.vue')) },
  { path: '/invitation', component: withIonic(() => import('./pages/invitation/InvitationPage.vue')) },
  { path: '/activity-intro', component: withIonic(() => import('./pages/activity/ActivityIntroPage.vue')) },
  { path: '/:pathMatch(.*)*', redirect: '/splash' },
];

/** Pages a shown page leads to by one tap: loaded ahead while the user looks, so the tap does not wait. */
const NEXT_PAGES: Record<string, readonly string[]> = {
  '/opening': ['/home', '/divination', '/login'],
  '/login': ['/opening'],
  '/home': ['/bazi', '/info-entry'],
};

function loadAhead(path: string): void {
  const next = NEXT_PAGES[path];
  if (!next || typeof window === 'undefined') return;
  const run = () => {
    for (const p of next) {
      const component = routes.find((r) => r.path === p)?.component;
      if (typeof component === 'function') {
        (component as () => Promise<unknown>)().catch(() => undefined);
      }
    }
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 1500 });
  else setTimeout(run, 300);
}

export const ROUTE_NAMES = routes.filter((r) => !r.path.includes(':')).map((r) => r.path);

export function createAppRouter(): Router {
  // Ionic's declaration names a router type this vue-router does not have; the object is vue-router's own.
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes }) as Router;
  router.afterEach((to) => loadAhead(to.path));
  return router;
}
