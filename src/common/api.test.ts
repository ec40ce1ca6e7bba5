/*
 * Checks the endpoint catalogue and the two ways to call it, directly through `api` and by a
 * run-time name through `callByName`. The calls run the real request code against a fake server,
 * whose record of requests is then compared. Tests that send create the store before
 * `installProtocol`, which picks the base address from `store.isDev`.
 */
import { describe, expect, it } from 'vitest'
import { api, callByName, catalogue } from './api'
import { fakeServer } from '../test/fake-server'
import { installProtocol } from './http.interceptor'
import { createStore } from '../store'

describe('endpoint catalogue', () => {
  it('holds the 88 operations in order, then the shop\'s own, each callable', () => {
    expect(catalogue).toHaveLength(90)
    expect(catalogue[0]).toEqual({ name: 'wxappLogin', method: 'POST', path: '/Wechatapplets/userInfo' })
    expect(catalogue[87]).toEqual({ name: 'partnerPay', method: 'POST', path: '/Partner/pay' })
    expect(catalogue[88]).toEqual({ name: 'getActivityInfo', method: 'GET', path: '/Activity/info' })
    expect(catalogue[89]).toEqual({ name: 'getMyMeasurements', method: 'GET', path: '/Measure/latest' })
    // `api` is built with `Object.fromEntries`, where a repeated name would silently keep only the
    // later operation.
    expect(new Set(catalogue.map((o) => o.name)).size).toBe(90)
    for (const o of catalogue) expect(typeof api[o.name]).toBe('function')
  })

  it('sends paths with their exact case', async () => {
    createStore({ imgUrl: '', isDev: false })
    installProtocol({ productionBase: '/api', developmentBase: '/api' })
    const server = fakeServer().on('getRechargeStatus', null).on('confirmOrder', null).on('bindMobile', null).on('isNew', null).on('sendPubSms', null)
    await api.isNew({})
    await api.bindMobile({ tel: '13800138000', code: '1234' } as never)
    await api.confirmOrder({ id: { 0: 1 } } as never)
    await api.getRechargeStatus({} as never)
    // Each call is awaited before the next is sent, so this order is fixed. Case matters per path:
    // `/user/isNewUser` but `/User/telBinding`.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /user/isNewUser', 'POST /User/telBinding', 'POST /Cart/is_order', 'POST /Recharge/is_pay',
    ])
  })

  it('calls an operation chosen by name, and refuses an unknown name', async () => {
    createStore({ imgUrl: '', isDev: false })
    installProtocol({ productionBase: '/api', developmentBase: '/api' })
    const server = fakeServer().on('getRechargeStatus', null).on('confirmOrder', null).on('bindMobile', null).on('isNew', null).on('sendPubSms', null)
    await callByName('sendPubSms', { tel: '13800138000' } as never)
    expect(server.last('sendPubSms')).toMatchObject({ method: 'GET', path: '/User/wxPublicSms', body: { tel: '13800138000' } })
    // An unknown name gives a rejected promise, not a synchronous throw, so `rejects` can catch
    // it.
    await expect(callByName('nope' as never, {} as never)).rejects.toThrow('unknown operation')
  })

  it('needs the request record of an operation with required fields (checked by vue-tsc)', () => {
    const typeOnly = () => {
      // @ts-expect-error the goods id is required
      void api.getGoodsDetail()
      // @ts-expect-error a misspelt field
      void api.getGoodsDetail({ gid: 1 })
      void api.getGoodsDetail({ id: 1 })
      void api.getHomeBanner()
    }
    expect(typeof typeOnly).toBe('function')
  })
})
