// The shopping bag: the bag-line record sent to the bag and the lines it holds.
import type { Id, Money, Referrer } from './common'
import type { ChosenComposition } from './composition'

/**
 * The composition of one garment as `addCart` takes it (without `type`);
 * the same record is the booking hand-off's `singleGoods`.
 */
export interface BagLineRecord extends ChosenComposition, Referrer {
  goods_id: Id
  /** quantity: the goods' minimum order quantity from the detail screen, 1 from the selection */
  goods_num: number
}

/** Request of `addCart`. */
export interface AddCartReq extends BagLineRecord {
  /** 1 into the bag, 2 buy now (the line is made for immediate checkout) */
  type: 1 | 2
}

/** Reply of `addCart`. */
export interface AddedLine {
  /** id of the created bag line */
  cat_id: number
}

/** A label shown before a bag line's name. */
export interface BagLabel {
  labelId: Id
  text: string
  attrs: {
    /** text and border colour */
    bgColor: string
  }
}

/** A line of the bag (entry of `getCartGoods`). */
export interface BagLine {
  /** bag line id */
  id: number
  /** goods id */
  gid: number
  /** picture path on the asset server */
  pic: string
  goods_name: string
  labels: BagLabel[]
  /** composition of the chosen fabric, when present */
  fabric_composition?: string
  /** unit price in yuan */
  price: Money
  /** minimum order quantity of the goods */
  goods_number: number
  /** quantity of the line */
  goods_num: number
  /** stock of the line's fabric; 0 or empty means none */
  fabric_number: number | '' | null
  /** non-zero while the line is within the goods' purchase limit */
  goodsLimits_status: number | boolean
  /** the goods' purchase limit per customer; 0 or absent for none */
  limit_num?: number
  /** pieces the customer may still order within the limit; null or absent without a limit */
  limit_left?: number | null
}
