/*
 * Takes bookings from customers and reports how many there have been. A booking is stored as an
 * order, and its kind decides where the order lines come from: the request, the customer's bag, or
 * nowhere for a visit. The contact details are read first; the limit check, the pricing, the
 * insert and the referral then run in one transaction, so a refusal on the way leaves neither an
 * order nor an emptied bag.
 */
import type { AreaRoutes } from '../area.ts'
import { operationsOf, Refusal } from '../http.ts'
import { id, idList, int, mobile, oneOf, optionalId, text } from '../input.ts'
import { checkComposition } from '../composition.ts'
import { goodsOnSale } from '../goods.ts'
import { insertOrder, type NewLine } from '../orders.ts'
import { AUDIT_STATUS, ORDER_STATUS, ORDER_TYPE } from '../states.ts'
import { pricedLines } from '../checkout.ts'
import { MAX_QUANTITY } from '../bag.ts'
import { friendArrived } from '../referrals.ts'
import { goodsCents } from '../../src/common/pricing.ts'

/** Bookings waiting for the shop's confirmation that one customer may have at a time. */
export const MAX_OPEN_BOOKINGS = 5

// Booking order kinds: 1 one composed piece, 2 bag lines, 4 a visit without goods.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.open('getBookingCount', async () => {
    // The setting is stored as text and added to the number of orders that are not plain goods
    // orders, cancelled ones included. A base of '200' and 35 bookings give 235; without the
    // setting the base is 0.
    const base = await db.value<string>("SELECT value FROM settings WHERE key = 'booking_count_base'")
    const n = await db.value<number>('SELECT COUNT(*) FROM orders WHERE type <> ?', [ORDER_TYPE.goods])
    return { count: Number(base ?? 0) + (n ?? 0) }
  })

  op.customer('submitBooking', ({ input, customer }) => {
    const name = text(input, 'name', { required: '请输入姓名', max: 30 })
    const tel = mobile(input, 'tel', { empty: '请输入手机号', bad: '手机号格式不正确' })
    const region = text(input, 'data', { required: '请选择地区', max: 90 })
    const address = text(input, 'address', { max: 120 })
    // Leaving out type is the way to book a visit. A type that is sent must be one of the two
    // kinds with goods.
    const kind = input.type === undefined ? ORDER_TYPE.visit : oneOf(input, 'type', [ORDER_TYPE.bookedPiece, ORDER_TYPE.bookedLines])
    // '上海市-上海市-静安区' splits into province, city and district. Parts that are missing become empty
    // text, and anything after a third hyphen is dropped.
    const [province = '', city = '', district = ''] = region.split('-')
    const recommendId = optionalId(input, 'recommend_id')
    // Without a recommender the source is 0, whatever was sent.
    const recommendSource = recommendId ? int(input, 'recommend_source', { min: 0, max: 9, fallback: 0 }) : 0

    return db.tx(async () => {
      // Confirmed and cancelled bookings free their place. With four waiting a fifth goes through,
      // with five the next is refused.
      const open = await db.value<number>('SELECT COUNT(*) FROM orders WHERE user_id = ? AND type <> ? AND audit_status = ? AND status <> ?',
        [customer.id, ORDER_TYPE.goods, AUDIT_STATUS.waiting, ORDER_STATUS.cancelled]) ?? 0
      if (open >= MAX_OPEN_BOOKINGS) throw new Refusal('您已有多个待确认的预约，客服将尽快与您联系')

      let lines: NewLine[] = []
      if (kind === ORDER_TYPE.bookedPiece) {
        const g = await goodsOnSale(db, id(input, 'goods_id'))
        const c = await checkComposition(db, g.id, input)
        if (c.fabric.number === 0) throw new Refusal('当前面料暂无库存，请重新选择面料')
        // The number sent is first held to 1 up to MAX_QUANTITY and then lifted to the goods'
        // minimum order: with a minimum of 3, a request for 1 books 3.
        const goodsNum = Math.max(int(input, 'goods_num', { min: 1, max: MAX_QUANTITY, fallback: g.goods_number }), g.goods_number)
        // The unit price is the fabric's price plus the extras that checkComposition worked out; a
        // price in the request is not read.
        lines = [{
          goods_id: g.id, goods_num: goodsNum, price_cents: c.fabric.price_cents + c.extra_cents, fabric_no: c.fabric.fabric_no,
          technology_attr: JSON.stringify(c.technology_attr), embroidery_position: JSON.stringify(c.embroidery_position),
          embroidery_attr: JSON.stringify(c.embroidery_attr), embroidery_content: c.embroidery_content,
        }]
      } else if (kind === ORDER_TYPE.bookedLines) {
        const priced = await pricedLines(db, customer.id, idList(input, 'id', { required: '暂未选择商品~' }))
        lines = priced.map(({ line, unit_cents }) => ({ ...line, price_cents: unit_cents }))
        // The booked lines move from the bag into the booking.
        await db.run('DELETE FROM cart_lines WHERE id IN (?)', [priced.map(({ line }) => line.id)])
      }
      const total = goodsCents(lines.map((l) => ({ unitCents: l.price_cents, count: l.goods_num })))
      const orderId = await insertOrder(db, {
        user_id: customer.id, type: kind, status: ORDER_STATUS.awaitingVisit, consignee: name, tel, province, city, district, address,
        total_cents: total, order_amount_cents: total, is_surveyor: 1,
      }, lines, { recommend_id: recommendId, recommend_source: recommendSource })
      // Runs inside the transaction and after the insert, so if it fails the order is undone as
      // well.
      await friendArrived(db, customer.id, recommendId, recommendSource)
      return { order_id: orderId }
    })
  })
}
