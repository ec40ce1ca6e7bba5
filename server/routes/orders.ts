/*
 * Serves the customer's order list, order detail, tailoring detail and counters, and passes
 * cancelling, receipt, payment and express queries on to the shared order, payment and express
 * modules. The list and the counters draw on the same tab conditions, so a tab and its counter
 * agree, except the fourth. List and detail build their goods lines and the amount due with the
 * same helpers. Operations on an order first look it up together with the customer's id, or hand
 * that id on to the module that does the work.
 */
import type { AreaRoutes } from '../area.ts'
import type { Db } from '../db/index.ts'
import { operationsOf, Refusal, type AtLeast } from '../http.ts'
import { paging, text } from '../input.ts'
import { yuan, yuanText } from '../money.ts'
import { EMB_LISTS, type CraftEntry, type PositionEntry } from '../composition.ts'
import { cancelOrder, channelCents, markReceived, ownOrder, payOrder } from '../orders.ts'
import type { OrderRow } from '../rows.ts'
import { AUDIT_STATUS, CASE_ADMIN, ORDER_STATUS, ORDER_TYPE, PAY_STATUS } from '../states.ts'
import type { CancelReason, OrderDetail, OrderLine, OrderSummary, TailoringOption, TailoringRecord } from '../../src/common/types/order.ts'
import type { OrderQuantity } from '../../src/common/types/user.ts'
import { bagCount } from '../bag.ts'
import { expressRecord } from '../express.ts'
import { payReply, refreshPayments } from '../payments.ts'

// Which orders each tab (and each counter of the user centre) holds. "待支付" holds only what can be
// paid now: a booking the shop has not confirmed yet waits under "待上门" alone.
const TAB_WHERE: Record<number, string> = {
  0: '1 = 1',
  1: `status = ${ORDER_STATUS.awaitingVisit}`,
  2: `pay_status = ${PAY_STATUS.unpaid} AND status <> ${ORDER_STATUS.cancelled}`
    + ` AND (type = ${ORDER_TYPE.goods} OR audit_status = ${AUDIT_STATUS.confirmed})`,
  3: `status IN (${ORDER_STATUS.awaitingShipment}, ${ORDER_STATUS.shipped})`,
  4: `status IN (${ORDER_STATUS.received}, ${ORDER_STATUS.completed})`,
}

/**
 * The technology_attr, embroidery_position and embroidery_attr columns hold JSON text, which
 * tailoringRecord parses. Prices are in cents until a record is built.
 */
interface LineRow { id: number, goods_id: number, goods_name: string, goods_pic: string, cate_name: string, price_cents: number, goods_num: number,
  fabric_no: string, technology_attr: string, embroidery_position: string, embroidery_attr: string, embroidery_content: string }

const linesOf = (db: Db, orderId: number) =>
  db.all<LineRow>('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id', [orderId])

/** The lines of several orders at once, by order. */
async function linesOfOrders(db: Db, orderIds: number[]): Promise<Map<number, LineRow[]>> {
  // Each order starts with an empty list, so an order without lines still has an entry.
  const byOrder = new Map<number, LineRow[]>(orderIds.map((o) => [o, []]))
  // One query serves the whole page of orders instead of one query per order. Sorting by id gives
  // the lines the same order as linesOf does in the detail.
  for (const l of await db.all<LineRow & { order_id: number }>('SELECT * FROM order_goods WHERE order_id IN (?) ORDER BY id', [orderIds])) byOrder.get(l.order_id)?.push(l)
  return byOrder
}

/**
 * The id is that of the order line, not of the goods; getCustomDetail takes it to open the
 * tailoring detail of the line.
 */
const listLine = (l: LineRow): AtLeast<OrderLine> & { id: number } => ({ id: l.id, goods_id: l.goods_id, goods_pic: l.goods_pic, goods_name: l.goods_name, goods_num: l.goods_num, goods_price: yuan(l.price_cents) })

/**
 * The `satisfies` check makes the compiler compare the record with the app's order type while
 * keeping the narrower type of what is returned.
 */
function listRecord(o: OrderRow, lines: LineRow[]) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    type: o.type,
    status: o.status,
    pay_status: o.pay_status,
    audit_status: o.audit_status,
    add_time: o.add_time,
    surveyor_time: o.surveyor_time,
    order_amount: yuanText(channelCents(o)),
    goods_data: lines.map(listLine),
    is_sub_order: 0,
    sub_order_data: [],
  } satisfies AtLeast<OrderSummary>
}

