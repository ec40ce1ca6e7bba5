import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { consoleScreens } from './routes'
import { canUse, restoreSession, session } from './api/session'
import ConsoleLayout from './layout/console-layout.vue'
import SignIn from './screens/sign-in/sign-in.vue'

/** Every screen behind the sign-in; a screen the staff member's roles do not reach sends them to 今日. */
export function createConsoleRouter(): Router {
  const router = createRouter({
    // The hash keeps every screen's address under the one page the server hands out.
    history: createWebHashHistory(),
    routes: [
      { path: '/sign-in', component: SignIn, meta: { title: '登录' } },
      { path: '/', component: ConsoleLayout, redirect: '/today', children: consoleScreens },
      { path: '/:rest(.*)*', redirect: '/today' },
    ],
  })
  router.beforeEach(async (to) => {
    const signedIn = await restoreSession()
    if (to.path === '/sign-in')
      return signedIn && !session.staff?.must_change_password ? '/today' : true
    if (!signedIn || session.staff?.must_change_password)
      return { path: '/sign-in', query: to.fullPath === '/today' ? {} : { next: to.fullPath } }
    if (to.meta.reads && !canUse(to.meta.reads))
      return to.path === '/today' ? false : '/today'
    return true
  })
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} · Tavrel定制管理后台` : 'Tavrel定制管理后台'
  })
  return router
}
