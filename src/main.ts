import { bootstrap } from './bootstrap'
import { attachBrowserHistory, navigateTo, startAt, topPage } from './platform/framework'
import { createWebCredentialStore, useCredentialStore } from './platform/storage'
import { captureSignInReturn } from './platform/wechat'
import { prefetchAppConfig } from './platform/channels'
import { registerServiceWorkerLater } from './platform/service-worker/register'
import { config } from './config'
import { routes, screens } from './routes'
import HomeScreen from './pages/tabbar/index/index.vue'

// The entry screen travels in the entry chunk: the first paint needs no second round trip.
const entryScreens = { ...screens, [routes[0]!.path]: () => Promise.resolve({ default: HomeScreen }) }

async function main() {
  // WeChat's authorisation code leaves the address before anything else can read or record it.
  const signInReturn = captureSignInReturn()
  // Asked for beside the first screen; only a sign-in or a payment waits for it.
  const appConfig = prefetchAppConfig(config.imgUrl)
  const credentials = createWebCredentialStore()
  useCredentialStore(credentials)
  // The session token is read back before the store restores the rest of the record.
  await credentials.restore()
  const app = bootstrap({ screens: entryScreens, appConfig })
  app.mount('#app')
  const here = location.pathname + location.search
  try {
    await startAt(signInReturn?.under ?? here)
  }
  finally {
    document.getElementById('launch')?.remove()
  }
  attachBrowserHistory()
  // Built apps only: the dev server has no /sw.js.
  if (import.meta.env.PROD)
    registerServiceWorkerLater()
  // Back from WeChat's authorisation: the login screen goes back over the screen it was opened from.
  if (signInReturn?.under && topPage()?.route !== here.slice(1).split('?')[0])
    await navigateTo(here)
}

void main()