async function detailRecord(db: Db, o: OrderRow) {
  // An order without an adviser skips the query. That case and an adviser id with no row both end
  // as an empty surveyor name and telephone.
  const adviser = o.adviser_id ? await db.get<{ username: string, tel: string }>('SELECT username, tel FROM advisers WHERE id = ?', [o.adviser_id]) : undefined
  const lines = await linesOf(db, o.id)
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
    data_goods: lines.map(listLine),
    is_sub_order: 0,
    sub_order_data: [],
    total_amount: yuanText(o.total_cents),
    coupon_price: yuanText(o.coupon_cents),
    use_subsidy: yuanText(o.subsidy_cents),
    balance: yuanText(o.balance_cents),
    member_discount: yuanText(o.member_discount_cents),
    // After the balance row, so the card adds up: what is still due, or what the channel took.
    order_amount: yuanText(channelCents(o)),
    is_surveyor: o.is_surveyor,
    surveyor_time: o.surveyor_time,
    surveyor_name: adviser?.username ?? '',
    surveyor_tel: adviser?.tel ?? '',
    cancel_reason: o.cancel_reason,
  } satisfies AtLeast<OrderDetail>
}

/** What the tailoring detail shows of a line: only what was chosen, marked `checked`. */
async function tailoringRecord(db: Db, l: LineRow): Promise<TailoringRecord & { id: number }> {
  // The fabric is looked up by number at the time of reading, not stored with the line. If no row
  // has that number, fabric_content is left out of the record altogether.
  const fabric = await db.get<NonNullable<TailoringRecord['fabric_content']>>(
    'SELECT fabric_pic, fabric_no, fabric_color, fabric_composition FROM fabrics WHERE fabric_no = ?', [l.fabric_no])
  // Crafts keep their full list: an entry with an empty techno stays, with checked 0. Positions
  // and embroidery options with an empty techno are dropped instead.
  const crafts = (JSON.parse(l.technology_attr) as CraftEntry[]).map((e) => ({ techno: e.techno, pic: e.pic, name: e.name, checked: e.techno === '' ? 0 as const : 1 as const }))
  const positions = (JSON.parse(l.embroidery_position) as PositionEntry[]).filter((e) => e.techno !== '')
    .map((e) => ({ techno: e.techno, pic: e.pic, name: e.name, checked: 1 as const }))
  // The column holds an array and only its first record is read. With an empty array attrRec is
  // undefined, and chosenOf then answers an empty list for each option.
  const attrRec = (JSON.parse(l.embroidery_attr) as Record<string, CraftEntry[]>[])[0]
  const chosenOf = (list: typeof EMB_LISTS[number]): TailoringOption[] =>
    (attrRec?.[list] ?? []).filter((e) => e.techno !== '').map((e) => ({ techno: e.techno, pic: e.pic, name: e.name, checked: 1 }))
  const chosen = { cn_font: chosenOf('cn_font'), en_font: chosenOf('en_font'), color: chosenOf('color'), height: chosenOf('height') }
  // When nothing was chosen in any list, embroidery_attr goes out as an empty array rather than as
  // one record of empty lists.
  const any = EMB_LISTS.some((list) => chosen[list].length > 0)
  return {
    id: l.id,
    goods_pic: l.goods_pic,
    goods_name: l.goods_name,
    goods_price: Math.round(l.price_cents / 100),
    ...(fabric ? { fabric_content: fabric } : {}),
    technology_attr: crafts,
    embroidery_content: l.embroidery_content,
    embroidery_position: positions,
    embroidery_attr: any ? [chosen] : [],
  }
}

