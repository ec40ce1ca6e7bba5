// Focus for modal overlays: focus moves into the dialog when it opens, Tab stays inside while it is
// up, Escape does what a tap outside would do, and focus goes back to the opener when it closes.
// Dialogs stack (a picker opened from a sheet); only the one on top listens.

export interface TrapOptions {
  /** What Escape does; without it Escape does nothing (a dialog that a tap outside does not close). */
  onEscape?: () => void
  /** The control focus returns to; by default the one that has focus when the trap is set. */
  opener?: Element | null
}

interface Trap {
  el: HTMLElement
  opts: TrapOptions
  opener: HTMLElement | null
}

const traps: Trap[] = []

const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])', '[contenteditable="true"]',
].join(',')

// Inline display:none is how the kit and v-show hide things; computed styles are not needed for that.
function shown(node: HTMLElement, root: HTMLElement): boolean {
  for (let n: HTMLElement | null = node; n && n !== root.parentElement; n = n.parentElement) {
    if (n.hidden || n.style.display === 'none' || n.hasAttribute('inert'))
      return false
  }
  return true
}

/** The controls inside el that Tab can reach, in document order. */
export function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((n) => shown(n, el))
}

const top = () => traps.at(-1)

function focusInto(t: Trap) {
  if (!t.el.hasAttribute('tabindex'))
    t.el.setAttribute('tabindex', '-1')
  t.el.focus({ preventScroll: true })
}

function onKeydown(e: KeyboardEvent) {
  const t = top()
  if (!t)
    return
  if (e.key === 'Escape' || e.key === 'Esc') {
    // Kept from the kit's own key handling too: Escape closes only what a tap outside would close.
    e.preventDefault()
    e.stopPropagation()
    t.opts.onEscape?.()
    return
  }
  if (e.key !== 'Tab')
    return
  const items = focusables(t.el)
  const active = document.activeElement as HTMLElement | null
  const inside = !!active && t.el.contains(active)
  if (!items.length) {
    e.preventDefault()
    focusInto(t)
    return
  }
  const first = items[0]!
  const last = items.at(-1)!
  if (e.shiftKey && (!inside || active === first || active === t.el)) {
    e.preventDefault()
    last.focus()
  }
  else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault()
    first.focus()
  }
}

// Focus that lands outside the dialog on top (a click on the page behind, a script) is brought back.
function onFocusIn(e: FocusEvent) {
  const t = top()
  const target = e.target as Node | null
  if (t && target && !t.el.contains(target) && t.el.isConnected)
    focusInto(t)
}

function listen(on: boolean) {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  }
  else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

/**
 * Traps focus in el until the returned release is called; release puts focus back on the control
 * that had it when the trap was set (if it is still on the page and nothing else took focus).
 */
export function trapFocus(el: HTMLElement, opts: TrapOptions = {}): () => void {
  const active = opts.opener !== undefined ? opts.opener : document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body ? active : null
  const trap: Trap = { el, opts, opener }
  if (!traps.length)
    listen(true)
  traps.push(trap)
  focusInto(trap)
  let released = false
  return () => {
    if (released)
      return
    released = true
    const i = traps.indexOf(trap)
    const wasTop = i === traps.length - 1
    if (i >= 0)
      traps.splice(i, 1)
    if (!traps.length)
      listen(false)
    if (!wasTop)
      return
    const now = document.activeElement
    const focusLeftWithDialog = !now || now === document.body || el.contains(now) || !now.isConnected
    if (trap.opener?.isConnected && focusLeftWithDialog)
      trap.opener.focus({ preventScroll: true })
    else if (focusLeftWithDialog && top())
      focusInto(top()!)
  }
}

/** Whether a trap is set (tests). */
export function trapsUp(): number {
  return traps.length
}
