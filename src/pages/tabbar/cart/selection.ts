// Which bag lines may be chosen, and the sums over the chosen ones.
import type { BagLine } from '../../../common/types/cart'
import { toCents } from '../../../utils/amount'

export type ShownLine = BagLine & { checked: boolean }

export const TEXT_NO_FABRIC = '该商品已选面料库存不足，请重新选择面料'
export const TEXT_OVER_LIMIT = '超过该商品限购数量，不可选择'

// The server sends these flags as numbers, texts or booleans; 0, "", "0", false and absent all mean no.
const nonZero = (v: unknown): boolean => !!Number(v)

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

/** Total price in cents and total quantity of the checked lines. */
export function totals(lines: ShownLine[]): { cents: number, count: number } {
  let cents = 0
  let count = 0
  for (const l of lines) {
    if (!l.checked)
      continue
    const n = Number(l.goods_num) || 0
    cents += toCents(l.price) * n
    count += n
  }
  return { cents, count }
}
