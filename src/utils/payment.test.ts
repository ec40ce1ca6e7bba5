import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { runPayment } from './payment'
import { navigateBack, navigateTo, resetUi, showPlatformSheet, ui } from '../platform/framework'
import { usePaymentChannel, type PaymentChannel } from '../platform/payment'
import { mountApp } from '../test/mount-app'

let seen: unknown[]
function channel(result: 'complete' | 'cancel' | 'none'): PaymentChannel {
  return {
    listChannels: async () => (result === 'none' ? [] : ['wxpay']),
    requestPayment: async (_c, payload) => {
      seen.push(payload)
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
  it.each([
    ['a settled reply', { code: 1 }, 'complete', 'paid', false],
    ['a completed payment', { prepayid: 'p1' }, 'complete', 'paid', true],
    ['a cancelled payment', { prepayid: 'p1' }, 'cancel', 'failed', true],
    ['no payment channel', { prepayid: 'p1' }, 'none', 'failed', false],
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
    await runPayment({ pay: async () => ({ code: 1 }), settledTest: false, onPaid: () => {}, onFailed: () => {} })
    expect(seen).toEqual([{ code: 1 }])
  })

  it('refuses a second start while one runs', async () => {
    usePaymentChannel(channel('complete'))
    let release!: () => void
    const first = runPayment({ pay: () => new Promise((r) => { release = () => r({ code: 1 }) }), onPaid: () => {}, onFailed: () => {} })
    const pay = vi.fn()
    await expect(runPayment({ pay, onPaid: () => {}, onFailed: () => {} })).resolves.toBe('busy')
    expect(pay).not.toHaveBeenCalled()
    release()
    await expect(first).resolves.toBe('paid')
  })

  it('a screen closed while the payment sheet is up frees the next payment', async () => {
    const blank = async () => ({ default: defineComponent({ setup: () => () => h('div') }) })
    const app = await mountApp('/', { screens: { 'pages/tabbar/index/index': blank, 'pages/user/order/detail': blank } })
    await navigateTo('/pages/user/order/detail?id=1')
    usePaymentChannel({
      listChannels: async () => ['wxpay'],
      requestPayment: async () => { await showPlatformSheet({ title: '微信支付（模拟）', confirmText: '确认支付', cancelText: '取消' }) },
    })
    const onFailed = vi.fn()
    void runPayment({ pay: async () => ({ prepayid: 'p1' }), onPaid: () => {}, onFailed })
    await app.flush()
    expect(ui.sheets).toHaveLength(1)
    await navigateBack()
    await app.flush()
    expect([ui.sheets.length, ui.loading, onFailed.mock.calls.length]).toEqual([0, null, 0])
    usePaymentChannel(channel('complete'))
    await expect(runPayment({ pay: async () => ({ code: 1 }), onPaid: () => {}, onFailed: () => {} })).resolves.toBe('paid')
  })
})
