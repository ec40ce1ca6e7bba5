/*
 * Registers the refusal handlers before mounting, because mounting starts the first navigation and
 * with it the session request.
 */
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import './ui/console.css'
import App from './App.vue'
import { createConsoleRouter } from './router'
import { onSessionRefusal } from './api/http'
import { forgetSession, session } from './api/session'

const router = createConsoleRouter()
onSessionRefusal({
  signedOut: () => {
    forgetSession()
    void router.replace({ path: '/sign-in', query: { next: router.currentRoute.value.fullPath } })
  },
  mustChangePassword: () => {
    // Set before navigating, or the route guard would send /sign-in on to /today.
    if (session.staff)
      session.staff = { ...session.staff, must_change_password: true }
    void router.replace('/sign-in')
  },
})
createApp(App).use(router).mount('#app')
