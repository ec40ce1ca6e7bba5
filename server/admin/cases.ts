/*
 * Lists after-sales cases for staff, shows one in full and carries out the step a staff member
 * picks. A case's position is held in two columns, admin_status for the shop's decision and
 * return_status for where the piece is; the filters, the state text and the steps on offer all
 * come from that pair. caseStep hands the chosen step to shop-ops inside an audited transaction,
 * then returns the case's new detail, whose `next` tells the console what may follow.
 */
import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { completeCase, receiveReturn, reviewCase, shipCaseBack } from '../shop-ops.ts'
import { CASE_ADMIN, CASE_RETURN } from '../states.ts'
import { CASE_TYPE } from '../after-sales.ts'
import type { CaseDetail, CaseListItem, CaseState, Page } from '../../admin/contract/replies.ts'
import { audited, type Actor } from './audit.ts'
import { CASE_TYPE_TEXT, caseStateText } from './labels.ts'
import { eventsOf, refundOf } from './orders.ts'

// After-sales cases as staff see them, and their steps (the rules are those of server/after-sales.ts).

const STATE_SQL: Record<CaseState, string> = {
  waiting: `a.admin_status = ${CASE_ADMIN.waiting}`,
  open: `a.admin_status = ${CASE_ADMIN.approved}`,
  closed: `a.admin_status IN (${CASE_ADMIN.rejected}, ${CASE_ADMIN.completed})`,
}

/** Cases a person must move on now: to review, a parcel arrived, a piece the customer got back. */
export const TO_HANDLE = `(a.admin_status = ${CASE_ADMIN.waiting} OR (a.admin_status = ${CASE_ADMIN.approved}
  AND a.return_status IN (${CASE_RETURN.customerShipped}, ${CASE_RETURN.shopReceived}, ${CASE_RETURN.customerReceived})))`

interface Row {
  id: number, user_id: number, nickname: string, user_tel: string | null, order_id: number, order_sn: string, goods_name: string, goods_pic: string
  type: number, type_reason: string, admin_status: number, return_status: number, add_time: number
}

const COLUMNS = `a.id, a.user_id, u.nickname, u.tel AS user_tel, og.order_id, o.order_sn, og.goods_name, og.goods_pic, a.type, a.type_reason,
  a.admin_status, a.return_status, a.add_time`
/**
 * These are inner joins: a case appears only while its customer, order line and order all exist.
 * The order is reached through the order line, since the case itself points at order_goods.
 */
const FROM = `FROM after_sales a JOIN users u ON u.id = a.user_id JOIN order_goods og ON og.id = a.order_goods_id JOIN orders o ON o.id = og.order_id`

/**
 * Shared by the list and the detail, so both label a case in the same way. An unknown type gets an
 * empty type_text.
 */
const item = (r: Row): CaseListItem => ({
  id: r.id, customer: { id: r.user_id, nickname: r.nickname, tel: r.user_tel }, order_id: r.order_id, order_sn: r.order_sn, goods_name: r.goods_name,
  goods_pic: r.goods_pic, type: r.type, type_text: CASE_TYPE_TEXT[r.type] ?? '', type_reason: r.type_reason, admin_status: r.admin_status,
  return_status: r.return_status, state_text: caseStateText(r.admin_status, r.return_status), add_time: r.add_time,
})

export async function listCases(db: Db, state: CaseState | 'all', page: { page: number, page_size: number }): Promise<Page<CaseListItem>> {
  const where = state === 'all' ? '' : `WHERE ${STATE_SQL[state]}`
  // The filters name columns of `a` alone, so the count can skip the joins that the rows need.
  const total = Number(await db.value(`SELECT COUNT(*) FROM after_sales a ${where}`))
  // The id settles ties between cases added in the same second or other unit of add_time, so a
  // case does not drift between pages.
  const rows = await db.all<Row>(`SELECT ${COLUMNS} ${FROM} ${where} ORDER BY a.add_time DESC, a.id DESC LIMIT ? OFFSET ?`, [page.page_size, (page.page - 1) * page.page_size])
  return { list: rows.map(item), total, page: page.page, page_size: page.page_size }
}

