// Loading a composition (the goods' choices or a bag line's) behind the loading overlay, with a failed
// state the customer can try again from instead of a spinner that never ends.
import { reactive } from 'vue'
import type { CraftGroup } from '../common/types/composition'
import { withoutEmptyGroups } from '../utils/bag-line'

/** keep receives the reply without its empty craft groups. */
export function useComposition<T extends { technology_data?: CraftGroup[] | null }>(fetch: () => Promise<T>, keep: (data: T) => void) {
  const composition = reactive({
    fullLoading: true,
    loadFailed: false,
    async load() {
      composition.fullLoading = true
      composition.loadFailed = false
      try {
        keep(withoutEmptyGroups(await fetch()))
      }
      catch {
        composition.loadFailed = true
      }
      finally {
        composition.fullLoading = false
      }
    },
  })
  return composition
}
