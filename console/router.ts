/*
 * Maps the console's hash addresses to lazily loaded pages and guards them. Before each navigation
 * the shared session is checked, and the service is asked when it holds no staff member;
 * afterwards the tab title follows the route's meta.
 */
import { createRouter, createWebHashHistory } from 'vue-router'
import { loadSession, session } from './api.ts'

/** Each page its own chunk; every page but the sign-in needs a session. */
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/dashboard' },
    { path: '/sign-in', component: () => import('./pages/SignIn.vue'), meta: { public: true, title: '登录' } },
    { path: '/dashboard', component: () => import('./pages/Dashboard.vue'), meta: { title: '概览' } },
    { path: '/queue/:kind(weizhang|fine|year_check|renewal)', component: () => import('./pages/Queue.vue'), meta: { title: '订单' } },
    { path: '/vip', component: () => import('./pages/VipPayments.vue'), meta: { title: 'VIP 支付' } },
    { path: '/orders/:orderNo', component: () => import('./pages/OrderDetail.vue'), meta: { title: '订单详情' } },
    { path: '/staff', component: () => import('./pages/Staff.vue'), meta: { title: '员工' } },
    { path: '/audit', component: () => import('./pages/Audit.vue'), meta: { title: '操作日志' } },
    { path: '/settings', component: () => import('./pages/Settings.vue'), meta: { title: '设置' } },
    { path: '/:rest(.*)', redirect: '/dashboard' },
  ],
})

router.beforeEach(async (to) => {
  // Must come first: the redirect to /sign-in passes through this guard again and would otherwise
  // loop.
  if (to.meta.public) return true
  // loadSession also gives false on a network failure, so that leads to the sign-in too.
  if (session.staff || (await loadSession())) return true
  return { path: '/sign-in', query: { next: to.fullPath } }
})

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} · Vexlo 运营后台`
})
