// What can be chosen for a garment, and the chosen entries a bag line carries.
import type { Check, Id, Money } from './common'

/** A fabric record (composition data and fabric picker). */
export interface Fabric {
  /** the fabric number, the key of a fabric */
  fabric_no: string
  /** picture path on the asset server */
  fabric_pic: string
  fabric_brand: string
  fabric_color: string
  fabric_composition: string
  /** price of the goods in this fabric, yuan */
  price: Money
  /** stock: 0 none, -1 ample, otherwise the count */
  number: number
  /** set by the screen on the fabric in force */
  checked?: Check
}

/** A craft option; one arriving with `checked` 1 is preselected. */
export interface CraftOption {
  /** option code */
  techno: string
  name: string
  /** picture path on the asset server */
  pic: string
  price: Money
  checked?: Check
}

/** A craft group of the composition data. */
export interface CraftGroup {
  technology_id: Id
  /** section heading */
  title: string
  data: CraftOption[]
}

/** An embroidery position. */
export interface EmbroideryPosition {
  techno: string
  name: string
  pic: string
  sort: number
  checked?: Check
}

/** An embroidery attribute option (font, colour or height). */
export type EmbroideryOption = CraftOption

/** The embroidery attribute keys, in the order they are shown and sent. */
export type EmbroideryKey = 'cn_font' | 'en_font' | 'color' | 'height'

/** The embroidery attribute record: one option list per key; a missing list is not shown. */
export type EmbroideryAttrs = { id: Id } & Partial<Record<EmbroideryKey, EmbroideryOption[]>>

/** The embroidery position group: `data` is null when the goods takes no embroidery. */
export interface EmbroideryPositions {
  id: Id
  data: EmbroideryPosition[] | null
}

/** Goods header of the composition data. */
export interface GoodsHeader {
  /** picture path on the asset server */
  pic: string
  goods_name: string
  /** member price in yuan, for the fabric in force */
  price: Money
  market_price: Money
}

/** Composition data (reply of `getFabricTechnology`); choices are marked in place. */
export interface Composition {
  data_info: GoodsHeader
  /** the fabric in force; at first the goods' default fabric */
  fabric_data: Fabric
  /** craft groups in display order */
  technology_data: CraftGroup[]
  technology_position: EmbroideryPositions
  /** may be absent: then no embroidery attributes are offered */
  technology_attr?: EmbroideryAttrs
}

/** A bag line's composition (reply of `getDisplayTechnology`): its saved choices arrive checked. */
export interface LineComposition {
  /** the goods of the line; its `id` serves the fabric list and the price */
  goods_data: GoodsHeader & { id: number }
  /** the fabric the line now has; null when it is no longer offered for the goods */
  fabric_data: Fabric | null
  technology_data: CraftGroup[]
  technology_position?: EmbroideryPositions
  technology_attr?: EmbroideryAttrs
  /** the line's embroidery text */
  embroidery_content?: string
}

/** Reply of `fabricSelectSku`: the goods' prices in the chosen fabric. */
export interface FabricSku {
  price: Money
  market_price: Money
}

/** A chosen craft, copied from the option; every field "" when the group has no choice. */
export interface CraftEntry {
  /** the group's `technology_id` */
  technology_id: Id
  techno: string
  name: string
  pic: string
  price: Money
}

/** The chosen embroidery position; every field "" when none is chosen. */
export interface PositionEntry {
  /** `id` of the position group */
  technology_id: Id
  techno: string
  name: string
  pic: string
  sort: number | ''
}

/** A chosen embroidery attribute: `technology_id` is the attribute record's `id`. */
export type EmbroideryEntry = CraftEntry

/** The embroidery attribute choices: a one-element list per present key. */
export type EmbroideryChoice = Partial<Record<EmbroideryKey, EmbroideryEntry[]>>

/** The chosen composition of a line, as `addCart` and `editDisplayTechnology` send it. */
export interface ChosenComposition {
  fabric_no: string
  /** one entry per shown craft group, in group order */
  technology_attr: CraftEntry[]
  /** empty, or the one chosen position */
  embroidery_position: PositionEntry[]
  /** empty, or one record of attribute choices */
  embroidery_attr: EmbroideryChoice[]
  /** embroidery text as typed, or "" */
  embroidery_content: string
}

/** Request of `editDisplayTechnology`: no goods, no quantity, no referrer. */
export interface EditCompositionReq extends Omit<ChosenComposition, 'embroidery_content'> {
  /** bag line id */
  id: Id
  /** absent when the line had none */
  embroidery_content?: string
}
