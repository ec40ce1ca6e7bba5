/*
 * Follows both referral schemes through the API, from a booking or order that names a referrer to
 * the coupons or cash the referrer gets. The helpers create customers, place and pay orders, and
 * reduce each answer to the few values compared. Source 2 leads to the free-shirt records and
 * coupons, source 1 to the cash invitations. All cases share one server and database, so each
 * makes its own customers and reads only their lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'
import { shipOrder } from './shop-ops.ts'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
  // 100000 cents is 1000 yuan, so the 5% reward of one order is floor(100000 * 5 / 100) = 5000
  // cents, the 50 expected below. GOODS is declared further down, but the hook runs only after the
  // module body has finished.
  await s.app.db.run('UPDATE goods_fabrics SET price_cents = 100000 WHERE goods_id = ?', [GOODS])
})
afterAll(() => s.close())

const GOODS = 189
const ADDRESS = { consignee: '周先生', tel: '13600000000', province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山北路1号' }

let seq = 0
async function customer(nickname = '') {
  seq += 1
  // seq makes each phone number unique: the first customer gets 13700000001, and the number keeps
  // its eleven digits up to seq 9999.
  const id = await s.app.db.insert('INSERT INTO users (tel, nickname, add_time) VALUES (?, ?, 0)', [`1370000${String(seq).padStart(4, '0')}`, nickname])
  // The wallet starts at 0, so the 50 withdrawn in the invitation case cannot come from an opening
  // balance.
  await s.app.db.run('INSERT INTO wallets (user_id, balance_cents) VALUES (?, 0)', [id])
  return { id, token: await s.tokenFor(id) }
}

/**
 * Without a referrer both recommend fields are left out, not sent empty.
 */
const book = (token: string, referrer?: number, source = 2) => s.call('submitBooking', {
  name: '周先生', tel: '13600000000', data: '江苏省-南京市-鼓楼区', address: '',
  ...(referrer === undefined ? {} : { recommend_id: referrer, recommend_source: source }),
}, token)

/**
 * The referrer goes in with the line; placeOrder itself names none, so the order has to take it
 * over from there.
 */
async function order(token: string, referrer: number, source: number) {
  const line = await s.addLine(token, GOODS, { recommend_id: referrer, recommend_source: source })
  const placed = await s.call('placeOrder', { id: [line], ...ADDRESS, type: '3', is_invoice: 0, coupon_id: '', subsidy: 0, is_surveyor: 0, invoice: {}, discount_type: 1 }, token)
  expect(placed.status, placed.msg).toBe(1)
  return placed.data.order_id as number
}

/**
 * What orderPay returns is posted unchanged to the simulated payment, which must report the order
 * as settled.
 */
async function pay(token: string, orderId: number) {
  const payload = (await s.call('orderPay', { order_id: orderId }, token)).data
  expect((await s.app.inject({ method: 'POST', url: '/sim/pay', payload })).json().data.outcome).toBe('settled')
}

/**
 * Each record becomes [nickname, type, status], with the numbers of REFERRAL_TYPE and
 * REFERRAL_STATUS.
 */
const records = async (token: string) => (await s.call('getRecommendList', { page: 1, page_size: 50 }, token)).data.data
  .map((r: { nickname: string, type: number, status: number }) => [r.nickname, r.type, r.status])
/**
 * sort compares numbers as text, which agrees with their size here because 149 and 499 have
 * equally many digits.
 */
const rewards = async (token: string) => (await s.call('getRewardList', { page: 1, page_size: 50 }, token)).data.data.map((c: { money: number }) => c.money).sort()
const summary = async (token: string) => (await s.call('getUserInvitation', {}, token)).data.data.reward
/**
 * Type 0 asks for rewards not yet credited, type 1 for those friendOrderReceived has switched
 * over.
 */
const entries = async (token: string, type: 0 | 1) => (await s.call('getUserInvitation', { type, page: 1, page_size: 50 }, token)).data.data.user_info
  .map((e: { nickname: string, price_give: number }) => [e.nickname, e.price_give])

