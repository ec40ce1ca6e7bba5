/*
 * Redeems a code for the signed-in customer in one transaction: the code is checked, marked as
 * used, and then its coupon is granted if it has one. The mark comes before the grant, so a
 * request that loses the code grants nothing.
 */
import type { AreaRoutes } from '../area.ts'
import { operationsOf, Refusal } from '../http.ts'
import { text } from '../input.ts'
import { now } from '../clock.ts'
import { grantCoupon, type TemplateRow } from '../coupon-grants.ts'
import { must } from '../db/index.ts'

interface CodeRow { code: string, template_id: number | null, goods_id: number | null, expires_at: number, used_by: number | null }

// Exchange codes: each one turns into its coupon (and names its prize goods) exactly once.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('codeCoupon', ({ input, customer }) => {
    const code = text(input, 'code', { required: '请先输入兑换码', max: 64 }).toUpperCase()
    return db.tx(async () => {
      const row = await db.get<CodeRow>('SELECT code, template_id, goods_id, expires_at, used_by FROM exchange_codes WHERE code = ?', [code])
      if (!row) throw new Refusal('兑换码不存在，请核对后重新输入')
      if (row.used_by !== null) throw new Refusal('该兑换码已被使用')
      // An expiry of 0 means the code does not expire; otherwise it still works at the exact time
      // of `expires_at`.
      if (row.expires_at !== 0 && row.expires_at < now()) throw new Refusal('该兑换码已过期')
      // The test for an unused code is repeated inside the update, because another request may
      // have taken it since the read above.
      const taken = await db.run('UPDATE exchange_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL', [customer.id, now(), code])
      if (taken.changes !== 1) throw new Refusal('该兑换码已被使用')
      if (row.template_id !== null) {
        const t = must(await db.get<TemplateRow>('SELECT * FROM coupon_templates WHERE id = ?', [row.template_id]), `coupon template ${row.template_id}`)
        await grantCoupon(db, customer.id, t, 'code')
        // The count rises without a test against `createnum`, so used-up stock does not block a
        // code.
        await db.run('UPDATE coupon_templates SET send_num = send_num + 1 WHERE id = ?', [t.id])
      }
      // A `goods_id` of 0 tells the caller that the code names no goods.
      return { goods_id: row.goods_id ?? 0 }
    })
  })
}
