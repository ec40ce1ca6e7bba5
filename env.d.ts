/**
 * Gives the type checker shapes for Vue components, injected settings and untyped packages, and
 * produces no code. The file has no top-level import, which would turn these global declarations
 * into module-local ones; types are therefore imported inside each block.
 */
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

/**
 * With no body, whatever is imported from a matching path has type any.
 */
declare module 'vant/es/*/style/index'

declare module 'postcss-pxtorem' {
  import type { Plugin } from 'postcss'
  interface Options { rootValue?: number, unitPrecision?: number, propList?: string[], selectorBlackList?: Array<string | RegExp>, replace?: boolean, mediaQuery?: boolean, minPixelValue?: number, exclude?: RegExp | ((file: string) => boolean) }
  export default function pxtorem(options?: Options): Plugin
}
