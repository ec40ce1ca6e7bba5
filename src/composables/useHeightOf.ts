// The height a fixed bar takes, followed as it grows (large text, zoom, wrapped words), so the
// space kept for it under the screen's content keeps the last lines clear of it.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** The element's border-box height in px, kept up to date; null until it has been measured. */
export function useHeightOf(target: Ref<HTMLElement | null | undefined>): Ref<number | null> {
  const height = ref<number | null>(null)
  let observer: ResizeObserver | undefined
  onMounted(() => {
    const el = target.value
    if (!el || typeof ResizeObserver === 'undefined')
      return
    observer = new ResizeObserver(() => { height.value = el.offsetHeight })
    observer.observe(el)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return height
}
