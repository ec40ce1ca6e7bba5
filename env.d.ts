declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare const __APP_SETTINGS__: {
  apiOrigin: string
  devApiOrigin: string
  isDev: boolean
  serviceHotline: string
  companyName: string
  defaultAvatarUrl: string
  webViewHosts: string[]
  channels: import('./src/platform/channel-config').AppConfig
}

declare module 'vant/es/*/style/index'
