/*
 * Lets a signed-in customer list, read, add, edit and remove their saved addresses. Every handler
 * passes the session's customer id along with the query or lookup, so the id in the input is not
 * relied on alone. A write that makes an address the default first clears the flag on the
 * customer's other addresses, in the same transaction.
 */
import type { AreaRoutes } from '../area.ts'
import { ADDRESS_COLUMNS, MAX_ADDRESSES, ownAddress, readAddress } from '../addresses.ts'
import { operationsOf, Refusal } from '../http.ts'
import { now } from '../clock.ts'
import type { Address } from '../../src/common/types/address.ts'

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  // The default address comes first, then the newest, as ids grow with each insert.
  op.customer('getUserAddressList', ({ customer }) =>
    db.all<Address>(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`, [customer.id]))

  op.customer('getUserAddressDetail', ({ input, customer }) => ownAddress(db, customer.id, input.id))

  op.customer('addUserAddress', ({ input, customer }) => {
    // Read before the transaction opens, so input that makes it throw touches no row.
    const a = readAddress(input)
    return db.tx(async () => {
      const count = await db.value<number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?', [customer.id]) ?? 0
      // With one place left the count is still below the maximum and the insert fills it; the next
      // try is refused.
      if (count >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
      // Has to run before the insert, or it would clear the new row's flag as well. An address
      // added without the flag leaves the present default alone.
      if (a.is_default) await db.run('UPDATE addresses SET is_default = 0 WHERE user_id = ?', [customer.id])
      const addressId = await db.insert(`INSERT INTO addresses (user_id, consignee, tel, province, city, district, address, is_default, add_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [customer.id, a.consignee, a.tel, a.province, a.city, a.district, a.address, a.is_default, now()])
      return { id: addressId }
    })
  })

  op.customer('editUserAddress', async ({ input, customer }) => {
    const addressId = input.id
    const a = readAddress(input)
    await db.tx(async () => {
      // The result is unused: the call is here for what it throws. The update below would simply
      // match no row for a foreign id, after the old default had already been cleared.
      await ownAddress(db, customer.id, addressId)
      // Clears this address too; the update that follows writes its flag again.
      if (a.is_default) await db.run('UPDATE addresses SET is_default = 0 WHERE user_id = ?', [customer.id])
      await db.run(`UPDATE addresses SET consignee = ?, tel = ?, province = ?, city = ?, district = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?`,
        [a.consignee, a.tel, a.province, a.city, a.district, a.address, a.is_default, addressId, customer.id])
    })
    return null
  })

  op.customer('removeUserAddress', async ({ input, customer }) => {
    const addressId = input.id
    const removed = await db.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', [addressId, customer.id])
    // An unknown id and another customer's id both change no row, so they get the same answer.
    if (removed.changes !== 1) throw new Refusal('地址不存在')
    return null
  })
}
