// Start-up in its fixed order: store, filters, kit, toast, store access, app, services, framework.
import { createApp, type App as VueApp, type Plugin } from 'vue'
import App from './App.vue'
import { config } from './config'
import { createStore, setByPath, store } from './store'
import { money, formatDate } from './utils/filters'
import MiToast from './components/mi-toast/lazy-mi-toast.vue'
import FullLoading from './components/full-loading/full-loading.vue'
import { installProtocol } from './common/http.interceptor'
import { api } from './common/api'
import { installShare, setShareInfo } from './utils/share'
import * as common from './utils/common'
import { createFramework, type RouteLoads, type ScreenLoader } from './platform/framework'
import { routes, tabBar, screens, routeLoads, APP_NAME } from './routes'
import { installChannels, type AppConfig } from './platform/channels'

export interface BootOptions {
  /** Screens by route (tests may give their own). */
  screens?: Record<string, ScreenLoader>
  /** First loads by route; the app's own go with the app's own screens, stand-ins get none unless given. */
  loads?: Record<string, RouteLoads>
  /** The server's refinement of the build's channel configuration, asked for when a sign-in or payment starts; the build's alone when not given (tests). */
  appConfig?: () => Promise<AppConfig>
}

/** The app-wide facilities every screen can use without set-up. */
export const appPlugin: Plugin = {
  install(app) {
    app.config.globalProperties.money = money
    app.config.globalProperties.formatDate = formatDate
    app.component('mi-toast', MiToast)
    app.component('full-loading', FullLoading)
    app.config.globalProperties.store = store
    app.config.globalProperties.setByPath = setByPath
    app.config.globalProperties.api = api
    app.config.globalProperties.setShareInfo = setShareInfo
    app.config.globalProperties.common = common
  },
}

/** Creates the store, installs the services and the page framework. */
export function installServices(opts: BootOptions = {}): void {
  createStore({ imgUrl: config.imgUrl, isDev: config.isDev })
  installProtocol({ productionBase: config.productionBase, developmentBase: config.developmentBase, timeout: config.timeout })
  installShare()
  installChannels({ built: config.channels, server: opts.appConfig, origin: config.imgUrl })
  createFramework({ appName: APP_NAME, entry: routes[0]!.path, routes, tabBar, screens: opts.screens ?? screens, loads: opts.loads ?? (opts.screens ? {} : routeLoads) })
}

/** The app instance, ready to mount. */
export function bootstrap(opts: BootOptions = {}): VueApp {
  installServices(opts)
  return createApp(App).use(appPlugin)
}