describe('free shirt referrals', () => {
  it('gives 149 when a friend first books through the share, 499 once the friend pays an order, once per friend', async () => {
    const inviter = await customer('阿周')
    const friend = await customer('小李')
    expect((await book(friend.token, inviter.id)).status).toBe(1)
    // One arrival writes two rows: [1, 1] for the 149 reward already given and [0, 0] for the 499
    // still to come. Their order is left open, so the length is checked separately.
    expect(await records(inviter.token)).toEqual(expect.arrayContaining([['小李', 1, 1], ['小李', 0, 0]]))
    expect(await records(inviter.token)).toHaveLength(2)
    expect(await rewards(inviter.token)).toEqual([149])

    // coming back through the same share, or another sharer's, earns nothing new
    const other = await customer('阿吴')
    await book(friend.token, inviter.id)
    await book(friend.token, other.id)
    expect(await records(inviter.token)).toHaveLength(2)
    expect(await records(other.token)).toEqual([])

    // Placing the order changes no reward; only the payment after it brings the 499.
    const placed = await order(friend.token, inviter.id, 2)
    expect(await rewards(inviter.token)).toEqual([149])
    await pay(friend.token, placed)
    // The waiting row itself turns from type 0 into type 2, and the arrival row moves to status 2,
    // so there are still two rows.
    expect(await records(inviter.token)).toEqual(expect.arrayContaining([['小李', 1, 2], ['小李', 2, 2]]))
    expect(await rewards(inviter.token)).toEqual([149, 499])
    // No type 0 row is left for this pair, so friendOrderPaid returns before it grants another
    // coupon.
    await pay(friend.token, await order(friend.token, inviter.id, 2))
    expect(await rewards(inviter.token)).toEqual([149, 499])
    // free-shirt friends are not cash invitations
    expect((await summary(inviter.token)).invitation_user_count).toBe(0)
  })

  // The referrer is a function because the customer's own id exists only once the case has created
  // them.
  it.each([
    ['the customer themselves', (me: number) => me],
    ['no customer', () => 999999],
  ])('ignores a referrer that is %s', async (_n, referrer) => {
    const friend = await customer('小王')
    expect((await book(friend.token, referrer(friend.id))).status).toBe(1)
    expect((await s.call('getRecommendList', {}, friend.token)).data.total).toBe(0)
    expect((await s.call('getRewardList', {}, friend.token)).data.total).toBe(0)
  })

  it('a booking without a referrer makes nobody a referrer', async () => {
    // Earlier cases leave rows in both tables, so the count is compared with its value before the
    // booking, not with zero.
    const referrals = () => s.app.db.value<number>('SELECT (SELECT COUNT(*) FROM free_shirt_referrals) + (SELECT COUNT(*) FROM invitations)')
    const before = await referrals()
    await book((await customer()).token)
    expect(await referrals()).toBe(before)
  })
})

describe('share-page invitations', () => {
  it('records the friend at the first order, puts 5% of each paid order to pending, and credits it on receipt', async () => {
    const inviter = await customer('阿郑')
    const friend = await customer('')
    const first = await order(friend.token, inviter.id, 1)
    // The friend has no nickname, so friendName masks the phone number: 13700000007 would become
    // 137****0007.
    expect(await entries(inviter.token, 0)).toEqual([[expect.stringMatching(/^137\*{4}\d{4}$/), 0]])
    expect(await summary(inviter.token)).toMatchObject({ invitation_user_count: 1, invitation_order_count: 0, invitation_freeze_price: 0 })

    await pay(friend.token, first)
    const second = await order(friend.token, inviter.id, 1)
    await pay(friend.token, second)
    // The first payment fills the entry made on arrival and the second adds a row of its own, so
    // one friend has two orders and 50 + 50 pending.
    expect(await summary(inviter.token)).toEqual({
      invitation_give_price: 0, invitation_user_count: 1, invitation_order_count: 2, invitation_freeze_price: 100, invitation_price_total: 100,
    })

    await shipOrder(s.app.db, first, 'shunfeng', 'SF3000000001')
    expect((await s.call('receiveGoods', { order_id: first }, friend.token)).status).toBe(1)
    // Receipt credits only the row that carries this order's id: 50 moves from pending to credited
    // and the total stays 100.
    expect(await summary(inviter.token)).toMatchObject({ invitation_give_price: 50, invitation_freeze_price: 50, invitation_price_total: 100 })
    expect((await entries(inviter.token, 1)).map((e: unknown[]) => e[1])).toEqual([50])
    expect((await s.call('userWithdrawal', { money: '50' }, inviter.token)).status).toBe(1)
  })

  it('an unpaid or cancelled order earns nothing', async () => {
    const inviter = await customer('阿冯')
    const friend = await customer('小赵')
    const placed = await order(friend.token, inviter.id, 1)
    await s.call('cancelOrder', { id: placed, content: '我不想买了' }, friend.token)
    // The friend is recorded when the order is placed, so they still count as invited; without a
    // payment the entry keeps its zero reward and zero orders.
    expect(await summary(inviter.token)).toMatchObject({ invitation_user_count: 1, invitation_order_count: 0, invitation_price_total: 0 })
  })
})
