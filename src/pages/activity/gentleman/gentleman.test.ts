/*
 * Checks the campaign screen's single coupon button and its goods pictures through a mounted app
 * and a fake server. The button's picture is how the tests read the claim state, while the
 * recorded requests show whether a tap really asked the server. Several tests hold back or replace
 * a reply to put a claim and a state question in a chosen order. Replies meant for the opening
 * question must be in place before mounting; those set after `open` reach only later requests.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { navigateBack, topPage } from '../../../platform/framework'
import { screensWith } from '../../goods/stub-screens'
import type { ClaimStatus } from '../../../common/types/coupon'

const ROUTE = 'pages/activity/gentleman/gentleman'
const testScreens = screensWith({ [ROUTE]: screens[ROUTE]! })

async function open(opts: { login?: boolean, status?: ClaimStatus } = {}) {
  // Type 2 is the question about the claim state and gets `status`, unclaimed by default; a claim
  // is answered with null, which counts as success.
  const server = fakeServer().on('getActivityInfo', { status: 1, start_time: 0, end_time: 0 }).on('receiveActivityCoupon', (req) => (req.type === 2 ? (opts.status ?? { status: 0 }) : null))
  const app = await mountApp(`/${ROUTE}`, { screens: testScreens, login: opts.login === false ? undefined : {} })
  return { server, app }
}

const button = (app: MountedApp) => app.page().querySelector('.campaign-claim')!.getAttribute('src')!

describe('919 gentleman festival', () => {
  // Status 3 has to give the same disabled button as 1, so a screen that compared with 1 alone
  // would fail the last row.
  it.each([
    [{ status: 0 }, /\/newUser\/lingqu\.png$/],
    [{ status: 1 }, /\/newUser\/lingqu-disabled\.png$/],
    [{ status: 3 }, /\/newUser\/lingqu-disabled\.png$/],
  ])('asks the claim state on show without status and shows %j as its button', async (status, picture) => {
    const { server, app } = await open({ status })
    expect(server.calls('receiveActivityCoupon').map((c) => c.body)).toEqual([{ type: 2 }])
    expect(button(app)).toMatch(picture)
  })

  it('asks a signed-out customer nothing but the campaign\'s dates until a claim is tapped, which opens the login screen', async () => {
    const { server, app } = await open({ login: false })
    expect(app.route()).toBe(ROUTE)
    expect(server.requests.map((r) => r.name)).toEqual(['getActivityInfo'])
    await app.tap('.campaign-claim')
    expect(app.route()).toBe('pages/user/login/login')
    // The list has not grown since before the tap: the login screen opens instead of the claim
    // being sent.
    expect(server.requests.map((r) => r.name)).toEqual(['getActivityInfo'])
  })

  it('claims once: success switches the button, a second tap warns without a request', async () => {
    const { server, app } = await open()
    await app.tap('.campaign-claim')
    expect(server.last('receiveActivityCoupon')!.body).toEqual({ type: 1 })
    expect(app.toast()).toBe('优惠券领取成功，去个人中心看看吧~')
    expect(app.page().querySelector('.mi-toast')!.className).toMatch(/top/)
    expect(button(app)).toMatch(/lingqu-disabled\.png$/)
    await app.tap('.campaign-claim')
    // The two calls are the question on show and the first claim; the second tap is answered by
    // the toast alone.
    expect(server.calls('receiveActivityCoupon')).toHaveLength(2)
    expect(app.toast()).toBe('您已领取过该优惠券，快去预约定制吧~')
  })

  it('keeps a fresh claim when an older question answers "not claimed" after it', async () => {
    let answer!: (v: unknown) => void
    // Keeps the opening question unanswered, and `answer` is set once that question arrives during
    // mounting. The claim made meanwhile is answered at once.
    const server = fakeServer().on('getActivityInfo', { status: 1, start_time: 0, end_time: 0 }).on('receiveActivityCoupon', (req) => (req.type === 2 ? { pending: new Promise((r) => { answer = r }) } : null))
    const app = await mountApp(`/${ROUTE}`, { screens: testScreens, login: {} })
    await app.tap('.campaign-claim')
    expect(button(app)).toMatch(/lingqu-disabled\.png$/)
    // The old question now says 0, which was true when it was asked but would undo the claim if
    // the screen took it over.
    answer({ status: 0 })
    await app.flush()
    expect(server.calls('receiveActivityCoupon')).toHaveLength(2)
    expect(button(app)).toMatch(/lingqu-disabled\.png$/)
  })

  it('sends one claim for taps while it is on its way', async () => {
    let answer!: (v: unknown) => void
    const { server, app } = await open()
    // Set after `open`, so the opening question already has its answer and only the claim hangs.
    // Both taps fall before `answer` is called.
    server.on('receiveActivityCoupon', { pending: new Promise((r) => { answer = r }) })
    await app.tap('.campaign-claim')
    await app.tap('.campaign-claim')
    answer(null)
    await app.flush()
    // Filtering by type leaves the opening question out of the count.
    expect(server.calls('receiveActivityCoupon').filter((c) => c.body.type === 1)).toHaveLength(1)
    expect(button(app)).toMatch(/lingqu-disabled\.png$/)
  })

  it('leaves a refused claim open to another try', async () => {
    const { server, app } = await open()
    // Refuses claims but still answers questions with unclaimed, so the button has no reason to
    // change.
    server.on('receiveActivityCoupon', (req) => (req.type === 1 ? { envelope: { status: 0, msg: '活动已结束' } } : { status: 0 }))
    await app.tap('.campaign-claim')
    expect(button(app)).toMatch(/lingqu\.png$/)
    expect(app.plainToast()).toBe('活动已结束')
    await app.tap('.campaign-claim')
    // The second claim gets through only if the refusal also ended the state that holds back taps
    // during a request.
    expect(server.calls('receiveActivityCoupon').filter((c) => c.body.type === 1)).toHaveLength(2)
  })

  it('keeps the claim state when the question on a return fails', async () => {
    const { server, app } = await open({ status: { status: 1 } })
    // The opening question has already been answered with 1; from here on the same question fails
    // with HTTP 500.
    server.on('receiveActivityCoupon', { http: 500 })
    await app.tap('.campaign-goods-pic')
    await navigateBack()
    await app.flush()
    expect(topPage()!.route).toBe(ROUTE)
    // The second call proves that coming back did ask again, so the disabled button below outlived
    // a failed reply and not merely a missing one.
    expect(server.calls('receiveActivityCoupon')).toHaveLength(2)
    expect(button(app)).toMatch(/lingqu-disabled\.png$/)
  })

  // The index counts from 0 in document order: index 3 is the fourth picture and must open goods
  // 188.
  it.each([
    [0, 189], [3, 188], [4, 23], [7, 96], [8, 114], [11, 126],
  ])('goods picture %i opens the goods detail of %i', async (index, gid) => {
    const { app } = await open()
    const pics = app.page().querySelectorAll<HTMLElement>('.campaign-goods-pic')
    // Fixes the number of pictures, so 11, the highest index in the rows, is the last one.
    expect(pics).toHaveLength(12)
    pics[index]!.click()
    await app.flush()
    expect(topPage()!.route).toBe('pages/goods/detail/detail')
    // The query is read from the route, where values are text, so 188 is compared as '188'.
    expect(topPage()!.query).toEqual({ gid: String(gid) })
  })

  it('ends with the slogan', async () => {
    const { app } = await open()
    // Takes every image on the page, not just the campaign's goods, so anything added below the
    // slogan would fail the check.
    const pics = [...app.page().querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(pics.at(-1)).toMatch(/\/static\/wxapp\/gentleman\/slogan\.png$/)
  })
})
