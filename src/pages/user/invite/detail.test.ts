/*
 * Drives the invitation detail screen through a mounted app against a fake server whose answers
 * depend on the requested tab and page. Each test registers an answer for getUserInvitation, opens
 * the route, then compares what the page shows or which requests the server recorded. Entry names
 * carry tab and position, so a wrong page or a leftover from the other tab shows up in the list
 * itself. The answer has to be registered before mounting, because the first page is requested as
 * the screen opens.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { InvitationEntry, RewardSummary, UserInvitation } from '../../../common/types/promotion'

const REWARD = { invitation_give_price: 1, invitation_user_count: 1, invitation_order_count: 1, invitation_freeze_price: 1, invitation_price_total: 1 } as RewardSummary
const entry = (over: Partial<InvitationEntry> = {}): InvitationEntry => ({ nickname: '李先生', add_time: 1_700_000_000, price_give: 20, type: 0, ...over })
/**
 * The total defaults to the entries given, which means nothing more to load; a paged answer has to
 * pass the full count itself.
 */
const reply = (user_info: InvitationEntry[], total = user_info.length): UserInvitation => ({ data: { reward: REWARD, user_info }, total })

/** Entries by tab: `counts[type]` in all, ten a page; names tell tab and position apart. */
const byTab = (counts: [number, number]) => (req: Record<string, any>) => {
  // Type and page arrive as strings such as '0' and '1', so both are converted before they index
  // or multiply.
  const type = Number(req.type) as 0 | 1
  const start = (Number(req.page) - 1) * 10
  // With 12 entries, page 2 starts at 10 and gets min(10, 2) = 2; page 3 would start at 20, and
  // the negative rest becomes 0.
  const n = Math.max(0, Math.min(10, counts[type] - start))
  return reply(Array.from({ length: n }, (_, i) => entry({ type, nickname: `t${type}-${start + i + 1}` })), counts[type])
}

const asked = (server: FakeServer) => server.calls('getUserInvitation').map((c) => [c.body.type, c.body.page, c.body.page_size])
const names = (app: MountedApp) => [...app.page().querySelectorAll('.ledger-name')].map((e) => e.textContent)

describe('invitation detail', () => {
  it.each([
    ['', '0', '待到账'],
    ['?tab=0', '0', '待到账'],
    ['?tab=2', '0', '待到账'],
    ['?tab=1', '1', '已到账'],
  ])('the query %o starts on type %s', async (query, type, tab) => {
    const server = fakeServer().on('getUserInvitation', byTab([0, 0]))
    const app = await mountApp(`/pages/user/invite/detail${query}`, { login: {} })
    expect(asked(server)).toEqual([[type, '1', '10']])
    expect(app.page().querySelector('.van-tab--active')!.textContent).toBe(tab)
    expect(app.text()).toContain(`目前没有${tab}订单信息`)
  })

  it('lists the entries of data.user_info and pages on up to total', async () => {
    const server = fakeServer().on('getUserInvitation', byTab([12, 0]))
    const app = await mountApp('/pages/user/invite/detail', { login: {} })
    expect(names(app)).toHaveLength(10)
    await app.reachBottom()
    // The second reach comes when all 12 of 12 are loaded, so it must add no request; the list of
    // calls below has only pages 1 and 2.
    await app.reachBottom()
    expect(names(app)).toHaveLength(12)
    expect(names(app).at(-1)).toBe('t0-12')
    expect(asked(server)).toEqual([['0', '1', '10'], ['0', '2', '10']])
  })

  it('switching tabs starts the other type again from page 1', async () => {
    const server = fakeServer().on('getUserInvitation', byTab([12, 3]))
    const app = await mountApp('/pages/user/invite/detail?tab=1', { login: {} })
    expect(names(app)).toEqual(['t1-1', 't1-2', 't1-3'])
    await app.tapTab(0)
    await app.reachBottom()
    await app.tapTab(1)
    // The return to tab 1 asks for page 1 although that tab was loaded before and the other one
    // had reached page 2.
    expect(asked(server)).toEqual([['1', '1', '10'], ['0', '1', '10'], ['0', '2', '10'], ['1', '1', '10']])
    expect(names(app)).toEqual(['t1-1', 't1-2', 't1-3'])
  })

  // Type 2 is no tab of its own; it stands for any value other than 0, which reads as credited and
  // is not dimmed.
  it.each([
    [0, '待到账', true],
    [1, '已到账', false],
    [2, '已到账', false],
  ])('an entry of type %i reads "%s"', async (type, text, dimmed) => {
    fakeServer().on('getUserInvitation', reply([entry({ type, price_give: 1999.5 })]))
    const app = await mountApp('/pages/user/invite/detail', { login: {} })
    const state = app.page().querySelector('.ledger-state')!
    expect(state.textContent).toBe(text)
    expect(state.classList.contains('ledger-dim')).toBe(dimmed)
    expect(app.page().querySelector('.ledger-amount')!.textContent).toBe('￥1,999.50')
  })

  it('says a refused page failed, not that there are no entries, and loads it again', async () => {
    const server = fakeServer().on('getUserInvitation', { envelope: { status: 0, msg: '服务器繁忙' } })
    const app = await mountApp('/pages/user/invite/detail?tab=1', { login: {} })
    expect(app.text()).toContain('邀请明细未能加载')
    expect(app.text()).not.toContain('目前没有已到账订单信息')
    // Registering the same call again replaces the refusal, so the retry gets two entries.
    server.on('getUserInvitation', byTab([0, 2]))
    await app.tap('.load-failed-retry')
    expect(names(app)).toEqual(['t1-1', 't1-2'])
  })
})
