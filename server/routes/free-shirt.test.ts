/*
 * Checks the two free-shirt lists against the seeded data, mostly as customer 1. The tests only
 * read, so they can share one server and token in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'

let s: TestServer
let token: string
beforeAll(async () => { s = await testServer(); token = await s.tokenFor(1) })
afterAll(() => s.close())

describe('free shirt', () => {
  it('lists recommended friends with reward kind and progress', async () => {
    const list = (await s.call('getRecommendList', { page: 1, page_size: 10 }, token)).data
    expect(list.total).toBe(4)
    // toEqual pins the exact set of fields, so an extra column in the answer fails the test.
    expect(list.data[0]).toEqual({ id: expect.any(Number), nickname: '赵先生', add_time: expect.any(Number), type: 0, status: 0 })
  })

  it('pages the reward coupons as coupon records', async () => {
    const first = (await s.call('getRewardList', { page: 1, page_size: 1 }, token)).data
    expect(first.total).toBe(2)
    expect(first.data[0]).toMatchObject({ name: '推荐奖励149元券', coupon_type: 1, money: 149, desc: '无门槛使用', use_end_time: expect.any(Number) })
    // With one coupon per page, page 2 must hold the second one, which checks the offset and the
    // order together.
    expect((await s.call('getRewardList', { page: 2, page_size: 1 }, token)).data.data[0].money).toBe(499)
    expect((await s.call('getRewardList', {}, await s.tokenFor(2))).data).toEqual({ total: 0, data: [] })
  })
})
