/*
 * Drives runPayment to each of its outcomes with a replaceable payment channel. The channel
 * records every payload it is handed in seen, so a case can tell whether it was reached and with
 * what. The marker of a running payment lives in the payment module and outlasts a case, so a run
 * left pending would make later ones 'busy'.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { runPayment } from './payment'
import { navigateBack, navigateTo, resetUi, showPlatformSheet, ui } from '../platform/framework'
import { usePaymentChannel, type PaymentChannel } from '../platform/payment'
import { mountApp } from '../test/mount-app'
import { payPayload } from '../test/pay-payload'

let seen: unknown[]
/**
 * 'none' lists no channel, so runPayment fails before requesting anything; 'cancel' records the
 * payload and then rejects; 'complete' records it and resolves.
 */
function channel(result: 'complete' | 'cancel' | 'none'): PaymentChannel {
  return {
    listChannels: async () => (result === 'none' ? [] : ['wxpay']),
    requestPayment: async (_c, payload) => {
      seen.push(payload)
      // The indicator must be up while the channel works. A failed check here throws into
      // runPayment's own catch and so surfaces as the outcome 'failed'.
      expect(ui.loading?.title).toBe('支付中...')
      if (result === 'cancel')
        throw new Error('cancelled')
    },
  }
}

beforeEach(() => {
  resetUi()
  seen = []
})

