// The sort bar of the goods list: which code a tap asks for and which entry is marked.
import type { SortCode } from '../../../common/types/goods'

export type SortEntry = 'recommend' | 'price' | 'time'

/** "推荐" is 1; "价格" and "时间" start descending (3, 5) and flip on each further tap. */
export function nextSort(entry: SortEntry, current: SortCode): SortCode {
  if (entry === 'recommend')
    return 1
  const [up, down] = entry === 'price' ? [2, 3] as const : [4, 5] as const
  return current === down ? up : down
}

export function sortActive(entry: SortEntry, current: SortCode): boolean {
  if (entry === 'recommend')
    return current === 1
  return entry === 'price' ? current === 2 || current === 3 : current === 4 || current === 5
}

/** The arrow of the code in force: 'up' for ascending, 'down' for descending, '' when another entry is. */
export function sortArrow(entry: Exclude<SortEntry, 'recommend'>, current: SortCode): 'up' | 'down' | '' {
  if (!sortActive(entry, current))
    return ''
  return current === 2 || current === 4 ? 'up' : 'down'
}
