// Inside WeChat's browser for journeys: its user agent and a stand-in WeixinJSBridge that pays through
// the WeChat fake the real-mode server runs (see playwright.config.ts), or answers cancel or fail.
import type { BrowserContext, Page } from '@playwright/test'

export const WECHAT_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40(0x18002831) NetType/WIFI Language/zh_CN'

export const FAKE_URL = `http://127.0.0.1:${process.env.E2E_WECHAT_FAKE_PORT}`

export type BridgeAnswer = 'ok' | 'cancel' | 'fail'

interface BridgeWindow {
  __fakePay?: (pkg: unknown) => Promise<boolean>
  __bridgeAnswer?: BridgeAnswer
  __bridgeCalls?: Array<{ name: string, args: Record<string, unknown> }>
}

/** Installs the fake bridge in every page of the context; "ok" pays the sheet at the fake first, as WeChat would. */
export async function injectWechatBridge(context: BrowserContext): Promise<void> {
  // WeChat pays outside the page: the page's own policy does not let it call the fake itself.
  await context.exposeFunction('__fakePay', async (pkg: unknown) => {
    const res = await fetch(`${FAKE_URL}/fake/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ package: pkg }) })
    return res.ok
  })
  await context.addInitScript(() => {
    const w = window as unknown as BridgeWindow & { WeixinJSBridge: unknown }
    w.__bridgeCalls = []
    w.WeixinJSBridge = {
      invoke(name: string, args: Record<string, unknown>, cb: (res: { err_msg: string }) => void) {
        w.__bridgeCalls!.push({ name, args })
        const answer = w.__bridgeAnswer ?? 'ok'
        if (answer !== 'ok') {
          setTimeout(() => cb({ err_msg: `get_brand_wcpay_request:${answer}` }), 100)
          return
        }
        w.__fakePay!(args.package)
          .then((paid) => cb({ err_msg: paid ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:fail' }))
          .catch(() => cb({ err_msg: 'get_brand_wcpay_request:fail' }))
      },
    }
  })
}

/** How the bridge answers the next payment on this page. */
export async function answerBridgeWith(page: Page, answer: BridgeAnswer): Promise<void> {
  await page.evaluate((a) => { (window as unknown as BridgeWindow).__bridgeAnswer = a }, answer)
}

/** What the page asked the bridge for. */
export async function bridgeCalls(page: Page): Promise<Array<{ name: string, args: Record<string, unknown> }>> {
  return page.evaluate(() => (window as unknown as BridgeWindow).__bridgeCalls ?? [])
}
