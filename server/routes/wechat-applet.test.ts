/*
 * Checks the mini-program sign-in and the paid state of orders against one server shared by the
 * tests. The simulated code doubles as the account's identity, so repeating it must lead back to
 * the same account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

describe('mini-program sign-in', () => {
  it('registers on the first sign-in and signs the same account in silently afterwards', async () => {
    const code = 'sim-applet-0001'
    expect((await s.call('getSessionKey', { code })).data).toEqual({ openid: code, is_register: 0 })
    expect((await s.call('autoLogin', { code })).data).toBeNull()
    // The javascript: address fails the avatar check, so the default picture is stored instead.
    const first = (await s.call('wxappLoginNew', { code, nickname: '小程序用户', avatarUrl: 'javascript:alert(1)' })).data
    expect(first).toMatchObject({ nickname: '小程序用户', headimgurl: '/static/wxapp/avatar/wechat.png' })
    expect(first.token).toMatch(/^[0-9a-f]{64}$/)
    const again = (await s.call('autoLogin', { code })).data
    expect(again.id).toBe(first.id)
    // The second sign-in brings a new token although the account is the same.
    expect(again.token).not.toBe(first.token)
    expect((await s.call('getUserInfo', {}, again.token)).data.id).toBe(first.id)
    expect((await s.call('getSessionKey', { code })).data.is_register).toBe(1)
  })

  // The last case has a well-formed code, so its refusal comes from the operation itself, not from
  // the code check.
  it.each([
    ['getSessionKey', { code: 'wx-real-code' }, '微信授权失败，请重试'],
    ['autoLogin', {}, '微信授权失败，请重试'],
    ['wxappLogin', { code: 'sim-applet-0001', encryptedData: 'x', iv: 'y' }, '当前环境不支持微信手机号快捷登录，请使用手机号验证码登录'],
  ] as const)('%s %o is refused', async (name, input, msg) => {
    expect(await s.call(name, input)).toEqual({ status: 0, msg, data: null })
  })
})

describe('order payment status', () => {
  it('tells the customer whether an order of theirs is paid', async () => {
    expect((await s.call('getPayStatus', { order_id: 1 }, await s.tokenFor(1))).data).toMatchObject({ order_id: 1, is_pay: 1 })
    expect((await s.call('getPayStatus', { order_id: 6 }, await s.tokenFor(1))).data.is_pay).toBe(0)
    // An order of customer 1 looks to customer 2 as if it did not exist.
    expect((await s.call('getPayStatus', { order_id: 1 }, await s.tokenFor(2))).msg).toBe('订单不存在')
  })
})
