import type { Db } from '../index.ts'
import { now } from '../../clock.ts'

// The campaign screens' dates. Each is a season of the shop's year, in China's time: the one running
// when the demo is seeded, else the last one, which has ended (in January the winter sale runs and the
// autumn festivals are over).

const CHINA_OFFSET = 8 * 3600

interface Season {
  route: string
  title: string
  coupon: string
  /** month and day of the first day */
  from: [number, number]
  /** month and day of the last day; before `from` when the season runs into the next year */
  to: [number, number]
}

export const SEASONS: readonly Season[] = [
  { route: 'pages/activity/gentleman/gentleman', title: '919绅士节', coupon: 'campaign', from: [9, 10], to: [9, 19] },
  { route: 'pages/activity/nationalDay/nationalDay', title: '国庆中秋大钜惠', coupon: 'campaign', from: [9, 25], to: [10, 8] },
  { route: 'pages/activity/winter/winter', title: '秋冬新款限时优惠', coupon: 'campaign', from: [10, 15], to: [2, 28] },
  { route: 'pages/activity/doubleEleven/doubleEleven', title: '双十一', coupon: 'double11', from: [11, 1], to: [11, 11] },
]

const dayStart = (year: number, [month, day]: [number, number]) => Date.UTC(year, month - 1, day) / 1000 - CHINA_OFFSET

/** The season's dates in the year it starts: from its first day's 00:00 to its last day's 23:59:59. */
function inYear(s: Season, year: number): [number, number] {
  const endYear = s.to[0] < s.from[0] ? year + 1 : year
  return [dayStart(year, s.from), dayStart(endYear, s.to) + 86400 - 1]
}

/** The dates of the season running at `at`, else of the last one before it. */
export function seasonDates(s: Season, at: number): [number, number] {
  const year = new Date((at + CHINA_OFFSET) * 1000).getUTCFullYear()
  for (const y of [year, year - 1, year - 2]) {
    const [start, end] = inYear(s, y)
    if (start <= at) return [start, end]
  }
  throw new Error(`no season of ${s.route} before ${at}`)
}

export async function seed(db: Db) {
  const t0 = now()
  for (const s of SEASONS) {
    const [start, end] = seasonDates(s, t0)
    await db.run('INSERT INTO campaigns (route, title, coupon_kind, start_time, end_time) VALUES (?, ?, ?, ?, ?)', [s.route, s.title, s.coupon, start, end])
  }
}
