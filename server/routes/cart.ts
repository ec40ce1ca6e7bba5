import type { AreaRoutes } from '../app.ts'
import type { Db } from '../db/index.ts'
import { operationsOf, Refusal, type AtLeast } from '../http.ts'
import { id, idList, int, oneOf, optionalId } from '../input.ts'
import { now } from '../clock.ts'
import { yuan } from '../money.ts'
import { checkComposition, choiceFromStored, compositionData, fabricPrice, fabricRecord, goodsFabric, linePricer } from '../composition.ts'
import { goodsOnSale } from './goods.ts'
import { must } from '../db/index.ts'
import { statement } from '../db/statements.ts'
import { ORDER_STATUS } from '../states.ts'
import type { BagLabel, BagLine } from '../../src/common/types/cart.ts'
import type { LineComposition } from '../../src/common/types/composition.ts'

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
export function ownLine(db: Db, userId: number, lineId: number): CartLineRow {
  const line = statement<[number, number], CartLineRow>(db, 'SELECT * FROM cart_lines WHERE id = ? AND user_id = ?').get(lineId, userId)
  if (!line) throw new Refusal('购物袋商品不存在')
  return line
}

/** Pieces of a goods the customer has on orders that are not cancelled. */
export function orderedPieces(db: Db, userId: number, goodsId: number): number {
  return statement<[number, number, number], number>(db, `SELECT COALESCE(SUM(og.goods_num), 0) FROM order_goods og JOIN orders o ON o.id = og.order_id
    WHERE o.user_id = ? AND o.status <> ? AND og.goods_id = ?`).pluck().get(userId, ORDER_STATUS.cancelled, goodsId) ?? 0
}

/** Pieces of each of these goods the customer has on orders that are not cancelled (through the goods: a customer may have many orders). */
function piecesOrdered(db: Db, userId: number, goodsIds: number[]): Map<number, number> {
  const rows = statement<[string, number, number], { goods_id: number, pieces: number }>(db, `SELECT og.goods_id, SUM(og.goods_num) AS pieces
    FROM order_goods og CROSS JOIN orders o ON o.id = og.order_id WHERE og.goods_id IN (SELECT value FROM json_each(?)) AND o.user_id = ? AND o.status <> ?
    GROUP BY og.goods_id`).all(JSON.stringify(goodsIds), userId, ORDER_STATUS.cancelled)
  return new Map(rows.map((r) => [r.goods_id, r.pieces]))
}

/** Whether `pieces` more of a goods stay within its purchase limit for this customer. */
export function withinLimit(db: Db, userId: number, goodsId: number, pieces: number): boolean {
  const limit = must(statement<[number], number>(db, 'SELECT limit_num FROM goods WHERE id = ?').pluck().get(goodsId), `goods ${goodsId}`)
  return limit <= 0 || orderedPieces(db, userId, goodsId) + pieces <= limit
}

export function bagCount(db: Db, userId: number): number {
  return statement<[number], number>(db, 'SELECT COUNT(*) FROM cart_lines WHERE user_id = ? AND buy_now = 0').pluck().get(userId) ?? 0
}

interface BagGoodsRow { id: number, goods_name: string, pic: string, labels: string, goods_number: number, limit_num: number }

