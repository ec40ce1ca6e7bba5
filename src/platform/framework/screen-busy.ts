// A component's loading overlay marks its screen busy (aria-busy on the screen) while it is up.
import { inject, onBeforeUnmount, watch } from 'vue'
import { PAGE_KEY } from './page'
import { markScreenBusy } from './ui'

/** While busy() is true, the screen the calling component belongs to is marked busy. */
export function useScreenBusy(busy: () => boolean): void {
  const page = inject(PAGE_KEY, null)
  if (!page)
    return
  let marked = false
  const set = (on: boolean) => {
    if (on !== marked) {
      marked = on
      markScreenBusy(page, on)
    }
  }
  watch(busy, (on) => set(!!on), { immediate: true })
  onBeforeUnmount(() => set(false))
}
