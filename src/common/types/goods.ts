// The catalogue: categories, goods lists and the goods detail.
import type { Money } from './common'
import type { CraftEntry } from './composition'

/** A third-level category: the filter of a goods list. */
export interface CategoryLeaf {
  id: number
  cate_name: string
  /** picture path on the asset server */
  pic: string
}

/** A second-level category: a heading over its leaves. */
export interface CategoryGroup {
  id: number
  cate_name: string
  three: CategoryLeaf[]
}

/** A first-level category (entry of `getCateList`). */
export interface Category {
  id: number
  cate_name: string
  cate_two: CategoryGroup[]
}

/** Sort order of a goods list: "" the server's default, 1 recommended, 2/3 price up/down, 4/5 time up/down. */
export type SortCode = '' | 1 | 2 | 3 | 4 | 5

/** A goods entry of the lists (goods lists, recommendations, coupon offers). */
export interface GoodsItem {
  /** goods id, `gid` of the detail screen */
  id: number
  /** picture path on the asset server */
  pic: string
  goods_name: string
  /** one-line description */
  goods_name_desc: string
  price: Money
}

/** Reply of `getGoodsDetail`. */
export interface GoodsDetail {
  goods_name: string
  goods_name_desc: string
  price: Money
  /** minimum order quantity; also the quantity of the default bag line */
  goods_number: number
  /** picture paths on the asset server */
  pic_list: string[]
  /** description as HTML */
  content: string
  /** number of the default fabric */
  fabric_no: string
  /** stock of the default fabric; 0 means none */
  fabric_number: number
  /** the default craft choices, passed on unchanged into the bag line */
  technology_attr: CraftEntry[]
}
