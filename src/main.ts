import { bootstrap } from './bootstrap'
import { attachBrowserHistory, startAt } from './platform/framework'
import { createWebCredentialStore, useCredentialStore } from './platform/storage'
import { routes, screens } from './routes'
import HomeScreen from './pages/tabbar/index/index.vue'

// The entry screen travels in the entry chunk: the first paint needs no second round trip.
const entryScreens = { ...screens, [routes[0]!.path]: () => Promise.resolve({ default: HomeScreen }) }

async function main() {
  const credentials = createWebCredentialStore()
  useCredentialStore(credentials)
  // The session token is read back before the store restores the rest of the record.
  await credentials.restore()
  const app = bootstrap({ screens: entryScreens })
  app.mount('#app')
  try {
    await startAt(location.pathname + location.search)
  }
  finally {
    document.getElementById('launch')?.remove()
  }
  attachBrowserHistory()
}

void main()
