import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteLocationNormalized, RouteRecordRaw, Router } from 'vue-router';
import LoginScreen from './LoginScreen.vue';

declare module 'vue-router' {
  interface RouteMeta {
    /**
     * The route's screens use the tab services (src/tabServices.ts): the router loads them first.
     * Mark every route whose screens or elements use links, media, posts or the editor.
     */
    tabServices?: boolean;
  }
}

export const routes: RouteRecordRaw[] = [
  // The first screen of every start comes with the app itself, not one request later.
  { path: '/login', name: 'login', component: LoginScreen },
  {
    path: '/create-account',
    name: 'createaccount',
    component: () => import('./WebPanelScreen.vue'),
    props: { page: 'createaccount' },
  },
  {
    path: '/connect-accounts',
    name: 'connectaccounts',
    component: () => import('./WebPanelScreen.vue'),
    props: { page: 'connectaccounts' },
  },
  {
    path: '/forgot-password',
    name: 'forgotpassword',
    component: () => import('./WebPanelScreen.vue'),
    props: { page: 'forgotpassword' },
  },
  {
    path: '/tab/',
    name: 'tab',
    meta: { tabServices: true },
    component: () => import('./TabsPage.vue'),
    children: [
      { path: '', redirect: '/tab/create' },
      { path: 'create', name: 'tab.create', component: () => import('../editor/CreateScreen.vue') },
      {
        path: 'schedules',
        name: 'tab.schedules',
        component: () => import('../timeline/SchedulesScreen.vue'),
      },
      { path: 'archives', name: 'tab.archives', component: () => import('../timeline/ArchivesScreen.vue') },
      { path: 'account', name: 'tab.account', component: () => import('./AccountScreen.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];

const isTabRoot = (route: RouteLocationNormalized) => String(route.name ?? '').startsWith('tab.');

/**
 * A switch from one tab's screen to another's takes the place of the current history entry. Each
 * tab keeps its own history and the back button never steps from one tab to another, so pushed
 * switches served nothing, while Ionic's router kept every one of them for good.
 */
export function replaceTabSwitches(router: Router) {
  router.beforeEach((to, from) => {
    // Not a navigation that is about to add an entry: the switch already replacing, or a step
    // through the browser's history, which has already moved to its entry.
    if (to.redirectedFrom || router.options.history.location !== from.fullPath) return true;
    if (!isTabRoot(to) || !isTabRoot(from) || to.name === from.name) return true;
    return { path: to.path, query: to.query, hash: to.hash, replace: true };
  });
}

export function createAppRouter() {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
  replaceTabSwitches(router);
  return router;
}
