/*
 * Makes batches of exchange codes for a coupon template, lists the batches and their codes, and
 * exports a batch as CSV. A batch row stores how many codes were asked for; how many are used is
 * counted from the codes themselves whenever a batch is read, so redeeming a code needs no update
 * here. createBatch writes the batch, its codes and the audit record in one transaction, while the
 * readers share two SELECT texts and two mappers that shape rows for the console.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { now } from '../clock.ts'
import { trackingTime } from '../express.ts'
import { CODE_ALPHABET, CODE_LENGTH } from '../../admin/contract/codes.ts'
import type { CodeBatch, ExchangeCodeItem, Page } from '../../admin/contract/replies.ts'
import { recordAudit, type Actor } from './audit.ts'
import { cell } from './orders.ts'

// Exchange-code batches: random codes for a coupon template, redeemed by the customers' exchange screen.

export function newCode(): string {
  let s = ''
  // The codes are worth money, so they come from the crypto module's randomInt, which cannot be
  // predicted as Math.random can. Its upper bound is exclusive, so the index stays within the
  // alphabet.
  for (let i = 0; i < CODE_LENGTH; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return s
}

/**
 * Templates of kind 'code' come first, the others after them, each group by id. The column name is
 * quoted because DESC is an SQL keyword.
 */
export const codeTemplates = (db: Db) =>
  db.all<{ id: number, name: string, desc: string }>(`SELECT id, name, "desc" FROM coupon_templates ORDER BY CASE WHEN kind = 'code' THEN 0 ELSE 1 END, id`)

interface BatchRow { id: number, template_id: number, template_name: string, code_count: number, used: number, staff_name: string | null, add_time: number }

/**
 * Staff is a left join because a batch made from the command line has no staff_id; an inner join
 * would hide it. batchItem then gives an empty staff_name.
 */
const BATCHES = `SELECT b.id, b.template_id, t.name AS template_name, b.code_count, b.add_time, s.name AS staff_name,
    (SELECT COUNT(*) FROM exchange_codes c WHERE c.batch_id = b.id AND c.used_by IS NOT NULL) AS used
  FROM exchange_batches b JOIN coupon_templates t ON t.id = b.template_id LEFT JOIN staff s ON s.id = b.staff_id`

/**
 * Some database drivers return COUNT as text, hence the Number() around `used`.
 */
const batchItem = (r: BatchRow): CodeBatch => ({
  id: r.id, template: { id: r.template_id, name: r.template_name }, count: r.code_count, used: Number(r.used), staff_name: r.staff_name ?? '', add_time: r.add_time,
})

export async function listBatches(db: Db, page: { page: number, page_size: number }): Promise<Page<CodeBatch>> {
  const total = Number(await db.value('SELECT COUNT(*) FROM exchange_batches'))
  const rows = await db.all<BatchRow>(`${BATCHES} ORDER BY b.id DESC LIMIT ? OFFSET ?`, [page.page_size, (page.page - 1) * page.page_size])
  return { list: rows.map(batchItem), total, page: page.page, page_size: page.page_size }
}

/**
 * Reads one batch or refuses, so callers can use it as an existence check too.
 */
async function batch(db: Db, id: number): Promise<CodeBatch> {
  const r = await db.get<BatchRow>(`${BATCHES} WHERE b.id = ?`, [id])
  if (!r) throw new Refusal('兑换码批次不存在')
  return batchItem(r)
}

export async function createBatch(db: Db, actor: Actor, templateId: number, count: number): Promise<CodeBatch> {
  // If any insert fails, the whole batch is rolled back: no batch is left holding fewer codes than
  // its code_count.
  return db.tx(async () => {
    const t = await db.get<{ id: number, name: string }>('SELECT id, name FROM coupon_templates WHERE id = ?', [templateId])
    if (!t) throw new Refusal('优惠券不存在')
    const id = await db.insert('INSERT INTO exchange_batches (template_id, code_count, staff_id, add_time) VALUES (?, ?, ?, ?)', [t.id, count, actor.id, now()])
    const made = new Set<string>()
    // The loop runs on the number of codes made, not on tries, so a repeat costs one more draw: 3
    // codes with one repeat take 4 draws and still give 3.
    while (made.size < count) {
      const code = newCode()
      // A repeat is all but impossible at 31^12 codes, but a code already out there must never be handed out twice.
      if (made.has(code) || await db.value('SELECT 1 FROM exchange_codes WHERE code = ?', [code]) !== undefined) continue
      made.add(code)
      await db.run('INSERT INTO exchange_codes (code, template_id, goods_id, expires_at, batch_id) VALUES (?, ?, NULL, 0, ?)', [code, t.id, id])
    }
    // The batch is audited, not each code: the codes are read from the batch.
    await recordAudit(db, actor, { operation: 'codeBatchCreate', record_type: 'exchange_batch', record_id: id }, null, { template_id: t.id, template_name: t.name, count })
    // Read inside the transaction, which sees its own inserts, so the reply has the same shape as
    // a row of the list.
    return batch(db, id)
  })
}

interface CodeRow { code: string, used_by: number | null, used_at: number | null, nickname: string | null, tel: string | null }

/**
 * used_by decides whether a code counts as used, the same test as in the batch's count. The
 * fallbacks keep a used code readable when its customer row or time is missing.
 */
const codeItem = (r: CodeRow): ExchangeCodeItem => ({
  code: r.code,
  used: r.used_by === null ? null : { customer: { id: r.used_by, nickname: r.nickname ?? '', tel: r.tel }, time: r.used_at ?? 0 },
})

const CODES = `SELECT c.code, c.used_by, c.used_at, u.nickname, u.tel FROM exchange_codes c LEFT JOIN users u ON u.id = c.used_by WHERE c.batch_id = ?`

export async function listCodes(db: Db, batchId: number, page: { page: number, page_size: number }): Promise<Page<ExchangeCodeItem>> {
  // Called for its refusal alone: an unknown batch gets an error instead of an empty page.
  await batch(db, batchId)
  const total = Number(await db.value('SELECT COUNT(*) FROM exchange_codes WHERE batch_id = ?', [batchId]))
  const rows = await db.all<CodeRow>(`${CODES} ORDER BY c.code LIMIT ? OFFSET ?`, [batchId, page.page_size, (page.page - 1) * page.page_size])
  return { list: rows.map(codeItem), total, page: page.page, page_size: page.page_size }
}

/** A batch's codes as CSV, with a byte-order mark for spreadsheet programs. */
export async function exportCodes(db: Db, batchId: number): Promise<string> {
  // The batch is needed for its template name, repeated on each line, and an unknown id is refused
  // before any codes are read.
  const b = await batch(db, batchId)
  const rows = (await db.all<CodeRow>(`${CODES} ORDER BY c.code`, [batchId])).map(codeItem)
  const head = ['兑换码', '优惠券', '状态', '使用客户', '客户手机号', '使用时间']
  // Each value goes through `cell` before joining, since a nickname is the customer's own text and
  // may hold a comma or quote. The six values must keep the order of `head`.
  const lines = rows.map((c) => [c.code, b.template.name, c.used ? '已使用' : '未使用', c.used?.customer.nickname ?? '', c.used?.customer.tel ?? '',
    c.used ? trackingTime(c.used.time) : ''].map(cell).join(','))
  // Lines end in CRLF, the last one included, so a batch with no codes still gives a file with its
  // heading line.
  return '\uFEFF' + [head.join(','), ...lines].join('\r\n') + '\r\n'
}
