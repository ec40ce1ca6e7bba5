/*
 * Checks the allowance details screen, whose four tabs each show one state of the same paged list.
 * `byState` plays the server and picks the records by the requested `type`, which is the tab index
 * plus 1. `asked` returns the requests as [type, page] pairs, so a test can tell a tab change from
 * a further page. `lines` reads the texts of one card in display order.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { emit } from '../../../platform/framework/router'
import { topPage } from '../../../platform/framework'
import type { AllowanceRecord } from '../../../common/types/coupon'

/**
 * Month 4 is May, as months count from 0. Building the date from local parts makes the expected
 * text 2026-05-06 18:30:00 hold in whichever time zone the tests run.
 */
const AT = new Date(2026, 4, 6, 18, 30, 0).getTime() / 1000

const grant = (over: Partial<AllowanceRecord> = {}): AllowanceRecord =>
  ({ subsidy: 100, use_subsidy: 30, new_subsidy: 70, msg: '首单购物返津贴', add_time: AT, ...over })

type ListAnswer = (req: Record<string, any>) => unknown

/** Per state: `count` records ten to a page; state 3 gives uses. */
const byState = (counts: Record<number, number>): ListAnswer => (req) => {
  const type = Number(req.type)
  // A state left out of `counts` answers with an empty list and total 0.
  const count = counts[type] ?? 0
  const start = (Number(req.page) - 1) * 10
  const n = Math.max(0, Math.min(10, count - start))
  // Uses have another shape than grants. A grant's amount tells its state and position: the second
  // record of state 2 is 200 + 0 + 1 = 201.
  const make = (i: number) => (type === 3 ? { use_subsidy_number: 12.5, add_time: AT + i } : grant({ subsidy: type * 100 + start + i }))
  return { data: Array.from({ length: n }, (_, i) => make(i)), total: count }
}

async function open(answer: ListAnswer | { data: AllowanceRecord[], total: number } = byState({ 1: 1 })) {
  const server = fakeServer().on('getSubsidyList', answer as never)
  const app = await mountApp('/pages/user/coupon/subsidyDetail', { login: {} })
  return { server, app }
}

const asked = (server: FakeServer) => server.calls('getSubsidyList').map((c) => [Number(c.body.type), Number(c.body.page)])
/**
 * One query for both classes returns the elements in document order, so the arrays compared below
 * also fix the order of the lines.
 */
const lines = (app: MountedApp, card = 0) =>
  [...app.page().querySelectorAll('.allowance-card')[card]!.querySelectorAll('.al-amount, .al-line')].map((l) => l.textContent)

describe('allowance details', () => {
  it('asks for the usable grants first and shows each with full-width colons', async () => {
    const { app, server } = await open({ data: [grant()], total: 1 })
    expect(server.last('getSubsidyList')!.body).toEqual({ type: '1', page: '1', page_size: '10' })
    expect(app.page().querySelector('.van-tab--active')!.textContent).toBe('待使用')
    expect(lines(app)).toEqual(['￥100', '已使用：￥30', '剩余：￥70', '津贴来源：首单购物返津贴', '到账时间：2026-05-06 18:30:00'])
  })

  it('shows missing amounts as 0 and a missing source as nothing', async () => {
    // The amount is given as a string here and must be shown unchanged, without a second decimal.
    const { app } = await open({ data: [{ add_time: AT, subsidy: '50.5' }], total: 1 })
    expect(lines(app)).toEqual(['￥50.5', '已使用：￥0', '剩余：￥0', '津贴来源：', '到账时间：2026-05-06 18:30:00'])
  })

  it('switching to "已使用" empties the list, asks state 3 from page 1 and shows the uses', async () => {
    const { app, server } = await open(byState({ 1: 2, 3: 1 }))
    await app.tapTab(2)
    // Tab index 2 asks for type 3.
    expect(asked(server)).toEqual([[1, 1], [3, 1]])
    expect(app.page().querySelectorAll('.allowance-card')).toHaveLength(1)
    expect(lines(app)).toEqual(['￥12.5', '已使用', '使用时间：2026-05-06 18:30:00'])
  })

  it.each([
    [0, '目前没有待使用津贴'], [1, '目前没有待生效津贴'], [2, '目前没有已使用津贴'], [3, '目前没有已过期津贴'],
  ])('names the empty tab %i: "%s"', async (tab, text) => {
    // For tabs 1 to 3 the first tab holds a record, so the empty text can come from the new tab
    // alone. Tab 0 is selected from the start and needs no tap.
    const { app } = await open(byState({ 1: tab === 0 ? 0 : 1 }))
    if (tab)
      await app.tapTab(tab)
    expect(app.page().querySelector('.paged-tabs-empty')!.textContent).toContain(text)
  })

  it('pages the selected state up to its total, then asks nothing', async () => {
    const { app, server } = await open(byState({ 1: 3, 4: 12 }))
    await app.tapTab(3)
    // Page 2 brings the last 2 of 12 records. The second reachBottom then finds the total reached
    // and must send nothing.
    emit(topPage()!, 'reachBottom')
    await app.flush()
    emit(topPage()!, 'reachBottom')
    await app.flush()
    expect(app.page().querySelectorAll('.allowance-card')).toHaveLength(12)
    expect(asked(server)).toEqual([[1, 1], [4, 1], [4, 2]])
  })

  it('drops a late page of the former tab', async () => {
    let release!: () => void
    // The first tab's answer is held back until the test releases it, after the tab has changed.
    const late = new Promise((r) => { release = () => r(byState({ 1: 5 })({ type: 1, page: 1 })) })
    const { app } = await open((req) => (Number(req.type) === 1 ? { pending: late } : byState({ 2: 2 })(req)))
    await app.tapTab(1)
    release()
    await app.flush()
    expect(app.page().querySelectorAll('.allowance-card')).toHaveLength(2)
    // Amounts from 200 up belong to state 2; the late records of state 1 would start at ￥100 and
    // make five cards.
    expect(lines(app)[0]).toBe('￥200')
  })

  it('says a refused state failed, not empty, and asks the same state again', async () => {
    const { app, server } = await open(byState({ 1: 1 }))
    server.on('getSubsidyList', { envelope: { status: 0, msg: '服务器繁忙' } })
    await app.tapTab(2)
    expect(app.text()).toContain('津贴明细未能加载')
    expect(app.text()).not.toContain('目前没有已使用津贴')
    server.on('getSubsidyList', byState({ 3: 2 }) as never)
    await app.tap('.load-failed-retry')
    // The retry repeats [3, 1], so the failure neither moved the page on nor went back to the
    // first tab.
    expect(asked(server)).toEqual([[1, 1], [3, 1], [3, 1]])
    expect(app.page().querySelectorAll('.allowance-card')).toHaveLength(2)
  })
})
