/*
 * Runs one payment per row of bridge answers. A fake WeixinJSBridge goes on window, the bridge
 * channel is put in use, and the fake clock moves on before the result, the callbacks and the ui
 * state are compared with the row. The hooks clear ui and the window global, which the rows share.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { runPayment } from './payment'
import { resetUi, ui } from '../platform/framework'
import { usePaymentChannel } from '../platform/payment'
import { createBridgeChannel } from '../platform/payment-channels'

beforeEach(() => {
  resetUi()
  vi.useFakeTimers()
})
afterEach(() => {
  delete window.WeixinJSBridge
})

it.each([
  ['get_brand_wcpay_request:ok', 'paid', []],
  ['get_brand_wcpay_request:cancel', 'failed', []],
  ['get_brand_wcpay_request:fail', 'failed', ['支付失败，请稍后再试']],
  [null, 'failed', ['微信支付未响应，请稍后在订单中查看支付结果']],
] as const)('inside WeChat, %s: the sequence ends %s with the indicator closed', async (answer, outcome, told) => {
  const seenIndicator: Array<string | undefined> = []
  window.WeixinJSBridge = {
    invoke(_name, _args, cb) {
      // Noted during the call, so the check below proves both that the indicator was up and that
      // invoke ran once.
      seenIndicator.push(ui.loading?.title)
      // With null the callback never comes, and the channel's own time limit has to end the
      // payment.
      if (answer)
        setTimeout(() => cb({ err_msg: answer }), 100)
    },
  }
  usePaymentChannel(createBridgeChannel({ timeoutMs: 10_000 }))
  const onPaid = vi.fn()
  const onFailed = vi.fn()
  // Not awaited yet: the answer and the limit wait on the fake clock, which moves only below.
  const run = runPayment({ pay: async () => ({ appId: 'wx1', timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx9', signType: 'RSA', paySign: 'c2ln' }), onPaid, onFailed })
  await vi.advanceTimersByTimeAsync(10_000)
  expect(await run).toBe(outcome)
  expect(seenIndicator).toEqual(['支付中...'])
  expect(ui.loading).toBeNull()
  expect(onPaid).toHaveBeenCalledTimes(outcome === 'paid' ? 1 : 0)
  expect(onFailed).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0)
  expect(ui.modals.map((m) => m.content)).toEqual(told)
})
