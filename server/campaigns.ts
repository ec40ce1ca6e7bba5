import type { Db } from './db/index.ts'
import { now } from './clock.ts'
import { Refusal } from './http.ts'
import type { CampaignPeriod } from '../src/common/types/coupon.ts'

// Campaign dates: a campaign runs from its start to its end, by the server's clock. Its banners are
// shown, its coupon given and its screen open only then. A screen without dates is always open.

export interface CampaignRow {
  route: string
  title: string
  coupon_kind: string | null
  start_time: number
  end_time: number
}

export const UPCOMING = 0
export const RUNNING = 1
export const ENDED = 2

/** Where a campaign stands at `at`: its end second is the last it runs. */
export function campaignStatus(c: Pick<CampaignRow, 'start_time' | 'end_time'>, at = now()): CampaignPeriod['status'] {
  if (at < c.start_time) return UPCOMING
  return at > c.end_time ? ENDED : RUNNING
}

/** The screen a link opens, as campaigns are keyed: "/pages/a/b/b?x=1" is "pages/a/b/b"; a web address is null. */
export function linkRoute(url: string | null): string | null {
  if (!url || /^[a-z][a-z0-9+.-]*:/i.test(url)) return null
  return url.replace(/^\/+/, '').split(/[?#]/)[0]!
}

/** The campaign at a route, with where it stands; a route without dates is running. */
export async function campaignPeriod(db: Db, route: string): Promise<CampaignPeriod> {
  const c = await db.get<CampaignRow>('SELECT * FROM campaigns WHERE route = ?', [linkRoute(route) ?? route])
  if (!c) return { status: RUNNING, start_time: 0, end_time: 0 }
  return { status: campaignStatus(c), start_time: c.start_time, end_time: c.end_time }
}

/** The routes of campaigns that are not running now: links to them are not shown. */
export async function closedCampaigns(db: Db): Promise<Set<string>> {
  const rows = await db.all<CampaignRow>('SELECT * FROM campaigns')
  const at = now()
  return new Set(rows.filter((c) => campaignStatus(c, at) !== RUNNING).map((c) => c.route))
}

/** Whether a coupon set may be given now: when no campaign gives it, or one that gives it runs. */
export async function couponSetOpen(db: Db, kind: string): Promise<boolean> {
  const rows = await db.all<CampaignRow>('SELECT * FROM campaigns WHERE coupon_kind = ?', [kind])
  const at = now()
  return rows.length === 0 || rows.some((c) => campaignStatus(c, at) === RUNNING)
}

/** The campaigns with their dates, in start order. */
export function listCampaigns(db: Db): Promise<CampaignRow[]> {
  return db.all<CampaignRow>('SELECT * FROM campaigns ORDER BY start_time, route')
}

/** The shop sets a campaign's dates (Unix seconds, both ends included). */
export async function setCampaignDates(db: Db, route: string, start: number, end: number): Promise<void> {
  if (end < start) throw new Refusal('结束时间不能早于开始时间')
  const { changes } = await db.run('UPDATE campaigns SET start_time = ?, end_time = ? WHERE route = ?', [start, end, linkRoute(route) ?? route])
  if (changes === 0) throw new Refusal(`没有这个活动：${route}`)
}
