/*
 * Checks the share screen, which combines a reward summary with a paged list of withdrawals and
 * lets the customer withdraw the balance. Both requests go out at load, and a pull-down or a
 * successful withdrawal sends them again, so the tests count calls to see whether a refresh took
 * place. `figures` and `lines` read the two halves of the screen. The withdrawal tests start from
 * `ready`, which has already tapped the button and leaves either a dialog to answer or a message
 * to read.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { answerModal, startPullDownRefresh, topPage, ui } from '../../../platform/framework'
import type { RewardSummary, UserInvitation, Withdrawal } from '../../../common/types/promotion'

/**
 * The amount 12.5 tells the two ways of display apart: the balance goes through the money filter
 * and reads ￥12.50, while the figures print the number as it is, ￥12.5.
 */
const REWARD: RewardSummary = {
  invitation_give_price: 12.5, invitation_user_count: 6, invitation_order_count: 4, invitation_freeze_price: 12.5, invitation_price_total: 88,
}
/**
 * `over` changes single reward fields; the invitation entries stay empty, as this screen is tested
 * for its summary.
 */
const summary = (over: Partial<RewardSummary> = {}): UserInvitation => ({ data: { reward: { ...REWARD, ...over }, user_info: [] }, total: 0 })
const withdrawal = (over: Partial<Withdrawal> = {}): Withdrawal => ({ add_time: 1_700_000_000, money: 50, status: 0, ...over })

/** `count` withdrawals, ten a page, with amounts that tell the page apart. */
const pages = (count: number) => (req: Record<string, any>) => {
  // The amount equals the position in the list: page 2 of 12 has start 10 and n 2, so it holds 11
  // and 12.
  const start = (Number(req.page) - 1) * 10
  const n = Math.max(0, Math.min(10, count - start))
  return { data: Array.from({ length: n }, (_, i) => withdrawal({ money: start + i + 1 })), total: count }
}

const lines = (app: MountedApp) => app.page().querySelectorAll('.iv-line')
const figures = (app: MountedApp) => [...app.page().querySelectorAll('.iv-value')].map((e) => e.textContent)

