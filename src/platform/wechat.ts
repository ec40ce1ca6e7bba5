// The phone's WeChat sign-in service "weixin". In a plain browser it is simulated by a sheet;
// a real service (inside WeChat, or a native shell) replaces it through useSignInServices.
import { showPlatformSheet } from './framework'
import { log } from './log'

export interface AuthResult {
  /** The authorisation code; absent when the customer declined. */
  code?: string
}

export interface SignInService {
  id: string
  /** A result the service already holds from an earlier authorisation, or null. */
  authResult: AuthResult | null
  /** Asks the customer to authorise; resolves with no code when declined. */
  authorize(): Promise<AuthResult>
}

const BROWSER_ID_KEY = 'tavrel.wechatSimId'

/** A stable id of this browser, made once. */
function browserId(): string {
  try {
    const known = window.localStorage.getItem(BROWSER_ID_KEY)
    if (known && /^[A-Za-z0-9_-]{4,64}$/.test(known))
      return known
  }
  catch (e) {
    log.warn('storage unavailable for the sign-in id', e)
  }
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  const made = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  try {
    window.localStorage.setItem(BROWSER_ID_KEY, made)
  }
  catch {
    // the id then lasts for this page only
  }
  return made
}

/** The browser simulation: "允许" gives "sim-" + the browser's id, "拒绝" gives no code. */
export function createSimulatedWeixin(): SignInService {
  return {
    id: 'weixin',
    // The simulation keeps no result, so each sign-in asks again.
    authResult: null,
    async authorize() {
      const choice = await showPlatformSheet({
        title: '微信授权登录（模拟）',
        content: '演示环境：允许后将以本浏览器的模拟微信身份登录',
        confirmText: '允许',
        cancelText: '拒绝',
      })
      return choice === 'confirm' ? { code: `sim-${browserId()}` } : {}
    },
  }
}

let services: SignInService[] | null = null

/** Chooses the sign-in services (at start-up, or in tests). */
export function useSignInServices(list: SignInService[]): void {
  services = list
}

/** The phone's sign-in services; the simulated "weixin" unless others were installed. */
export async function getSignInServices(): Promise<SignInService[]> {
  if (!services)
    services = [createSimulatedWeixin()]
  return services
}
