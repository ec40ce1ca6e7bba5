/*
 * Runs checkout, payment, cancellation and stock cases against a live test server, checking the
 * replies together with the database rows behind them. A typical case makes a customer with chosen
 * holdings, adds a bag line, places it through `place`, then pays with `wxPay` or `orderPay` and
 * confirms by posting the payload to `/sim/pay`. One server and one database serve the whole file,
 * so prices and fabric stock set by one case stay in force for later ones. That is why groups set
 * their price in `beforeAll` and several cases put stock back to -1. Setups and replies speak
 * yuan, while the database columns hold cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { shipOrder } from '../shop-ops.ts'
import { centsText, readCents } from '../../src/utils/amount.ts'
import { computeAmounts, discountTypeOf, isPriced } from '../../src/pages/goods/placeOrder/parts/amounts.ts'
import type { Coupon } from '../../src/common/types/coupon.ts'

/**
 * Assigned in `beforeAll`. The helpers below read it only when a case calls them, so they must not
 * be called while the module is still loading.
 */
let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

const GOODS = 189
/**
 * `place` spreads these fields into its request, because `placeOrder` refuses an order that
 * carries no address.
 */
const ADDRESS = { consignee: '周先生', tel: '13600000000', province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山北路1号' }

/**
 * Amounts are in yuan. A coupon of type 1 takes `value` off the price, while type 2 names the
 * tenths still payable: 8 on goods of 1000 leaves 800 to pay. `min` is the goods amount from which
 * the coupon may be used.
 */
interface Setup { allowance?: number, balance?: number, level?: number, coupon?: { type: 1 | 2, value: number, min?: number } }

/**
 * Rounding matters because decimal yuan are not exact in floating point: 19.99 * 100 gives
 * 1998.9999999999998, which must be stored as 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * Numbers the customers of this run, so that each gets a phone number of its own: the first is
 * 13500000001.
 */
let seq = 0
/** A fresh customer holding exactly what the case needs (yuan), with the goods priced at 1000. */
async function customer(setup: Setup = {}) {
  const db = s.app.db
  // Raised and read before the first await, so customers created side by side still get different
  // numbers.
  seq += 1
  const userId = await db.insert('INSERT INTO users (tel, nickname, partner_level_id, add_time) VALUES (?, ?, ?, 0)',
    [`1350000${String(seq).padStart(4, '0')}`, `测试${seq}`, setup.level ?? null])
  if (setup.allowance) await db.run('INSERT INTO allowances (user_id, subsidy_cents, status, add_time) VALUES (?, ?, 1, 0)', [userId, cents(setup.allowance)])
  // The wallet row is written even for a balance of 0, so `wallet` finds a row to compare for each
  // customer made here.
  await db.run('INSERT INTO wallets (user_id, balance_cents) VALUES (?, ?)', [userId, cents(setup.balance ?? 0)])
  let couponId: number | null = null
  if (setup.coupon) {
    const c = setup.coupon
    // Just one of the two value columns is filled. Type 1 with 100 stores `money_cents` 10000 and
    // rate 0; type 2 with 8.5 stores `rate_tenths` 85 and money 0.
    const tpl = await db.insert(`INSERT INTO coupon_templates (name, coupon_type, money_cents, rate_tenths, min_amount_cents) VALUES ('券', ?, ?, ?, ?)`,
      [c.type, c.type === 1 ? cents(c.value) : 0, c.type === 2 ? Math.round(c.value * 10) : 0, cents(c.min ?? 0)])
    // This is the id of the customer's own copy, not of the template. It is the one `placeOrder`
    // expects as `coupon_id` and the coupon lists return.
    couponId = await db.insert('INSERT INTO user_coupons (user_id, template_id, use_end_time, add_time) VALUES (?, ?, ?, 0)', [userId, tpl, 4102444800])
  }
  return { userId, token: await s.tokenFor(userId), couponId }
}

/**
 * Reprices every fabric row of the goods, so the expected amounts do not depend on which fabric a
 * bag line gets.
 */
async function priceGoodsAt1000() {
  await s.app.db.run('UPDATE goods_fabrics SET price_cents = 100000 WHERE goods_id = ?', [GOODS])
}

/**
 * Reads both columns because a wallet payment can leave `balance_cents` in two ways: spent at
 * once, or held in `frozen_cents` until the channel confirms the rest.
 */
const wallet = (userId: number) => s.app.db.get<{ balance_cents: number, frozen_cents: number }>('SELECT balance_cents, frozen_cents FROM wallets WHERE user_id = ?', [userId])
/**
 * Call this before placing the order: a successful order deletes its bag line, and the fabric can
 * no longer be looked up through it.
 */
const fabricOf = async (line: number) => (await s.app.db.value<string>('SELECT fabric_no FROM cart_lines WHERE id = ?', [line]))!
const stockOf = (fabric: string) => s.app.db.value<number>('SELECT number FROM fabrics WHERE fabric_no = ?', [fabric])
/**
 * Stock belongs to the fabric, not to a customer or a bag line. A value of -1 means the fabric is
 * not counted, so orders pass without changing it; any count from 0 up is enforced.
 */
const setStock = (fabric: string, n: number) => s.app.db.run('UPDATE fabrics SET number = ? WHERE fabric_no = ?', [n, fabric])

/**
 * `over` is spread last, so a case can replace any default field. The reply is returned unchecked,
 * which lets cases assert refusals as well as successes.
 */
async function place(token: string, lines: number[], over: Record<string, unknown> = {}) {
  return s.call('placeOrder', { id: lines, ...ADDRESS, type: '3', is_invoice: 0, coupon_id: '', subsidy: 0, is_surveyor: 1, invoice: {}, discount_type: 1, ...over }, token)
}

describe('order amounts', () => {
  beforeAll(priceGoodsAt1000)

  // Each row gives what the customer holds, what the order asks for and the amounts the stored
  // order must show. Two rows fix precedence: a member who asks for the member discount but sends
  // a coupon gets the coupon's 150 and no member discount, and a coupon of 1500 on goods of 1000
  // brings the order to 0 without touching the allowance.
  it.each<[string, Setup, { subsidy?: number, discount_type?: 1 | 2, withCoupon?: boolean }, Record<string, string>]>([
    ['cash coupon', { coupon: { type: 1, value: 100 } }, { withCoupon: true }, { coupon_price: '100.00', order_amount: '900.00' }],
    ['20% coupon (8折)', { coupon: { type: 2, value: 8 } }, { withCoupon: true }, { coupon_price: '200.00', order_amount: '800.00' }],
    ['8.5折 coupon', { coupon: { type: 2, value: 8.5 } }, { withCoupon: true }, { coupon_price: '150.00', order_amount: '850.00' }],
    ['allowance', { allowance: 50 }, { subsidy: 30 }, { use_subsidy: '30.00', order_amount: '970.00' }],
    ['allowance asked beyond what is held', { allowance: 50 }, { subsidy: 80 }, { use_subsidy: '50.00', order_amount: '950.00' }],
    ['member discount', { level: 3 }, { discount_type: 2 }, { member_discount: '100.00', coupon_price: '0.00', order_amount: '900.00' }],
    ['member with a coupon', { level: 3, coupon: { type: 1, value: 150 } }, { withCoupon: true, discount_type: 2 }, { member_discount: '0.00', coupon_price: '150.00', order_amount: '850.00' }],
    ['coupon, allowance together', { allowance: 50, coupon: { type: 1, value: 100 } }, { withCoupon: true, subsidy: 50 }, { coupon_price: '100.00', use_subsidy: '50.00', order_amount: '850.00' }],
    ['discounts above the price', { allowance: 50, coupon: { type: 1, value: 1500 } }, { withCoupon: true, subsidy: 50 }, { use_subsidy: '0.00', order_amount: '0.00' }],
  ])('%s', async (_name, setup, choice, expected) => {
    const c = await customer(setup)
    const line = await s.addLine(c.token, GOODS)
    const placed = await place(c.token, [line], {
      coupon_id: choice.withCoupon ? String(c.couponId) : '', subsidy: choice.subsidy ?? 0, discount_type: choice.discount_type ?? 1,
    })
    // The server's message is passed along so that a failing row prints the reason for the
    // refusal.
    expect(placed.status, placed.msg).toBe(1)
    const detail = (await s.call('getOrderDetail', { id: placed.data.order_id }, c.token)).data
    // `total_amount` stays at the goods price in each row, since discounts are reported beside it
    // and not taken out of it.
    expect(detail).toMatchObject({ total_amount: '1000.00', ...expected })
  })

  it('tells the checkout how much allowance a choice leaves usable', async () => {
    // A coupon of 980 is chosen so that it leaves less than the allowance held: 1000 - 980 = 20.
    const c = await customer({ allowance: 50, level: 3, coupon: { type: 1, value: 980 } })
    const line = await s.addLine(c.token, GOODS)
    const ask = (coupon: unknown, type: number) => s.call('orderSubsidy', { cat_id: { 0: line }, coupon_id: coupon, discount_type: type }, c.token)
    // With the member discount 900 is left to pay, so the whole 50 is usable. With the coupon only
    // 20 is, yet the member discount of 100 is still reported for comparison.
    expect((await ask('', 2)).data).toMatchObject({ money: 50, discount: 100 })
    expect((await ask(c.couponId, 1)).data).toMatchObject({ money: 20, discount: 100 })
  })

  it('sorts coupons by whether they fit the lines', async () => {
    // The coupon needs goods of 2000 and the line costs 1000, so the preview must list it among
    // the unusable ones instead of dropping it.
    const c = await customer({ coupon: { type: 1, value: 100, min: 2000 } })
    const line = await s.addLine(c.token, GOODS)
    const preview = (await s.call('confirmOrder', { id: { 0: line } }, c.token)).data
    expect(preview.coupon_list.success).toEqual([])
    expect(preview.coupon_list.error.map((x: { id: number }) => x.id)).toEqual([c.couponId])
    // Placing tests the minimum again by itself; sending the id of an unfit coupon is refused,
    // whatever the preview said.
    expect((await place(c.token, [line], { coupon_id: String(c.couponId) })).msg).toBe('当前优惠券不可用')
  })
})

describe('paying', () => {
  beforeAll(priceGoodsAt1000)

  it('settles by balance alone when it covers the order', async () => {
    const c = await customer({ balance: 1500 })
    const order = (await place(c.token, [await s.addLine(c.token, GOODS)])).data.order_id
    const pay = await s.call('wxPay', { order_id: order, balance: 1000, is_balance: 1 }, c.token)
    // An exact match: `code` 1 alone means the order is settled, with no payment payload left to
    // confirm.
    expect(pay.data).toEqual({ code: 1 })
    // 1500 less 1000 leaves 500. Nothing stays frozen, because the payment is complete within this
    // one call.
    expect(await wallet(c.userId)).toEqual({ balance_cents: 50000, frozen_cents: 0 })
    // `order_amount` is what is still due, so it falls to 0.00 once the wallet has paid the full
    // 1000.
    expect((await s.call('getOrderDetail', { id: order }, c.token)).data).toMatchObject({ pay_status: 1, status: 1, balance: '1000.00', order_amount: '0.00' })
    expect((await s.call('isNew', {}, c.token)).data.type).toBe(1)
  })

  it('settles a free order without the payment channel', async () => {
    // The coupon exceeds the goods price, so the order comes to 0 and `wxPay` can settle it with
    // no balance and no payload.
    const c = await customer({ coupon: { type: 1, value: 2000 } })
    const order = (await place(c.token, [await s.addLine(c.token, GOODS)], { coupon_id: String(c.couponId) })).data.order_id
    expect((await s.call('wxPay', { order_id: order, balance: 0, is_balance: 0 }, c.token)).data).toEqual({ code: 1 })
  })

  it('freezes the balance part of a mixed payment until the channel confirms', async () => {
    // 300 of the 1000 comes from the wallet, which leaves 700 for the channel.
    const c = await customer({ balance: 300 })
    const order = (await place(c.token, [await s.addLine(c.token, GOODS)], { is_surveyor: 0 })).data.order_id
    const pay = await s.call('wxPay', { order_id: order, balance: 300, is_balance: 1 }, c.token)
    expect(pay.data).toMatchObject({ amount: '700.00' })
    expect(pay.data.payment_id).toMatch(/^P/)
    // The 300 has left the spendable balance but is only held, since the order is not paid yet.
    expect(await wallet(c.userId)).toEqual({ balance_cents: 0, frozen_cents: 30000 })
    // Detail, list and a later payment all name what is still due once the wallet part is held.
    const listed = async () => (await s.call('getOrderList', { type: 0, page: 1, page_size: 10 }, c.token)).data.data_info.find((o: { id: number }) => o.id === order)
    expect((await s.call('getOrderDetail', { id: order }, c.token)).data).toMatchObject({ total_amount: '1000.00', balance: '300.00', order_amount: '700.00', pay_status: 0 })
    expect(await listed()).toMatchObject({ order_amount: '700.00' })
    // Asking again issues a new payment for the same remaining 700, and the 300 stays held. The
    // confirmation below must send this payload, because a newer payment makes the earlier one
    // invalid.
    const again = (await s.call('orderPay', { order_id: order }, c.token)).data
    expect(again).toMatchObject({ amount: '700.00' })
    const confirm = await s.app.inject({ method: 'POST', url: '/sim/pay', payload: again })
    expect(confirm.json().data.outcome).toBe('settled')
    // Confirming uses up the held money: it leaves `frozen_cents` and does not return to the
    // balance.
    expect(await wallet(c.userId)).toEqual({ balance_cents: 0, frozen_cents: 0 })
    // This order was placed with `is_surveyor` 0 and reaches status 9 once paid, while the one
    // settled by balance above used 1 and reached status 1.
    expect((await s.call('getOrderDetail', { id: order }, c.token)).data).toMatchObject({ pay_status: 1, status: 9, order_amount: '700.00' })
  })

  it('settles a payment confirmed twice only once', async () => {
    const c = await customer({ balance: 200 })
    const order = (await place(c.token, [await s.addLine(c.token, GOODS)])).data.order_id
    const pay = (await s.call('wxPay', { order_id: order, balance: 200, is_balance: 1 }, c.token)).data
    const first = await s.app.inject({ method: 'POST', url: '/sim/pay', payload: pay })
    // Read between the two confirmations, so the last check can show that the repeat did not move
    // the payment time.
    const payTime = (await s.call('getOrderDetail', { id: order }, c.token)).data.pay_time
    const second = await s.app.inject({ method: 'POST', url: '/sim/pay', payload: pay })
    // A repeated confirmation is answered as `already` and not as an error, so the sender may
    // repeat it without harm to the order.
    expect([first.json().data.outcome, second.json().data.outcome]).toEqual(['settled', 'already'])
    // The wallet part must be booked once; a second row would mean the repeat had charged the 200
    // again.
    expect(await s.app.db.value("SELECT COUNT(*) FROM wallet_transactions WHERE user_id = ? AND kind = 'order'", [c.userId])).toBe(1)
    expect((await s.call('getOrderDetail', { id: order }, c.token)).data.pay_time).toBe(payTime)
  })

  it('refuses a tampered payload and a payment that was replaced', async () => {
    const c = await customer()
    const order = (await place(c.token, [await s.addLine(c.token, GOODS)])).data.order_id
    const old = (await s.call('orderPay', { order_id: order }, c.token)).data
    // Only the amount differs from the payload the server issued, which is enough to fail the
    // signature check.
    const tampered = await s.app.inject({ method: 'POST', url: '/sim/pay', payload: { ...old, amount: '0.01' } })
    expect(tampered.json().msg).toBe('支付签名错误')
    // Requesting payment again replaces the first one. The old payload is unaltered, yet it is
    // refused because it is no longer the order's current payment.
    await s.call('orderPay', { order_id: order }, c.token)
    expect((await s.app.inject({ method: 'POST', url: '/sim/pay', payload: old })).json().msg).toBe('支付单已失效')
    expect((await s.call('getOrderDetail', { id: order }, c.token)).data.pay_status).toBe(0)
  })
})

describe('first purchase', () => {
  beforeAll(priceGoodsAt1000)

  it('returns allowance that comes into force when the order is received, once', async () => {
    // The customer starts with no allowance, so whatever shows up later must come from the
    // purchase.
    const c = await customer()
    // Places one order and pays it in full through the channel, returning its id so that the case
    // can ship it.
    const buy = async () => {
      const order = (await place(c.token, [await s.addLine(c.token, GOODS)], { is_surveyor: 0 })).data.order_id
      await s.app.inject({ method: 'POST', url: '/sim/pay', payload: (await s.call('orderPay', { order_id: order }, c.token)).data })
      return order
    }
    const first = await buy()
    // The allowance is already listed as pending, but the usable amount in `getUserInfo` stays 0
    // until the goods are received.
    const pending = (await s.call('getSubsidyList', { type: 2, page: 1, page_size: 10 }, c.token)).data
    expect(pending.data).toMatchObject([{ subsidy: 100, msg: '首单购物返津贴' }])
    expect((await s.call('getUserInfo', {}, c.token)).data.subsidy).toBe(0)

    // Shipping is done straight on the database through the shop's own function, and it comes
    // before the customer's `receiveGoods`.
    await shipOrder(s.app.db, first, 'shunfeng', 'SF2000000001')
    await s.call('receiveGoods', { order_id: first }, c.token)
    expect((await s.call('getUserInfo', {}, c.token)).data.subsidy).toBe(100)

    await buy()
    // A total of 0 proves two things: the first allowance left the pending list when it came into
    // force, and the second purchase added no new one.
    expect((await s.call('getSubsidyList', { type: 2, page: 1, page_size: 10 }, c.token)).data.total).toBe(0)
  })

  it('returns it once when a wallet payment and a channel payment of two orders land at once', async () => {
    // Four customers run the same race side by side, so a double return has several chances to
    // show instead of depending on a single timing.
    const rounds = await Promise.all(Array.from({ length: 4 }, async () => {
      const c = await customer({ balance: 1000 })
      const order = async () => (await place(c.token, [await s.addLine(c.token, GOODS)], { is_surveyor: 0 })).data.order_id
      // Both orders are placed before either is paid, so either payment may turn out to be the
      // first purchase.
      const [byWallet, byChannel] = [await order(), await order()]
      // Fetched ahead of the race, so that only the two settlements run against each other.
      const payload = (await s.call('orderPay', { order_id: byChannel }, c.token)).data
      // Inside this callback `wallet` is the reply of `wxPay` and hides the helper of the same
      // name.
      const [wallet, channel] = await Promise.all([
        s.call('wxPay', { order_id: byWallet, balance: 1000, is_balance: 1 }, c.token),
        s.app.inject({ method: 'POST', url: '/sim/pay', payload }),
      ])
      expect(wallet.data).toEqual({ code: 1 })
      expect(channel.json().data.outcome).toBe('settled')
      // These customers start without any allowance row, so counting by message finds only what
      // the purchases returned.
      return s.app.db.value<number>("SELECT COUNT(*) FROM allowances WHERE user_id = ? AND msg = '首单购物返津贴'", [c.userId])
    }))
    expect(rounds).toEqual([1, 1, 1, 1])
  })
})

/** An unpaid order holding a coupon, 50 of allowance, 100 of frozen balance and a piece of a fabric with 5 in stock. */
async function orderHoldingEverything() {
  // The amounts leave the order unpaid: 1000 less 100 coupon and 50 allowance is 850, and the
  // wallet's 100 covers only part of that, so it is frozen and not spent.
  const c = await customer({ allowance: 50, balance: 100, coupon: { type: 1, value: 100 } })
  const line = await s.addLine(c.token, GOODS)
  const fabric = await fabricOf(line)
  // A counted stock is needed before placing. The order takes it from 5 to 4 and a cancel must
  // bring it back to 5, which could not be seen on a fabric left at -1.
  await setStock(fabric, 5)
  const order = (await place(c.token, [line], { coupon_id: String(c.couponId), subsidy: 50 })).data.order_id
  await s.call('wxPay', { order_id: order, balance: 100, is_balance: 1 }, c.token)
  return { c, fabric, order }
}

describe('cancelling', () => {
  beforeAll(priceGoodsAt1000)


  it('gives back coupon, allowance, frozen balance and stock', async () => {
    const { c, fabric, order } = await orderHoldingEverything()
    // Confirms that the money and the coupon really are tied up; otherwise the checks after the
    // cancel would pass without proving a return.
    expect(await wallet(c.userId)).toEqual({ balance_cents: 0, frozen_cents: 10000 })
    expect((await s.call('getCouponList', { page: 1, page_size: 10 }, c.token)).data.total).toBe(0)

    expect((await s.call('cancelOrder', { id: order, content: '我不想买了' }, c.token)).status).toBe(1)
    expect(await wallet(c.userId)).toEqual({ balance_cents: 10000, frozen_cents: 0 })
    expect((await s.call('getCouponList', { page: 1, page_size: 10 }, c.token)).data.data.map((x: { id: number }) => x.id)).toEqual([c.couponId])
    expect((await s.call('getUserInfo', {}, c.token)).data.subsidy).toBe(50)
    expect(await stockOf(fabric)).toBe(5)
    expect((await s.call('getOrderDetail', { id: order }, c.token)).data.status).toBe(30)
    // Once cancelled, the order accepts neither another cancel nor a new payment, so nothing can
    // be given back twice or charged afterwards.
    expect((await s.call('cancelOrder', { id: order, content: '我不想买了' }, c.token)).msg).toBe('当前订单不可取消')
    expect((await s.call('orderPay', { order_id: order }, c.token)).msg).toBe('订单已取消')
  })
})

// Requests that race for the same money: on PostgreSQL they run side by side, and exactly one may take it.
describe('at the same time', () => {
  beforeAll(priceGoodsAt1000)
  const confirm = (payload: object) => s.app.inject({ method: 'POST', url: '/sim/pay', payload })

  it('gives one coupon to one of two orders', async () => {
    const c = await customer({ coupon: { type: 1, value: 100 } })
    // Two separate bag lines are needed. A line can be ordered only once, so sharing one would
    // refuse the second order for the line and not for the coupon.
    const lines = [await s.addLine(c.token, GOODS), await s.addLine(c.token, GOODS)]
    const results = await Promise.all(lines.map((line) => place(c.token, [line], { coupon_id: String(c.couponId) })))
    // Either request may win, so the statuses are sorted before comparing.
    expect(results.map((r) => r.status).sort()).toEqual([0, 1])
    expect(results.find((r) => r.status === 0)!.msg).toBe('当前优惠券不可用')
    // The order row is inserted before the coupon is claimed, so a count of 1 also shows that the
    // losing order was rolled back.
    expect(await s.app.db.value('SELECT COUNT(*) FROM orders WHERE user_coupon_id = ?', [c.couponId])).toBe(1)
  })

  it('makes one order of a bag line sent twice, taking its stock once', async () => {
    const c = await customer()
    const line = await s.addLine(c.token, GOODS)
    const fabric = await fabricOf(line)
    await setStock(fabric, 5)
    const results = await Promise.all([place(c.token, [line]), place(c.token, [line])])
    expect(results.map((r) => r.status).sort()).toEqual([0, 1])
    // One piece gone from 5. A stock of 3 would mean that both requests had taken it.
    expect(await stockOf(fabric)).toBe(4)
    expect(await s.app.db.value('SELECT COUNT(*) FROM orders WHERE user_id = ?', [c.userId])).toBe(1)
    // Later cases order the same goods, so the fabric goes back to being uncounted.
    await setStock(fabric, -1)
  })

  it('freezes the wallet part once when the order is paid twice at once', async () => {
    const c = await customer({ balance: 300 })
    const order = (await place(c.token, [await s.addLine(c.token, GOODS)])).data.order_id
    const pays = await Promise.all([1, 2].map(() => s.call('wxPay', { order_id: order, balance: 300, is_balance: 1 }, c.token)))
    // Unlike the other races, both requests succeed here; what must not happen twice is the
    // freezing of the 300.
    expect(pays.map((p) => p.status)).toEqual([1, 1])
    expect(await wallet(c.userId)).toEqual({ balance_cents: 0, frozen_cents: 30000 })
    expect((await s.call('getOrderDetail', { id: order }, c.token)).data).toMatchObject({ balance: '300.00', order_amount: '700.00' })
  })

  it('settles a payment once when its confirmations arrive together', async () => {
    const c = await customer({ balance: 200 })
    const order = (await place(c.token, [await s.addLine(c.token, GOODS)])).data.order_id
    const pay = (await s.call('wxPay', { order_id: order, balance: 200, is_balance: 1 }, c.token)).data
    const outcomes = (await Promise.all([confirm(pay), confirm(pay)])).map((r) => r.json().data.outcome)
    // Sorted, since either confirmation may be handled first; exactly one of them does the
    // settling.
    expect(outcomes.sort()).toEqual(['already', 'settled'])
    expect(await wallet(c.userId)).toEqual({ balance_cents: 0, frozen_cents: 0 })
    expect(await s.app.db.value("SELECT COUNT(*) FROM wallet_transactions WHERE user_id = ? AND kind = 'order'", [c.userId])).toBe(1)
  })

  it('gives back once what a cancel sent twice returns', async () => {
    const { c, fabric, order } = await orderHoldingEverything()
    const cancel = () => s.call('cancelOrder', { id: order, content: '我不想买了' }, c.token)
    const results = await Promise.all([cancel(), cancel()])
    expect(results.map((r) => r.status).sort()).toEqual([0, 1])
    // A double return would show up as 20000 in the balance here, or as a stock of 6 in the next
    // check.
    expect(await wallet(c.userId)).toEqual({ balance_cents: 10000, frozen_cents: 0 })
    expect(await stockOf(fabric)).toBe(5)
    expect((await s.call('getUserInfo', {}, c.token)).data.subsidy).toBe(50)
    // The allowance row itself must be free again, with none of the 50 still marked as used.
    expect(await s.app.db.value('SELECT used_cents FROM allowances WHERE user_id = ?', [c.userId])).toBe(0)
    await setStock(fabric, -1)
  })

  it('lets either the payment or the cancel win, never both', async () => {
    // The wallet part makes the winner visible in the money: a cancel returns the 100, a payment
    // spends it.
    const c = await customer({ balance: 100 })
    const order = (await place(c.token, [await s.addLine(c.token, GOODS)])).data.order_id
    const pay = (await s.call('wxPay', { order_id: order, balance: 100, is_balance: 1 }, c.token)).data
    const [settled, cancelled] = await Promise.all([confirm(pay), s.call('cancelOrder', { id: order, content: '我不想买了' }, c.token)])
    const detail = (await s.call('getOrderDetail', { id: order }, c.token)).data
    // Which side wins depends on timing, so the checks follow the outcome. In both branches the
    // order's state and the wallet must agree with the winner, and nothing may stay frozen.
    if (cancelled.status === 1) {
      expect(settled.json().msg).toBe('支付单已失效')
      expect(detail).toMatchObject({ status: 30, pay_status: 0 })
      expect(await wallet(c.userId)).toEqual({ balance_cents: 10000, frozen_cents: 0 })
    } else {
      expect(settled.json().data.outcome).toBe('settled')
      expect(detail).toMatchObject({ pay_status: 1 })
      expect(await wallet(c.userId)).toEqual({ balance_cents: 0, frozen_cents: 0 })
    }
  })
})

describe('stock and ownership', () => {
  it('lets only one of two orders take the last piece of a fabric', async () => {
    const a = await customer()
    const b = await customer()
    const lineA = await s.addLine(a.token, GOODS)
    const lineB = await s.addLine(b.token, GOODS)
    // Read from one line only; the case relies on both customers' lines having the same fabric,
    // since otherwise they would not compete for the one piece.
    const fabric = await fabricOf(lineA)
    await setStock(fabric, 1)
    const results = await Promise.all([place(a.token, [lineA]), place(b.token, [lineB])])
    expect(results.map((r) => r.status).sort()).toEqual([0, 1])
    expect(results.find((r) => r.status === 0)!.msg).toContain('库存不足')
    expect(await stockOf(fabric)).toBe(0)
    await setStock(fabric, -1)
  })

  it('consumes the ordered lines', async () => {
    const c = await customer()
    const line = await s.addLine(c.token, GOODS)
    await place(c.token, [line])
    expect((await s.call('getCartGoods', {}, c.token)).data).toEqual([])
    // The line is deleted with the first order, so sending its id again finds nothing to order.
    expect((await place(c.token, [line])).msg).toBe('购物袋商品不存在')
  })

  // Each row gives a way to make placing fail, a way to undo that, and the message expected.
  // Renaming the table causes a database error, which must reach the customer only as the general
  // busy message, hence the fully anchored pattern.
  it.each<[string, (fabric: string) => Promise<unknown>, (fabric: string) => Promise<unknown>, RegExp]>([
    ['a fault of the server', () => s.app.db.exec('ALTER TABLE order_goods RENAME TO order_goods_away'),
      () => s.app.db.exec('ALTER TABLE order_goods_away RENAME TO order_goods'), /^服务器繁忙，请稍后再试$/],
    ['a fabric that ran out', (fabric) => setStock(fabric, 0), (fabric) => setStock(fabric, -1), /库存不足/],
  ])('keeps the bag line and writes nothing of an order refused for %s; it orders once that is mended', async (_name, breakIt, mend, msg) => {
    const c = await customer({ balance: 10 })
    const line = await s.addLine(c.token, GOODS)
    const fabric = await fabricOf(line)
    await breakIt(fabric)
    let refused
    // Mended even if the call throws; otherwise the renamed table or the empty stock would break
    // the cases that follow.
    try {
      refused = await place(c.token, [line])
    } finally {
      await mend(fabric)
    }
    expect(refused.status).toBe(0)
    expect(refused.msg).toMatch(msg)
    expect((await s.call('getCartGoods', {}, c.token)).data.map((l: { id: number }) => l.id)).toEqual([line])
    expect(await s.app.db.value('SELECT COUNT(*) FROM orders WHERE user_id = ?', [c.userId])).toBe(0)
    // The first row never touches the stock, so this also depends on earlier cases having set the
    // fabric back to -1.
    expect(await stockOf(fabric)).toBe(-1)
    // The 10 yuan given at the start, in cents: the refused order neither spent nor froze any of
    // it.
    expect(await wallet(c.userId)).toEqual({ balance_cents: 1000, frozen_cents: 0 })
    // The same line id is used again, which works only because the refused attempt left the line
    // in the bag.
    expect((await place(c.token, [line])).status).toBe(1)
    expect((await s.call('getCartGoods', {}, c.token)).data).toEqual([])
  })

  // The operations name the order id differently, some `id` and some `order_id`, so each row
  // builds its own input from the number.
  it.each([
    ['getOrderDetail', (o: number) => ({ id: o }), '订单不存在'],
    ['cancelOrder', (o: number) => ({ id: o, content: '其他原因' }), '订单不存在'],
    ['orderPay', (o: number) => ({ order_id: o }), '订单不存在'],
    ['wxPay', (o: number) => ({ order_id: o, balance: 0, is_balance: 0 }), '订单不存在'],
    ['receiveGoods', (o: number) => ({ order_id: o }), '订单不存在'],
    ['queryExpress', (o: number) => ({ id: o, type: 1 }), '订单不存在'],
  ] as const)('%s refuses another customer\'s order', async (name, input, msg) => {
    const stranger = await customer()
    expect((await s.call(name, input(4), stranger.token)).msg).toBe(msg)
  })

  it('refuses checkout of another customer\'s bag line', async () => {
    const owner = await customer()
    const line = await s.addLine(owner.token, GOODS)
    const stranger = await customer()
    // Preview and placing look up the lines by customer as well as by id, so both treat a
    // stranger's line as absent.
    expect((await s.call('confirmOrder', { id: { 0: line } }, stranger.token)).msg).toBe('购物袋商品不存在')
    expect((await place(stranger.token, [line])).msg).toBe('购物袋商品不存在')
    expect((await s.call('getCustomDetail', { id: 1 }, stranger.token)).msg).toBe('订单商品不存在')
  })

  it('refuses pieces beyond the purchase limit, saying the limit and what was ordered before', async () => {
    // The refusal quotes the goods' name, so it is read from the database and not repeated here.
    const name = await s.app.db.value<string>('SELECT goods_name FROM goods WHERE id = 303')
    const c = await customer()
    const twoPieces = await s.addLine(c.token, 303)
    await s.call('upGoodsNum', { id: twoPieces, goods_num: 2 }, c.token)
    expect((await place(c.token, [twoPieces])).status).toBe(1)
    const more = await s.addLine(c.token, 303)
    // 2 ordered plus 1 more exceeds the limit of 2. The first order was never paid, so unpaid
    // orders count towards the limit too.
    expect((await place(c.token, [more])).msg).toBe(`${name}每人限购2件，您已购买2件`)
    const c2 = await customer()
    const three = await s.addLine(c2.token, 303)
    await s.call('upGoodsNum', { id: three, goods_num: 3 }, c2.token)
    // Three pieces in a first order exceed the limit on their own, and with nothing ordered before
    // the message leaves out its second half.
    expect((await place(c2.token, [three])).msg).toBe(`${name}每人限购2件`)
  })

  it('asks for an address before placing', async () => {
    const c = await customer()
    const line = await s.addLine(c.token, GOODS)
    // Calls the operation directly, because `place` would add the address that this case needs to
    // be missing.
    const r = await s.call('placeOrder', { id: [line], type: '3', coupon_id: '', subsidy: 0, is_surveyor: 1, invoice: {}, discount_type: 1 }, c.token)
    expect(r.msg).toBe('请先添加收货地址')
  })
})

// The app shows the checkout from the server's replies and the server charges by its own figures:
// the same order, shown and placed, must come to the same cents on both sides.
describe('the checkout the app shows is the order the server charges', () => {
  // An uneven price of 1234.57 makes rounding matter. Three pieces come to 3703.71, and a coupon
  // of 8.5 takes 15% of that, 555.5565, which both sides must round to the same cent.
  beforeAll(() => s.app.db.run('UPDATE goods_fabrics SET price_cents = 123457 WHERE goods_id = ?', [GOODS]))

  it.each<[string, Setup, { pieces?: number, coupon?: boolean, balance?: boolean }]>([
    ['nothing off', {}, {}],
    ['several pieces', {}, { pieces: 3 }],
    ['a cash coupon', { coupon: { type: 1, value: 100.5 } }, { coupon: true }],
    ['a rate coupon rounding half up', { coupon: { type: 2, value: 8.5 } }, { coupon: true, pieces: 3 }],
    ['a rate coupon, more pieces', { coupon: { type: 2, value: 8.8 } }, { coupon: true, pieces: 2 }],
    ['a member discount', { level: 2 }, { pieces: 3 }],
    ['a member holding a coupon', { level: 1, coupon: { type: 1, value: 50 } }, { coupon: true }],
    ['a member not using the coupon held', { level: 1, coupon: { type: 1, value: 50 } }, {}],
    ['allowance within the price', { allowance: 88.88 }, {}],
    ['allowance beyond what the coupon leaves', { allowance: 300, coupon: { type: 1, value: 1100 } }, { coupon: true }],
    ['a coupon above the price', { allowance: 10, coupon: { type: 1, value: 5000 } }, { coupon: true }],
    ['the wallet covering part', { balance: 321.09, allowance: 20 }, { balance: true }],
    ['the wallet covering all', { balance: 9000, level: 3 }, { balance: true, pieces: 2 }],
    ['a wallet not chosen', { balance: 9000 }, {}],
  ])('%s', async (_name, setup, choice) => {
    const c = await customer(setup)
    const line = await s.addLine(c.token, GOODS, choice.pieces ? { goods_num: choice.pieces } : {})
    const preview = await s.call('confirmOrder', { id: { 0: line } }, c.token)
    expect(preview.status, preview.msg).toBe(1)
    const p = preview.data
    // Looked up in the server's usable list, as `confirmOrder` returns it, and not built from the
    // setup.
    const coupon = choice.coupon ? (p.coupon_list.success as Coupon[]).find((k) => k.id === c.couponId) : undefined
    // Stops a row whose coupon is unexpectedly missing from the list; without this it would go on
    // and compare an order without a coupon.
    expect(!!coupon).toBe(!!choice.coupon)
    const allowance = await s.call('orderSubsidy', { cat_id: { 0: line }, coupon_id: coupon?.id ?? '', discount_type: discountTypeOf(!!p.member, !!coupon) }, c.token)
    // The page's own calculation, fed with the server's replies and the customer's choices. Its
    // result is what the placed order and the payment are compared with below.
    const shown = computeAmounts({
      lines: p.data_info, coupon, member: !!p.member, memberDiscount: allowance.data.discount, subsidy: p.subsidy,
      usableSubsidy: allowance.data.money, balance: p.balance, balanceChosen: !!choice.balance,
    })
    // Throws the page's reason when no price can be given, and narrows the type so that the
    // amounts can be read afterwards.
    if (!isPriced(shown)) throw new Error(shown.problem)
    expect(shown.goods).toBe(readCents(p.goods_amount))

    // The page works in cents and the request carries yuan, so the allowance goes through its text
    // form and back to a number.
    const placed = await place(c.token, [line], { coupon_id: coupon ? String(coupon.id) : '', subsidy: Number(centsText(shown.subsidy)), discount_type: shown.discountType })
    expect(placed.status, placed.msg).toBe(1)
    expect(readCents(placed.data.order_amount)).toBe(shown.total)
    const order = (await s.call('getOrderDetail', { id: placed.data.order_id }, c.token)).data
    // An order stores only the discount in force, so the other one is compared with 0 even if the
    // page worked out a figure for it.
    expect([order.total_amount, order.coupon_price, order.member_discount, order.use_subsidy].map(readCents))
      .toEqual([shown.goods, shown.discountType === 1 ? shown.coupon : 0, shown.discountType === 2 ? shown.member : 0, shown.subsidy])

    // Read after placing and before paying, so the difference measured below belongs to the
    // payment alone.
    const before = (await wallet(c.userId))!.balance_cents
    const pay = await s.call('wxPay', { order_id: placed.data.order_id, balance: Number(centsText(shown.balance)), is_balance: choice.balance ? 1 : 0 }, c.token)
    expect(pay.status, pay.msg).toBe(1)
    // Holds for full and part payments alike, since both spent and frozen money leave
    // `balance_cents`.
    expect(before - (await wallet(c.userId))!.balance_cents).toBe(shown.balance)
    if (shown.wechat === 0) expect(pay.data).toEqual({ code: 1 })
    else expect(readCents(pay.data.amount)).toBe(shown.wechat)
  })
})
