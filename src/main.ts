import { bootstrap } from './bootstrap'
import { attachBrowserHistory, startAt } from './platform/framework'
import { createWebCredentialStore, useCredentialStore } from './platform/storage'

async function main() {
  const credentials = createWebCredentialStore()
  useCredentialStore(credentials)
  // The session token is read back before the store restores the rest of the record.
  await credentials.restore()
  const app = bootstrap()
  app.mount('#app')
  await startAt(location.pathname + location.search)
  attachBrowserHistory()
}

void main()
