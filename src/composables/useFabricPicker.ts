// The fabric picker of the composition screens: paged fabrics, the mark of the fabric in force, the price per fabric.
import { computed, reactive } from 'vue'
import { api } from '../common/api'
import type { Id } from '../common/types/common'
import type { Fabric, FabricSku } from '../common/types/composition'
import { markChosen, markFabricInForce } from '../utils/bag-line'
import { usePagedList } from './usePagedList'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_TEXTS: Record<LoadStatus, string> = {
  loadmore: '加载更多',
  loading: '努力加载中',
  nomore: '我也是有底线的',
}

/** goodsId and inForce are read when asked, so the picker follows the screen's state. */
export function useFabricPicker(goodsId: () => Id, inForce: () => string | undefined) {
  const fabrics = usePagedList<Fabric>((req) => api.getFabricSelection({ id: goodsId(), ...req }))
  let priceAsk = 0

  async function load() {
    await fabrics.next()
    markFabricInForce(fabrics.items, inForce())
  }

  const picker = reactive({
    show: false,
    fabrics,
    loadStatus: computed<LoadStatus>(() => {
      if (fabrics.loading)
        return 'loading'
      return fabrics.loaded && fabrics.finished ? 'nomore' : 'loadmore'
    }),
    /** Opens the picker; the first page is asked for only while nothing is loaded. */
    open() {
      picker.show = true
      if (!fabrics.items.length)
        void load()
    },
    close() {
      picker.show = false
    },
    /** End of the list reached: the next page, unless one is loading or all are here. */
    reachEnd() {
      void load()
    },
    /** Marks this fabric as the only chosen one of the loaded list. */
    mark(fabric: Fabric) {
      markChosen(fabrics.items, fabric)
    },
    /** The goods' prices in this fabric; undefined when a later choice has replaced it meanwhile. */
    async price(fabricNo: string): Promise<FabricSku | undefined> {
      const ask = ++priceAsk
      const reply = await api.fabricSelectSku({ id: goodsId(), fabric_no: fabricNo })
      return ask === priceAsk ? reply : undefined
    },
  })
  return picker
}
