/*
 * Lets a customer raise an after-sales case on an order line that was received and follow it until
 * the piece has come back. An application has its order line checked first, then its fields, and
 * after that a transaction looks for a competing case, inserts the new one and writes its first
 * log entry. Reads join the stored case with its order line and turn cents into yuan on the way
 * out. Shipping and receiving are handed to customerShipped and customerReceived, which get the
 * customer's id together with the case id.
 */
import type { AreaRoutes } from '../area.ts'
import type { Db } from '../db/index.ts'
import { operationsOf, Refusal, type AtLeast } from '../http.ts'
import { int, list, mobile, paging, text } from '../input.ts'
import { yuan } from '../money.ts'
import { now } from '../clock.ts'
import { carrierOf, customerReceived, customerShipped, logCase } from '../after-sales.ts'
import { CASE_ADMIN, ORDER_STATUS } from '../states.ts'
import type { AfterSalesCase, AfterSalesEntry, Carrier, CaseLogEntry, ServiceLine } from '../../src/common/types/afterSales.ts'

/**
 * 7 * 86400 = 604800 seconds, measured against now() minus the receive time, so both of those must
 * be in seconds too. getServerGoods sends this same value to the client, which keeps the announced
 * period and the enforced one equal.
 */
export const RETURN_PERIOD_SECONDS = 7 * 86400
// Booking orders are shipped too, so any order that reached the customer counts.
const RECEIVED_ORDER = `o.status IN (${ORDER_STATUS.received}, ${ORDER_STATUS.completed})`
const MAX_PICTURES = 9

/**
 * The fields must match the column names and aliases in receivedLine's SELECT. The type argument
 * of db.get checks nothing at run time, so a renamed alias would only show up as an undefined
 * value.
 */
interface LineRow {
  order_goods_id: number
  goods_pic: string
  cate_name: string
  goods_name: string
  price_cents: number
  goods_num: number
  receiving_time: number
  consignee: string
  tel: string
}

/** A case with its line, as stored: every column of after_sales, the line's picture, names and price. */
type CaseDetailRow = Omit<AfterSalesCase, 'goods_price' | 'pic_list' | 'return_goods_log'> & {
  /**
   * pic_list is still JSON text here. The index signature lets in the columns of a.* that are not
   * named, which getServerDetail passes on.
   */
  id: number, user_id: number, pic_list: string, price_cents: number, [column: string]: unknown
}

/** A received order line of this customer, or a refusal. */
async function receivedLine(db: Db, orderGoodsId: number, userId: number): Promise<LineRow> {
  // Owner and order status are conditions of the query itself, so an unknown id, another
  // customer's line and an order not yet received all end in the same refusal.
  const line = await db.get<LineRow>(`SELECT og.id AS order_goods_id, og.goods_pic, og.cate_name, og.goods_name, og.price_cents, og.goods_num,
      o.receive_time AS receiving_time, o.consignee, o.tel
    FROM order_goods og JOIN orders o ON o.id = og.order_id
    WHERE og.id = ? AND o.user_id = ? AND ${RECEIVED_ORDER}`, [orderGoodsId, userId])
  if (!line) throw new Refusal('该商品暂不能申请售后')
  return line
}

// A rejected case leaves the line open for a new application; any other case keeps it.
const openCaseOf = (db: Db, orderGoodsId: number) =>
  db.value<number>('SELECT id FROM after_sales WHERE order_goods_id = ? AND admin_status <> ?', [orderGoodsId, CASE_ADMIN.rejected])

/**
 * Returns the paths unchanged, in the order given; one bad entry refuses the whole list. Exactly
 * nine pictures still pass.
 */
