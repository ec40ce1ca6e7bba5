import type { AreaRoutes } from '../app.ts'
import type { Db } from '../db/index.ts'
import { operationsOf, Refusal } from '../http.ts'
import { id, oneOf, paging, text } from '../input.ts'
import { yuan, yuanText } from '../money.ts'
import { EMB_LISTS, type CraftEntry, type PositionEntry } from '../composition.ts'
import { cancelOrder, markReceived, ownOrder, payOrder, ORDER_TYPE_GOODS, STATUS, type OrderRow } from '../orders.ts'
import { bagCount } from './cart.ts'
import { expressRecord } from '../express.ts'
import { payReply, refreshPayments } from '../payments.ts'

// Which orders each tab (and each counter of the user centre) holds.
const TAB_WHERE: Record<number, string> = {
  0: '1 = 1',
  1: `status = ${STATUS.awaitingVisit}`,
  2: `pay_status = 0 AND status <> ${STATUS.cancelled}`,
  3: `status IN (${STATUS.awaitingShipment}, ${STATUS.shipped})`,
  4: `status IN (${STATUS.received}, ${STATUS.completed})`,
}

interface LineRow { id: number, goods_id: number, goods_name: string, goods_pic: string, cate_name: string, price_cents: number, goods_num: number,
  fabric_no: string, technology_attr: string, embroidery_position: string, embroidery_attr: string, embroidery_content: string }

const linesOf = (db: Db, orderId: number) =>
  db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]

const listLine = (l: LineRow) => ({ id: l.id, goods_id: l.goods_id, goods_pic: l.goods_pic, goods_name: l.goods_name, goods_num: l.goods_num, goods_price: yuan(l.price_cents) })

function listRecord(db: Db, o: OrderRow) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    type: o.type,
    status: o.status,
    pay_status: o.pay_status,
    audit_status: o.audit_status,
    add_time: o.add_time,
    surveyor_time: o.surveyor_time,
    order_amount: yuanText(o.order_amount_cents),
    goods_data: linesOf(db, o.id).map(listLine),
    is_sub_order: 0,
    sub_order_data: [],
  }
}

function detailRecord(db: Db, o: OrderRow) {
  const adviser = o.adviser_id
    ? db.prepare('SELECT username, tel FROM advisers WHERE id = ?').get(o.adviser_id) as { username: string, tel: string } | undefined
    : undefined
  return {
    id: o.id,
    type: o.type,
    status: o.status,
    pay_status: o.pay_status,
    audit_status: o.audit_status,
    order_sn: o.order_sn,
    add_time: o.add_time,
    pay_time: o.pay_time,
    consignee: o.consignee,
    tel: o.tel,
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    data_goods: linesOf(db, o.id).map(listLine),
    is_sub_order: 0,
    sub_order_data: [],
    total_amount: yuanText(o.total_cents),
    coupon_price: yuanText(o.coupon_cents),
    use_subsidy: yuanText(o.subsidy_cents),
    balance: yuanText(o.balance_cents),
    member_discount: yuanText(o.member_discount_cents),
    order_amount: yuanText(o.order_amount_cents),
    is_surveyor: o.is_surveyor,
    surveyor_time: o.surveyor_time,
    surveyor_name: adviser?.username ?? '',
    surveyor_tel: adviser?.tel ?? '',
    cancel_reason: o.cancel_reason,
  }
}

