/*
 * Checks campaign dates where they take effect: the status a screen gets, the banners shown on the
 * home page, the coupons given and the console commands. These tests share one server and move
 * campaign dates around the current time, and the seeded dates are put back after each test. The
 * second group needs no server: it computes the demo seasons for fixed moments and checks which of
 * them run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'
import { now } from './clock.ts'
import { parseTime, runCommand } from './shop.ts'
import { setCampaignDates } from './campaigns.ts'
import { SEASONS, seasonDates } from './db/seed/55-campaigns.ts'

const DAY = 86400
const GENTLEMAN = 'pages/activity/gentleman/gentleman'
const NATIONAL_DAY = 'pages/activity/nationalDay/nationalDay'
const WINTER = 'pages/activity/winter/winter'
const DOUBLE_ELEVEN = 'pages/activity/doubleEleven/doubleEleven'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

// Each test sets the dates it needs; these put the seeded ones back for the next.
let seeded: { route: string, start_time: number, end_time: number }[] = []
// Reads through s, so the server has to be up first.
beforeAll(async () => { seeded = await s.app.db.all('SELECT route, start_time, end_time FROM campaigns') })
afterEach(async () => {
  for (const c of seeded) await setCampaignDates(s.app.db, c.route, c.start_time, c.end_time)
})

/**
 * Offsets are seconds from now: set(WINTER, -DAY, DAY) began a day ago and ends in a day.
 */
const set = (route: string, from: number, to: number) => setCampaignDates(s.app.db, route, now() + from, now() + to)
/**
 * A banner without a link stays in the list as null.
 */
const bannerLinks = async () => ((await s.call('getHomeBanner')).data as { url: string | null }[]).map((b) => b.url)

describe('campaign dates', () => {
  // Each row gives start and end offsets and the expected status: 0 upcoming, 1 running, 2 ended.
  // An end offset of 0 still runs because the end second is included; -1 is the first offset that
  // has ended.
  it.each([
    ['not begun', DAY, 2 * DAY, 0],
    ['running', -DAY, DAY, 1],
    ['on its last second', -DAY, 0, 1],
    ['ended', -2 * DAY, -1, 2],
  ])('tells a screen its campaign is %s', async (_, from, to, status) => {
    await set(WINTER, from, to)
    const reply = (await s.call('getActivityInfo', { route: WINTER })).data
    expect(reply.status).toBe(status)
    // The length is compared, since the absolute times depend on the moment the dates were set.
    expect(reply.end_time - reply.start_time).toBe(to - from)
  })

  it('takes the route as links give it, and counts a screen without dates as running', async () => {
    await set(NATIONAL_DAY, -2 * DAY, -DAY)
    // The leading slash and the query are cut off before the lookup, so this finds the row stored
    // under the bare route.
    expect((await s.call('getActivityInfo', { route: `/${NATIONAL_DAY}?fid=7` })).data.status).toBe(2)
    // No campaign row has this route, so the reply is status 1 with zero dates.
    expect((await s.call('getActivityInfo', { route: 'pages/activity/partner/partner' })).data).toEqual({ status: 1, start_time: 0, end_time: 0 })
    expect((await s.call('getActivityInfo', {})).msg).toBe('缺少参数route')
  })

  it('leaves out the banners of campaigns outside their dates, and only those', async () => {
    await set(NATIONAL_DAY, -DAY, DAY)
    await set(DOUBLE_ELEVEN, DAY, 2 * DAY)
    await set(GENTLEMAN, -2 * DAY, -DAY)
    const links = await bannerLinks()
    expect(links).toContain(`/${NATIONAL_DAY}`)
    expect(links).not.toContain(`/${DOUBLE_ELEVEN}`)
    expect(links).not.toContain(`/${GENTLEMAN}`)
    // This link belongs to no campaign, so no dates can hide it; the same goes for the banner
    // without a link.
    expect(links).toContain('/pages/index/couponCenter/couponCenter?id=1')
    expect(links).toContain(null)

    await set(DOUBLE_ELEVEN, -DAY, DAY)
    expect(await bannerLinks()).toContain(`/${DOUBLE_ELEVEN}`)
  })

  it('gives a campaign coupon only while a campaign that gives it runs', async () => {
    const token = await s.tokenFor(2)
    // Every campaign ended yesterday, so a coupon set tied to any of them is closed.
    for (const c of seeded) await setCampaignDates(s.app.db, c.route, now() - 2 * DAY, now() - DAY)
    expect((await s.call('receiveActivityCoupon', { type: 1 }, token)).msg).toBe('活动已结束')
    expect((await s.call('receiveActivityCoupon', { type: 1, status: 2 }, token)).msg).toBe('活动已结束')
    // Type 2 gets data back, not a refusal: status 0 while the campaigns are over.
    expect((await s.call('receiveActivityCoupon', { type: 2 }, token)).data).toEqual({ status: 0 })
    // The new-customer gift belongs to no campaign.
    expect((await s.call('receiveNewCoupon', { type: 1 }, token)).status).toBe(1)

    await set(GENTLEMAN, -DAY, DAY)
    expect((await s.call('receiveActivityCoupon', { type: 1 }, token)).status).toBe(1)
    // Still refused while the gentleman campaign runs, so status 2 asks for a set which that
    // campaign does not give.
    expect((await s.call('receiveActivityCoupon', { type: 1, status: 2 }, token)).msg).toBe('活动已结束')
  })

  it('lets the shop console list and set the dates', async () => {
    expect(await runCommand(s.app.db, ['campaign', WINTER, '2026-10-15 00:00', '2027-02-28 23:59'])).toEqual([`活动 ${WINTER} 的时间已设置`])
    const row = await s.app.db.get<{ start_time: number, end_time: number }>('SELECT start_time, end_time FROM campaigns WHERE route = ?', [WINTER])
    expect(row).toEqual({ start_time: parseTime('2026-10-15 00:00'), end_time: parseTime('2027-02-28 23:59') })
    expect((await runCommand(s.app.db, ['campaigns'])).find((l) => l.startsWith(WINTER))).toContain('秋冬新款限时优惠 2026-10-15 00:00')
    // Refused before the update, so the dates set above stay.
    await expect(runCommand(s.app.db, ['campaign', WINTER, '2027-03-01 00:00', '2027-02-01 00:00'])).rejects.toThrow('结束时间不能早于开始时间')
    // A route without a row changes nothing, and the zero count becomes this refusal.
    await expect(runCommand(s.app.db, ['campaign', 'pages/activity/spring/spring', '2027-03-01 00:00', '2027-04-01 00:00'])).rejects.toThrow('没有这个活动')
  })
})

