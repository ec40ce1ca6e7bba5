/*
 * Runs each payment channel with a fake clock and checks both how the payment ends and what the
 * customer is told. `outcome` turns the channel's promise into one word, so success and every kind
 * of failure can be compared as text. `installBridge` stands in for WeChat's bridge, while `ui`
 * records the modals and sheets shown. Tests start a payment without awaiting it, move the clock
 * or send an event, and then await the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PaymentFailure } from './payment'
import { createBridgeChannel, createH5Channel, createSimulatedChannel } from './payment-channels'
import { answerSheet, resetUi, ui } from './framework'

const SHEET = { appId: 'wx1234567890', timeStamp: '1700000000', nonceStr: 'n0nce', package: 'prepay_id=wx201', signType: 'RSA', paySign: 'c2lnbg==' }

/**
 * To the compiler this is plain `string`. 'never' and 'throw' are markers that installBridge
 * checks, and other text is handed back as err_msg.
 */
type Answer = string | 'never' | 'throw'

/** A fake WeixinJSBridge that answers getBrandWCPayRequest with err_msg. */
function installBridge(answer: Answer) {
  const calls: Array<[string, unknown]> = []
  window.WeixinJSBridge = {
    invoke(name, args, cb) {
      // Recorded before the throw, so a call that fails still counts as made.
      calls.push([name, args])
      if (answer === 'throw')
        throw new Error('bridge broke')
      // The answer comes after 10 ms of fake time, so a test has to advance the clock to receive
      // it.
      if (answer !== 'never')
        setTimeout(() => cb({ err_msg: answer }), 10)
    },
  }
  return calls
}

async function outcome(p: Promise<void>): Promise<string> {
  try {
    await p
    return 'completed'
  }
  catch (e) {
    // An error of another class gets a prefix, so it cannot pass for one of the expected reasons.
    return e instanceof PaymentFailure ? e.reason : `other: ${String(e)}`
  }
}

beforeEach(() => {
  resetUi()
  vi.useFakeTimers()
})
afterEach(() => {
  delete window.WeixinJSBridge
})

describe('WeChat bridge channel', () => {
  it.each([
    ['get_brand_wcpay_request:ok', 'completed', null],
    ['get_brand_wcpay_request:cancel', 'cancelled', null],
    ['get_brand_wcpay_request:fail', 'failed', '支付失败，请稍后再试'],
    ['get_brand_wcpay_request:fail_invalid appid', 'failed', '支付失败，请稍后再试'],
    ['throw', 'failed', '支付失败，请稍后再试'],
  ] as const)('%s ends %s', async (answer, reason, told) => {
    const calls = installBridge(answer)
    // Not awaited yet: the bridge's answer depends on the clock, which moves on the next line.
    const result = outcome(createBridgeChannel().requestPayment('wxpay', SHEET))
    await vi.advanceTimersByTimeAsync(20)
    expect(await result).toBe(reason)
    expect(calls).toEqual([['getBrandWCPayRequest', SHEET]])
    // toEqual would accept a copy; toBe demands the very object the server's payload arrived in.
    expect(calls[0]![1]).toBe(SHEET)
    expect(ui.modals.map((m) => m.content)).toEqual(told ? [told] : [])
  })

  it('fails with a message when the bridge never answers', async () => {
    installBridge('never')
    const result = outcome(createBridgeChannel({ timeoutMs: 5000 }).requestPayment('wxpay', SHEET))
    await vi.advanceTimersByTimeAsync(4999)
    expect(ui.modals).toHaveLength(0)
    // 4999 + 1 reaches the 5000 ms limit exactly, so the modal is tied to the limit and not to an
    // earlier moment.
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBe('timeout')
    expect(ui.modals[0]?.content).toBe('微信支付未响应，请稍后在订单中查看支付结果')
  })

  it('waits for a bridge that comes late, and gives up on one that never comes', async () => {
    const late = outcome(createBridgeChannel({ timeoutMs: 5000 }).requestPayment('wxpay', SHEET))
    await vi.advanceTimersByTimeAsync(1000)
    // The bridge is in place before its ready event is sent, 1000 ms into a 5000 ms limit.
    const calls = installBridge('get_brand_wcpay_request:ok')
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    await vi.advanceTimersByTimeAsync(20)
    expect(await late).toBe('completed')
    expect(calls).toHaveLength(1)

    // afterEach would remove the bridge too late for the second half, which needs a page without
    // one.
    delete window.WeixinJSBridge
    const never = outcome(createBridgeChannel({ timeoutMs: 5000 }).requestPayment('wxpay', SHEET))
    await vi.advanceTimersByTimeAsync(5000)
    expect(await never).toBe('timeout')
  })
})

describe('H5 payment channel', () => {
  const payload = { trade_type: 'H5', h5_url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2&redirect_url=x', return_url: 'https://shop.test/pages/user/order/detail?type=3&id=6', payment_id: 'P1' }

  it('opens the payment page and stays pending while the page is away', async () => {
    const open = vi.fn()
    const pending = outcome(createH5Channel(open).requestPayment('wxpay', payload))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(open).toHaveBeenCalledWith(payload.h5_url)
    let settled = false
    void pending.then(() => { settled = true })
    // Advancing by zero lets queued promise callbacks run; otherwise `settled` could be false
    // merely because its callback had not had a turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
  })

  it('counts a return from the browser cache (back without paying) as cancelled', async () => {
    const result = outcome(createH5Channel(vi.fn()).requestPayment('wxpay', payload))
    // A plain Event has no `persisted`, so it is attached by hand. True marks a page restored from
    // the browser's back/forward cache.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }))
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    expect(await result).toBe('cancelled')
  })

  it.each([
    ['a JSAPI sheet', SHEET],
    ['a script address', { ...payload, h5_url: 'javascript:alert(1)' }],
    ['no return address', { ...payload, return_url: undefined }],
    ['nothing', null],
  ])('refuses %s with a message and opens nothing', async (_name, body) => {
    const open = vi.fn()
    expect(await outcome(createH5Channel(open).requestPayment('wxpay', body))).toBe('unavailable')
    expect(open).not.toHaveBeenCalled()
    expect(ui.modals[0]?.content).toBe('当前环境暂不支持微信支付')
  })
})

describe('the simulated channel', () => {
  afterEach(() => resetUi())

  it.each([
    [{ prepayid: 'wx1', amount: '9999.00' }, '支付金额：￥9999.00。演示环境：确认后将按服务器给出的支付参数完成付款'],
    [{ prepayid: 'wx1', amount: '<b>1</b>' }, '演示环境：确认后将按服务器给出的支付参数完成付款'],
    [{ prepayid: 'wx1' }, '演示环境：确认后将按服务器给出的支付参数完成付款'],
  ])('states the amount the server gives (%o) on its sheet', async (payload, content) => {
    const paying = createSimulatedChannel('http://shop.test').requestPayment('wxpay', payload)
    // The sheet opens asynchronously, so the test polls for it before reading its text or
    // answering it.
    await vi.waitFor(() => expect(ui.sheets).toHaveLength(1))
    expect(ui.sheets[0]!.content).toBe(content)
    answerSheet('cancel')
    // Nothing is awaited between the answer and this call, so the rejection finds a handler in
    // time.
    expect(await outcome(paying)).toBe('cancelled')
  })
})
