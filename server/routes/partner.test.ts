/*
 * Checks applying for a partner level and paying for it, by the simulated payment channel and by
 * wallet. Each test gets a fresh server, because they all work with customer 2 and would otherwise
 * meet applications, levels or wallets left by an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'

let s: TestServer
beforeEach(async () => { s = await testServer() })
afterEach(() => s.close())

/**
 * Plays the payment channel: it posts the payload that partnerPay returned, which is what settles
 * the payment.
 */
const confirm = async (payload: unknown) => (await s.app.inject({ method: 'POST', url: '/sim/pay', payload: payload as object })).json()
/**
 * The defaults make a valid application, so a test names only the fields it changes and each
 * refusal comes from that one change.
 */
const form = (over: Record<string, unknown> = {}) => ({ pid: 2, name: '林女士', tel: '13900139000', data: '广东省-深圳市-南山区', address: '科苑路15号', ...over })

describe('partner membership', () => {
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ tel: '' }, '请输入手机号'],
    [{ tel: '1390013900' }, '手机号格式不正确'],
    [{ data: '' }, '请选择地区'],
    [{ data: '广东省-深圳市' }, '请选择地区'],
    [{ pid: 9 }, '会员等级不存在'],
  ])('refuses the application %o', async (over, msg) => {
    const res = await s.call('applyPartner', form(over), await s.tokenFor(2))
    expect(res).toMatchObject({ status: 0, msg })
    // A refusal must leave no row behind, whichever field caused it.
    expect(await s.app.db.value('SELECT COUNT(*) FROM partner_applications')).toBe(0)
  })

  it('keeps one unpaid application per level and gives it back split by region', async () => {
    const token = await s.tokenFor(2)
    expect((await s.call('applyInfo', { pid: 2 }, token)).data).toBeNull()
    // The address is optional, so this first application is accepted without one. The second fills
    // it in and must get the same id.
    const first = (await s.call('applyPartner', form({ address: '' }), token)).data.id
    const again = (await s.call('applyPartner', form(), token)).data.id
    expect(again).toBe(first)
    expect((await s.call('applyInfo', { pid: 2 }, token)).data).toMatchObject({
      pid: 2, name: '林女士', tel: '13900139000', province: '广东省', city: '深圳市', district: '南山区', address: '科苑路15号',
    })
    // Applications are kept apart by level, so the one for level 2 is not returned for level 3.
    expect((await s.call('applyInfo', { pid: 3 }, token)).data).toBeNull()
  })

  it('grants the level once when the payment channel confirms twice', async () => {
    const token = await s.tokenFor(2)
    const appId = (await s.call('applyPartner', form(), token)).data.id
    const payload = (await s.call('partnerPay', { id: appId }, token)).data
    expect(payload.amount).toBe('4999.00')
    await confirm(payload)
    // Confirming the same payment again is answered with `already` and no error, and the
    // application then counts as paid.
    expect((await confirm(payload)).data.outcome).toBe('already')
    expect((await s.call('getUserInfo', {}, token)).data.partner_level).toMatchObject({ id: 2, title: '铂金合伙人' })
    expect((await s.call('partnerPay', { id: appId }, token)).msg).toBe('该会员申请已支付')
  })

  it('pays from the wallet when the balance covers the price', async () => {
    const token = await s.tokenFor(2)
    // The wallet holds 500000 cents, or 5000 yuan. Paying the 4999 leaves the 1 yuan expected
    // below.
    await s.app.db.run('INSERT INTO wallets (user_id, balance_cents) VALUES (2, 500000)')
    const appId = (await s.call('applyPartner', form(), token)).data.id
    // A wallet payment is finished at once, so the reply is a code with no payload for the
    // channel.
    expect((await s.call('partnerPay', { id: appId }, token)).data).toEqual({ code: 1 })
    expect((await s.call('getUserBalance', {}, token)).data.balance).toBe(1)
    expect((await s.call('getConsumptionDetail', {}, token)).data.data[0]).toMatchObject({ status: 3, pay_money: '4999.00' })
    expect((await s.call('getUserInfo', {}, token)).data.partner_level.id).toBe(2)
  })

  it('refuses to pay another customer\'s application', async () => {
    const appId = (await s.call('applyPartner', form(), await s.tokenFor(2))).data.id
    // The application exists but belongs to customer 2; customer 1 gets the same answer as for an
    // unknown id.
    expect((await s.call('partnerPay', { id: appId }, await s.tokenFor(1))).msg).toBe('会员申请不存在')
  })
})
