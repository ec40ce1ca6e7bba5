/*
 * Keeps each customer's address book. Add and edit pass their input through readAddress before
 * touching the database, and every statement is bound to the customer's id, so another customer's
 * address behaves as if it did not exist. Both then work in a transaction that clears the old
 * default before writing a new one, which leaves a customer with at most one default address.
 */
import type { AreaRoutes } from '../app.ts'
import type { Db } from '../db/index.ts'
import { operationsOf, Refusal } from '../http.ts'
import { id, mobile, text } from '../input.ts'
import { now } from '../clock.ts'
import type { Address } from '../../src/common/types/address.ts'

export const MAX_ADDRESSES = 20

interface AddressInput {
  consignee: string
  tel: string
  province: string
  city: string
  district: string
  address: string
  is_default: number
}

/**
 * The first refusal ends the reading, so the order of the fields decides which message a form with
 * several mistakes gets.
 */
export function readAddress(input: Record<string, unknown>): AddressInput {
  const consignee = text(input, 'consignee', { required: '请输入收货人姓名', max: 30 })
  const tel = mobile(input, 'tel', { empty: '请输入收货人手机号', bad: '手机号格式不正确' })
  const region = { required: '请选择地区', max: 30 }
  const province = text(input, 'province', region)
  const city = text(input, 'city', region)
  const district = text(input, 'district', region)
  const address = text(input, 'address', { required: '请输入详细地址', max: 120 })
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // counts once. 科技园 gives 3 and is refused.
  if ([...address].length < 4) throw new Refusal('详细地址最少四位字符')
  const d = input.is_default
  // Anything else, a missing field included, means 0, so an edit that leaves is_default out takes
  // the flag away.
  const is_default = d === 1 || d === '1' || d === true || d === 'true' ? 1 : 0
  return { consignee, tel, province, city, district, address, is_default }
}

const columns = 'id, consignee, tel, province, city, district, address, is_default'

async function ownAddress(db: Db, userId: number, addressId: number): Promise<Address> {
  const row = await db.get<Address>(`SELECT ${columns} FROM addresses WHERE id = ? AND user_id = ?`, [addressId, userId])
  if (!row) throw new Refusal('地址不存在')
  return row
}

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('getUserAddressList', ({ customer }) =>
    db.all<Address>(`SELECT ${columns} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`, [customer.id]))

  op.customer('getUserAddressDetail', ({ input, customer }) => ownAddress(db, customer.id, id(input)))

  op.customer('addUserAddress', ({ input, customer }) => {
    const a = readAddress(input)
    return db.tx(async () => {
      // Counted in the same transaction as the insert: with 19 addresses stored the twentieth is
      // taken, with 20 the next is refused.
      const count = await db.value<number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?', [customer.id]) ?? 0
      if (count >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
      // Has to run before the insert, or it would clear the flag of the new row too.
      if (a.is_default) await db.run('UPDATE addresses SET is_default = 0 WHERE user_id = ?', [customer.id])
      const addressId = await db.insert(`INSERT INTO addresses (user_id, consignee, tel, province, city, district, address, is_default, add_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [customer.id, a.consignee, a.tel, a.province, a.city, a.district, a.address, a.is_default, now()])
      return { id: addressId }
    })
  })

  op.customer('editUserAddress', async ({ input, customer }) => {
    const addressId = id(input)
    const a = readAddress(input)
    await db.tx(async () => {
      // Called for its refusal alone. Without it, a foreign or unknown id would clear the
      // customer's default, update no row and still answer with success.
      await ownAddress(db, customer.id, addressId)
      // This also clears the row being edited; the next statement sets its flag again.
      if (a.is_default) await db.run('UPDATE addresses SET is_default = 0 WHERE user_id = ?', [customer.id])
      await db.run(`UPDATE addresses SET consignee = ?, tel = ?, province = ?, city = ?, district = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?`,
        [a.consignee, a.tel, a.province, a.city, a.district, a.address, a.is_default, addressId, customer.id])
    })
    return null
  })

  op.customer('removeUserAddress', async ({ input, customer }) => {
    const addressId = id(input)
    // The number of deleted rows shows whether the address existed and was the customer's, so no
    // lookup is needed first.
    const removed = await db.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', [addressId, customer.id])
    if (removed.changes !== 1) throw new Refusal('地址不存在')
    return null
  })
}
