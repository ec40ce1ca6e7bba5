/*
 * Runs the free-shirt rewards screen against a fake server and checks its two tabs through the
 * page and the log of requests. The replies are set before mounting, because the first tab loads
 * at once; the second tab's list is requested when it is opened. Paging is judged by the page
 * numbers sent: a list stops at its total, or at an empty page when no total is given. Switching
 * tabs discards what was loaded and starts again at page 1. A refused load has to look different
 * from an empty list and offer a retry.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import type { Coupon } from '../../../common/types/coupon'
import type { Recommendation } from '../../../common/types/promotion'

const coupon = (id: number): Coupon => ({ id, name: `推荐奖励${id}`, coupon_type: 1, money: 149, desc: '无门槛使用', use_end_time: 1_800_000_000 })
/**
 * In UTC add_time is 2023-11-14 22:13:20, and at UTC+8 it is already 2023-11-15 06:13:20.
 */
const record = (over: Partial<Recommendation> = {}): Recommendation => ({ nickname: '王先生', add_time: 1_700_000_000, type: 1, status: 1, ...over })

/** `count` reward coupons, ten a page. */
const couponPages = (count: number) => (req: Record<string, any>) => {
  // With count 12, page 2 starts at 10 and returns min(10, 2) = 2 coupons with ids 11 and 12. Page
  // 3 would give -8, which the outer max turns into an empty page.
  const start = (Number(req.page) - 1) * 10
  return { data: Array.from({ length: Math.max(0, Math.min(10, count - start)) }, (_, i) => coupon(start + i + 1)), total: count }
}

/**
 * Reduces the log to name and page, in the order sent. The page number is text in the request
 * body, hence '1' in the expectations.
 */
const asked = (server: FakeServer) => server.requests.map((r) => [r.name, r.body.page])
const cards = (app: MountedApp) => app.page().querySelectorAll('.coupon-card')

describe('free-shirt rewards', () => {
  it('shows both lines without rewards; "推荐记录" asks its own list from page 1', async () => {
    const server = fakeServer().on('getRewardList', couponPages(0)).on('getRecommendList', { data: [], total: 0 })
    const app = await mountApp('/pages/index/free/reward', { login: {} })
    expect(app.page().querySelector('.rw-empty-reward')!.textContent).toBe('您还没有获得推荐奖励哦，快去推荐好友吧！奖励明细仅展示2020年9月2日0点后获得的奖励')
    await app.tapTab(1)
    expect(asked(server)).toEqual([['getRewardList', '1'], ['getRecommendList', '1']])
    expect(app.page().querySelector('.rw-empty-record')!.textContent).toBe('您还没有推荐记录，快去推荐好友吧！')
  })

  it('pages the reward coupons up to total', async () => {
    const server = fakeServer().on('getRewardList', couponPages(12))
    const app = await mountApp('/pages/index/free/reward', { login: {} })
    await app.reachBottom()
    // Twelve coupons are loaded by now, which equals the total, so this second scroll must send
    // nothing.
    await app.reachBottom()
    expect(cards(app)).toHaveLength(12)
    expect(asked(server)).toEqual([['getRewardList', '1'], ['getRewardList', '2']])
  })

  it('starts again from page 1 with an empty list after switching tabs and back', async () => {
    const server = fakeServer().on('getRewardList', couponPages(12)).on('getRecommendList', { data: [record()], total: 1 })
    const app = await mountApp('/pages/index/free/reward', { login: {} })
    await app.reachBottom()
    await app.tapTab(1)
    expect(cards(app)).toHaveLength(0)
    expect(app.page().querySelectorAll('.ledger-line')).toHaveLength(1)
    await app.tapTab(0)
    // The last request is for page 1 although two reward pages had been loaded before, and ten
    // cards remain instead of twelve.
    expect(asked(server)).toEqual([['getRewardList', '1'], ['getRewardList', '2'], ['getRecommendList', '1'], ['getRewardList', '1']])
    expect(cards(app)).toHaveLength(10)
  })

  it('keeps asking while the reply gives no total, until a page comes back empty', async () => {
    // Pages 1 and 2 give one coupon each and page 3 is empty. The cast is needed because the reply
    // leaves out `total`. The third scroll below must then send nothing.
    const server = fakeServer().on('getRewardList', (req) => ({ data: Number(req.page) < 3 ? [coupon(Number(req.page))] : [] }) as never)
    const app = await mountApp('/pages/index/free/reward', { login: {} })
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    expect(asked(server).map((a) => a[1])).toEqual(['1', '2', '3'])
    expect(cards(app)).toHaveLength(2)
  })

  it.each([
    [{ type: 1, status: 1 }, '￥149', '已注册', false],
    [{ type: 0, status: 0 }, '￥499', '好友下单即得', true],
    [{ type: 2, status: 2 }, '￥499', '已完成', false],
    [{ type: 1, status: 5 }, '￥149', '', false],
  ])('a recommendation %o shows %s and "%s"', async (over, amount, text, dimmed) => {
    fakeServer().on('getRewardList', couponPages(0)).on('getRecommendList', { data: [record(over)], total: 1 })
    const app = await mountApp('/pages/index/free/reward', { login: {} })
    await app.tapTab(1)
    expect(app.page().querySelector('.ledger-amount')!.textContent).toBe(amount)
    const state = app.page().querySelector('.ledger-state')!
    expect(state.textContent).toBe(text)
    expect(state.classList.contains('ledger-dim')).toBe(dimmed)
    // The day depends on the time zone of the machine, so 14 and 15 are both accepted. The seconds
    // are 20 in either case.
    expect(app.page().querySelector('.ledger-time')!.textContent).toMatch(/^2023-11-1[45] \d\d:\d\d:20$/)
  })

  it('"去使用" on a reward coupon switches to the home tab', async () => {
    fakeServer().on('getRewardList', couponPages(1))
    const home = () => Promise.resolve({ default: defineComponent({ render: () => h('div', 'home') }) })
    const app = await mountApp('/pages/index/free/reward', { login: {}, screens: { ...screens, 'pages/tabbar/index/index': home } })
    expect(app.page().querySelector('.coupon-card-action')!.textContent).toBe('去使用')
    await app.tap('.coupon-card-action')
    await vi.waitFor(() => expect(app.route()).toBe('pages/tabbar/index/index'))
  })

  it.each([
    [0, 'getRewardList', '推荐奖励未能加载', '您还没有获得推荐奖励哦'],
    [1, 'getRecommendList', '推荐记录未能加载', '您还没有推荐记录'],
  ] as const)('tab %i says a refused %s failed, not empty, and loads it again', async (tab, op, failed, empty) => {
    const server = fakeServer().on('getRewardList', couponPages(2)).on('getRecommendList', { data: [record()], total: 1 })
    // This later registration replaces the good reply for the tab under test and leaves the other
    // tab's reply working.
    server.on(op, { envelope: { status: 0, msg: '服务器繁忙' } })
    const app = await mountApp('/pages/index/free/reward', { login: {} })
    if (tab)
      await app.tapTab(tab)
    expect(app.text()).toContain(failed)
    expect(app.text()).not.toContain(empty)
    // The record list now holds a null entry with total 2. The screen has to skip it, so a single
    // line is expected after the retry.
    server.on('getRewardList', couponPages(2)).on('getRecommendList', { data: [record(), null as unknown as Recommendation], total: 2 })
    await app.tap('.load-failed-retry')
    expect(app.page().querySelectorAll(tab ? '.ledger-line' : '.coupon-card')).toHaveLength(tab ? 1 : 2)
  })
})
