import { bootstrap } from './bootstrap'
import {
  attachBrowserHistory, loadFocusTrap, loadOverlays, loadsSettled, navigateTo, prefetchScreens, resolveUrl, startAt, topPage, watchCodeLoads,
} from './platform/framework'
import { createWebCredentialStore, useCredentialStore } from './platform/storage'
import { captureSignInReturn } from './platform/wechat'
import { loadChannelServices, prefetchAppConfig } from './platform/channels'
import { fetchPictureWords, usePictureWordsSource } from './utils/picture-words'
import { config } from './config'
import { loadMiToast } from './components/mi-toast/load'
import { dropEarlyReplies } from './common/early-replies'
import { loadScreenTable, routeLoads, routes, screens, tabBar } from './routes'
import HomeScreen from './pages/tabbar/index/index.vue'

// The entry screen travels in the entry chunk: the first paint needs no second round trip.
const entryScreens = { ...screens, [routes[0]!.path]: () => Promise.resolve({ default: HomeScreen }) }

const PREFETCH_LATEST = 3000

// Once the first screen has its replies and the page has loaded, the other tabs' chunks come in at idle.
async function prefetchTabsWhenIdle() {
  const first = topPage()
  const loaded = document.readyState === 'complete' ? Promise.resolve() : new Promise((r) => addEventListener('load', r, { once: true }))
  const late = new Promise((r) => setTimeout(r, PREFETCH_LATEST))
  await Promise.race([Promise.all([first ? loadsSettled(first) : null, loaded]), late])
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
  idle(() => {
    prefetchScreens(tabBar.list.map((t) => t.path).filter((p) => p !== topPage()?.route))
    loadOverlays().catch(() => {})
    loadMiToast().catch(() => {})
    loadFocusTrap().catch(() => {})
    loadChannelServices().catch(() => {})
  }, { timeout: 2000 })
}

async function main() {
  watchCodeLoads()
  // WeChat's authorisation code leaves the address before anything else can read or record it.
  const signInReturn = captureSignInReturn()
  // The server's refinement of the build's channels, asked for beside the first screen; only a sign-in or a payment waits for it.
  const appConfig = prefetchAppConfig(config.channels, config.imgUrl)
  const here = location.pathname + location.search
  const first = signInReturn?.under ?? here
  // The first screen's chunk is on its way while the session is read back; its loads need the token.
  entryScreens[resolveUrl(first, '').route]?.().catch(() => {})
  const credentials = createWebCredentialStore()
  useCredentialStore(credentials)
  // The session token is read back before the store restores the rest of the record.
  await credentials.restore()
  const app = bootstrap({ screens: entryScreens, loads: routeLoads, appConfig })
  usePictureWordsSource(fetchPictureWords(config.imgUrl))
  app.mount('#app')
  try {
    await startAt(first)
  }
  finally {
    // The start-up step's replies were for the first screen's first loads only.
    dropEarlyReplies()
    document.getElementById('launch')?.remove()
  }
  attachBrowserHistory()
  // The next screen's chunk waits for the table that names it: it comes in once the first has shown.
  loadScreenTable().catch(() => {})
  void prefetchTabsWhenIdle()
  // Built apps only: the dev server has no /sw.js.
  if (import.meta.env.PROD)
    void import('./platform/service-worker/register').then((m) => m.registerServiceWorkerLater())
  // Back from WeChat's authorisation: the login screen goes back over the screen it was opened from.
  if (signInReturn?.under && topPage()?.route !== here.slice(1).split('?')[0])
    await navigateTo(here)
}

void main()
