/*
 * Registers the customer operations for listing coupons, previewing a checkout, asking how much
 * allowance is usable and placing the order. The three checkout operations price the bag lines
 * from the database and reckon in cents, turning amounts into yuan only for the reply.
 * `placeOrder` checks the request first and then does its reads and writes inside one `db.tx`: the
 * order is inserted, the coupon, allowance and bag lines are used up, and stock is taken last. A
 * `Refusal` thrown at any of these steps undoes the writes made before it.
 */
import type { AreaRoutes } from '../area.ts'
import { operationsOf, Refusal } from '../http.ts'
import { idList, oneOf, paging, record } from '../input.ts'
import { toCents, yuan } from '../money.ts'
import { readAddress } from '../addresses.ts'
import { limitText, purchaseLimit, MAX_QUANTITY } from '../bag.ts'
import { computeAmounts, couponRecord, goodsAmount, pricedLines, unusedCoupons, usableFor } from '../checkout.ts'
import { insertOrder, useAllowance } from '../orders.ts'
import { friendArrived } from '../referrals.ts'
import { COUPON_STATUS, ORDER_STATUS, ORDER_TYPE } from '../states.ts'
import { allowanceBalance, partnerLevel } from '../users.ts'
import { wallet } from '../wallet.ts'
import { must, type Db } from '../db/index.ts'
import { allowanceTaken, orderTotal } from '../../src/common/pricing.ts'
import type { Coupon } from '../../src/common/types/coupon.ts'
import type { Paged } from '../../src/common/types/common.ts'

/**
 * Only these fields reach the stored invoice; anything else in the request is dropped.
 */
const INVOICE_KEYS = ['type', 'title', 'name', 'code', 'address', 'tel', 'bank', 'account', 'email'] as const

/**
 * Returns the JSON text stored with the order. When no invoice is wanted the fields are ignored
 * unchecked and the result is an empty object.
 */
function cleanInvoice(raw: Record<string, unknown>, wanted: boolean): string {
  if (!wanted) return '{}'
  const out: Record<string, string | number> = {}
  for (const k of INVOICE_KEYS) {
    const v = raw[k]
    if (v === undefined || v === null) continue
    if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal('发票信息格式不正确')
    const s = String(v).trim()
    if (s.length > 100) throw new Refusal('发票信息过长')
    // `type` and `title` are stored as flags: 1 or "1" gives 1, any other value gives 0. The rest
    // are kept as trimmed text.
    out[k] = k === 'type' || k === 'title' ? (s === '1' ? 1 : 0) : s
  }
  // Covers a missing name as well as one of spaces only, since trimming has turned that into an
  // empty string.
  if (!out.name) throw new Refusal('请填写个人姓名或单位名称')
  if (out.title === 1 && !out.code) throw new Refusal('请填写纳税人识别码')
  return JSON.stringify(out)
}

const discountTypeOf = (input: Record<string, unknown>) => oneOf(input, 'discount_type', [1, 2], 1)