function pictures(input: Record<string, unknown>): string[] {
  const items = list(input, 'pic_list', { required: '请上传描述图片' })
  if (items.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
  return items.map((p) => {
    // The pattern allows dots and slashes, so by itself it would accept /static/../a.jpg; the
    // separate test for '..' refuses that. /static/up/a.jpg passes, a plain a.jpg does not.
    if (typeof p !== 'string' || p.length > 200 || !/^\/static\/[\w\-./]+$/.test(p) || p.includes('..')) throw new Refusal('图片地址不正确')
    return p
  })
}

// Contact time comes from a date picker, in seconds or in milliseconds.
function contactTime(input: Record<string, unknown>): number {
  // The fallback 0 lies below the minimum of 1, so 0 can stand for a time that was not given and
  // gets its own message.
  const t = int(input, 'contact_time', { min: 1, fallback: 0 })
  if (t === 0) throw new Refusal('请先选择联系时间')
  // 1700000000 stays as it is, while 1700000000000 is above 1e11 and becomes 1700000000. Read as
  // seconds, 1e11 lies over three thousand years ahead, and read as milliseconds it falls in 1973,
  // so a contact time near today lands on the right side.
  return t > 1e11 ? Math.floor(t / 1000) : t
}

// After-sales cases: open one for a received line, follow it, ship the piece, confirm it came back.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  // Offers the lines that have no case or only rejected ones, the same rule openCaseOf applies on
  // submission. The two conditions must change together, or the list would offer lines that are
  // then refused.
  op.customer('getCanApplication', async ({ customer }) =>
    (await db.all<AfterSalesEntry & { order_id: number }>(`SELECT og.id AS order_goods_id, og.goods_pic, og.cate_name, og.goods_name,
        o.receive_time AS add_time, o.id AS order_id
      FROM order_goods og JOIN orders o ON o.id = og.order_id
      WHERE o.user_id = ? AND ${RECEIVED_ORDER}
        AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.order_goods_id = og.id AND a.admin_status <> ?)
      ORDER BY o.receive_time DESC, og.id`, [customer.id, CASE_ADMIN.rejected]))
      .map((line) => ({ id: '', ...line })))

  op.customer('getServerList', async ({ input, customer }) => {
    const adminStatus = input.admin_status
    const { pageSize, offset } = paging(input)
    // Uses the same owner and status filter as the page query below, so total covers all pages and
    // not just the rows returned.
    const total = await db.value<number>('SELECT COUNT(*) FROM after_sales WHERE user_id = ? AND admin_status = ?', [customer.id, adminStatus]) ?? 0
    // Cases can share an add_time, so the id settles their order. Without it a row could turn up
    // on two pages or on none.
    const rows = await db.all<AfterSalesEntry>(`SELECT a.id, a.order_goods_id, a.add_time, a.admin_status, a.return_status, a.type,
        og.goods_pic, og.cate_name, og.goods_name
      FROM after_sales a JOIN order_goods og ON og.id = a.order_goods_id
      WHERE a.user_id = ? AND a.admin_status = ? ORDER BY a.add_time DESC, a.id DESC LIMIT ? OFFSET ?`,
    [customer.id, adminStatus, pageSize, offset])
    return { data_info: rows, total }
  })

  op.customer('getServerGoods', async ({ input, customer }) => {
    const line = await receivedLine(db, input.order_goods_id, customer.id)
    // The raw cents are split off so that only goods_price, in yuan, goes out. An existing case or
    // an expired period does not stop this read; serveApplication checks both.
    const { price_cents: price, ...rest } = line
    return { ...rest, goods_price: yuan(price), return_period: RETURN_PERIOD_SECONDS } satisfies AtLeast<ServiceLine>
  })

  // The first check that fails decides the message the customer gets, so the order of these lines
  // is visible behaviour. Nothing is written before all the field checks have passed.
  op.customer('serveApplication', async ({ input, customer }) => {
    const line = await receivedLine(db, input.order_goods_id, customer.id)
    const type = input.type
    const reason = text(input, 'type_reason', { required: '请选择申请原因', max: 40 })
    const name = text(input, 'name', { required: '请输入联系人姓名', max: 40 })
    const tel = mobile(input, 'tel', { empty: '请输入联系人手机号', bad: '手机号格式不正确' })
    const pics = pictures(input)
    // Blanks are a description too; only the empty text is refused.
    const content = text(input, 'content', { trim: false, max: 1000 })
    if (content === '') throw new Refusal('请先填写问题描述')
    const contact = contactTime(input)
    // Only type 2 is bound to the period. A piece received exactly 604800 seconds ago still
    // qualifies, one second later it is refused.
    if (type === 2 && now() - line.receiving_time > RETURN_PERIOD_SECONDS) throw new Refusal('当前商品已过退换期')
    // The case and its opening log entry are written together: if logCase fails, the insert is
    // undone with it.
    return db.tx(async () => {
      if (await openCaseOf(db, line.order_goods_id) !== undefined) throw new Refusal('该商品已在售后处理中')
      // One reading of the clock fills add_time and update_time, so a new case starts with both
      // equal.
      const t = now()
      const caseId = await db.insert(`INSERT INTO after_sales (user_id, order_goods_id, type, type_reason, content, pic_list, name, tel, contact_time,
        admin_status, return_status, add_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
      [customer.id, line.order_goods_id, type, reason, content, JSON.stringify(pics), name, tel, contact, t, t])
      await logCase(db, caseId, '您的售后申请已提交，等待审核')
      return { id: caseId }
    })
  })

  op.customer('getServerDetail', async ({ input, customer }) => {
    // With the owner in the condition, another customer's case is answered exactly like one that
    // does not exist.
    const c = await db.get<CaseDetailRow>(`SELECT a.*, og.goods_pic, og.cate_name, og.goods_name, og.price_cents, og.goods_num
      FROM after_sales a JOIN order_goods og ON og.id = a.order_goods_id WHERE a.id = ? AND a.user_id = ?`, [input.id, customer.id])
    if (!c) throw new Refusal('售后记录不存在')
    const log = await db.all<CaseLogEntry>('SELECT msg, add_time FROM after_sale_logs WHERE case_id = ? ORDER BY add_time DESC, id DESC', [c.id])
    // user_id is dropped, the price becomes yuan and pic_list is parsed back from the JSON that
    // serveApplication stored. The remaining columns go out as they are, so a column added to
    // after_sales would reach the client too.
    const { price_cents: price, user_id: _user, pic_list: pics, ...rest } = c
    return { ...rest, goods_price: yuan(price), pic_list: JSON.parse(pics) as string[], return_goods_log: log }
  })

  // Needs no signed-in customer, unlike the other operations here. The coding it returns is what
  // fillLogistics takes to find the carrier.
  op.open('expressList', () => db.all<Carrier>('SELECT name, code AS coding FROM carriers ORDER BY sort, code'))

  op.customer('fillLogistics', async ({ input, customer }) => {
    const caseId = input.id
    const coding = text(input, 'coding', { required: '请先选择快递公司', max: 40 })
    const waybill = text(input, 'number', { required: '请输入快递单号', max: 40 })
    if (!/^[A-Za-z0-9-]{4,40}$/.test(waybill)) throw new Refusal('快递单号格式不正确')
    // carrierOf is awaited before customerShipped is called, so a failed carrier lookup leaves the
    // case untouched. The waybill goes on in upper case: sf-12ab becomes SF-12AB.
    await customerShipped(db, caseId, customer.id, await carrierOf(db, coding), waybill.toUpperCase())
    return null
  })

  op.customer('orderCompletion', async ({ input, customer }) => {
    await customerReceived(db, input.id, customer.id)
    return null
  })
}
