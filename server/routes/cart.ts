/*
 * Keeps the customer's bag: adds lines, lists them, changes their quantity or composition and
 * removes them. Operations on an existing line go through ownLine first, which ties the line to
 * the customer before anything else is read or written. New and adjusted compositions both pass
 * checkComposition and are stored as JSON text, which choiceFromStored turns back when a line is
 * opened for adjustment. The operations that write ask for rowLocks, the two that only read do
 * not.
 */
import type { AreaRoutes } from '../area.ts'
import { operationsOf, Refusal } from '../http.ts'
import { idList } from '../input.ts'
import { now } from '../clock.ts'
import { yuan } from '../money.ts'
import { checkComposition, choiceFromStored, compositionData, fabricRecord, goodsFabric } from '../composition.ts'
import { goodsOnSale } from '../goods.ts'
import { bagCount, bagLines, MAX_BAG_LINES, MAX_QUANTITY, ownLine } from '../bag.ts'
import { must } from '../db/index.ts'
import type { LineComposition } from '../../src/common/types/composition.ts'

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('addCart', async ({ input, customer }) => {
    // Type 1, the default, adds to the bag. Type 2 stores the line with buy_now = 1 and is not
    // held to the bag's size limit.
    const type = input.type ?? 1
    const g = await goodsOnSale(db, input.goods_id)
    const requested = input.goods_num ?? g.goods_number
    // The shop's minimum order quantity wins over a smaller request.
    const goodsNum = Math.max(requested, g.goods_number)
    const c = await checkComposition(db, g.id, input)
    // Only a stock of exactly 0 refuses; -1 stands for ample stock and passes.
    if (c.fabric.number === 0) throw new Refusal('当前面料暂无库存，请重新选择面料')
    // A missing id and 0 both become null, and without a recommender the source is stored as 0.
    const recommendId = input.recommend_id || null
    const recommendSource = recommendId ? input.recommend_source ?? 0 : 0
    return db.tx(async () => {
      // With MAX_BAG_LINES lines already there the next one is refused, so that number itself is
      // still allowed.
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
    const line = await ownLine(db, customer.id, input.id)
    // The minimum is read from the goods and not from the line, so the current value applies even
    // to lines added earlier.
    const goodsNumber = must(await db.value<number>('SELECT goods_number FROM goods WHERE id = ?', [line.goods_id]), `goods ${line.goods_id}`)
    const n = input.goods_num
    // Unlike addCart, which lifts a small number to the minimum, this refuses it: with a minimum
    // of 3, adding 1 stores 3, but changing to 1 fails.
    if (n < goodsNumber) throw new Refusal(`该商品${goodsNumber}件起订`)
    if (n > MAX_QUANTITY) throw new Refusal(`单件商品最多购买${MAX_QUANTITY}件`)
    await db.run('UPDATE cart_lines SET goods_num = ? WHERE id = ?', [n, line.id])
    return null
  }, { rowLocks: true })

  op.customer('getDisplayTechnology', async ({ input, customer }) => {
    const line = await ownLine(db, customer.id, input.id)
    // Both queries need only the line, so they run side by side. Missing goods are an error, while
    // a missing fabric is allowed for: the price falls back to that of the goods, the market price
    // to 0 and fabric_data to null.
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
    const line = await ownLine(db, customer.id, input.id)
    // Adjustment may pick a fabric without stock; the bag then refuses to select the line.
    const c = await checkComposition(db, line.goods_id, input)
    // Replaces the composition as a whole, with no merging of the earlier choice. Quantity,
    // recommender and the buy-now mark stay as they were.
    await db.run(`UPDATE cart_lines SET fabric_no = ?, technology_attr = ?, embroidery_position = ?, embroidery_attr = ?, embroidery_content = ? WHERE id = ?`,
      [c.fabric.fabric_no, JSON.stringify(c.technology_attr), JSON.stringify(c.embroidery_position), JSON.stringify(c.embroidery_attr),
        c.embroidery_content, line.id])
    return null
  }, { rowLocks: true })

  op.customer('removeCartGoods', async ({ input, customer }) => {
    const ids = idList(input, 'id', { required: '暂未选择商品~' })
    await db.tx(async () => {
      // All ids are checked before the single DELETE, so one foreign id refuses the request and
      // the customer's own lines stay too.
      for (const lineId of ids) await ownLine(db, customer.id, lineId)
      await db.run('DELETE FROM cart_lines WHERE id IN (?) AND user_id = ?', [ids, customer.id])
    })
    return null
  }, { rowLocks: true })
}
