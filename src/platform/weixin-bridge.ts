// WeChat's in-browser bridge: whether the page runs inside WeChat, and the bridge once it is there.

export interface WeixinJSBridge {
  invoke(name: string, args: unknown, callback: (res: { err_msg?: string, errMsg?: string } | undefined) => void): void
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinJSBridge
  }
}

const READY_EVENT = 'WeixinJSBridgeReady'

let bridgeSeen = false
if (typeof document !== 'undefined')
  document.addEventListener(READY_EVENT, () => { bridgeSeen = true }, { once: true })

/** True inside WeChat's browser: its user agent, or its bridge (which may come after start-up). */
export function inWechatBrowser(userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  return /MicroMessenger/i.test(userAgent) || bridgeSeen || (typeof window !== 'undefined' && !!window.WeixinJSBridge)
}

/** The bridge, waiting for its ready event when it comes late; rejects after ms without it. */
export function waitForBridge(ms: number): Promise<WeixinJSBridge> {
  const now = window.WeixinJSBridge
  if (now)
    return Promise.resolve(now)
  return new Promise((resolve, reject) => {
    const ready = () => {
      clearTimeout(timer)
      if (window.WeixinJSBridge)
        resolve(window.WeixinJSBridge)
      else
        reject(new Error('WeixinJSBridge missing after its ready event'))
    }
    const timer = setTimeout(() => {
      document.removeEventListener(READY_EVENT, ready)
      reject(new Error('WeixinJSBridge not ready'))
    }, ms)
    document.addEventListener(READY_EVENT, ready, { once: true })
  })
}