/** The customer's bag as the bag screen lists it, newest first: a few queries for the whole bag. */
export function bagLines(db: Db, userId: number): AtLeast<BagLine>[] {
  const lines = statement<[number], CartLineRow>(db, 'SELECT * FROM cart_lines WHERE user_id = ? AND buy_now = 0 ORDER BY id DESC').all(userId)
  if (lines.length === 0) return []
  const goodsIds = JSON.stringify([...new Set(lines.map((l) => l.goods_id))])
  const goods = new Map(statement<[string], BagGoodsRow>(db, `SELECT id, goods_name, pic, labels, goods_number, limit_num FROM goods
    WHERE id IN (SELECT value FROM json_each(?))`).all(goodsIds).map((g) => [g.id, g]))
  const pricer = linePricer(db, lines)
  const limited = [...goods.values()].filter((g) => g.limit_num > 0).map((g) => g.id)
  const ordered = limited.length > 0 ? piecesOrdered(db, userId, limited) : new Map<number, number>()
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
    }
  })
}

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('addCart', ({ input, customer }) => {
    const type = oneOf(input, 'type', [1, 2], 1)
    const g = goodsOnSale(db, id(input, 'goods_id'))
    const requested = int(input, 'goods_num', { min: 1, max: MAX_QUANTITY, fallback: g.goods_number })
    // The shop's minimum order quantity wins over a smaller request.
    const goodsNum = Math.max(requested, g.goods_number)
    const c = checkComposition(db, g.id, input)
    if (c.fabric.number === 0) throw new Refusal('当前面料暂无库存，请重新选择面料')
    const recommendId = optionalId(input, 'recommend_id')
    const recommendSource = recommendId ? int(input, 'recommend_source', { min: 0, max: 9, fallback: 0 }) : 0
    return db.transaction(() => {
      if (type === 1 && bagCount(db, customer.id) >= MAX_BAG_LINES) throw new Refusal('购物袋已满，请先结算或删除部分商品')
      const cat = db.prepare(`INSERT INTO cart_lines (user_id, goods_id, goods_num, fabric_no, technology_attr, embroidery_position, embroidery_attr,
        embroidery_content, recommend_id, recommend_source, buy_now, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(customer.id, g.id, goodsNum, c.fabric.fabric_no, JSON.stringify(c.technology_attr), JSON.stringify(c.embroidery_position),
          JSON.stringify(c.embroidery_attr), c.embroidery_content, recommendId, recommendSource, type === 2 ? 1 : 0, now())
      return { cat_id: Number(cat.lastInsertRowid) }
    })()
  })

  op.customer('getCartGoods', ({ customer }) => bagLines(db, customer.id))

  op.customer('upGoodsNum', ({ input, customer }) => {
    const line = ownLine(db, customer.id, id(input))
    const goodsNumber = must(db.prepare<[number], number>('SELECT goods_number FROM goods WHERE id = ?').pluck().get(line.goods_id), `goods ${line.goods_id}`)
    const n = int(input, 'goods_num', { label: '数量' })
    if (n < goodsNumber) throw new Refusal(`该商品${goodsNumber}件起订`)
    if (n > MAX_QUANTITY) throw new Refusal(`单件商品最多购买${MAX_QUANTITY}件`)
    db.prepare('UPDATE cart_lines SET goods_num = ? WHERE id = ?').run(n, line.id)
    return null
  })

  op.customer('getDisplayTechnology', ({ input, customer }) => {
    const line = ownLine(db, customer.id, id(input))
    const g = must(db.prepare<[number], { id: number, pic: string, goods_name: string }>('SELECT id, pic, goods_name FROM goods WHERE id = ?')
      .get(line.goods_id), `goods ${line.goods_id}`)
    const fabric = goodsFabric(db, line.goods_id, line.fabric_no)
    const choice = choiceFromStored(line.technology_attr, line.embroidery_position, line.embroidery_attr)
    return {
      goods_data: {
        id: g.id,
        pic: g.pic,
        goods_name: g.goods_name,
        // The price of the fabric alone, as fabricSelectSku gives it after another fabric is chosen.
        price: yuan(fabricPrice(db, line.goods_id, line.fabric_no)),
        market_price: yuan(fabric?.market_price_cents ?? 0),
      },
      fabric_data: fabric ? fabricRecord(fabric, 1) : null,
      ...compositionData(db, line.goods_id, choice),
      embroidery_content: line.embroidery_content,
    } satisfies LineComposition
  })

  op.customer('editDisplayTechnology', ({ input, customer }) => {
    const line = ownLine(db, customer.id, id(input))
    // Adjustment may pick a fabric without stock; the bag then refuses to select the line.
    const c = checkComposition(db, line.goods_id, input)
    db.prepare(`UPDATE cart_lines SET fabric_no = ?, technology_attr = ?, embroidery_position = ?, embroidery_attr = ?, embroidery_content = ? WHERE id = ?`)
      .run(c.fabric.fabric_no, JSON.stringify(c.technology_attr), JSON.stringify(c.embroidery_position), JSON.stringify(c.embroidery_attr),
        c.embroidery_content, line.id)
    return null
  })

  op.customer('removeCartGoods', ({ input, customer }) => {
    const ids = idList(input, 'id', { required: '暂未选择商品~' })
    db.transaction(() => {
      for (const lineId of ids) ownLine(db, customer.id, lineId)
      const del = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')
      for (const lineId of ids) del.run(lineId, customer.id)
    })()
    return null
  })
}
