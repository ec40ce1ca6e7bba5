import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'
import { now } from './clock.ts'
import { recordCaseRefund } from './wechat/refunds.ts'
import { CASE_ADMIN as ADMIN, CASE_RETURN as RETURN } from './states.ts'
import { approvalNote, returnAddress } from './return-address.ts'

// After-sales cases move through admin_status (0 review, 1 approved, 2 rejected, 3 completed) and,
// while approved, return_status (0 awaiting the customer's parcel .. 5 completed). Every step is logged.

export interface CaseRow {
  id: number
  user_id: number
  order_goods_id: number
  type: number
  admin_status: number
  return_status: number
}

export interface Carrier { code: string, name: string }

/** 1 an alteration (the piece comes back altered), 2 a return ("退货退款": refunded, nothing comes back). */
export const CASE_TYPE = { alteration: 1, refund: 2 } as const

async function loadCase(db: Db, caseId: number, userId?: number): Promise<CaseRow> {
  const row = userId === undefined
    ? await db.get<CaseRow>('SELECT * FROM after_sales WHERE id = ?', [caseId])
    : await db.get<CaseRow>('SELECT * FROM after_sales WHERE id = ? AND user_id = ?', [caseId, userId])
  if (!row) throw new Refusal('售后记录不存在')
  return row
}

export async function carrierOf(db: Db, code: string): Promise<Carrier> {
  const c = await db.get<Carrier>('SELECT code, name FROM carriers WHERE code = ?', [code])
  if (!c) throw new Refusal('请先选择快递公司')
  return c
}

export async function logCase(db: Db, caseId: number, msg: string) {
  await db.run('INSERT INTO after_sale_logs (case_id, msg, add_time) VALUES (?, ?, ?)', [caseId, msg, now()])
}

const parcelEvent = (db: Db, kind: 'case_in' | 'case_out', caseId: number, status: string) =>
  db.run('INSERT INTO express_events (parcel_kind, ref_id, status, time) VALUES (?, ?, ?, ?)', [kind, caseId, status, now()])

/** Moves a case from one state to the next; refuses when it is not in the state the step starts from. */
async function step(db: Db, c: CaseRow, from: { admin: number, ret?: number }, to: { admin?: number, ret?: number }, refusal: string) {
  if (c.admin_status !== from.admin || (from.ret !== undefined && c.return_status !== from.ret)) throw new Refusal(refusal)
  const res = await db.run(`UPDATE after_sales SET admin_status = ?, return_status = ?, update_time = ?
    WHERE id = ? AND admin_status = ? AND return_status = ?`,
  [to.admin ?? c.admin_status, to.ret ?? c.return_status, now(), c.id, c.admin_status, c.return_status])
  if (res.changes !== 1) throw new Refusal(refusal)
}

/** Shop: approve or reject a case waiting for review. An approval tells the customer where to send the piece. */
export async function reviewCase(db: Db, caseId: number, approve: boolean, reason = '') {
  await db.tx(async () => {
    const c = await loadCase(db, caseId)
    const address = approve ? await returnAddress(db) : null
    if (approve && !address) throw new Refusal('请先设置售后寄回地址')
    await step(db, c, { admin: ADMIN.waiting }, approve ? { admin: ADMIN.approved, ret: RETURN.awaitParcel } : { admin: ADMIN.rejected }, '该售后申请已审核')
    await logCase(db, c.id, address ? approvalNote(address) : `售后申请未通过审核${reason ? '：' + reason : ''}`)
  })
}

/** Customer: the parcel with the piece is on its way to the shop. */
export async function customerShipped(db: Db, caseId: number, userId: number, carrier: Carrier, waybill: string) {
  await db.tx(async () => {
    const c = await loadCase(db, caseId, userId)
    await step(db, c, { admin: ADMIN.approved, ret: RETURN.awaitParcel }, { ret: RETURN.customerShipped }, '当前售后状态不能填写快递信息')
    await db.run('UPDATE after_sales SET in_carrier_code = ?, in_carrier_name = ?, in_waybill = ? WHERE id = ?', [carrier.code, carrier.name, waybill, c.id])
    await logCase(db, c.id, `您已寄回商品，${carrier.name}：${waybill}`)
    await parcelEvent(db, 'case_in', c.id, `【寄件】您的快件已交由${carrier.name}揽收`)
  })
}

/** Shop: the returned piece has arrived. A return ("退货退款") may then be completed; anything else is shipped back. */
export async function receiveReturn(db: Db, caseId: number) {
  await db.tx(async () => {
    const c = await loadCase(db, caseId)
    await step(db, c, { admin: ADMIN.approved, ret: RETURN.customerShipped }, { ret: RETURN.shopReceived }, '该售后尚未寄回商品')
    await logCase(db, c.id, c.type === CASE_TYPE.refund ? '商家已收到您寄回的商品，正在为您办理退款' : '商家已收到您寄回的商品，正在处理')
    await parcelEvent(db, 'case_in', c.id, '【签收】快件已由Tavrel定制售后中心签收')
  })
}

/** Shop: the altered or replaced piece goes back to the customer. */
export async function shipBack(db: Db, caseId: number, carrier: Carrier, waybill: string) {
  await db.tx(async () => {
    const c = await loadCase(db, caseId)
    if (c.type === CASE_TYPE.refund) throw new Refusal('退货退款的商品不寄回')
    await step(db, c, { admin: ADMIN.approved, ret: RETURN.shopReceived }, { ret: RETURN.shopShipped }, '该售后尚未收到寄回的商品')
    await db.run('UPDATE after_sales SET out_carrier_code = ?, out_carrier_name = ?, out_waybill = ? WHERE id = ?', [carrier.code, carrier.name, waybill, c.id])
    await logCase(db, c.id, `商家已寄出商品，${carrier.name}：${waybill}`)
    await parcelEvent(db, 'case_out', c.id, `【发货】Tavrel定制售后中心已发货，快件已由${carrier.name}揽收`)
  })
}

/** Customer: the piece sent back has arrived. */
export async function customerReceived(db: Db, caseId: number, userId: number) {
  await db.tx(async () => {
    const c = await loadCase(db, caseId, userId)
    await step(db, c, { admin: ADMIN.approved, ret: RETURN.shopShipped }, { ret: RETURN.customerReceived }, '商家尚未发货，暂不能确认收货')
    await logCase(db, c.id, '您已确认收货')
    await parcelEvent(db, 'case_out', c.id, '【签收】快件已签收，签收人：本人')
  })
}

/**
 * Shop: close a case. A return ("退货退款") closes once its piece has arrived at the shop and records
 * its refund in the same step: the wallet part is back at once, the WeChat part is sent by
 * `sendPendingRefunds`. An alteration closes once the customer has received the piece sent back.
 * A closed return keeps return_status "shop received": its only parcel is the one the customer sent.
 */
export async function completeCase(db: Db, caseId: number) {
  await db.tx(async () => {
    const c = await loadCase(db, caseId)
    if (c.type === CASE_TYPE.refund) {
      await step(db, c, { admin: ADMIN.approved, ret: RETURN.shopReceived }, { admin: ADMIN.completed }, '商家尚未收到寄回的商品')
      if (await recordCaseRefund(db, c.id)) await logCase(db, c.id, '退款已发起，将原路退回')
    } else {
      await step(db, c, { admin: ADMIN.approved, ret: RETURN.customerReceived }, { admin: ADMIN.completed, ret: RETURN.completed }, '客户尚未确认收货')
    }
    await logCase(db, c.id, '售后已完成，感谢您的耐心等待')
  })
}
