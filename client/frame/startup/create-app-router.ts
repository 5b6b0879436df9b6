import { createRouter, createWebHashHistory, type Router, type RouterScrollBehavior } from 'vue-router';
import { APP_ROUTES } from '../routes/app-routes';

// Back and forward return to the saved position; every other navigation starts at the top.
export const scrollBehavior: RouterScrollBehavior = (_to, _from, savedPosition) =>
  savedPosition ?? { top: 0 };

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory('./'),
    routes: [...APP_ROUTES],
    scrollBehavior,
  });
}
