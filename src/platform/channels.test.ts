/*
 * Covers the step from a channel configuration to the sign-in and payment services that the app
 * offers. The first group checks the pure choice and the strict parsing; the second installs
 * channels and uses them through getSignInServices and paymentChannel. Installed channels and the
 * UI state are shared by the module, so a test installs its own channels before using them. Call
 * counts on the loader and on fetch show when the server is asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseKinds, installChannels, prefetchAppConfig } from './channels'
import { ConfigUnavailable, parseAppConfig, type AppConfig } from './channel-config'
import { getSignInServices } from './wechat'
import { paymentChannel, PaymentFailure } from './payment'
import { resetUi, ui } from './framework'

const DEMO: AppConfig = { demo: true, wechatAppId: null, h5Pay: false }
const REAL: AppConfig = { demo: false, wechatAppId: 'wx1234567890', h5Pay: true, wechatAuthorizeBase: 'https://open.weixin.qq.com' }

// Tests read ui.modals[0], so a dialog left from an earlier test would be taken for their own.
beforeEach(() => resetUi())

describe('channel choice', () => {
  // In these rows a real app id gives web authorisation inside WeChat and no sign-in elsewhere.
  // Real payment uses the bridge inside WeChat, and outside it H5 if h5Pay is set, else none.
  // Simulated sign-in needs demo mode without an app id, so real payment with a null app id offers
  // none.
  it.each([
    ['real, inside WeChat', REAL, true, { signIn: 'web-authorization', payment: 'bridge' }],
    ['real, another browser', REAL, false, { signIn: 'none', payment: 'h5' }],
    ['demo, another browser', DEMO, false, { signIn: 'simulated', payment: 'simulated' }],
    ['demo, inside WeChat', DEMO, true, { signIn: 'simulated', payment: 'simulated' }],
    ['real sign-in, simulated payment, another browser', { ...DEMO, wechatAppId: 'wx1234567890' }, false, { signIn: 'none', payment: 'simulated' }],
    ['real payment, simulated sign-in, inside WeChat', { ...REAL, wechatAppId: null }, true, { signIn: 'none', payment: 'bridge' }],
    ['real payment without H5, another browser', { ...REAL, h5Pay: false }, false, { signIn: 'none', payment: 'none' }],
  ] as const)('%s', (_name, config, inWechat, kinds) => {
    expect(chooseKinds(config, inWechat)).toEqual(kinds)
  })

  it.each([
    ['an envelope', { status: 1, msg: '', data: null }],
    ['a text demo flag', { demo: 'false', wechatAppId: null, h5Pay: true }],
    ['an app id with markup', { demo: false, wechatAppId: 'wx"><script>', h5Pay: true }],
    ['nothing', null],
  ])('refuses %s as a configuration', (_name, body) => {
    expect(() => parseAppConfig(body)).toThrow()
  })

  it('keeps an authorisation origin only when it is one', () => {
    expect(parseAppConfig({ ...REAL, wechatAuthorizeBase: 'http://127.0.0.1:9001' }).wechatAuthorizeBase).toBe('http://127.0.0.1:9001')
    // A bad origin is dropped to null and the rest of the configuration is kept, unlike a bad app
    // id, which makes the whole parse throw.
    expect(parseAppConfig({ ...REAL, wechatAuthorizeBase: 'javascript:alert(1)' }).wechatAuthorizeBase).toBeNull()
    expect(parseAppConfig({ ...REAL, wechatAuthorizeBase: 'https://evil.test/path?x' }).wechatAuthorizeBase).toBeNull()
  })
})

describe('installed channels', () => {
  it('offers no WeChat sign-in and H5 payment outside WeChat in real mode', async () => {
    installChannels({ built: REAL, origin: '', inWechat: () => false })
    expect(await getSignInServices()).toEqual([])
    // Replaced so that the redirect is recorded and the test window doesn't navigate.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    // The promise is left unawaited; the test waits for the redirect itself.
    void paymentChannel().requestPayment('wxpay', { h5_url: 'https://wx.tenpay.com/pay?x=1', return_url: 'https://shop.test/pages/user/order/detail?id=6' })
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith('https://wx.tenpay.com/pay?x=1'))
  })

  it('offers the web authorisation inside WeChat in real mode', async () => {
    installChannels({ built: REAL, origin: '', inWechat: () => true })
    const [weixin, ...rest] = await getSignInServices()
    expect(weixin?.id).toBe('weixin')
    expect(rest).toEqual([])
  })

  it('serves the build\'s configuration while the server cannot be asked, asks again at the next use, and keeps its answer', async () => {
    const unreachable = new ConfigUnavailable('Failed to fetch')
    // Three failures and then a lasting success: one for installation, one for the sign-in query,
    // one for the payment, and the success for the query after them.
    const load = vi.fn<() => Promise<AppConfig>>()
      .mockRejectedValueOnce(unreachable)
      .mockRejectedValueOnce(unreachable)
      .mockRejectedValueOnce(unreachable)
      .mockResolvedValue(DEMO)
    installChannels({ built: REAL, server: load, origin: '', inWechat: () => false })
    // Lets the request started by installChannels fail before the calls are counted.
    await new Promise((r) => setTimeout(r, 0))
    expect(load).toHaveBeenCalledTimes(1)
    // the build's real mode without H5 payment: no sign-in control outside WeChat, and payment unavailable
    expect(await getSignInServices()).toEqual([])
    expect(load).toHaveBeenCalledTimes(2)
    // Turns the rejection into a value, so that both its class and its reason can be checked.
    const refused = await paymentChannel().requestPayment('wxpay', {}).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(PaymentFailure)
    expect((refused as PaymentFailure).reason).toBe('unavailable')
    expect(ui.modals[0]?.content).toBe('当前环境暂不支持微信支付')
    expect(load).toHaveBeenCalledTimes(3)

    // the server answers: its demo mode replaces the build's, and is not asked for again
    expect((await getSignInServices()).map((s) => s.id)).toEqual(['weixin'])
    expect(load).toHaveBeenCalledTimes(4)
    // Payment and sign-in share the kept answer, so neither adds a fifth call.
    await paymentChannel().listChannels()
    await getSignInServices()
    expect(load).toHaveBeenCalledTimes(4)
  })

  it('fails a payment with a message when the payment services cannot load', async () => {
    // doMock isn't hoisted and affects only later imports, so the modules are reset and imported
    // again below. The throwing factory makes the import of the payment services fail.
    vi.doMock('./payment-channels', () => { throw new TypeError('Failed to fetch dynamically imported module') })
    try {
      vi.resetModules()
      const fresh = await import('./channels')
      // These must come from the same fresh module graph as ./channels: the PaymentFailure and ui
      // imported at the top are other instances, so instanceof and the modal check would fail
      // against them.
      const pay = await import('./payment')
      const framework = await import('./framework')
      fresh.installChannels({ built: DEMO, origin: '', inWechat: () => false })
      const failed = await pay.paymentChannel().listChannels().catch((e: unknown) => e)
      expect(failed).toBeInstanceOf(pay.PaymentFailure)
      expect(framework.ui.modals[0]?.content).toBe('支付失败，请稍后再试')
    }
    finally {
      // Runs even after a failed expectation, so the broken module can't reach later tests.
      vi.doUnmock('./payment-channels')
      vi.resetModules()
    }
  })

  it('fetches the configuration at once and hands that reply to the first use', async () => {
    // Builds a new Response for each call, since the second load reads a body again.
    const fetch = vi.fn(async () => new Response(JSON.stringify(REAL), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const load = prefetchAppConfig(DEMO, 'https://shop.test')
    // Checked before load() is called, which proves that prefetching itself sends the request.
    expect(fetch).toHaveBeenCalledWith('https://shop.test/app-config.json', expect.anything())
    expect(await load()).toEqual(REAL)
    await load()
    // The first load() used up the prefetched reply, so two loads make two requests and not three;
    // the second one asks afresh.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
