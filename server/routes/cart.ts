import type { AreaRoutes } from '../app.ts'
import type { Db } from '../db/index.ts'
import { operationsOf, Refusal, type AtLeast } from '../http.ts'
import { id, idList, int, oneOf, optionalId } from '../input.ts'
import { now } from '../clock.ts'
import { yuan } from '../money.ts'
import { checkComposition, choiceFromStored, compositionData, fabricRecord, goodsFabric, linePricer } from '../composition.ts'
import { goodsOnSale } from './goods.ts'
import { must } from '../db/index.ts'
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
export async function ownLine(db: Db, userId: number, lineId: number): Promise<CartLineRow> {
  const line = await db.get<CartLineRow>('SELECT * FROM cart_lines WHERE id = ? AND user_id = ?', [lineId, userId])
  if (!line) throw new Refusal('购物袋商品不存在')
  return line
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

/** Whether `pieces` more of a goods stay within its purchase limit for this customer. */
export async function withinLimit(db: Db, userId: number, goodsId: number, pieces: number): Promise<boolean> {
  const limit = must(await db.value<number>('SELECT limit_num FROM goods WHERE id = ?', [goodsId]), `goods ${goodsId}`)
  return limit <= 0 || await orderedPieces(db, userId, goodsId) + pieces <= limit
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
    }
  })
}

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('addCart', async ({ input, customer }) => {
    const type = oneOf(input, 'type', [1, 2], 1)
    const g = await goodsOnSale(db, id(input, 'goods_id'))
    const requested = int(input, 'goods_num', { min: 1, max: MAX_QUANTITY, fallback: g.goods_number })
    // The shop's minimum order quantity wins over a smaller request.
    const goodsNum = Math.max(requested, g.goods_number)
    const c = await checkComposition(db, g.id, input)
    if (c.fabric.number === 0) throw new Refusal('当前面料暂无库存，请重新选择面料')
    const recommendId = optionalId(input, 'recommend_id')
    const recommendSource = recommendId ? int(input, 'recommend_source', { min: 0, max: 9, fallback: 0 }) : 0
    return db.tx(async () => {
      if (type === 1 && await bagCount(db, customer.id) >= MAX_BAG_LINES) throw new Refusal('购物袋已满，请先结算或删除部分商品')
      const cat = await db.insert(`INSERT INTO cart_lines (user_id, goods_id, goods_num, fabric_no, technology_attr, embroidery_position, embroidery_attr,
        embroidery_content, recommend_id, recommend_source, buy_now, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [customer.id, g.id, goodsNum, c.fabric.fabric_no, JSON.stringify(c.technology_attr), JSON.stringify(c.embroidery_position),
        JSON.stringify(c.embroidery_attr), c.embroidery_content, recommendId, recommendSource, type === 2 ? 1 : 0, now()])
      return { cat_id: cat }
    })
  }, { rowLocks: true })

  op.customer('getCartGoods', ({ customer }) => bagLines(db, customer.id))

  op.customer('upGoodsNum', async ({ input, customer }) => {
    const line = await ownLine(db, customer.id, id(input))
    const goodsNumber = must(await db.value<number>('SELECT goods_number FROM goods WHERE id = ?', [line.goods_id]), `goods ${line.goods_id}`)
    const n = int(input, 'goods_num', { label: '数量' })
    if (n < goodsNumber) throw new Refusal(`该商品${goodsNumber}件起订`)
    if (n > MAX_QUANTITY) throw new Refusal(`单件商品最多购买${MAX_QUANTITY}件`)
    await db.run('UPDATE cart_lines SET goods_num = ? WHERE id = ?', [n, line.id])
    return null
  }, { rowLocks: true })

  op.customer('getDisplayTechnology', async ({ input, customer }) => {
    const line = await ownLine(db, customer.id, id(input))
    const [goods, fabric] = await Promise.all([
      db.get<{ id: number, pic: string, goods_name: string, price_cents: number }>('SELECT id, pic, goods_name, price_cents FROM goods WHERE id = ?', [line.goods_id]),
      goodsFabric(db, line.goods_id, line.fabric_no),
    ])
    const g = must(goods, `goods ${line.goods_id}`)
    const choice = choiceFromStored(line.technology_attr, line.embroidery_position, line.embroidery_attr)
    return {
      goods_data: {
        id: g.id,
        pic: g.pic,
        goods_name: g.goods_name,
        // The price of the fabric alone, as fabricSelectSku gives it after another fabric is chosen.
        price: yuan(fabric?.price_cents ?? g.price_cents),
        market_price: yuan(fabric?.market_price_cents ?? 0),
      },
      fabric_data: fabric ? fabricRecord(fabric, 1) : null,
      ...await compositionData(db, line.goods_id, choice),
      embroidery_content: line.embroidery_content,
    } satisfies LineComposition
  })

  op.customer('editDisplayTechnology', async ({ input, customer }) => {
    const line = await ownLine(db, customer.id, id(input))
    // Adjustment may pick a fabric without stock; the bag then refuses to select the line.
    const c = await checkComposition(db, line.goods_id, input)
    await db.run(`UPDATE cart_lines SET fabric_no = ?, technology_attr = ?, embroidery_position = ?, embroidery_attr = ?, embroidery_content = ? WHERE id = ?`,
      [c.fabric.fabric_no, JSON.stringify(c.technology_attr), JSON.stringify(c.embroidery_position), JSON.stringify(c.embroidery_attr),
        c.embroidery_content, line.id])
    return null
  }, { rowLocks: true })

  op.customer('removeCartGoods', async ({ input, customer }) => {
    const ids = idList(input, 'id', { required: '暂未选择商品~' })
    await db.tx(async () => {
      for (const lineId of ids) await ownLine(db, customer.id, lineId)
      await db.run('DELETE FROM cart_lines WHERE id IN (?) AND user_id = ?', [ids, customer.id])
    })
    return null
  }, { rowLocks: true })
}