/** Takes fabric stock for the order's lines; refuses when a fabric has run out. */
async function takeStock(db: Db, lines: { fabric_no: string, goods_num: number }[]) {
  // Pieces are summed per fabric first. Lines of 2 and 1 in the same fabric become one need of 3,
  // which is then checked as a whole.
  const need = new Map<string, number>()
  for (const l of lines) need.set(l.fabric_no, (need.get(l.fabric_no) ?? 0) + l.goods_num)
  // Fabrics are taken in one order everywhere, so two orders wait for each other instead of deadlocking.
  for (const [fabricNo, pieces] of [...need].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    // Taken only while enough is left, so two orders can never share the last piece.
    const taken = await db.run('UPDATE fabrics SET number = number - ? WHERE fabric_no = ? AND number >= ?', [pieces, fabricNo, pieces])
    if (taken.changes === 1) continue
    // No row changed, so either too little is left or the fabric is uncounted. An uncounted one
    // holds -1, which never satisfies `number >= ?`, and it passes here with its stock untouched.
    const stock = must(await db.value<number>('SELECT number FROM fabrics WHERE fabric_no = ?', [fabricNo]), `fabric ${fabricNo}`)
    if (stock !== -1) throw new Refusal(`面料${fabricNo}库存不足，请重新选择面料`)
  }
}

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('getCouponList', async ({ input, customer }) => {
    const { pageSize, offset } = paging(input)
    // The whole list is loaded and cut afterwards, so `total` counts all unused coupons; a page
    // past the end is simply empty.
    const all = await unusedCoupons(db, customer.id)
    return { total: all.length, data: all.slice(offset, offset + pageSize).map(couponRecord) } satisfies Paged<Coupon>
  })

  op.customer('confirmOrder', async ({ input, customer }) => {
    const lines = await pricedLines(db, customer.id, idList(input, 'id'))
    const goods = goodsAmount(lines)
    const coupons = await unusedCoupons(db, customer.id)
    const level = await partnerLevel(db, customer.id)
    const allowance = await allowanceBalance(db, customer.id)
    const purse = await wallet(db, customer.id)
    // Several lines may share one goods id, so the names and pictures are fetched once per goods
    // and looked up by id for each line.
    const goodsRows = await db.all<{ id: number, goods_name: string, pic: string }>('SELECT id, goods_name, pic FROM goods WHERE id IN (?)',
      [lines.map((l) => l.line.goods_id)])
    const goodsRow = new Map(goodsRows.map((g) => [g.id, g]))
    // Both coupon lists use the same test on the goods amount, so each unused coupon lands in
    // exactly one of them.
    return {
      data_info: lines.map(({ line, unit_cents }) => {
        const g = must(goodsRow.get(line.goods_id), `goods ${line.goods_id}`)
        return { id: line.id, gid: line.goods_id, pic: g.pic, goods_name: g.goods_name, price: yuan(unit_cents), goods_num: line.goods_num }
      }),
      goods_amount: yuan(goods),
      coupon_list: {
        success: coupons.filter((c) => usableFor(c, goods)).map(couponRecord),
        error: coupons.filter((c) => !usableFor(c, goods)).map(couponRecord),
      },
      subsidy: yuan(allowance),
      member: level ? { id: level.id, title: level.title, discount: level.discount } : null,
      balance: yuan(purse.balance_cents),
    }
  })

  op.customer('orderSubsidy', async ({ input, customer }) => {
    const lines = await pricedLines(db, customer.id, idList(input, 'cat_id'))
    // The same calculation that `placeOrder` uses, so the figures agree as long as the data is
    // unchanged. For goods of 1000, a coupon of 980 and 50 of allowance, `money` is 20.
    const a = await computeAmounts(db, customer.id, goodsAmount(lines), input.coupon_id || null, discountTypeOf(input))
    return { money: yuan(a.usable_subsidy_cents), discount: yuan(a.member_discount_cents), discount_type: a.discount_type }
  })

  op.customer('placeOrder', async ({ input, customer }) => {
    const ids = idList(input, 'id', { required: '请选择要结算的商品' })
    let address
    try {
      address = readAddress(input)
    } catch (e) {
      // The hint to add an address is given only when both consignee and address are empty. A
      // partly filled address keeps the more exact error of `readAddress`.
      if (!input.consignee && !input.address) throw new Refusal('请先添加收货地址')
      throw e
    }
    const couponId = input.coupon_id || null
    // A missing amount counts as 0, while one that `toCents` cannot read gives null and is
    // refused.
    const requestedSubsidy = input.subsidy === undefined ? 0 : toCents(input.subsidy)
    if (requestedSubsidy === null) throw new Refusal('津贴金额不正确')
    const isSurveyor = input.is_surveyor ?? 0
    const isInvoice = input.is_invoice ?? 0
    const invoice = cleanInvoice(record(input, 'invoice'), isInvoice === 1)
    const discountType = discountTypeOf(input)

    return db.tx(async () => {
      const lines = await pricedLines(db, customer.id, ids)
      const goodsOf = new Map((await db.all<{ id: number, goods_name: string, goods_number: number, on_sale: number }>(
        'SELECT id, goods_name, goods_number, on_sale FROM goods WHERE id IN (?)', [lines.map((l) => l.line.goods_id)])).map((g) => [g.id, g]))
      // Counted per goods and not per line, because the purchase limit applies to all lines of the
      // same goods together.
      const pieces = new Map<number, number>()
      for (const { line } of lines) {
        const g = must(goodsOf.get(line.goods_id), `goods ${line.goods_id}`)
        if (!g.on_sale) throw new Refusal(`${g.goods_name}已下架`)
        if (line.goods_num < g.goods_number || line.goods_num > MAX_QUANTITY) throw new Refusal(`${g.goods_name}购买数量不正确`)
        pieces.set(line.goods_id, (pieces.get(line.goods_id) ?? 0) + line.goods_num)
      }
      for (const [goodsId, n] of pieces) {
        const { limit, ordered } = await purchaseLimit(db, customer.id, goodsId)
        // A limit of 0 means there is none. With a limit of 2 and 2 ordered before, one more piece
        // makes 3 and is refused.
        if (limit > 0 && ordered + n > limit) throw new Refusal(limitText(must(goodsOf.get(goodsId), `goods ${goodsId}`).goods_name, limit, ordered))
      }

      const a = await computeAmounts(db, customer.id, goodsAmount(lines), couponId, discountType)
      // The request is capped at what is usable: 80 asked with 50 usable takes 50.
      const subsidy = allowanceTaken(requestedSubsidy, a.usable_subsidy_cents)
      const total = orderTotal(a.goods_cents, a.preferential_cents, subsidy)
      // The recommendation recorded with the order comes from its first line only, even when other
      // lines carry another one.
      const first = lines[0].line
      // Inserted before the coupon and allowance are used, since both steps need the order's id.
      const orderId = await insertOrder(db, {
        user_id: customer.id,
        type: ORDER_TYPE.goods,
        status: ORDER_STATUS.unpaid,
        ...address,
        total_cents: a.goods_cents,
        coupon_cents: a.discount_type === 1 ? a.coupon_cents : 0,
        member_discount_cents: a.discount_type === 2 ? a.member_discount_cents : 0,
        subsidy_cents: subsidy,
        order_amount_cents: total,
        user_coupon_id: a.coupon?.id ?? null,
        is_surveyor: isSurveyor,
      }, lines.map(({ line, unit_cents }) => ({ ...line, price_cents: unit_cents })), {
        discount_type: a.discount_type, is_invoice: isInvoice, invoice, recommend_id: first.recommend_id, recommend_source: first.recommend_source,
      })
      await friendArrived(db, customer.id, first.recommend_id, first.recommend_source)
      if (a.coupon) {
        // The coupon goes to this order only if it is still unused: one coupon, one order.
        const claimed = await db.run('UPDATE user_coupons SET status = ?, order_id = ? WHERE id = ? AND status = ?',
          [COUPON_STATUS.used, orderId, a.coupon.id, COUPON_STATUS.unused])
        if (claimed.changes !== 1) throw new Refusal('当前优惠券不可用')
      }
      if (subsidy > 0) await useAllowance(db, customer.id, orderId, subsidy)
      // Each line is ordered once: a line another checkout consumed meanwhile refuses this one.
      const consumed = await db.run('DELETE FROM cart_lines WHERE id IN (?) AND user_id = ?', [lines.map((l) => l.line.id), customer.id])
      // Compared with the distinct ids, because a line named twice is still deleted only once.
      if (consumed.changes !== new Set(lines.map((l) => l.line.id)).size) throw new Refusal('购物袋商品不存在')
      // Stock last: a busy fabric's row stays locked only from here to the commit.
      await takeStock(db, lines.map((l) => l.line))
      return { order_id: orderId, order_amount: yuan(total) }
    })
  }, { rowLocks: true })
}
