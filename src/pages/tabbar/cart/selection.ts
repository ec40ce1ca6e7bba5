// Which bag lines may be chosen, and the sums over the chosen ones.
import type { BagLine } from '../../../common/types/cart'
import { readCount } from '../../../utils/amount'
import { readGoodsAmount } from '../../../utils/goods-amount'

export type ShownLine = BagLine & { checked: boolean }

export const TEXT_NO_FABRIC = '该商品已选面料库存不足，请重新选择面料'
export const TEXT_OVER_LIMIT = '超过该商品限购数量，不可选择'
export const TEXT_UNPRICED_TOTAL = '价格有误'

// The server sends these flags as numbers, texts or booleans; 0, "", "0", false and absent all mean no.
const nonZero = (v: unknown): boolean => !!Number(v)

/** The bag keeps 1..99 of a line. */
export const MAX_QUANTITY = 99

/** The line's minimum order, 1 when the server's figure cannot be read. */
export const minimumOf = (line: BagLine): number => Math.min(Math.max(readCount(line.goods_number) ?? 1, 1), MAX_QUANTITY)

/**
 * The quantity the bag shows and steps from: the server's, kept within the minimum and 99, and the
 * minimum when it is no whole number, so "−" and "+" always send a whole quantity.
 */
export const shownQuantity = (line: BagLine): number =>
  Math.min(Math.max(readCount(line.goods_num) ?? 0, minimumOf(line)), MAX_QUANTITY)

/** The goods' purchase limit and the pieces it leaves the customer, when the goods has one. */
export function limitOf(line: BagLine): { limit: number, left: number } | null {
  const limit = readCount(line.limit_num) ?? 0
  const left = readCount(line.limit_left)
  return limit > 0 && left !== null ? { limit, left } : null
}

/** What the bag says by the quantity: the limit, and what is left of it after earlier orders. */
export function limitHint(line: BagLine): string {
  const l = limitOf(line)
  if (!l)
    return ''
  return l.left < l.limit ? `限购${l.limit}件，还可购买${l.left}件` : `限购${l.limit}件`
}

/** The warning when a quantity goes beyond the limit. */
export const overLimitText = (line: BagLine): string => `该商品每人${limitHint(line)}`

/**
 * Marks the line within or beyond the limit for its quantity, as the next load would; true when a
 * known limit is exceeded.
 */
export function applyLimit(line: BagLine): boolean {
  const l = limitOf(line)
  if (!l)
    return false
  const within = (readCount(line.goods_num) ?? 0) <= l.left
  line.goodsLimits_status = within ? 1 : 0
  return !within
}

/** A line without fabric stock is shown as out of stock. */
export const hasStock = (line: BagLine): boolean => nonZero(line.fabric_number)

export const isSelectable = (line: BagLine): boolean => hasStock(line) && nonZero(line.goodsLimits_status)

/** Why a line may not be chosen for checkout, or '' when it may. */
export function refusal(line: BagLine): string {
  if (!hasStock(line))
    return TEXT_NO_FABRIC
  if (!isSelectable(line))
    return TEXT_OVER_LIMIT
  return ''
}

/** Every selectable line is checked (true when none is selectable). */
export const allSelected = (lines: ShownLine[]): boolean => lines.every((l) => !isSelectable(l) || l.checked)

/** "全选": when all are selected uncheck every line, else check the selectable ones. */
export function toggleAll(lines: ShownLine[]): void {
  if (allSelected(lines)) {
    for (const l of lines) l.checked = false
    return
  }
  for (const l of lines) {
    if (isSelectable(l))
      l.checked = true
  }
}

/**
 * Total price in cents and total quantity of the checked lines; the price is null when a checked
 * line's price or quantity cannot be read, so no wrong total is shown.
 */
export function totals(lines: ShownLine[]): { cents: number | null, count: number } {
  const checked = lines.filter((l) => l.checked)
  const count = checked.reduce((n, l) => n + (readCount(l.goods_num) ?? 0), 0)
  return { cents: readGoodsAmount(checked), count }
}