describe('payment sequence', () => {
  // The columns are the reply, the channel's behaviour, the outcome and whether the channel was
  // handed the reply. Code 1 is settled on the server, so that row leaves the channel unused
  // although one is ready.
  it.each([
    ['a settled reply', { code: 1 }, 'complete', 'paid', false],
    ['a completed payment', payPayload(), 'complete', 'paid', true],
    ['a cancelled payment', payPayload(), 'cancel', 'failed', true],
    ['no payment channel', payPayload(), 'none', 'failed', false],
  ] as const)('%s', async (_n, reply, result, outcome, usedChannel) => {
    usePaymentChannel(channel(result))
    const onPaid = vi.fn()
    const onFailed = vi.fn()
    await expect(runPayment({ pay: async () => reply, onPaid, onFailed })).resolves.toBe(outcome)
    expect(onPaid).toHaveBeenCalledTimes(outcome === 'paid' ? 1 : 0)
    expect(onFailed).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0)
    expect(seen).toEqual(usedChannel ? [reply] : [])
    expect(ui.loading).toBeNull()
  })

  it('ends quietly on a refused pay request, and the indicator shown first is closed', async () => {
    usePaymentChannel(channel('complete'))
    const onPaid = vi.fn()
    const onFailed = vi.fn()
    const pay = vi.fn(async () => {
      expect(ui.loading?.title).toBe('支付中...')
      throw new Error('refused')
    })
    await expect(runPayment({ pay, onPaid, onFailed, indicatorFirst: true })).resolves.toBe('refused')
    expect(onPaid).not.toHaveBeenCalled()
    expect(onFailed).not.toHaveBeenCalled()
    expect(ui.loading).toBeNull()
  })

  it('the wallet form hands even a code-1 reply to the channel', async () => {
    usePaymentChannel(channel('complete'))
    // This reply is both settled by its code and usable as a payload; with settledTest false the
    // code is not looked at, so the channel gets it.
    const reply = payPayload({ code: 1 })
    await runPayment({ pay: async () => reply, settledTest: false, onPaid: () => {}, onFailed: () => {} })
    expect(seen).toEqual([reply])
  })

  // These six fields are the second entry of PAYLOAD_SHAPES; the mobile-browser payment below
  // needs h5_url alone, and its other fields travel along untouched.
  const inWechat = { appId: 'wxapp', timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'c2ln' }
  it.each([
    ['a payment inside WeChat', inWechat],
    ['a mobile-browser payment', { trade_type: 'H5', h5_url: 'https://pay.test/h5?x=1', return_url: '/pages/user/order/detail?id=1' }],
  ])('hands %s to the channel unchanged', async (_n, reply) => {
    usePaymentChannel(channel('complete'))
    await expect(runPayment({ pay: async () => reply, onPaid: () => {}, onFailed: () => {} })).resolves.toBe('paid')
    expect(seen).toEqual([reply])
  })

  // Taking a single field out is enough to make a payload unusable, since every field of a shape
  // must be set.
  const { sign: _sign, ...unsigned } = payPayload()
  const { paySign: _paySign, ...unsignedInWechat } = inWechat
  // A list is refused even when it holds a good payload, a blank text counts as not set, and a
  // field must be a text or a finite number.
  it.each([
    ['null', null],
    ['a number', 42],
    ['a text', 'wx1'],
    ['an empty list', []],
    ['a list of payloads', [payPayload()]],
    ['an empty record', {}],
    ['a code-0 reply', { code: 0 }],
    ['a payload without its signature', unsigned],
    ['a payload with an empty prepay id', payPayload({ prepayid: '  ' })],
    ['a payload with a record as its timestamp', payPayload({ timestamp: {} })],
    ['a payment inside WeChat without its signature', unsignedInWechat],
    ['a mobile-browser payment without its address', { trade_type: 'H5', h5_url: '' }],
  ])('a reply of %s never opens the channel: a message, the indicator gone', async (_n, reply) => {
    usePaymentChannel(channel('complete'))
    // The first pass is the default form, where the indicator has not been opened when the payload
    // is refused; the second is the wallet form, where it is already up and must be closed.
    for (const indicatorFirst of [false, true]) {
      const onPaid = vi.fn()
      const onFailed = vi.fn()
      await expect(runPayment({ pay: async () => reply, indicatorFirst, settledTest: !indicatorFirst, onPaid, onFailed })).resolves.toBe('unusable')
      expect(ui.toast?.title).toBe('支付信息有误，请稍后重试')
      expect(ui.loading).toBeNull()
      expect(onPaid).not.toHaveBeenCalled()
      expect(onFailed).not.toHaveBeenCalled()
    }
    expect(seen).toEqual([])
  })

  it('refuses a second start while one runs', async () => {
    usePaymentChannel(channel('complete'))
    let release!: () => void
    // runPayment calls pay before its first await, so release is already assigned when the second
    // start is tried.
    const first = runPayment({ pay: () => new Promise((r) => { release = () => r({ code: 1 }) }), onPaid: () => {}, onFailed: () => {} })
    const pay = vi.fn()
    await expect(runPayment({ pay, onPaid: () => {}, onFailed: () => {} })).resolves.toBe('busy')
    expect(pay).not.toHaveBeenCalled()
    release()
    await expect(first).resolves.toBe('paid')
  })

  // A mounted app is needed here because the run ties itself to the top page and is released when
  // that page closes.
  it('ends with the screen that started it: a pay call it never hears back from frees the indicator and the next payment', async () => {
    const blank = async () => ({ default: defineComponent({ setup: () => () => h('div') }) })
    const app = await mountApp('/', { screens: { 'pages/tabbar/index/index': blank, 'pages/user/wallet/wallet': blank } })
    await navigateTo('/pages/user/wallet/wallet')
    usePaymentChannel(channel('complete'))
    // This promise never settles, so the finally block of the run is never reached; only the
    // page-close watch can free the marker and the indicator.
    void runPayment({ pay: () => new Promise(() => {}), indicatorFirst: true, onPaid: () => {}, onFailed: () => {} })
    expect(ui.loading?.title).toBe('支付中...')
    await expect(runPayment({ pay: async () => ({ code: 1 }), onPaid: () => {}, onFailed: () => {} })).resolves.toBe('busy')
    await navigateBack()
    await app.flush()
    expect(ui.loading).toBeNull()
    await expect(runPayment({ pay: async () => ({ code: 1 }), onPaid: () => {}, onFailed: () => {} })).resolves.toBe('paid')
  })

  it('a screen closed while the payment sheet is up frees the next payment', async () => {
    const blank = async () => ({ default: defineComponent({ setup: () => () => h('div') }) })
    const app = await mountApp('/', { screens: { 'pages/tabbar/index/index': blank, 'pages/user/order/detail': blank } })
    await navigateTo('/pages/user/order/detail?id=1')
    usePaymentChannel({
      listChannels: async () => ['wxpay'],
      // The channel waits on a sheet that no one answers, which holds the run inside
      // requestPayment until the screen closes.
      requestPayment: async () => { await showPlatformSheet({ title: '微信支付（模拟）', confirmText: '确认支付', cancelText: '取消' }) },
    })
    const onFailed = vi.fn()
    void runPayment({ pay: async () => payPayload(), onPaid: () => {}, onFailed })
    await app.flush()
    expect(ui.sheets).toHaveLength(1)
    await navigateBack()
    await app.flush()
    // Closing the screen removes the sheet and the indicator but does not count as a failed
    // payment, so onFailed stays uncalled.
    expect([ui.sheets.length, ui.loading, onFailed.mock.calls.length]).toEqual([0, null, 0])
    usePaymentChannel(channel('complete'))
    await expect(runPayment({ pay: async () => ({ code: 1 }), onPaid: () => {}, onFailed: () => {} })).resolves.toBe('paid')
  })
})
