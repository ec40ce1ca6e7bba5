// The goods amount of lines as the server sent them: its unit prices times its quantities.
import type { Money } from '../common/types/common'
import { goodsCents } from '../common/pricing'
import { readCents, readCount } from './amount'

/** Whole cents of the lines' prices times their quantities; null when one cannot be read or the sum is too large. */
export function readGoodsAmount(lines: Iterable<{ price: Money, goods_num: unknown }>): number | null {
  const read = []
  for (const l of lines) {
    const unitCents = readCents(l.price)
    const count = readCount(l.goods_num)
    if (unitCents === null || unitCents < 0 || count === null)
      return null
    read.push({ unitCents, count })
  }
  const sum = goodsCents(read)
  return Number.isSafeInteger(sum) ? sum : null
}