/** The five counters of the user centre: awaiting visit, payment, receipt, review; open after-sales cases. */
export async function orderCounts(db: Db, userId: number): Promise<OrderQuantity> {
  // The condition becomes part of the SQL text, so it must be built from constants, as the calls
  // below do; the user id stays a bound parameter.
  const count = async (where: string) => await db.value<number>(`SELECT COUNT(*) FROM orders WHERE user_id = ? AND ${where}`, [userId]) ?? 0
  return {
    one: await count(TAB_WHERE[1]),
    two: await count(TAB_WHERE[2]),
    three: await count(TAB_WHERE[3]),
    four: await count(`status = ${ORDER_STATUS.received}`),
    five: await db.value<number>('SELECT COUNT(*) FROM after_sales WHERE user_id = ? AND admin_status IN (?, ?)', [userId, CASE_ADMIN.waiting, CASE_ADMIN.approved]) ?? 0,
    cart_number: await bagCount(db, userId),
  }
}

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('getOrderList', async ({ input, customer }) => {
    // Without a type the list falls back to tab 0, whose condition is true for every order,
    // cancelled ones included.
    const tab = input.type ?? 0
    const { pageSize, offset } = paging(input)
    // The OR within tab 2 has its own parentheses, so the user_id condition still applies to both
    // of its branches. The same text serves the count and the page, which keeps the total in step
    // with the rows.
    const where = `user_id = ? AND ${TAB_WHERE[tab]}`
    const total = await db.value<number>(`SELECT COUNT(*) FROM orders WHERE ${where}`, [customer.id])
    // The id breaks ties between orders with the same add_time; without it such orders could
    // change places between two queries and show up on two pages or on none.
    const rows = await db.all<OrderRow>(`SELECT * FROM orders WHERE ${where} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`, [customer.id, pageSize, offset])
    const lines = await linesOfOrders(db, rows.map((o) => o.id))
    return { total: total ?? 0, data_info: rows.map((o) => listRecord(o, lines.get(o.id) ?? [])) }
  })

  // Asks the payment channel about an unpaid order, so it runs outside one transaction.
  op.customer('getOrderDetail', async ({ input, customer, req }) => {
    const order = await ownOrder(db, customer.id, input.id)
    // Only an unpaid order is worth asking about; for the others the stored state is answered
    // without a call to the channel.
    if (order.pay_status === PAY_STATUS.unpaid) await refreshPayments(req, 'order', order.id)
    // The order is read again because the refresh may have just marked it paid. One transaction
    // covers order, adviser and lines, so they belong together.
    return db.tx(async () => detailRecord(db, await ownOrder(db, customer.id, order.id)), { reads: true })
  }, { outside: true })

  op.customer('getCustomDetail', async ({ input, customer }) => {
    // The line has no customer of its own, so ownership comes from the joined order. A line of
    // another customer gets the same refusal as an id that does not exist.
    const line = await db.get<LineRow>('SELECT og.* FROM order_goods og JOIN orders o ON o.id = og.order_id WHERE og.id = ? AND o.user_id = ?',
      [input.id, customer.id])
    if (!line) throw new Refusal('订单商品不存在')
    return tailoringRecord(db, line)
  })

  op.open('getCancelReason', () => db.all<CancelReason & { id: number }>('SELECT id, title FROM cancel_reasons ORDER BY sort, id'))

  op.customer('cancelOrder', async ({ input, customer }) => {
    const order = await ownOrder(db, customer.id, input.id)
    // The reason is stored as the text the customer sends, not as the id of one of the cancel
    // reasons.
    const reason = text(input, 'content', { required: '请选择取消原因', max: 100 })
    await cancelOrder(db, order, reason)
    return null
  }, { rowLocks: true })

  op.customer('receiveGoods', async ({ input, customer }) => {
    const order = await ownOrder(db, customer.id, input.order_id)
    // An order that is paid but not yet shipped is refused here, although it stands in the same
    // tab as the shipped ones.
    if (order.status !== ORDER_STATUS.shipped) throw new Refusal('当前订单不可确认收货')
    await db.tx(() => markReceived(db, order))
    return null
  })

  op.customer('orderQuantity', ({ customer }) => orderCounts(db, customer.id))

  // The payment is recorded in its own transaction; the channel (WeChat Pay) is asked for the payload after it.
  op.customer('wxPay', async ({ input, customer, req }) => {
    const order = await ownOrder(db, customer.id, input.order_id)
    // Only goods orders can be paid here; a booking goes through orderPay, which has no such
    // check.
    if (order.type !== ORDER_TYPE.goods) throw new Refusal('请在订单详情中支付预约订单')
    // Only an is_balance of exactly 1 asks for the wallet to be used; a missing value counts as 0.
    return payReply(req, await payOrder(db, customer.id, order.id, (input.is_balance ?? 0) === 1))
  }, { outside: true })

  // Passes false for the balance option that wxPay lets the customer choose.
  op.customer('orderPay', async ({ input, customer, req }) => payReply(req, await payOrder(db, customer.id, input.order_id, false)), { outside: true })

  op.customer('queryExpress', ({ input, customer }) => expressRecord(db, customer.id, input.id, input.type ?? 1))
}
