// What the booking screen shows and sends: the ticker names, the counter digits, the form rules, the request.
import type { BookingContact, SubmitBookingReq } from '../../../../common/types/booking'
import type { BagLineRecord } from '../../../../common/types/cart'
import type { StoreState } from '../../../../store'
import { contactRules, type Rules } from '../../../../utils/form'
import { referrerFields } from '../../../../utils/share'

export interface BookingForm {
  name: string
  mobile: string
  region: string
  address: string
}

export const emptyForm = (): BookingForm => ({ name: '', mobile: '', region: '', address: '' })

/** Checked in this order; the first failing message is the one shown. */
export const BOOKING_RULES: Rules = contactRules({ tel: 'mobile', region: 'region' })

/** "周先生" → "周**": the first character, then one "*" per further character. */
export function customerName(label: string): string {
  const chars = Array.from(label ?? '')
  return chars.length <= 1 ? chars.join('') : chars[0] + '*'.repeat(chars.length - 1)
}

/** The counter's digits, padded on the left to at least six; null when the count is no whole number. */
export function counterDigits(count: unknown): string[] | null {
  const n = typeof count === 'string' && count.trim() !== '' ? Number(count) : count
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0)
    return null
  return String(n).padStart(6, '0').split('')
}

type Handoff = Pick<StoreState, 'bookingType' | 'singleGoods' | 'multipleGoods'>

/** The `submitBooking` record for the form and the hand-off in the store; the live referrer wins over a carried one. */
export function bookingRequest(form: BookingForm, handoff: Handoff): SubmitBookingReq {
  const base: BookingContact = { name: form.name, tel: form.mobile, data: form.region, address: form.address }
  let req: SubmitBookingReq
  if (handoff.bookingType === 'single')
    req = { type: 1, ...base, ...(handoff.singleGoods as BagLineRecord) }
  else if (handoff.bookingType === 'multiple')
    req = { type: 2, ...base, id: [...handoff.multipleGoods] as number[] }
  else
    req = base
  return { ...req, ...referrerFields() }
}
