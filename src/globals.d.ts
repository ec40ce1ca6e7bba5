// Template types of what the app plugin registers for every screen, so a wrong prop or a
// misspelt global fails the type check.
import type MiToast from './components/mi-toast/lazy-mi-toast.vue'
import type FullLoading from './components/full-loading/full-loading.vue'
import type { money, formatDate } from './utils/filters'
import type { setByPath, store } from './store'
import type { api } from './common/api'
import type { setShareInfo } from './utils/share'
import type * as common from './utils/common'

declare module 'vue' {
  interface GlobalComponents {
    'mi-toast': typeof MiToast
    'MiToast': typeof MiToast
    'full-loading': typeof FullLoading
    'FullLoading': typeof FullLoading
  }
  interface ComponentCustomProperties {
    money: typeof money
    formatDate: typeof formatDate
    store: typeof store
    setByPath: typeof setByPath
    api: typeof api
    setShareInfo: typeof setShareInfo
    common: typeof common
  }
}

export {}
