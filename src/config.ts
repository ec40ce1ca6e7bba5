// Build-time settings (see README): origins, development switch, hotline, company name, web-view hosts,
// the WeChat sign-in and payment channels.
const s = __APP_SETTINGS__

const pageOrigin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1'
const pageHost = new URL(pageOrigin).host

/** The production origin, or the development one when IS_DEV is set; empty means the page's own. */
export const apiOrigin = ((s.isDev ? s.devApiOrigin : s.apiOrigin) || pageOrigin).replace(/\/+$/, '')

export const config = {
  appName: 'Tavrel定制',
  version: { name: '1.0.0', code: 100 },
  isDev: s.isDev,
  /** The asset server's origin, the same as the API server's. */
  imgUrl: apiOrigin,
  productionBase: `${(s.apiOrigin || pageOrigin).replace(/\/+$/, '')}/api`,
  developmentBase: `${(s.devApiOrigin || pageOrigin).replace(/\/+$/, '')}/api`,
  serviceHotline: s.serviceHotline,
  companyName: s.companyName,
  defaultAvatarUrl: s.defaultAvatarUrl,
  /** Hosts (with port when not the default) whose pages the web-view screen shows. */
  webViewHosts: s.webViewHosts.map((h) => (h === 'self' ? pageHost : h)),
  timeout: 60000,
  /** The channels the build names; the server's /app-config.json may refine them. */
  channels: s.channels,
}