/** What the tailoring detail shows of a line: only what was chosen, marked `checked`. */
function tailoringRecord(db: Db, l: LineRow) {
  const fabric = db.prepare('SELECT fabric_pic, fabric_no, fabric_color, fabric_composition FROM fabrics WHERE fabric_no = ?').get(l.fabric_no)
  const crafts = (JSON.parse(l.technology_attr) as CraftEntry[]).map((e) => ({ techno: e.techno, pic: e.pic, name: e.name, checked: e.techno === '' ? 0 : 1 }))
  const positions = (JSON.parse(l.embroidery_position) as PositionEntry[]).filter((e) => e.techno !== '')
    .map((e) => ({ techno: e.techno, pic: e.pic, name: e.name, checked: 1 }))
  const attrRec = (JSON.parse(l.embroidery_attr) as Record<string, CraftEntry[]>[])[0]
  const chosen: Record<string, unknown[]> = {}
  let any = false
  for (const list of EMB_LISTS) {
    chosen[list] = (attrRec?.[list] ?? []).filter((e) => e.techno !== '').map((e) => ({ techno: e.techno, pic: e.pic, name: e.name, checked: 1 }))
    if (chosen[list].length) any = true
  }
  return {
    id: l.id,
    goods_pic: l.goods_pic,
    goods_name: l.goods_name,
    goods_price: Math.round(l.price_cents / 100),
    fabric_content: fabric ?? null,
    technology_attr: crafts,
    embroidery_content: l.embroidery_content,
    embroidery_position: positions,
    embroidery_attr: any ? [chosen] : [],
  }
}

/** The five counters of the user centre: awaiting visit, payment, receipt, review; open after-sales cases. */
export function orderCounts(db: Db, userId: number) {
  const count = (where: string) => (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${where}`).get(userId) as { n: number }).n
  return {
    one: count(TAB_WHERE[1]),
    two: count(TAB_WHERE[2]),
    three: count(TAB_WHERE[3]),
    four: count(`status = ${STATUS.received}`),
    five: (db.prepare('SELECT COUNT(*) AS n FROM after_sales WHERE user_id = ? AND admin_status IN (0, 1)').get(userId) as { n: number }).n,
    cart_number: bagCount(db, userId),
  }
}

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('getOrderList', ({ input, customer }) => {
    const tab = oneOf(input, 'type', [0, 1, 2, 3, 4], 0)
    const { pageSize, offset } = paging(input)
    const where = `user_id = ? AND ${TAB_WHERE[tab]}`
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(customer.id) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`).all(customer.id, pageSize, offset) as OrderRow[]
    return { total, data_info: rows.map((o) => listRecord(db, o)) }
  })

  op.customer('getOrderDetail', async ({ input, customer, req }) => {
    const order = ownOrder(db, customer.id, id(input))
    if (order.pay_status === 0) await refreshPayments(req, 'order', order.id)
    return detailRecord(db, ownOrder(db, customer.id, order.id))
  })

  op.customer('getCustomDetail', ({ input, customer }) => {
    const line = db.prepare('SELECT og.* FROM order_goods og JOIN orders o ON o.id = og.order_id WHERE og.id = ? AND o.user_id = ?')
      .get(id(input), customer.id) as LineRow | undefined
    if (!line) throw new Refusal('订单商品不存在')
    return tailoringRecord(db, line)
  })

  op.open('getCancelReason', () => db.prepare('SELECT id, title FROM cancel_reasons ORDER BY sort, id').all())

  op.customer('cancelOrder', ({ input, customer }) => {
    const order = ownOrder(db, customer.id, id(input))
    const reason = text(input, 'content', { required: '请选择取消原因', max: 100 })
    cancelOrder(db, order, reason)
    return null
  })

  op.customer('receiveGoods', ({ input, customer }) => {
    const order = ownOrder(db, customer.id, id(input, 'order_id'))
    if (order.status !== STATUS.shipped) throw new Refusal('当前订单不可确认收货')
    db.transaction(() => markReceived(db, order))()
    return null
  })

  op.customer('orderQuantity', ({ customer }) => orderCounts(db, customer.id))

  op.customer('wxPay', ({ input, customer, req }) => {
    const order = ownOrder(db, customer.id, id(input, 'order_id'))
    if (order.type !== ORDER_TYPE_GOODS) throw new Refusal('请在订单详情中支付预约订单')
    return payReply(req, payOrder(db, customer.id, order.id, oneOf(input, 'is_balance', [0, 1], 0) === 1))
  })

  op.customer('orderPay', ({ input, customer, req }) => payReply(req, payOrder(db, customer.id, id(input, 'order_id'), false)))

  op.customer('queryExpress', ({ input, customer }) => expressRecord(db, customer.id, id(input), oneOf(input, 'type', [1, 2, 3], 1)))
}
