import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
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

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
