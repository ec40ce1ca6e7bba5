// What the phone's back button closes before it leaves a screen: an overlay that covers the whole
// screen (a picture preview) registers here while it is open, and back closes the newest one instead.

const closers: Array<() => void> = []

/** Lets the back button close an open overlay; returns the function that withdraws it (call it when the overlay closes). */
export function closeOnBack(close: () => void): () => void {
  closers.push(close)
  return () => {
    const at = closers.indexOf(close)
    if (at >= 0)
      closers.splice(at, 1)
  }
}

/** The back button was pressed: closes the newest registered overlay; false when there is none. */
export function closeNewestOnBack(): boolean {
  const close = closers.pop()
  if (!close)
    return false
  close()
  return true
}