describe('my shares', () => {
  it('asks for the summary and the first withdrawals side by side, and shows the balance through the money filter only', async () => {
    const server = fakeServer().on('getUserInvitation', summary()).on('getWithdrawalList', pages(1))
    const app = await mountApp('/pages/user/invite/invite', { login: {} })
    // The summary is asked for without type or page.
    expect(server.last('getUserInvitation')!.body).toEqual({})
    expect(server.last('getWithdrawalList')!.body).toEqual({ page: '1', page_size: '10' })
    expect(app.page().querySelector('.iv-balance')!.textContent).toBe('￥12.50')
    expect(figures(app)).toEqual(['6', '4', '￥12.5', '￥88'])
  })

  it('reads ￥0.00 and empty figures until the summary arrives', async () => {
    let release!: () => void
    fakeServer()
      .on('getUserInvitation', { pending: new Promise((r) => { release = () => r(summary()) }) })
      .on('getWithdrawalList', pages(0))
    const app = await mountApp('/pages/user/invite/invite', { login: {} })
    expect(app.page().querySelector('.iv-balance')!.textContent).toBe('￥0.00')
    // The currency sign is shown even without a value, so missing amounts leave a bare ￥ instead
    // of "undefined".
    expect(figures(app)).toEqual(['', '', '￥', '￥'])
    release()
    await app.flush()
    expect(figures(app)).toEqual(['6', '4', '￥12.5', '￥88'])
  })

  it.each([
    [0, '待审核'],
    [1, '审核通过'],
    [2, '审核失败'],
    [3, '待打款'],
    [4, '已打款'],
    [7, ''],
  ])('a withdrawal in state %i reads "%s"', async (status, text) => {
    fakeServer().on('getUserInvitation', summary()).on('getWithdrawalList', { data: [withdrawal({ status, money: 1234.5 })], total: 1 })
    const app = await mountApp('/pages/user/invite/invite', { login: {} })
    const line = lines(app)[0]!
    expect(line.querySelector('.iv-state')!.textContent).toBe(text)
    expect(line.querySelector('.iv-money')!.textContent).toBe('￥1,234.50')
    // 1,700,000,000 is 22:13:20 UTC on 14 November 2023. Day, hour and in some zones the minutes
    // depend on where the test runs, so just the date range and the seconds are fixed.
    expect(line.querySelector('.iv-time')!.textContent).toMatch(/^2023-11-1[45] \d\d:\d\d:20$/)
  })

  it('shows "暂无提现明细" without withdrawals and asks for nothing at the bottom', async () => {
    const server = fakeServer().on('getUserInvitation', summary()).on('getWithdrawalList', pages(0))
    const app = await mountApp('/pages/user/invite/invite', { login: {} })
    expect(app.text()).toContain('暂无提现明细')
    await app.reachBottom()
    expect(server.calls('getWithdrawalList')).toHaveLength(1)
  })

  it('pages on at the bottom until total, and a pull-down starts again with a fresh summary', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const server = fakeServer().on('getUserInvitation', summary()).on('getWithdrawalList', pages(12))
    const app = await mountApp('/pages/user/invite/invite', { login: {} })
    await app.reachBottom()
    expect(lines(app)).toHaveLength(12)
    // All 12 lines are there, so the log must stay at pages 1 and 2.
    await app.reachBottom()
    expect(server.calls('getWithdrawalList').map((c) => c.body.page)).toEqual(['1', '2'])

    // A changed balance proves that the figures come from the second summary and not from the
    // first.
    server.on('getUserInvitation', summary({ invitation_give_price: 99 }))
    startPullDownRefresh()
    await app.flush()
    expect(server.calls('getUserInvitation')).toHaveLength(2)
    expect(server.calls('getWithdrawalList').map((c) => c.body.page)).toEqual(['1', '2', '1'])
    expect(lines(app)).toHaveLength(10)
    expect(app.page().querySelector('.iv-balance')!.textContent).toBe('￥99.00')
    // The new data is already on screen, yet the indicator is still turning; it ends within the
    // next 500 ms.
    expect(topPage()!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(topPage()!.refreshing).toBe(false)
  })

  it('ends the pull-down when the summary fails, keeping the figures shown', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const server = fakeServer().on('getUserInvitation', summary()).on('getWithdrawalList', pages(3))
    const app = await mountApp('/pages/user/invite/invite', { login: {} })
    server.on('getUserInvitation', { envelope: { status: 0, msg: '系统繁忙' } })
    startPullDownRefresh()
    await app.flush()
    // After a failed summary the indicator ends without the clock being moved on, unlike after a
    // success.
    expect(topPage()!.refreshing).toBe(false)
    expect(figures(app)).toEqual(['6', '4', '￥12.5', '￥88'])
    expect(lines(app)).toHaveLength(3)
  })

  it('keeps the withdrawals when a pull-down refresh of them fails, and loads them again', async () => {
    const server = fakeServer().on('getUserInvitation', summary()).on('getWithdrawalList', pages(3))
    const app = await mountApp('/pages/user/invite/invite', { login: {} })
    server.on('getWithdrawalList', { envelope: { status: 0, msg: '系统繁忙' } })
    startPullDownRefresh()
    await app.flush()
    // This test runs on the real clock, so it polls until the indicator has ended.
    await vi.waitFor(() => expect(topPage()!.refreshing).toBe(false))
    expect(lines(app)).toHaveLength(3)
    expect(app.text()).toContain('提现明细未能加载')
    expect(app.text()).not.toContain('暂无提现明细')
    server.on('getWithdrawalList', pages(4))
    await app.tap('.paged-tabs-retry')
    // Four lines instead of three show that the retry's answer replaced the kept ones rather than
    // being added to them.
    expect(lines(app)).toHaveLength(4)
  })

  it('opens the invitation list', async () => {
    fakeServer().on('getUserInvitation', summary()).on('getWithdrawalList', pages(0))
    const app = await mountApp('/pages/user/invite/invite', { login: {} })
    await app.tap('.iv-invitations')
    // The navigation may finish after the tap returns, so the route is polled.
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/invite/detail'))
  })

  describe('立即提现', () => {
    // The balance has to be set through `over` before mounting, because the tap at the end already
    // works with the loaded summary.
    async function ready(over: Partial<RewardSummary> = {}) {
      const server = fakeServer().on('getUserInvitation', summary(over)).on('getWithdrawalList', pages(1)).on('userWithdrawal', { id: 9, money: 1234.5, status: 0 })
      const app = await mountApp('/pages/user/invite/invite', { login: {} })
      await app.tap('.iv-withdraw')
      return { server, app }
    }

    it('asks for the whole balance once confirmed, then shows the fresh figures', async () => {
      const { server, app } = await ready({ invitation_give_price: 1234.5 })
      // The dialog shows the filtered amount, while the request below carries '1234.50': two
      // decimals, no separator and no currency sign.
      expect(ui.modals[0]?.content).toBe('确定提现￥1,234.50吗？')
      answerModal('confirm')
      await app.flush()
      expect(server.calls('userWithdrawal').map((c) => c.body)).toEqual([{ money: '1234.50' }])
      expect(app.toast()).toBe('提现申请已提交，请等待审核')
      // Two calls each: one at load and one after the accepted withdrawal.
      expect(server.calls('getUserInvitation')).toHaveLength(2)
      expect(server.calls('getWithdrawalList')).toHaveLength(2)
    })

    it('sends nothing when the customer cancels', async () => {
      const { server, app } = await ready()
      answerModal('cancel')
      await app.flush()
      expect(server.calls('userWithdrawal')).toHaveLength(0)
    })

    // Zero as number or text, a missing balance and a negative one all end in the same message,
    // before a dialog opens.
    it.each([0, '0.00', undefined, -20])('a balance of %o asks for nothing', async (balance) => {
      const { server, app } = await ready({ invitation_give_price: balance as number })
      expect(ui.modals).toHaveLength(0)
      expect(app.toast()).toBe('暂无可提现余额')
      expect(server.calls('userWithdrawal')).toHaveLength(0)
    })

    // '1,2' has its comma where no thousands separator can stand. It must not be taken for 12 or
    // 1.2, and it gets another message than an empty balance.
    it.each(['1,2', 'abc'])('a balance of %o that cannot be read asks for nothing and says so', async (balance) => {
      const { server, app } = await ready({ invitation_give_price: balance })
      expect(ui.modals).toHaveLength(0)
      expect(app.toast()).toBe('可提现余额有误，请稍后重试')
      expect(server.calls('userWithdrawal')).toHaveLength(0)
    })

    it('reads a balance with thousands separators as written', async () => {
      // With the separator in the right place the text is read as 1234.5 and sent as '1234.50',
      // the same as the number above.
      const { server, app } = await ready({ invitation_give_price: '1,234.50' })
      expect(ui.modals[0]?.content).toBe('确定提现￥1,234.50吗？')
      answerModal('confirm')
      await app.flush()
      expect(server.calls('userWithdrawal').map((c) => c.body)).toEqual([{ money: '1234.50' }])
    })

    it('keeps the figures when the shop refuses', async () => {
      const { server, app } = await ready()
      server.on('userWithdrawal', { envelope: { status: 0, msg: '可提现余额不足' } })
      answerModal('confirm')
      await app.flush()
      expect(app.plainToast()).toBe('可提现余额不足')
      // The server's reason appears as a plain toast; the empty one here shows that no success
      // message was raised.
      expect(app.toast()).toBe('')
      // The single call is the one at load, so a refusal triggers no refresh.
      expect(server.calls('getUserInvitation')).toHaveLength(1)
    })
  })
})