describe('the demo seasons', () => {
  // Takes the seasons as they would be seeded at that moment and places the moment in them, the
  // end second included. Keys are the third part of the route, such as "winter".
  const status = (at: string) => {
    const t = parseTime(at)
    return Object.fromEntries(SEASONS.map((x) => {
      const [start, end] = seasonDates(x, t)
      return [x.route.split('/')[2], t > end ? 'ended' : start <= t ? 'running' : 'upcoming']
    }))
  }

  // The rows cover the edges: winter runs on over New Year, one season gives way to the next at
  // midnight on 1 October, and two overlap on 11 November. In July all have ended; none is
  // expected as upcoming.
  it.each([
    ['2027-01-04 09:00', { gentleman: 'ended', nationalDay: 'ended', winter: 'running', doubleEleven: 'ended' }],
    ['2027-09-15 12:00', { gentleman: 'running', nationalDay: 'ended', winter: 'ended', doubleEleven: 'ended' }],
    ['2027-10-01 00:00', { gentleman: 'ended', nationalDay: 'running', winter: 'ended', doubleEleven: 'ended' }],
    ['2027-11-11 23:59', { gentleman: 'ended', nationalDay: 'ended', winter: 'running', doubleEleven: 'running' }],
    ['2027-07-01 00:00', { gentleman: 'ended', nationalDay: 'ended', winter: 'ended', doubleEleven: 'ended' }],
  ])('on %s the seeded seasons stand so', (at, expected) => {
    expect(status(at)).toEqual(expected)
  })

  it('runs each season from its first day\'s midnight to its last day\'s end, in China time', () => {
    const [start, end] = seasonDates(SEASONS.find((x) => x.route === WINTER)!, parseTime('2027-01-04 09:00'))
    // One second past the end is midnight on 1 March, so the season lasts through 28 February
    // 23:59:59. Seen from January, its start lies in the previous year.
    expect([start, end + 1]).toEqual([parseTime('2026-10-15 00:00'), parseTime('2027-03-01 00:00')])
  })
})
