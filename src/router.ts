import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

/** The seventeen named routes, in table order. Every page is loaded on demand. */
export const routes: RouteRecordRaw[] = [
  { path: '/splash', component: () => import('./pages/splash/SplashPage.vue') },
  { path: '/opening', component: () => import('./pages/opening/OpeningPage.vue') },
  { path: '/login', component: () => import('./pages/login/LoginPage.vue') },
  { path: '/home', component: () => import('./pages/home/HomePage.vue') },
  { path: '/bazi', component: () => import('./pages/bazi/BaziPage.vue') },
  { path: '/divination', component: () => import('./pages/divination/DivinationPage.vue') },
  { path: '/yaoqian-purchase', component: () => import('./pages/divination/YaoqianPurchasePage.vue') },
  {
    path: '/pattern-appraisal-purchase',
    component: () => import('./pages/divination/PatternAppraisalPurchasePage.vue'),
  },
  { path: '/info-entry', component: () => import('./pages/info_entry/InfoEntryPage.vue') },
  { path: '/language', component: () => import('./pages/settings/LanguagePage.vue') },
  { path: '/about', component: () => import('./pages/about/AboutPage.vue') },
  { path: '/tingbei-bind', component: () => import('./pages/tingbei/TingbeiBindPage.vue') },
  { path: '/ai-chat', component: () => import('./pages/ai/AiChatPage.vue') },
  { path: '/user-agreement', component: () => import('./pages/agreement/UserAgreementPage.vue') },
  { path: '/privacy-policy', component: () => import('./pages/agreement/PrivacyPolicyPage.vue') },
  { path: '/invitation', component: () => import('./pages/invitation/InvitationPage.vue') },
  { path: '/activity-intro', component: () => import('./pages/activity/ActivityIntroPage.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/splash' },
];

export const ROUTE_NAMES = routes.filter((r) => !r.path.includes(':')).map((r) => r.path);

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
