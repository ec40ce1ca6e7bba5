// An IntersectionObserver for a DOM without layout. By default every observed element is reported
// on screen right away; `holdIntersections()` keeps them off screen until `intersectAll()`.
type Callback = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void

const live = new Set<FakeIntersectionObserver>()
let held = false

class FakeIntersectionObserver {
  readonly root = null
  readonly rootMargin = '0px'
  readonly thresholds = [0]
  private targets = new Set<Element>()
  constructor(private callback: Callback) {}
  observe(el: Element) {
    this.targets.add(el)
    live.add(this)
    if (!held)
      queueMicrotask(() => this.report(true))
  }
  unobserve(el: Element) { this.targets.delete(el) }
  disconnect() {
    this.targets.clear()
    live.delete(this)
  }
  takeRecords() { return [] }
  report(isIntersecting: boolean) {
    const entries = [...this.targets].map((target) => ({ target, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 }) as unknown as IntersectionObserverEntry)
    if (entries.length)
      this.callback(entries, this as unknown as IntersectionObserver)
  }
}

export function installIntersectionObserver() {
  globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver
  held = false
  live.clear()
}

/** Observed elements stay off screen until intersectAll(). */
export function holdIntersections() {
  held = true
}

/** Brings every observed element on screen. */
export function intersectAll() {
  for (const io of [...live])
    io.report(true)
}
