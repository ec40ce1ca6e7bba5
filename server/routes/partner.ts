/*
 * Sells membership levels: a customer applies for a level, which stores an unpaid application with
 * the price of that moment, and then pays for the application. The wallet pays if it covers the
 * price; otherwise a payment is created for the channel and settled later. Both ways end in
 * grantMembership, which marks the application paid and sets the level on the customer.
 */
import type { AreaRoutes } from '../area.ts'
import type { Db } from '../db/index.ts'
import { operationsOf, Refusal, type AtLeast } from '../http.ts'
import { mobile, text } from '../input.ts'
import { yuan } from '../money.ts'
import { now } from '../clock.ts'
import { createPayment, payReply, type Settler } from '../payments.ts'
import type { PartnerApplication, PartnerLevel } from '../../src/common/types/partner.ts'
import { credit, wallet } from '../wallet.ts'

interface LevelRow { id: number, title: string, price_cents: number, discount_tenths: number, rights_pic: string, price_pic: string }
/**
 * The price is the one copied from the level when the customer applied. The data column holds the
 * region as "province-city-district", and a status of 0 is an application not yet paid.
 */
interface ApplicationRow { id: number, user_id: number, pid: number, name: string, tel: string, data: string, address: string, price_cents: number, status: number }

const PAID = 1

async function levelOf(db: Db, pid: number): Promise<LevelRow> {
  const level = await db.get<LevelRow>('SELECT * FROM partner_levels WHERE id = ?', [pid])
  if (!level) throw new Refusal('会员等级不存在')
  return level
}

/**
 * Compares with this one level only, so a member of another level can still apply and pay.
 */
const holdsLevel = async (db: Db, userId: number, pid: number): Promise<boolean> =>
  await db.value('SELECT 1 FROM users WHERE id = ? AND partner_level_id = ?', [userId, pid]) !== undefined

/** Makes an application paid and its level the customer's; a second call changes nothing. */
async function grantMembership(db: Db, applicationId: number) {
  const a = await db.get<ApplicationRow>('SELECT * FROM partner_applications WHERE id = ?', [applicationId])
  if (!a || a.status === PAID) return
  const t = now()
  // The status condition decides between two calls that both read the application as unpaid: the
  // first changes one row, the second none, and it returns before it could set partner_since
  // again.
  const paid = await db.run('UPDATE partner_applications SET status = ?, pay_time = ? WHERE id = ? AND status <> ?', [PAID, t, a.id, PAID])
  if (paid.changes !== 1) return
  // Replaces whatever level the customer had before.
  await db.run('UPDATE users SET partner_level_id = ?, partner_since = ? WHERE id = ?', [a.pid, t, a.user_id])
}

/** Settles a membership paid through the payment channel (payment kind "partner"). */
export const settlePartnerPayment: Settler = (db, payment) => grantMembership(db, payment.ref)

// Paid partner membership: apply for a level, then pay by wallet balance or through the payment channel.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  // Levels store the discount in tenths, so a discount_tenths of 85 goes out as 8.5.
  op.open('partnerLevel', async () =>
    (await db.all<LevelRow>('SELECT * FROM partner_levels ORDER BY sort, id')).map((l): AtLeast<PartnerLevel> => ({
      id: l.id, title: l.title, price: yuan(l.price_cents), discount: l.discount_tenths / 10, rights_pic: l.rights_pic, price_pic: l.price_pic,
    })))

  op.customer('applyInfo', async ({ input, customer }) => {
    const pid = input.pid
    // Answers the newest application for the level, paid or unpaid.
    const a = await db.get<ApplicationRow>('SELECT * FROM partner_applications WHERE user_id = ? AND pid = ? ORDER BY id DESC LIMIT 1', [customer.id, pid])
    if (!a) return null
    // Undoes the joined region; a part that is missing becomes an empty string.
    const [province = '', city = '', district = ''] = a.data.split('-')
    return { id: a.id, pid: a.pid, name: a.name, tel: a.tel, province, city, district, address: a.address, status: a.status } satisfies AtLeast<PartnerApplication>
  })

  op.customer('applyPartner', async ({ input, customer }) => {
    const level = await levelOf(db, input.pid)
    const name = text(input, 'name', { required: '请输入姓名', max: 40 })
    const tel = mobile(input, 'tel', { empty: '请输入手机号', bad: '手机号格式不正确' })
    const region = text(input, 'data', { required: '请选择地区', max: 100 })
    // Exactly three parts that are not blank are needed, because applyInfo splits the region at
    // the same hyphens. "A-B-C" passes, while "A-B", "A--C" and "A-B-C-D" are refused.
    if (region.split('-').length !== 3 || region.split('-').some((p) => p.trim() === '')) throw new Refusal('请选择地区')
    const address = text(input, 'address', { max: 200 })
    if (await holdsLevel(db, customer.id, level.id)) throw new Refusal('您已是该等级会员')
    return db.tx(async () => {
      // A customer who applies again before paying keeps one application per level.
      const open = await db.value<number>('SELECT id FROM partner_applications WHERE user_id = ? AND pid = ? AND status = 0 ORDER BY id DESC LIMIT 1',
        [customer.id, level.id])
      if (open !== undefined) {
        // The open application keeps its id but takes the level's current price, so applying again
        // after a price change means paying the new price.
        await db.run('UPDATE partner_applications SET name = ?, tel = ?, data = ?, address = ?, price_cents = ?, add_time = ? WHERE id = ?',
          [name, tel, region, address, level.price_cents, now(), open])
        return { id: open }
      }
      const applicationId = await db.insert(`INSERT INTO partner_applications (user_id, pid, name, tel, data, address, price_cents, status, add_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`, [customer.id, level.id, name, tel, region, address, level.price_cents, now()])
      return { id: applicationId }
    })
  })

  // The payment is recorded in its own transaction; the channel (WeChat Pay) is asked for the payload after it.
  op.customer('partnerPay', async ({ input, customer, req }) => {
    const applicationId = input.id
    return payReply(req, await db.tx(async () => {
      const a = await db.get<ApplicationRow>('SELECT * FROM partner_applications WHERE id = ? AND user_id = ?', [applicationId, customer.id])
      if (!a) throw new Refusal('会员申请不存在')
      if (a.status === PAID) throw new Refusal('该会员申请已支付')
      // The level can have become the customer's after the application was made, so it is checked
      // again before any money moves.
      if (await holdsLevel(db, customer.id, a.pid)) throw new Refusal('您已是该等级会员')
      // The charge comes from the application; the level is read for its title in the wallet
      // entry, and a level that no longer exists stops the payment.
      const level = await levelOf(db, a.pid)
      // A wallet that covers the whole price pays it; otherwise the whole price goes through the payment channel.
      if ((await wallet(db, customer.id)).balance_cents >= a.price_cents) {
        // A negative credit takes the price out of the wallet, in the same transaction as the
        // grant, so neither happens without the other. A free level, which even an empty wallet
        // covers, makes no wallet entry.
        if (a.price_cents > 0) await credit(db, customer.id, -a.price_cents, 'partner', `开通${level.title}`, `partner:${a.id}`)
        await grantMembership(db, a.id)
        return { code: 1 as const }
      }
      // The application id goes along as the reference by which settlePartnerPayment finds the
      // application to grant.
      return createPayment(db, 'partner', a.id, a.price_cents, customer.id)
    }))
  }, { outside: true })
}
