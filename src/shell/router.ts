import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('./LoginScreen.vue') },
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
    component: () => import('./TabsPage.vue'),
    children: [
      { path: '', redirect: '/tab/create' },
      { path: 'create', name: 'tab.create', component: () => import('./CreateScreen.vue') },
      { path: 'schedules', name: 'tab.schedules', component: () => import('./SchedulesScreen.vue') },
      { path: 'archives', name: 'tab.archives', component: () => import('./ArchivesScreen.vue') },
      { path: 'account', name: 'tab.account', component: () => import('./AccountScreen.vue') },
    ],
  },
  // Component test pages used by the browser journeys until the editor hosts these elements.
  { path: '/lab/uploader', name: 'lab.uploader', component: () => import('../media/UploaderLab.vue') },
  { path: '/lab/links', name: 'lab.links', component: () => import('../links/LinksLab.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
