// When the booking screen offers its way back to the top.
import type { PageScroll } from '../../../../platform/framework'

const FAR = 800

/**
 * Shown past 800 points down, or on a page that cannot scroll that far, past half of what it can;
 * a page that scrolls less than half a screen has its top in reach and shows none.
 */
export function backToTopShown(e: PageScroll): boolean {
  const range = e.scrollHeight !== undefined && e.viewHeight !== undefined ? e.scrollHeight - e.viewHeight : Infinity
  if (range < (e.viewHeight ?? 0) / 2)
    return false
  return e.scrollTop > Math.min(FAR, range / 2)
}
