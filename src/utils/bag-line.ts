// The bag-line record and the composition data it is built from, shared by the goods screens and the bag.
import type { Check, Id } from '../common/types/common'
import type {
  ChosenComposition, CraftEntry, CraftGroup, EmbroideryAttrs, EmbroideryChoice, EmbroideryKey,
  EmbroideryPositions, Fabric, PositionEntry,
} from '../common/types/composition'
import type { BagLineRecord } from '../common/types/cart'
import type { GoodsDetail } from '../common/types/goods'
import { referrerFields } from './share'

export const EMBROIDERY_KEYS: readonly EmbroideryKey[] = ['cn_font', 'en_font', 'color', 'height']

export const EMBROIDERY_TITLES: Record<EmbroideryKey, string> = {
  cn_font: '刺绣中文字体',
  en_font: '刺绣英文字体',
  color: '刺绣颜色',
  height: '刺绣高度',
}

/** The embroidery attribute lists a composition offers, in their fixed order, with their titles. */
export function embroideryLists(attrs: EmbroideryAttrs | null | undefined) {
  if (!attrs)
    return []
  return EMBROIDERY_KEYS.filter((k) => attrs[k]).map((k) => ({ key: k, title: EMBROIDERY_TITLES[k], options: attrs[k]! }))
}

interface Markable { checked?: Check }

const firstChecked = <T extends Markable>(list: T[] | null | undefined): T | undefined =>
  (list ?? []).find((o) => !!o.checked)

/** The entry of a chosen craft or embroidery attribute; all texts "" when nothing is chosen. */
export function craftEntry(technologyId: Id, option?: { techno: string, name: string, pic: string, price: CraftEntry['price'] }): CraftEntry {
  if (!option)
    return { technology_id: '', techno: '', name: '', pic: '', price: '' }
  return { technology_id: technologyId, techno: option.techno, name: option.name, pic: option.pic, price: option.price }
}

/** The entry of the chosen embroidery position; all texts "" when none is chosen. */
export function positionEntry(technologyId: Id, option?: { techno: string, name: string, pic: string, sort: number }): PositionEntry {
  if (!option)
    return { technology_id: '', techno: '', name: '', pic: '', sort: '' }
  return { technology_id: technologyId, techno: option.techno, name: option.name, pic: option.pic, sort: option.sort }
}

/** One entry per craft group, in group order: its first checked option or the empty entry. */
export function chosenCrafts(groups: CraftGroup[]): CraftEntry[] {
  return groups.map((g) => craftEntry(g.technology_id, firstChecked(g.data)))
}

/** Empty when the goods take no embroidery; else the one chosen (or empty) position entry. */
export function chosenPosition(positions: EmbroideryPositions | null | undefined): PositionEntry[] {
  if (!positions || positions.data == null)
    return []
  return [positionEntry(positions.id, firstChecked(positions.data))]
}

/** One one-element list per attribute key whose option list is present; none without the record. */
export function chosenEmbroidery(attrs: EmbroideryAttrs | null | undefined): EmbroideryChoice {
  const choice: EmbroideryChoice = {}
  if (!attrs)
    return choice
  for (const key of EMBROIDERY_KEYS) {
    const list = attrs[key]
    if (list)
      choice[key] = [craftEntry(attrs.id, firstChecked(list))]
  }
  return choice
}

/** What the composition data can choose from: the bag line's and the adjustment's common part. */
export interface Choosable {
  fabric_data: Fabric
  technology_data: CraftGroup[]
  technology_position?: EmbroideryPositions | null
  technology_attr?: EmbroideryAttrs | null
}

/** The chosen composition as sent: fabric, crafts, position, the one attribute record and the text as typed. */
export function chosenComposition(data: Choosable, embroideryContent: string): ChosenComposition {
  return {
    fabric_no: data.fabric_data.fabric_no,
    technology_attr: chosenCrafts(data.technology_data),
    embroidery_position: chosenPosition(data.technology_position),
    embroidery_attr: [chosenEmbroidery(data.technology_attr)],
    embroidery_content: embroideryContent,
  }
}

/** The line of one composed piece from the selection screen: always one piece. */
export function composedBagLine(goodsId: Id, data: Choosable, embroideryContent: string): BagLineRecord {
  return { goods_id: goodsId, goods_num: 1, ...chosenComposition(data, embroideryContent), ...referrerFields() }
}

/** The goods as the shop configured them: default fabric and crafts, the minimum quantity; no referrer. */
export function configuredLine<I extends Id>(goodsId: I, goods: GoodsDetail) {
  return {
    goods_id: goodsId,
    goods_num: goods.goods_number,
    fabric_no: goods.fabric_no,
    technology_attr: goods.technology_attr,
    embroidery_position: [],
    embroidery_attr: [],
    embroidery_content: '',
  }
}

/** The line of the goods as the shop configured them, with the referrer the customer came by. */
export function defaultBagLine(goodsId: Id, goods: GoodsDetail): BagLineRecord {
  return { ...configuredLine(goodsId, goods), ...referrerFields() }
}

/** Drops the craft groups that offer nothing; the others keep their order. */
export function withoutEmptyGroups<T extends { technology_data?: CraftGroup[] | null }>(data: T): T {
  return { ...data, technology_data: (data.technology_data ?? []).filter((g) => g.data && g.data.length > 0) }
}

/** Marks one option of a list chosen, in place; the others are unmarked. */
export function markChosen<T extends Markable>(list: T[], chosen: T): void {
  for (const o of list) o.checked = 0
  chosen.checked = 1
}

/** Marks the first loaded fabric that is the one in force; marks nothing when it is not loaded. */
export function markFabricInForce(list: Fabric[], fabricNo: string | undefined): void {
  const hit = fabricNo === undefined ? undefined : list.find((f) => f.fabric_no === fabricNo)
  if (hit)
    hit.checked = 1
}

/** A fabric without stock (0) cannot be chosen; -1 means ample. */
export const fabricInStock = (stock: number | string | null | undefined): boolean => Number(stock) !== 0
