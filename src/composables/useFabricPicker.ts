// The fabric picker of the composition screens: paged fabrics, the mark of the fabric in force, the price per fabric.
import { computed, reactive } from 'vue'
import { api } from '../common/api'
import type { Id } from '../common/types/common'
import type { Fabric, GoodsHeader } from '../common/types/composition'
import { markChosen, markFabricInForce } from '../utils/bag-line'
import { usePagedList } from './usePagedList'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_TEXTS: Record<LoadStatus, string> = {
  loadmore: '加载更多',
  loading: '努力加载中',
  nomore: '我也是有底线的',
}

export interface FabricPickerOptions {
  goodsId: () => Id
  /** The fabric in force. */
  inForce: () => Fabric | null | undefined
  /** Makes a fabric the one in force. */
  setInForce: (fabric: Fabric) => void
  /** The goods header whose prices follow the fabric in force. */
  header: () => GoodsHeader | null | undefined
}

/** The options are read when needed, so the picker follows the screen's state. */
export function useFabricPicker(opts: FabricPickerOptions) {
  const fabrics = usePagedList<Fabric>((req) => api.getFabricSelection({ id: opts.goodsId(), ...req }))
  let priceAsk = 0

  async function load() {
    await fabrics.next()
    markFabricInForce(fabrics.items, opts.inForce()?.fabric_no)
  }

  async function followPrice(fabricNo: string) {
    const ask = ++priceAsk
    const sku = await api.fabricSelectSku({ id: opts.goodsId(), fabric_no: fabricNo })
    const header = opts.header()
    // A reply for a fabric a later choice has replaced is dropped.
    if (ask === priceAsk && header) {
      header.price = sku.price
      header.market_price = sku.market_price
    }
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
    /** Puts the fabric in force, closes, and shows the goods' prices in it once they arrive. */
    async take(fabric: Fabric) {
      markChosen(fabrics.items, fabric)
      opts.setInForce(fabric)
      picker.close()
      try {
        await followPrice(fabric.fabric_no)
      }
      catch {
        // the previous prices stay on show; the protocol has told the customer
      }
    },
  })
  return picker
}
