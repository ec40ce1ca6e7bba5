import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'

// Where customers send a piece back. It is shop data (rows of `settings`), so the shop changes it
// without a release; approvals and the after-sales article read it from there.

export interface ReturnAddress { consignee: string, tel: string, address: string }

const KEYS = { consignee: 'return_consignee', tel: 'return_tel', address: 'return_address' } as const
type Field = keyof typeof KEYS
const FIELDS = Object.keys(KEYS) as Field[]

/** The shop's return address; null while any part of it is missing. */
export async function returnAddress(db: Db): Promise<ReturnAddress | null> {
  const rows = await db.all<{ key: string, value: string }>('SELECT key, value FROM settings WHERE key IN (?)', [Object.values(KEYS)])
  const value = (f: Field) => rows.find((r) => r.key === KEYS[f])?.value.trim() ?? ''
  const a = { consignee: value('consignee'), tel: value('tel'), address: value('address') }
  return FIELDS.every((f) => a[f] !== '') ? a : null
}

const RULES: Record<Field, { max: number, pattern?: RegExp, refusal: string }> = {
  consignee: { max: 30, refusal: '请填写寄回收件人' },
  tel: { max: 20, pattern: /^\+?[0-9][0-9 -]{5,18}[0-9]$/, refusal: '请填写正确的寄回电话' },
  address: { max: 120, refusal: '请填写寄回地址' },
}

/** Sets the return address; each part must be given (the phone as digits, blanks and dashes). */
export async function setReturnAddress(db: Db, given: ReturnAddress): Promise<ReturnAddress> {
  const a = { consignee: given.consignee.trim(), tel: given.tel.trim(), address: given.address.trim() }
  for (const f of FIELDS) {
    const rule = RULES[f]
    if (a[f] === '' || a[f].length > rule.max || (rule.pattern && !rule.pattern.test(a[f]))) throw new Refusal(rule.refusal)
  }
  await db.tx(async () => {
    for (const f of FIELDS) {
      await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [KEYS[f], a[f]])
    }
  })
  return a
}

/** The address as one line of text. */
export const returnAddressText = (a: ReturnAddress): string => `收件人：${a.consignee}，电话：${a.tel}，地址：${a.address}`

/** The log entry of an approved case: what to do, and where to. */
export const approvalNote = (a: ReturnAddress): string =>
  `售后申请审核通过，请寄回商品并填写快递信息。寄回地址：${returnAddressText(a)}`

/** Where an article names the return address, in its stored HTML. */
export const RETURN_ADDRESS_MARK = '{{return_address}}'

const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** An article's HTML with the current return address in place of its mark. */
export function withReturnAddress(html: string, a: ReturnAddress | null): string {
  const text = a ? escapeHtml(returnAddressText(a)) : '寄回地址请咨询客服'
  return html.split(RETURN_ADDRESS_MARK).join(text)
}
