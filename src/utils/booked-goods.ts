// The garments a booking carries, named for the success screen: the hand-off holds only ids, so their
// names are read before the booking is sent (the bag lines of a "multiple" booking leave the bag with it).
import { api } from '../common/api'
import type { StoreState } from '../store'
import { log } from '../platform/log'

type Handoff = Pick<StoreState, 'bookingType' | 'singleGoods' | 'multipleGoods'>

/** A garment of a booking: its name and how many pieces. */
export interface BookedGoods { name: string, count: number }

let lastBooked: BookedGoods[] = []

/** The garments the hand-off books, by name; none for a booking without goods or when they cannot be read. */
export async function bookedGoodsOf(handoff: Handoff): Promise<BookedGoods[]> {
  try {
    if (handoff.bookingType === 'single') {
      const record = handoff.singleGoods as { goods_id?: unknown, goods_num?: unknown }
      if (record.goods_id === undefined || record.goods_id === '')
        return []
      const goods = await api.getGoodsDetail({ id: record.goods_id as number })
      return goods?.goods_name ? [{ name: goods.goods_name, count: Math.max(1, Number(record.goods_num) || 1) }] : []
    }
    if (handoff.bookingType === 'multiple' && handoff.multipleGoods.length > 0) {
      const wanted = new Set(handoff.multipleGoods.map(Number))
      const lines = await api.getCartGoods({})
      return (Array.isArray(lines) ? lines : []).filter((l) => wanted.has(l.id)).map((l) => ({ name: l.goods_name, count: l.goods_num }))
    }
  }
  catch (e) {
    // The booking goes ahead all the same; its success screen then names no garment.
    log.warn('booked goods unreadable', e)
  }
  return []
}

/** Hands the garments of a booking that went through to the success screen. */
export function rememberBooked(goods: BookedGoods[]): void {
  lastBooked = goods
}

/** The garments of the booking just made, once: a second look (or a reload) finds none. */
export function takeBooked(): BookedGoods[] {
  const goods = lastBooked
  lastBooked = []
  return goods
}

/** "Tavrel 商务西服 ×2、Tavrel 衬衫": the line the success screen shows. */
export function bookedText(goods: BookedGoods[]): string {
  return goods.map((g) => (g.count > 1 ? `${g.name} ×${g.count}` : g.name)).join('、')
}
