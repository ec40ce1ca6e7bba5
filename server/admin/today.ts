/*
 * Gathers the start page's figures: counts of waiting work, takings and fabrics low in stock. One
 * query groups paid orders by day, and today's total, the month's total and the daily series are
 * all worked out from that result in memory. Fabrics with a negative stock number are left out of
 * the low list.
 */
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { yuanText } from '../money.ts'
import { ORDER_STATUS, ORDER_TYPE, PAY_STATUS } from '../states.ts'
import { LOW_STOCK, type Today } from '../../admin/contract/replies.ts'
import { TO_CONFIRM } from './bookings.ts'
import { TO_HANDLE } from './cases.ts'
import { NEW_LEADS } from './leads.ts'
import { dayOf, dayStart } from './labels.ts'

// The start page: what needs a person now, and how the shop is doing (paid orders by payment day, China time).

const DAY = 86400
const SERIES_DAYS = 30
/**
 * Added before dividing by `DAY`, so day numbers change at China midnight: second 57599 falls in
 * day 0, second 57600 in day 1.
 */
const CHINA = 8 * 3600
const S = ORDER_STATUS

/** Goods orders paid and not yet shipped, whatever the visit's state. */
const TO_SHIP = `type = ${ORDER_TYPE.goods} AND pay_status = ${PAY_STATUS.paid} AND status IN (${S.awaitingVisit}, ${S.visited}, ${S.noVisit}, ${S.awaitingShipment})`

export async function today(db: Db): Promise<Today> {
  const t = now()
  const todayStart = dayStart(dayOf(t))
  const monthStart = dayStart(dayOf(t).slice(0, 8) + '01')
  // Today is the last of the 30 entries, so the series starts 29 days back.
  const seriesStart = todayStart - (SERIES_DAYS - 1) * DAY
  // On the 31st the month began 30 days ago, before the series; on the 10th the series starts
  // first.
  const from = Math.min(monthStart, seriesStart)
  const count = async (sql: string) => Number(await db.value(sql))
  // Paid orders per China day since the earlier of the month's and the series' first day.
  const days = await db.all<{ day: number, orders: number, cents: number }>(
    `SELECT CAST((pay_time + ${CHINA}) / ${DAY} AS BIGINT) AS day, COUNT(*) AS orders, SUM(order_amount_cents) AS cents FROM orders
     WHERE pay_status = ${PAY_STATUS.paid} AND pay_time >= ? GROUP BY CAST((pay_time + ${CHINA}) / ${DAY} AS BIGINT)`, [from])
  // Keys become plain numbers because a Map lookup for 5 finds neither '5' nor 5n.
  const byDay = new Map(days.map((d) => [Number(d.day), { orders: Number(d.orders), cents: Number(d.cents) }]))
  // Whole only for a China midnight, as in (57600 + 28800) / 86400 = 1; it must match the SQL's
  // day number.
  const dayNumber = (start: number) => (start + CHINA) / DAY
  const sum = (fromStart: number) => {
    let orders = 0, cents = 0
    for (const [d, v] of byDay) if (d >= dayNumber(fromStart)) { orders += v.orders; cents += v.cents }
    return { orders, takings: yuanText(cents) }
  }
  // Oldest day first; a day without paid orders has no row and is filled with zeros.
  const series = Array.from({ length: SERIES_DAYS }, (_, i) => {
    const start = seriesStart + i * DAY
    const v = byDay.get(dayNumber(start)) ?? { orders: 0, cents: 0 }
    return { date: dayOf(start), orders: v.orders, takings: yuanText(v.cents) }
  })
  return {
    bookings_to_confirm: await count(`SELECT COUNT(*) FROM orders o WHERE ${TO_CONFIRM}`),
    paid_orders_to_ship: await count(`SELECT COUNT(*) FROM orders WHERE ${TO_SHIP}`),
    cases_to_handle: await count(`SELECT COUNT(*) FROM after_sales a WHERE ${TO_HANDLE}`),
    new_leads: await count(NEW_LEADS),
    today: sum(todayStart),
    month: sum(monthStart),
    series,
    low_fabrics: (await db.all<{ fabric_no: string, fabric_brand: string, fabric_color: string, number: number }>(
      'SELECT fabric_no, fabric_brand, fabric_color, number FROM fabrics WHERE number >= 0 AND number <= ? ORDER BY number, fabric_no LIMIT 100', [LOW_STOCK]))
      .map((f) => ({ fabric_no: f.fabric_no, brand: f.fabric_brand, color: f.fabric_color, stock: f.number })),
  }
}
