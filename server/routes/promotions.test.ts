/*
 * Checks that coupons are granted exactly as often as they should be, across coupon offers, the
 * new-customer gift, campaign coupons and exchange codes. Each test gets a fresh server, so claims
 * do not carry over. The tests call the operations as customer 1 or 2 and then count rows in the
 * database, which shows that a refusal left no coupon behind. The last group sends two claims at
 * once to show that only one gets through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { now } from '../clock.ts'

let s: TestServer
beforeEach(async () => { s = await testServer() })
afterEach(() => s.close())

const couponCount = async (userId: number) => await s.app.db.value<number>('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?', [userId]) ?? 0

describe('coupon centre', () => {
  it('hands out the last coupon of an offer to one customer only, once each', async () => {
    // Leaves exactly one coupon to give: send_num counts those handed out and createnum is the
    // limit. Offer 3 gives out template 103.
    await s.app.db.run('UPDATE coupon_templates SET createnum = send_num + 1 WHERE id = 103')
    const [a, b] = await Promise.all([s.tokenFor(1), s.tokenFor(2)])
    expect((await s.call('receiveCoupon', { id: 3 }, a)).status).toBe(1)
    // The offer is used up by now, yet the first customer hears that they already have the coupon:
    // their own claim is reported ahead of the empty stock. Only the second customer is told it
    // has run out.
    expect((await s.call('receiveCoupon', { id: 3 }, a)).msg).toBe('您已领取过该优惠券')
    expect((await s.call('receiveCoupon', { id: 3 }, b)).msg).toBe('抱歉，该优惠券已被领完')
    const [shown] = (await s.call('activeCoupon', { id: 3 }, a)).data
    expect(shown).toMatchObject({ is_receive: 1, coupon_type: 1, money: 500, valid_type: 2, coupon_day: 15 })
    // The claim raised send_num by one, up to the limit set above.
    expect(shown.send_num).toBe(shown.createnum)
    // An offer without this block leaves the field out instead of sending it empty.
    expect(shown).not.toHaveProperty('goods_data_coupon')
    expect(await couponCount(2)).toBe(0)
  })

  it('shows an offer with its picture, goods and the caller\'s claim', async () => {
    // Called without a token, so there is no customer whose claim could be shown and is_receive is
    // 0.
    const [offer] = (await s.call('activeCoupon', { id: 1 })).data
    expect(offer).toMatchObject({ id: 101, is_receive: 0, goods_data_coupon: { pic_list: '/static/wxapp/couponCenter/activity-1.png' } })
    // The ids are deliberately compared unsorted: 190 comes before 187, so the goods must keep the
    // order of the offer.
    expect(offer.goods_data.map((g: { id: number }) => g.id)).toEqual([186, 189, 190, 187, 188])
    // An exact comparison, so a further field that slips into the goods would fail the test.
    expect(offer.goods_data[0]).toEqual({ id: 186, pic: expect.any(String), goods_name: expect.any(String), goods_name_desc: expect.any(String), price: expect.any(Number) })
  })

  it.each([
    [2, '抱歉，该优惠券已被领完'],
    [99, '优惠券活动不存在'],
  ])('refuses to claim offer %i', async (offer, msg) => {
    expect((await s.call('receiveCoupon', { id: offer }, await s.tokenFor(2))).msg).toBe(msg)
    expect(await couponCount(2)).toBe(0)
  })

  it('answers an unknown offer with an empty list and lists the running offers', async () => {
    expect((await s.call('activeCoupon', { id: 99 })).data).toEqual([])
    const centre = (await s.call('getCouponCenter', { page: 1, page_size: 2 })).data
    // The total counts all three running offers although the page holds only two.
    expect(centre.total).toBe(3)
    expect(centre.data.map((o: { id: number }) => o.id)).toEqual([101, 102])
  })
})

describe('once-per-customer gifts', () => {
  const BOOKER = { name: '林女士', tel: '13900139000', data: '广东省-深圳市-南山区', address: '科技园' }
  const book = async (token: string): Promise<number> => (await s.call('submitBooking', BOOKER, token)).data.order_id
  // Writes the paid state straight into the table, so no payment has to be made to turn the
  // customer into a returning one.
  const markPaid = (order: number) => s.app.db.run('UPDATE orders SET pay_status = 1 WHERE id = ?', [order])

  it('gives the new-customer gift once and reports it claimed', async () => {
    const token = await s.tokenFor(2)
    // Type 2 only asks about the gift and type 1 claims it. The answer is 0 while it can be
    // claimed, 1 once it is claimed and 2 when the customer is no longer new.
    expect((await s.call('receiveNewCoupon', { type: 2 }, token)).data).toEqual({ status: 0 })
    expect((await s.call('receiveNewCoupon', { type: 1 }, token)).status).toBe(1)
    // The gift is a bundle of four coupons, which are worth 1099 together as summed below. The
    // count stays at 4 after the refused second claim.
    expect(await couponCount(2)).toBe(4)
    expect((await s.call('receiveNewCoupon', { type: 1 }, token)).msg).toBe('您已领取过新人礼包')
    expect(await couponCount(2)).toBe(4)
    expect((await s.call('receiveNewCoupon', { type: 2 }, token)).data).toEqual({ status: 1 })
    const listed = (await s.call('getCouponList', { page: 1, page_size: 10 }, token)).data
    expect(listed.data.reduce((sum: number, c: { money: number }) => sum + c.money, 0)).toBe(1099)
  })

  it('offers the new-customer gift only until a first order is paid, and refuses the claim after', async () => {
    const token = await s.tokenFor(2)
    const ask = async () => (await s.call('receiveNewCoupon', { type: 2 }, token)).data
    // Here 0 means the customer is new and 1 means they are not.
    const isNew = async () => (await s.call('isNew', {}, token)).data.type
    expect([await ask(), await isNew()]).toEqual([{ status: 0 }, 0])
    // A booking placed but not paid leaves the customer new.
    const order = await book(token)
    expect([await ask(), await isNew()]).toEqual([{ status: 0 }, 0])
    await markPaid(order)

    expect([await ask(), await isNew()]).toEqual([{ status: 2 }, 1])
    expect(await s.call('receiveNewCoupon', { type: 1 }, token)).toMatchObject({ status: 0, msg: '新人礼包仅限新用户领取' })
    expect(await couponCount(2)).toBe(0)
    // Asks again after the refused claim, which must not have been recorded as a claim: the answer
    // stays 2 and does not become 1.
    expect(await ask()).toEqual({ status: 2 })
  })

  it('keeps a gift claimed while new as claimed, and refuses the returning demo customer', async () => {
    const token = await s.tokenFor(2)
    expect((await s.call('receiveNewCoupon', { type: 1 }, token)).status).toBe(1)
    await markPaid(await book(token))
    // The customer has now paid an order, but a claim already made outranks that: the answer is 1,
    // not 2, and the refusal speaks of the earlier claim.
    expect((await s.call('receiveNewCoupon', { type: 2 }, token)).data).toEqual({ status: 1 })
    expect((await s.call('receiveNewCoupon', { type: 1 }, token)).msg).toBe('您已领取过新人礼包')

    const demo = await s.tokenFor(1)
    // Customer 1 already holds coupons in the demo data, so the count is compared with its earlier
    // value rather than with 0.
    const before = await couponCount(1)
    expect((await s.call('receiveNewCoupon', { type: 2 }, demo)).data).toEqual({ status: 2 })
    expect((await s.call('receiveNewCoupon', { type: 1 }, demo)).msg).toBe('新人礼包仅限新用户领取')
    expect(await couponCount(1)).toBe(before)
  })

  it('keeps the campaign coupon and the double eleven coupon apart', async () => {
    const token = await s.tokenFor(2)
    // Moves the campaigns to run from one day before now to one day after, 86400 seconds each way,
    // so the test does not depend on the date it runs on.
    await s.app.db.run('UPDATE campaigns SET start_time = ?, end_time = ?', [now() - 86400, now() + 86400])
    // With status 2 the call concerns one of the two coupons, without it the other. Claiming the
    // first must show as claimed for that coupon alone, so the second still reads 0, can be
    // claimed once, and brings the total to two.
    expect((await s.call('receiveActivityCoupon', { type: 1, status: 2 }, token)).status).toBe(1)
    expect((await s.call('receiveActivityCoupon', { type: 2, status: 2 }, token)).data.status).toBe(1)
    expect((await s.call('receiveActivityCoupon', { type: 2 }, token)).data.status).toBe(0)
    expect((await s.call('receiveActivityCoupon', { type: 1 }, token)).status).toBe(1)
    expect((await s.call('receiveActivityCoupon', { type: 1 }, token)).msg).toBe('您已领取过该优惠券')
    expect(await couponCount(2)).toBe(2)
  })

  it('refuses a type it does not know', async () => {
    expect((await s.call('receiveNewCoupon', { type: 3 }, await s.tokenFor(2))).status).toBe(0)
  })
})

describe('exchange codes', () => {
  it('turns a code into its coupon once, whoever tries it next', async () => {
    // Spaces around the code and lower case are accepted: this is the same code as TAVREL2024
    // below.
    const res = await s.call('codeCoupon', { code: ' tavrel2024 ' }, await s.tokenFor(2))
    // A goods_id of 0 stands for a code without prize goods; a prize code answers the id of its
    // goods.
    expect(res).toMatchObject({ status: 1, data: { goods_id: 0 } })
    expect(await couponCount(2)).toBe(1)
    expect((await s.call('codeCoupon', { code: 'TAVREL2024' }, await s.tokenFor(1))).msg).toBe('该兑换码已被使用')
    // The customer who used the code gets the same refusal as anyone else.
    expect((await s.call('codeCoupon', { code: 'TAVREL2024' }, await s.tokenFor(2))).msg).toBe('该兑换码已被使用')
    expect(await couponCount(2)).toBe(1)
  })

  it('names the prize goods of a prize code', async () => {
    expect((await s.call('codeCoupon', { code: 'GUOQING186' }, await s.tokenFor(2))).data).toEqual({ goods_id: 186 })
  })

  it.each([
    ['', '请先输入兑换码'],
    ['NOSUCHCODE', '兑换码不存在，请核对后重新输入'],
    ['EXPIRED01', '该兑换码已过期'],
    ['USED2023', '该兑换码已被使用'],
  ])('refuses the code %j', async (code, msg) => {
    expect((await s.call('codeCoupon', { code }, await s.tokenFor(2))).msg).toBe(msg)
    expect(await couponCount(2)).toBe(0)
  })
})

describe('claims at the same moment', () => {
  // Tokens are fetched first so that the two claims themselves start together. Either may win, so
  // the statuses are sorted: [0, 1] means one refused and one granted, in whichever order they
  // came.
  const claimBoth = async (name: 'receiveCoupon' | 'receiveNewCoupon' | 'codeCoupon', input: Record<string, unknown>, users: [number, number]) => {
    const tokens = await Promise.all(users.map((u) => s.tokenFor(u)))
    const replies = await Promise.all(tokens.map((token) => s.call(name, input, token)))
    return replies.map((r) => r.status).sort()
  }

  it('gives the last coupon of an offer to one of two customers', async () => {
    await s.app.db.run('UPDATE coupon_templates SET createnum = send_num + 1 WHERE id = 103')
    expect(await claimBoth('receiveCoupon', { id: 3 }, [1, 2])).toEqual([0, 1])
    // Customer 2 starts with no coupons, so 5 + 2 are those customer 1 already holds, and the 1 is
    // the single coupon granted here, whoever got it.
    expect((await couponCount(1)) + (await couponCount(2))).toBe(5 + 2 + 1)
  })

  // The last column is the number of coupons one successful claim brings, so the gift counts 4. A
  // double grant would show as twice that number.
  it.each([
    ['receiveCoupon', { id: 1 }, 1],
    ['receiveNewCoupon', { type: 1 }, 4],
    ['codeCoupon', { code: 'VIP888' }, 1],
  ] as const)('%s asked twice at once by one customer grants once', async (name, input, granted) => {
    // The same customer stands on both sides, as when a button is tapped twice.
    expect(await claimBoth(name, input, [2, 2])).toEqual([0, 1])
    expect(await couponCount(2)).toBe(granted)
  })

  it('turns an exchange code asked by two customers at once into one coupon', async () => {
    // The code belongs to no one beforehand, so both customers have an equal chance and only the
    // number of successes is fixed.
    expect(await claimBoth('codeCoupon', { code: 'WELCOME100' }, [1, 2])).toEqual([0, 1])
  })
})
