// The customer's bag: its lines, their limits and the list the bag screen shows.
import type { Db } from './db/index.ts'
import { must } from './db/index.ts'
import type { AtLeast } from './http.ts'
import { yuan } from './money.ts'
import { linePricer } from './composition.ts'
import { ownRow } from './owned.ts'
import { ORDER_STATUS } from './states.ts'
import type { BagLabel, BagLine } from '../src/common/types/cart.ts'

export const MAX_QUANTITY = 99
export const MAX_BAG_LINES = 50

export interface CartLineRow {
  id: number
  user_id: number
  goods_id: number
  goods_num: number
  fabric_no: string
  technology_attr: string
  embroidery_position: string
  embroidery_attr: string
  embroidery_content: string
  recommend_id: number | null
  recommend_source: number
  buy_now: number
}

/** A line of this customer, or a refusal (another customer's line reads as missing). */
export function ownLine(db: Db, userId: number, lineId: number): Promise<CartLineRow> {
  return ownRow<CartLineRow>(db, { table: 'cart_lines', id: lineId, userId, missing: '购物袋商品不存在' })
}

/** Pieces of a goods the customer has on orders that are not cancelled. */
export async function orderedPieces(db: Db, userId: number, goodsId: number): Promise<number> {
  return await db.value<number>(`SELECT COALESCE(SUM(og.goods_num), 0) FROM order_goods og JOIN orders o ON o.id = og.order_id
    WHERE o.user_id = ? AND o.status <> ? AND og.goods_id = ?`, [userId, ORDER_STATUS.cancelled, goodsId]) ?? 0
}

/** Pieces of each of these goods the customer has on orders that are not cancelled (through the goods: a customer may have many orders). */
// CROSS JOIN: SQLite then walks the goods' order lines, never all the customer's orders.
async function piecesOrdered(db: Db, userId: number, goodsIds: number[]): Promise<Map<number, number>> {
  const rows = await db.all<{ goods_id: number, pieces: number }>(`SELECT og.goods_id, SUM(og.goods_num) AS pieces
    FROM order_goods og CROSS JOIN orders o WHERE o.id = og.order_id AND og.goods_id IN (?) AND o.user_id = ? AND o.status <> ?
    GROUP BY og.goods_id`, [goodsIds, userId, ORDER_STATUS.cancelled])
  return new Map(rows.map((r) => [r.goods_id, r.pieces]))
}

/** The goods' purchase limit for one customer (0: none) and the pieces they already have on orders. */
export async function purchaseLimit(db: Db, userId: number, goodsId: number): Promise<{ limit: number, ordered: number }> {
  const limit = must(await db.value<number>('SELECT limit_num FROM goods WHERE id = ?', [goodsId]), `goods ${goodsId}`)
  return { limit, ordered: limit > 0 ? await orderedPieces(db, userId, goodsId) : 0 }
}

/** Pieces the customer may still order: what the limit leaves, never below 0. */
const piecesLeft = (limit: number, ordered: number) => Math.max(limit - ordered, 0)

/** Says the limit, and how many pieces the customer has already ordered. */
export function limitText(goodsName: string, limit: number, ordered: number): string {
  return `${goodsName}每人限购${limit}件` + (ordered > 0 ? `，您已购买${ordered}件` : '')
}

export async function bagCount(db: Db, userId: number): Promise<number> {
  return await db.value<number>('SELECT COUNT(*) FROM cart_lines WHERE user_id = ? AND buy_now = 0', [userId]) ?? 0
}

interface BagGoodsRow { id: number, goods_name: string, pic: string, labels: string, goods_number: number, limit_num: number }

/** The customer's bag as the bag screen lists it, newest first: a few queries for the whole bag. */
export async function bagLines(db: Db, userId: number): Promise<AtLeast<BagLine>[]> {
  const lines = await db.all<CartLineRow>('SELECT * FROM cart_lines WHERE user_id = ? AND buy_now = 0 ORDER BY id DESC', [userId])
  if (lines.length === 0) return []
  const goodsIds = [...new Set(lines.map((l) => l.goods_id))]
  const [goodsRows, pricer] = await Promise.all([
    db.all<BagGoodsRow>('SELECT id, goods_name, pic, labels, goods_number, limit_num FROM goods WHERE id IN (?)', [goodsIds]),
    linePricer(db, lines),
  ])
  const goods = new Map(goodsRows.map((g) => [g.id, g]))
  const limited = goodsRows.filter((g) => g.limit_num > 0).map((g) => g.id)
  const ordered = limited.length > 0 ? await piecesOrdered(db, userId, limited) : new Map<number, number>()
  return lines.map((line) => {
    const g = must(goods.get(line.goods_id), `goods ${line.goods_id}`)
    const fabric = pricer.fabric(line.goods_id, line.fabric_no)
    return {
      id: line.id,
      gid: line.goods_id,
      pic: g.pic,
      goods_name: g.goods_name,
      labels: JSON.parse(g.labels) as BagLabel[],
      fabric_no: line.fabric_no,
      fabric_composition: fabric?.fabric_composition ?? '',
      price: yuan(pricer.price(line)),
      goods_number: g.goods_number,
      goods_num: line.goods_num,
      fabric_number: fabric?.number ?? 0,
      goodsLimits_status: g.limit_num <= 0 || (ordered.get(g.id) ?? 0) + line.goods_num <= g.limit_num ? 1 : 0,
      // So the bag can say the limit, and tell at once when a new quantity is within it again.
      limit_num: Math.max(g.limit_num, 0),
      limit_left: g.limit_num > 0 ? piecesLeft(g.limit_num, ordered.get(g.id) ?? 0) : null,
    }
  })
}
