import { webViewHostsSetting } from '../src/common/web-view-hosts.ts'
import { frameSource, originOf, type PageSources } from './security-headers.ts'
import { present, SettingsError, type Env } from './settings.ts'

// How customers reach the server, and the app's build settings its page policy follows.

export interface PublicSettings {
  /** Reached over https: HSTS, and cookies sent back over https only. */
  https: boolean
  page: PageSources
}

/**
 * PUBLIC_HTTPS (1/true or 0/false), when unset on exactly when PUBLIC_ORIGIN is an https origin; and
 * the build settings the app calls, frames and shows pictures from (the same values as its build).
 */
export function publicSettingsFromEnv(env: Env): PublicSettings {
  const webViewHosts = webViewHostsSetting(env.WEB_VIEW_HOSTS).map((host) => {
    const source = frameSource(host)
    if (!source) throw new SettingsError('WEB_VIEW_HOSTS: give host names (with a port when not the default), comma-separated, or "self"')
    return source
  })
  const origins = (...values: (string | undefined)[]) => values.map(originOf).filter((o): o is string => o !== null)
  return {
    https: httpsSetting(env),
    page: {
      apiOrigins: origins(env.API_ORIGIN, env.DEV_API_ORIGIN),
      webViewHosts,
      pictureOrigins: origins(env.DEFAULT_AVATAR_URL),
    },
  }
}

function httpsSetting(env: Env): boolean {
  if (!present(env.PUBLIC_HTTPS)) return originOf(env.PUBLIC_ORIGIN)?.startsWith('https:') ?? false
  const value = env.PUBLIC_HTTPS.trim().toLowerCase()
  if (['1', 'true'].includes(value)) return true
  if (['0', 'false'].includes(value)) return false
  throw new SettingsError('PUBLIC_HTTPS: 1/true when customers reach the server over https, else 0/false')
}
