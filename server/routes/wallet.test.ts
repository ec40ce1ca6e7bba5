/*
 * Drives the wallet operations through a test server and checks balances, recharges and history as
 * a client sees them. A new server is started for each test and closed after it. Recharges are
 * paid by posting the payload from payRecharge to /sim/pay through confirm.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'

let s: TestServer
beforeEach(async () => { s = await testServer() })
afterEach(() => s.close())

const confirm = async (payload: unknown) => (await s.app.inject({ method: 'POST', url: '/sim/pay', payload: payload as object })).json()

describe('wallet', () => {
  it('reports frozen balance inside the total and lists transactions with their direction', async () => {
    // Sets available and frozen money apart: 100000 + 25050 cents must come back as a total of
    // 1250.5 yuan.
    await s.app.db.run('UPDATE wallets SET balance_cents = 100000, frozen_cents = 25050 WHERE user_id = 1')
    const token = await s.tokenFor(1)
    expect((await s.call('getUserBalance', {}, token)).data).toEqual({ balance_total: 1250.5, balance: 1000, balance_frozen: 250.5, balance_give: 200 })
    const list = (await s.call('getConsumptionDetail', {}, token)).data
    expect(list.total).toBe(list.data.length)
    // The spent amount is shown unsigned as 500.00, so status 1 is what marks it as outgoing.
    expect(list.data.find((t: { desc: string }) => t.desc === '订单消费')).toMatchObject({ status: 1, pay_money: '500.00' })
    expect(list.data.find((t: { desc: string }) => t.desc === '余额充值')).toMatchObject({ status: 2 })
  })

  it('credits a recharge and its bonus once, however often the payment is confirmed', async () => {
    const token = await s.tokenFor(2)
    const tier = (await s.call('getRechargeList')).data[0]
    expect(tier).toMatchObject({ id: 1, price: 500, price_give: 50 })
    const payload = (await s.call('payRecharge', { id: tier.id }, token)).data
    expect(payload.payment_id).toBeTruthy()
    expect((await s.call('getRechargeStatus', { payment_id: payload.payment_id }, token)).data.is_pay).toBe(0)

    expect((await confirm(payload)).data.outcome).toBe('settled')
    // Confirming the same payload again must answer 'already'; a double credit would show up below
    // as a balance of 1100.
    expect((await confirm(payload)).data.outcome).toBe('already')

    expect((await s.call('getUserBalance', {}, token)).data).toEqual({ balance_total: 550, balance: 550, balance_frozen: 0, balance_give: 50 })
    const list = (await s.call('getConsumptionDetail', {}, token)).data
    // Two entries: one for the 500 paid and one for the bonus of 50.
    expect(list.total).toBe(2)
    expect((await s.call('getRechargeStatus', { payment_id: payload.payment_id }, token)).data.is_pay).toBe(1)
  })

  it('refuses an unknown tier and another customer\'s recharge', async () => {
    const [one, two] = await Promise.all([s.tokenFor(1), s.tokenFor(2)])
    expect((await s.call('payRecharge', { id: 99 }, one)).msg).toBe('充值档位不存在')
    const payload = (await s.call('payRecharge', { id: 2 }, one)).data
    // Customer 2 gets the same refusal as for a payment that does not exist.
    const other = await s.call('getRechargeStatus', { payment_id: payload.payment_id }, two)
    expect(other).toMatchObject({ status: 0, msg: '充值记录不存在' })
  })
})