/** The steps open from a case's state: a return is completed once its piece arrived, an alteration is sent back first. */
function nextSteps(c: { type: number, admin_status: number, return_status: number }): CaseDetail['next'] {
  if (c.admin_status === CASE_ADMIN.waiting) return ['caseApprove', 'caseReject']
  // A rejected or completed case is finished and offers nothing.
  if (c.admin_status !== CASE_ADMIN.approved) return []
  switch (c.return_status) {
    case CASE_RETURN.customerShipped: return ['caseReceive']
    // Here the two kinds part. A refund case ends once the shop has the piece: caseReceive, then
    // caseComplete. Any other type goes caseReceive, caseShipBack, and gets caseComplete only when
    // the customer has the piece again.
    case CASE_RETURN.shopReceived: return [c.type === CASE_TYPE.refund ? 'caseComplete' : 'caseShipBack']
    case CASE_RETURN.customerReceived: return ['caseComplete']
    // An approved case in any other return status offers staff no step, for example while the
    // piece is on its way back to the customer.
    default: return []
  }
}

/**
 * Reads the stored picture list without ever failing the page: broken JSON or a value that is not
 * an array gives no pictures, and entries that are not strings are dropped. '["a.jpg", 3]' gives
 * just a.jpg.
 */
const pictures = (json: string): string[] => {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export async function caseDetail(db: Db, caseId: number): Promise<CaseDetail> {
  const r = await db.get<Row & { content: string, pic_list: string, name: string, tel: string, contact_time: number, in_carrier_name: string, in_waybill: string,
    out_carrier_name: string, out_waybill: string }>(`SELECT ${COLUMNS}, a.content, a.pic_list, a.name, a.tel, a.contact_time,
    a.in_carrier_name, a.in_waybill, a.out_carrier_name, a.out_waybill ${FROM} WHERE a.id = ?`, [caseId])
  if (!r) throw new Refusal('售后记录不存在')
  // The parcels' events, the log and the refund do not depend on one another, so they are read
  // together, after the case is known to exist.
  const [inEvents, outEvents, logs, refund] = await Promise.all([
    eventsOf(db, 'case_in', r.id), eventsOf(db, 'case_out', r.id),
    db.all<{ msg: string, add_time: number }>('SELECT msg, add_time FROM after_sale_logs WHERE case_id = ? ORDER BY add_time, id', [r.id]),
    db.get<Parameters<typeof refundOf>[0]>('SELECT id, case_id, channel_cents, balance_cents, status, add_time, done_time FROM refunds WHERE case_id = ?', [r.id]),
  ])
  // `next` is worked out from the same row as the state shown, so the two agree within one reply.
  return {
    ...item(r), content: r.content, pictures: pictures(r.pic_list), name: r.name, tel: r.tel, contact_time: r.contact_time,
    in_parcel: { carrier_name: r.in_carrier_name, waybill: r.in_waybill, events: inEvents },
    out_parcel: { carrier_name: r.out_carrier_name, waybill: r.out_waybill, events: outEvents },
    logs, refund: refund ? refundOf(refund) : null, next: nextSteps(r),
  }
}

/** The case as the audit trail keeps it, with its refund once there is one. */
const snapshot = (db: Db, caseId: number) => async () => ({
  case: await db.get(`SELECT id, admin_status, return_status, in_waybill, out_carrier_code, out_waybill, update_time FROM after_sales WHERE id = ?`, [caseId]),
  refund: await db.get('SELECT id, channel_cents, balance_cents, status FROM refunds WHERE case_id = ?', [caseId]) ?? null,
})

/**
 * These names are also written to the audit trail as the operation and returned by nextSteps, so
 * renaming one touches all three.
 */
export type CaseStep = 'caseApprove' | 'caseReject' | 'caseReceive' | 'caseShipBack' | 'caseComplete'

export async function caseStep(db: Db, actor: Actor, step: CaseStep, caseId: number, args: { reason?: string, carrier?: string, waybill?: string } = {}) {
  // The entries are functions, so building the table changes nothing; just the chosen one is
  // called, inside the transaction. Typing it as a Record makes the compiler demand an entry for
  // each new CaseStep.
  const work: Record<CaseStep, () => Promise<void>> = {
    caseApprove: () => reviewCase(db, caseId, true),
    // A missing reason arrives as an empty string, and one made of spaces is trimmed to the same.
    caseReject: () => reviewCase(db, caseId, false, (args.reason ?? '').trim()),
    caseReceive: () => receiveReturn(db, caseId),
    caseShipBack: () => shipCaseBack(db, caseId, args.carrier ?? '', args.waybill ?? ''),
    caseComplete: () => completeCase(db, caseId),
  }
  await audited(db, actor, { operation: step, record_type: 'after_sale', record_id: caseId }, snapshot(db, caseId), async () => {
    // An unknown id would otherwise reach the step. Throwing inside the audited work also keeps a
    // record for a case that does not exist out of the trail.
    if (await db.value('SELECT 1 FROM after_sales WHERE id = ?', [caseId]) === undefined) throw new Refusal('售后记录不存在')
    await work[step]()
  })
  return caseDetail(db, caseId)
}
