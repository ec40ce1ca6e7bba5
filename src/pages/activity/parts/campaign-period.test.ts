/*
 * Runs the same four checks on each of the campaign screens listed below, since they share the
 * rule that offers appear only while the server says the campaign runs. `open` mounts a route with
 * a chosen period reply, and `offers` counts what can be claimed or bought on the page. The
 * replies cover a running, ended and upcoming campaign, and one whose dates could not be read.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { getCurrentPages } from '../../../platform/framework'
import { formatDate } from '../../../utils/filters'
import { screensWith } from '../../goods/stub-screens'
import type { CampaignPeriod } from '../../../common/types/coupon'

const CAMPAIGNS = [
  'pages/activity/gentleman/gentleman',
  'pages/activity/nationalDay/nationalDay',
  'pages/activity/winter/winter',
  'pages/activity/doubleEleven/doubleEleven',
]
const testScreens = screensWith(Object.fromEntries(CAMPAIGNS.map((r) => [r, screens[r]!])))
const START = 1789000000

/**
 * Takes either a period or a refused envelope, which leads to the failed phase. Both coupon
 * requests get a reply, because the screens do not all have to use the same one.
 */
async function open(route: string, period: CampaignPeriod | { envelope: { status: 0, msg: string } }) {
  const server = fakeServer().on('getActivityInfo', period).on('receiveActivityCoupon', { status: 0 }).on('receiveNewCoupon', { status: 0 })
  const app = await mountApp(`/${route}`, { screens: testScreens, login: {} })
  return { server, app }
}

/**
 * The selectors cover several screens' kinds of offer, so a screen need not have all of them:
 * above 0 means something is offered, and 0 means nothing from the list is left.
 */
const offers = (page: HTMLElement) => page.querySelectorAll('.campaign-claim, .campaign-goods-pic, .campaign-slide, .nd-exchange').length

describe.each(CAMPAIGNS)('%s outside its dates', (route) => {
  it('asks the server for its dates by its route, and shows its offers while it runs', async () => {
    const { server, app } = await open(route, { status: 1, start_time: START, end_time: START + 86400 })
    expect(server.calls('getActivityInfo').map((c) => c.body)).toEqual([{ route }])
    expect(offers(app.page())).toBeGreaterThan(0)
    expect(app.text()).not.toContain('活动已结束')
  })

  it('says it has ended, shows no offer and leads home', async () => {
    // The status decides, not the dates: the period is the same as in the running case, and only 1
    // has become 2.
    const { app } = await open(route, { status: 2, start_time: START, end_time: START + 86400 })
    expect(app.page().querySelector('.campaign-closed-title')!.textContent).toBe('活动已结束')
    expect(offers(app.page())).toBe(0)
    await app.tap('.campaign-closed-home')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index/index'])
  })

  it('says when a campaign not yet begun begins', async () => {
    const { app } = await open(route, { status: 0, start_time: START, end_time: START + 86400 })
    expect(app.page().querySelector('.campaign-closed-title')!.textContent).toBe('活动尚未开始')
    // Uses the app's own formatter, so the expected date follows the same format and time zone as
    // the screen.
    expect(app.text()).toContain(`活动将于${formatDate(START)}开始`)
    expect(offers(app.page())).toBe(0)
  })

  it('offers to ask again when its dates could not be read', async () => {
    const { server, app } = await open(route, { envelope: { status: 0, msg: '服务器繁忙，请稍后再试' } })
    expect(app.text()).toContain('活动信息未能加载')
    expect(offers(app.page())).toBe(0)
    // Retry asks again with the same route. Once the reply has status 1 the offers appear without
    // the screen being opened anew.
    server.on('getActivityInfo', { status: 1, start_time: 0, end_time: 0 })
    await app.tap('.load-failed-retry')
    expect(offers(app.page())).toBeGreaterThan(0)
  })
})
