// Delivery addresses: what a valid one is, and the customer's own.
import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'
import { mobile, text } from './input.ts'
import { ownRow } from './owned.ts'
import type { DeliveryAddress } from './rows.ts'
import type { Address } from '../src/common/types/address.ts'

export const MAX_ADDRESSES = 20

type AddressInput = DeliveryAddress & { is_default: number }

/**
 * Fields are checked in this order and the first bad one throws, so the customer sees one message
 * at a time. The result is built from named fields, so anything else in the input is dropped.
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
  // counts once.
  if ([...address].length < 4) throw new Refusal('详细地址最少四位字符')
  const d = input.is_default
  // JSON and form spellings of true give 1; a missing or unknown value gives 0, not a refusal.
  const is_default = d === 1 || d === '1' || d === true || d === 'true' ? 1 : 0
  return { consignee, tel, province, city, district, address, is_default }
}

export const ADDRESS_COLUMNS = 'id, consignee, tel, province, city, district, address, is_default'

export function ownAddress(db: Db, userId: number, addressId: number): Promise<Address> {
  return ownRow<Address>(db, { table: 'addresses', id: addressId, userId, missing: '地址不存在', columns: ADDRESS_COLUMNS })
}
