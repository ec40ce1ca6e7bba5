/*
 * Checks that operations acting for a customer turn away callers without a valid token. A table of
 * operation names and inputs drives one parameterised test, and a second test moves the clock
 * forward to let a token expire. Both use one server and one adjustable clock, so the clock has to
 * be put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { advanceClock, resetClock } from '../clock.ts'
import type { OperationName } from '../../src/common/catalogue.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
// The clock is reset here as well because a failed expectation in the expiry test would skip that
// test's own reset.
afterAll(async () => { resetClock(); await s.close() })

// Operations of these areas that act for one customer; each is asked with input that would otherwise be valid.
const CUSTOMER_OPS: [OperationName, Record<string, unknown>][] = [
  ['getUserBalance', {}], ['payRecharge', { id: 1 }], ['getConsumptionDetail', {}], ['getRechargeStatus', { payment_id: 'P1' }],
  ['getSurveyorInfo', {}], ['getSubsidyList', { type: 1 }], ['receiveCoupon', { id: 1 }], ['receiveNewCoupon', { type: 1 }],
  ['receiveActivityCoupon', { type: 1 }], ['codeCoupon', { code: 'VIP888' }], ['getUserInvitation', {}], ['getWithdrawalList', {}],
  ['userWithdrawal', { money: 10 }], ['getInvitationList', {}], ['getPoster', { page: 'pages/index/newUser/newUser', scene: 'fid=1&share_source=1' }],
  ['getRecommendList', {}], ['getRewardList', {}], ['applyPartner', { pid: 1, name: '陈', tel: '13800138000', data: '上海市-上海市-静安区' }],
  ['applyInfo', { pid: 1 }], ['partnerPay', { id: 1 }], ['getCanApplication', {}], ['getServerList', { admin_status: 0 }],
  ['getServerGoods', { order_goods_id: 4 }], ['getServerDetail', { id: 1 }], ['fillLogistics', { id: 2, coding: 'shunfeng', number: 'SF123456' }],
  ['orderCompletion', { id: 5 }], ['getPayStatus', { order_id: 1 }],
]

describe('operations that need a signed-in customer', () => {
  it.each(CUSTOMER_OPS)('%s answers 100 without a token and changes nothing', async (name, input) => {
    // Adds three tables into one number: an operation that inserted a coupon, a withdrawal or an
    // after-sale log before checking the token would raise it.
    const rows = () => s.app.db.value<number>('SELECT (SELECT COUNT(*) FROM user_coupons) + (SELECT COUNT(*) FROM withdrawals) + (SELECT COUNT(*) FROM after_sale_logs)')
    const before = await rows()
    expect((await s.call(name, input)).status).toBe(100)
    expect(await rows()).toBe(before)
  })

  it('answers 100 once the token has expired', async () => {
    const token = await s.tokenFor(1)
    // The token must work first; otherwise the 100 below could come from a bad token instead of
    // elapsed time.
    expect((await s.call('getUserBalance', {}, token)).status).toBe(1)
    advanceClock(31 * 86400)
    expect((await s.call('getUserBalance', {}, token)).status).toBe(100)
    resetClock()
  })
})
