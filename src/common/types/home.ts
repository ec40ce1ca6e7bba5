// The home screen's server content.

/** A banner of `getHomeBanner`. */
export interface HomeBanner {
  title: string
  /** picture path on the asset server */
  pic: string
  /** an app route or a web address; may be absent or null (then a tap does nothing) */
  url?: string | null
}

/** A product block of `getProductList`; the home screen picks blocks by fixed ids 8 to 14. */
export interface ProductBlock {
  id: number
  /** goods-list heading and filter word */
  title: string
  /** picture path on the asset server */
  pic: string
}
