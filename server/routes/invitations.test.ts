/*
 * Exercises the reward summary, the paged lists, withdrawal and the sharers' ranking through
 * server calls, with customer 1 holding the seeded account. One server and one token serve all
 * tests, so they share a database and their order counts. The withdrawal test adds a row and uses
 * up the balance, so the checks that expect 200 yuan and six withdrawals have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'

let s: TestServer
let token: string
beforeAll(async () => { s = await testServer(); token = await s.tokenFor(1) })
afterAll(() => s.close())

/**
 * Amounts are in yuan. Of the 1200 in total, 250 is still pending, so 950 is credited; 200 of that
 * can be withdrawn because 750 is already taken by withdrawals that did not fail.
 */
const REWARD = { invitation_give_price: 200, invitation_user_count: 12, invitation_order_count: 15, invitation_freeze_price: 250, invitation_price_total: 1200 }

describe('invitations and withdrawals', () => {
  it('answers the summary with data.reward, data.user_info and total beside them', async () => {
    const reply = (await s.call('getUserInvitation', {}, token)).data
    expect(Object.keys(reply).sort()).toEqual(['data', 'total'])
    expect(reply.data.reward).toEqual(REWARD)
    // With no type given the list holds the pending invitations, so this total is 2 and not the 10
    // credited ones.
    expect(reply.total).toBe(2)
    expect(reply.data.user_info).toHaveLength(2)
  })

  it('pages invitations by pending and credited', async () => {
    const page = async (type: number, p: number) => (await s.call('getUserInvitation', { type, page: p, page_size: 4 }, token)).data
    // Ten credited rows at four a page give 4, 4 and 2, while the total stays 10 on each page.
    const credited = [await page(1, 1), await page(1, 2), await page(1, 3)]
    expect(credited.map((r) => r.total)).toEqual([10, 10, 10])
    expect(credited.map((r) => r.data.user_info.length)).toEqual([4, 4, 2])
    expect(credited.flatMap((r) => r.data.user_info).every((e: { type: number }) => e.type === 1)).toBe(true)
    expect((await page(0, 1)).data.user_info[0]).toEqual({ id: expect.any(Number), nickname: expect.any(String), add_time: expect.any(Number), price_give: expect.any(Number), type: 0 })
  })

  it('lists withdrawals newest first with amount and review state', async () => {
    const list = (await s.call('getWithdrawalList', { page: 1, page_size: 10 }, token)).data
    expect(list.total).toBe(6)
    expect(list.data[0]).toEqual({ id: expect.any(Number), add_time: expect.any(Number), money: 100, status: 0 })
    expect(list.data.map((w: { status: number }) => w.status)).toEqual([0, 3, 1, 4, 2, 4])
    // A page past the end is an empty list that still carries the full total.
    expect((await s.call('getWithdrawalList', { page: 2, page_size: 10 }, token)).data).toEqual({ total: 6, data: [] })
  })

  // Each amount stops at a different check: one that is no number, 50 cents against the minimum of
  // 100, and 20001 cents against a balance of 20000.
  it.each([
    ['abc', '请输入正确的提现金额'],
    ['0.5', '提现金额不能少于1元'],
    ['200.01', '可提现余额不足'],
  ])('refuses to withdraw %s', async (money, msg) => {
    expect((await s.call('userWithdrawal', { money }, token)).msg).toBe(msg)
  })

  it('takes a withdrawal up to the withdrawable balance, then no more', async () => {
    // Asking for exactly the balance is allowed. The new row is still waiting for review, yet it
    // already lowers the balance to 0.
    expect((await s.call('userWithdrawal', { money: '200' }, token)).data).toMatchObject({ money: 200, status: 0 })
    expect((await s.call('userWithdrawal', { money: '1' }, token)).msg).toBe('可提现余额不足')
    expect((await s.call('getUserInvitation', {}, token)).data.data.reward.invitation_give_price).toBe(0)
    expect((await s.call('getWithdrawalList', {}, token)).data.total).toBe(7)
  })

  it('ranks the top sharers for the share page', async () => {
    // Customer 2 has no invitations, so the summary is all zeros while the ranking is still full.
    const share = (await s.call('getInvitationList', {}, await s.tokenFor(2))).data
    expect(share.reward).toEqual({ invitation_give_price: 0, invitation_user_count: 0, invitation_order_count: 0, invitation_freeze_price: 0, invitation_price_total: 0 })
    expect(share.user_info).toHaveLength(10)
    const totals = share.user_info.map((u: { invitation_price_total: number }) => u.invitation_price_total)
    // The totals are copied first because sort reorders an array in place, which would make the
    // comparison pass for any order.
    expect(totals).toEqual([...totals].sort((a, b) => b - a))
    expect(share.user_info[0]).toEqual({ nickname: '陈先生', invitation_order_count: 15, invitation_price_total: 1200 })
  })
})
