// Compile-time checks of the shapes that are easy to get wrong; `vue-tsc` runs them, nothing imports them.
import type { OperationName } from '../catalogue'
import type { RequestOf } from '../requests'
import type { BagLineRecord } from './cart'

type Req<K extends OperationName> = RequestOf<K>

export function _shapes(ids: number[], piece: BagLineRecord) {
  const contact = { name: '周先生', tel: '13800000000', data: '广东省-深圳市-南山区', address: '' }

  const _preview: Req<'confirmOrder'> = { id: Object.fromEntries(ids.map((id, i) => [String(i), id])) }
  // @ts-expect-error the preview takes the ids keyed by position, not as an array
  const _previewList: Req<'confirmOrder'> = { id: ids }
  // @ts-expect-error so does the allowance query
  const _subsidyList: Req<'orderSubsidy'> = { cat_id: ids, coupon_id: '', discount_type: 1 }

  const _none: Req<'submitBooking'> = contact
  const _single: Req<'submitBooking'> = { ...contact, ...piece, type: 1 }
  const _multiple: Req<'submitBooking'> = { ...contact, type: 2, id: ids }
  // @ts-expect-error a booking of bag lines names them
  const _multipleWithout: Req<'submitBooking'> = { ...contact, type: 2 }
  // @ts-expect-error a booking without goods has no type
  const _noneTyped: Req<'submitBooking'> = { ...contact, type: 3 }

  const _summary: Req<'getUserInvitation'> = {}
  const _invited: Req<'getUserInvitation'> = { type: 1, page: 1, page_size: 10 }
  // @ts-expect-error an operation without fields takes none
  const _stray: Req<'getCateList'> = { page: 1 }
}
