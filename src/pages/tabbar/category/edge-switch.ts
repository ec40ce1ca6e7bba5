// The right pane's edge switch: pulling past its top or bottom edge by more than the threshold.

export const EDGE_THRESHOLD = 40

export type Edge = 'top' | 'bottom'

const atTop = (el: HTMLElement) => el.scrollTop <= 0
const atBottom = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= 1

/** Touch and wheel handlers for a scroll pane; onEdge runs once per pull past an edge. */
export function edgeSwitch(onEdge: (edge: Edge) => void) {
  let startY: number | null = null
  let startTop = false
  let startBottom = false
  let wheelPull = 0
  let wheelTimer: ReturnType<typeof setTimeout> | undefined

  return {
    touchstart(e: TouchEvent) {
      const el = e.currentTarget as HTMLElement
      startY = e.touches[0]?.clientY ?? null
      startTop = atTop(el)
      startBottom = atBottom(el)
    },
    touchend(e: TouchEvent) {
      if (startY === null)
        return
      const endY = e.changedTouches[0]?.clientY ?? startY
      const pulled = endY - startY
      startY = null
      if (startTop && pulled > EDGE_THRESHOLD)
        onEdge('top')
      else if (startBottom && -pulled > EDGE_THRESHOLD)
        onEdge('bottom')
    },
    wheel(e: WheelEvent) {
      const el = e.currentTarget as HTMLElement
      const pushingPast = (e.deltaY < 0 && atTop(el)) || (e.deltaY > 0 && atBottom(el))
      if (!pushingPast) {
        wheelPull = 0
        return
      }
      wheelPull += e.deltaY
      clearTimeout(wheelTimer)
      // one gesture of the wheel switches once; a pause ends the gesture
      wheelTimer = setTimeout(() => { wheelPull = 0 }, 400)
      if (Math.abs(wheelPull) > EDGE_THRESHOLD && Number.isFinite(wheelPull)) {
        const edge: Edge = wheelPull < 0 ? 'top' : 'bottom'
        wheelPull = Number.NaN
        onEdge(edge)
      }
    },
  }
}
