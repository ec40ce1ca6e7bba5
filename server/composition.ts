/*
 * Turns a goods' catalogue rows into options to choose from, validates a submitted selection and
 * works out prices in cents. Choice is the common form: defaults, requests and stored lines are
 * all brought to it before options are marked, listed or priced. The entries checkComposition
 * returns have the shape that choiceFromStored reads back from a line's JSON columns. linePricer
 * looks such lines up in the current catalogue, so a changed price also reaches lines stored
 * earlier. Nothing here writes to the database.
 */
import { must, type Db } from './db/index.ts'
import { Refusal } from './http.ts'
import { yuan } from './money.ts'
import type { Composition, CraftGroup, EmbroideryAttrs, EmbroideryPositions, Fabric } from '../src/common/types/composition.ts'

// A garment's composition: fabric, one option per craft group, embroidery. Read from the catalogue,
// checked against it when a customer sends one, and priced by the server, never by the client.

export const EMB_LISTS = ['cn_font', 'en_font', 'color', 'height'] as const
/**
 * Derived from the array, so a list added there must also get its message in EMB_MISSING before
 * the code compiles.
 */
type EmbList = typeof EMB_LISTS[number]
/**
 * Counted in code points: 12 pass, 13 are refused.
 */
export const EMBROIDERY_MAX = 12

/**
 * Empty strings in every field mean nothing was chosen in this group. The price is in yuan, unlike
 * the cents in the rows.
 */
export interface CraftEntry { technology_id: number | '', techno: string, name: string, pic: string, price: number | '' }
/**
 * Carries no price, although a position's price does count towards the line.
 */
export interface PositionEntry { technology_id: number | '', techno: string, name: string, pic: string, sort: number | '' }

/**
 * A fabric together with what one goods costs in it: both prices come from goods_fabrics, so the
 * same fabric can cost more in another goods.
 */
export interface FabricRow {
  fabric_no: string
  fabric_pic: string
  fabric_brand: string
  fabric_color: string
  fabric_composition: string
  number: number
  price_cents: number
  market_price_cents: number
}

/** The chosen options of a line (or the defaults): technology_id → techno; list → techno. */
export interface Choice {
  /**
   * Keyed by craft group, so a group can hold one option at most; a group without a choice has no
   * key.
   */
  crafts: Map<number, string>
  position: string | null
  attrs: Partial<Record<EmbList, string>>
}

/**
 * One shape for craft and embroidery options. The list field tells the embroidery attribute lists
 * apart.
 */
interface OptionRow { group_id: number, techno: string, name: string, pic: string, price_cents: number, is_default?: number, sort: number, list?: string }

/**
 * Undefined also when the fabric exists but this goods is not offered in it.
 */
export function goodsFabric(db: Db, goodsId: number, fabricNo: string): Promise<FabricRow | undefined> {
  return db.get<FabricRow>(`SELECT f.*, gf.price_cents, gf.market_price_cents FROM goods_fabrics gf JOIN fabrics f ON f.fabric_no = gf.fabric_no
    WHERE gf.goods_id = ? AND gf.fabric_no = ?`, [goodsId, fabricNo])
}

export function fabricRecord(f: FabricRow, checked: 0 | 1 = 0): Fabric {
  return {
    fabric_no: f.fabric_no, fabric_pic: f.fabric_pic, fabric_brand: f.fabric_brand, fabric_color: f.fabric_color,
    fabric_composition: f.fabric_composition, price: yuan(f.price_cents), number: f.number, checked,
  }
}

/**
 * Reads all options of the goods in one query and deals them out to their groups. Filtering keeps
 * the query's order, so options[0] is the first in catalogue order. A group without options stays,
 * with an empty list.
 */
async function craftRows(db: Db, goodsId: number) {
  const [groups, options] = await Promise.all([
    db.all<{ id: number, title: string }>('SELECT id, title FROM craft_groups WHERE goods_id = ? ORDER BY sort, id', [goodsId]),
    db.all<OptionRow>('SELECT co.* FROM craft_options co JOIN craft_groups cg ON cg.id = co.group_id WHERE cg.goods_id = ? ORDER BY co.sort, co.id', [goodsId]),
  ])
  return groups.map((g) => ({ ...g, options: options.filter((o) => o.group_id === g.id) }))
}

/**
 * Uses the first group of each kind. A missing group leaves its field undefined and its options
 * empty, so callers can search the options without checking the group first.
 */
async function embroideryRows(db: Db, goodsId: number) {
  const groups = await db.all<{ id: number, kind: 'position' | 'attr' }>('SELECT id, kind FROM embroidery_groups WHERE goods_id = ?', [goodsId])
  const pos = groups.find((g) => g.kind === 'position')
  const attr = groups.find((g) => g.kind === 'attr')
  // Without groups there are no ids to fill the IN list, so the query is skipped.
  const options = groups.length === 0 ? []
    : await db.all<OptionRow>('SELECT * FROM embroidery_options WHERE group_id IN (?) ORDER BY sort, id', [groups.map((g) => g.id)])
  const of = (group: { id: number } | undefined) => group ? options.filter((o) => o.group_id === group.id) : []
  return { pos, attr, posOptions: of(pos), attrOptions: of(attr) }
}

type EmbroideryRows = Awaited<ReturnType<typeof embroideryRows>>

/** The default choice of a goods: each group's default option, no embroidery. */
export async function defaultChoice(db: Db, goodsId: number): Promise<Choice> {
  const crafts = new Map<number, string>()
  for (const g of await craftRows(db, goodsId)) {
    // Where no option is marked as default, the first in catalogue order stands in. A group
    // without options gets no key at all.
    const d = g.options.find((o) => o.is_default) ?? g.options[0]
    if (d) crafts.set(g.id, d.techno)
  }
  return { crafts, position: null, attrs: {} }
}

/** The craft entries of a choice, one per craft group that has options (the goods' `technology_attr`). */
export async function craftEntries(db: Db, goodsId: number, choice: Choice): Promise<CraftEntry[]> {
  return entriesOf(await craftRows(db, goodsId), choice)
}

/**
 * Keeps the order of the groups and gives one entry for each group that has options. A group with
 * no choice, or with a code no longer among its options, gets the blank entry.
 */
function entriesOf(groups: Awaited<ReturnType<typeof craftRows>>, choice: Choice): CraftEntry[] {
  return groups.filter((g) => g.options.length > 0).map((g) => {
    const o = g.options.find((x) => x.techno === choice.crafts.get(g.id))
    return o ? { technology_id: g.id, techno: o.techno, name: o.name, pic: o.pic, price: yuan(o.price_cents) }
      : { technology_id: '', techno: '', name: '', pic: '', price: '' }
  })
}

/** The composition data of the selection and adjustment screens, options marked by `choice`. */
export async function compositionData(db: Db, goodsId: number, choice: Choice):
Promise<Pick<Composition, 'technology_data' | 'technology_position' | 'technology_attr'>> {
  const [groups, emb] = await Promise.all([craftRows(db, goodsId), embroideryRows(db, goodsId)])
  const technology_data = groups.map((g): CraftGroup => ({
    technology_id: g.id,
    title: g.title,
    data: g.options.map((o) => ({ techno: o.techno, name: o.name, pic: o.pic, price: yuan(o.price_cents), checked: choice.crafts.get(g.id) === o.techno ? 1 : 0 })),
  }))
  // An id of 0 with null data says the goods has no embroidery position; an empty array would mean
  // a position group without options.
  const technology_position: EmbroideryPositions = {
    id: emb.pos?.id ?? 0,
    data: emb.pos ? emb.posOptions.map((o) => ({ techno: o.techno, name: o.name, pic: o.pic, sort: o.sort, checked: choice.position === o.techno ? 1 : 0 })) : null,
  }
  // Without an attribute group the key is left out altogether.
  if (!emb.attr) return { technology_data, technology_position }
  const technology_attr: EmbroideryAttrs = { id: emb.attr.id }
  // Every list gets its key, with an empty array where the goods has no options for it.
  for (const list of EMB_LISTS) {
    technology_attr[list] = emb.attrOptions.filter((o) => o.list === list)
      .map((o) => ({ techno: o.techno, name: o.name, pic: o.pic, price: yuan(o.price_cents), checked: choice.attrs[list] === o.techno ? 1 : 0 }))
  }
  return { technology_data, technology_position, technology_attr }
}

/** A composition as a customer sent it, checked against the catalogue. */
export interface CheckedComposition {
  fabric: FabricRow
  choice: Choice
  technology_attr: CraftEntry[]
  embroidery_position: PositionEntry[]
  /**
   * Empty, or a single record that maps each embroidery list to an array of one entry.
   */
  embroidery_attr: Record<string, unknown>[]
  embroidery_content: string
  /** Craft and embroidery option prices on top of the fabric price. */
  extra_cents: number
}

/**
 * Numbers become text, so 3 matches the code "3". Anything else counts as an empty code, which
 * callers skip as nothing chosen.
 */
const entryTechno = (e: unknown): string => {
  if (!e || typeof e !== 'object') return ''
  const t = (e as Record<string, unknown>).techno
  return typeof t === 'string' || typeof t === 'number' ? String(t) : ''
}
/**
 * Numeric text is accepted, so "12" gives 12. Empty text converts to 0 and ends as null, which
 * matches no group.
 */
const entryGroup = (e: unknown): number | null => {
  if (!e || typeof e !== 'object') return null
  const n = Number((e as Record<string, unknown>).technology_id)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Takes a real array or its JSON text. Absent, null and empty values mean an empty list, but the
 * text "null" parses to null and is refused as no array.
 */
const asList = (v: unknown, key: string): unknown[] => {
  if (v === undefined || v === null || v === '') return []
  if (typeof v === 'string') {
    try { v = JSON.parse(v) } catch { throw new Refusal(`参数${key}格式不正确`) }
  }
  if (!Array.isArray(v)) throw new Refusal(`参数${key}格式不正确`)
  // Bounds the work one request can ask for: 50 entries pass, 51 are refused.
  if (v.length > 50) throw new Refusal(`参数${key}格式不正确`)
  return v
}

/**
 * Checks fabric, crafts and embroidery of a bag line against the goods. Unknown groups or options are
 * refused; an all-empty entry means "nothing chosen". Prices come from the catalogue.
 */
export async function checkComposition(db: Db, goodsId: number, input: Record<string, unknown>): Promise<CheckedComposition> {
  // Any type other than text or number ends as an empty code and gets the request to choose a
  // fabric.
  const fabricNo = typeof input.fabric_no === 'string' || typeof input.fabric_no === 'number' ? String(input.fabric_no).trim() : ''
  if (!fabricNo) throw new Refusal('请选择面料')
  const fabric = await goodsFabric(db, goodsId, fabricNo)
  if (!fabric) throw new Refusal('该面料不可选，请重新选择面料')

  const [groups, emb] = await Promise.all([craftRows(db, goodsId), embroideryRows(db, goodsId)])
  const crafts = new Map<number, string>()
  let extra = 0
  // Collects at most one option per group and adds up their prices: options at 3000 and 500 cents
  // make 3500. A group the customer left out is not refused; it becomes a blank entry in the
  // result.
  for (const e of asList(input.technology_attr, 'technology_attr')) {
    const techno = entryTechno(e)
    if (techno === '') continue
    const g = groups.find((x) => x.id === entryGroup(e))
    const o = g?.options.find((x) => x.techno === techno)
    if (!g || !o) throw new Refusal('工艺选择有误，请重新选择')
    // Without this a second pick in the same group would replace the first in the map while both
    // prices stayed in the sum.
    if (crafts.has(g.id)) throw new Refusal('工艺选择有误，请重新选择')
    crafts.set(g.id, techno)
    extra += o.price_cents
  }

  let position: string | null = null
  for (const e of asList(input.embroidery_position, 'embroidery_position')) {
    const techno = entryTechno(e)
    if (techno === '') continue
    const o = emb.posOptions.find((x) => x.techno === techno)
    // A position already taken refuses a second one, even the same code sent twice.
    if (!emb.pos || !o || entryGroup(e) !== emb.pos.id || position !== null) throw new Refusal('刺绣位置有误，请重新选择')
    position = techno
    extra += o.price_cents
  }

  const attrs: Partial<Record<EmbList, string>> = {}
  // Several records are accepted, but they fill the same attrs, so each list can be set only once
  // across all of them.
  const attrRecords = asList(input.embroidery_attr, 'embroidery_attr')
  for (const rec of attrRecords) {
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) throw new Refusal('刺绣属性有误，请重新选择')
    for (const list of EMB_LISTS) {
      // The value under each list goes through the same reading, so it may be JSON text too and
      // has its own cap of 50.
      for (const e of asList((rec as Record<string, unknown>)[list], list)) {
        const techno = entryTechno(e)
        if (techno === '') continue
        const o = emb.attrOptions.find((x) => x.list === list && x.techno === techno)
        if (!emb.attr || !o || entryGroup(e) !== emb.attr.id || attrs[list] !== undefined) throw new Refusal('刺绣属性有误，请重新选择')
        attrs[list] = techno
        extra += o.price_cents
      }
    }
  }

  const rawContent = input.embroidery_content
  const content = rawContent === undefined || rawContent === null ? '' : String(rawContent)
  // Spreading counts a character outside the basic plane once, where length would count two.
  // Spaces around the text count as well, since it is stored untrimmed.
  if ([...content].length > EMBROIDERY_MAX) throw new Refusal(`刺绣内容最多${EMBROIDERY_MAX}个字`)
  if (content.trim() !== '' && !emb.pos) throw new Refusal('该商品不支持刺绣')
  // Blank text skips this check, yet a position or attributes chosen above stay in the choice and
  // in the price.
  if (content.trim() !== '') embroideryComplete(emb, content, position, attrs)

  // The entries below are rebuilt from catalogue rows, so names, pictures and prices sent by the
  // client are dropped.
  const choice: Choice = { crafts, position, attrs }
  return {
    fabric,
    choice,
    technology_attr: entriesOf(groups, choice),
    embroidery_position: embroideryPositionEntries(emb, position),
    embroidery_attr: embroideryAttrEntries(emb, attrs),
    embroidery_content: content,
    extra_cents: extra,
  }
}

const EMB_MISSING: Record<EmbList, string> = {
  cn_font: '请选择刺绣中文字体', en_font: '请选择刺绣英文字体', color: '请选择刺绣颜色', height: '请选择刺绣高度',
}
const HAN = /\p{Script=Han}/u
/**
 * Digits and punctuation fall here too, whitespace does not. Neither pattern has the g flag, so
 * repeated tests keep no state between calls.
 */
const NOT_HAN = /[^\p{Script=Han}\s]/u

/**
 * A text to embroider needs everything the workshop sews it with: its position and, of the lists the
 * goods offers, the colour, the height and the font of each script the text is written in.
 */
function embroideryComplete(emb: EmbroideryRows, content: string, position: string | null, attrs: Partial<Record<EmbList, string>>) {
  if (emb.posOptions.length > 0 && position === null) throw new Refusal('请选择刺绣位置')
  // The order decides which refusal comes first: fonts, then colour, then height. "张三" needs the
  // Chinese font only, "张三 AB" needs both.
  const needed: EmbList[] = []
  if (HAN.test(content)) needed.push('cn_font')
  if (NOT_HAN.test(content)) needed.push('en_font')
  needed.push('color', 'height')
  for (const list of needed) {
    // A list the goods has no options for is passed over; otherwise the customer could never
    // complete the text.
    const offered = emb.attrOptions.some((o) => o.list === list)
    if (offered && attrs[list] === undefined) throw new Refusal(EMB_MISSING[list])
  }
}

/**
 * An empty array means the goods has no position group; one blank entry means it has one and
 * nothing was chosen.
 */
function embroideryPositionEntries(emb: EmbroideryRows, position: string | null): PositionEntry[] {
  if (!emb.pos) return []
  const o = emb.posOptions.find((x) => x.techno === position)
  return [o ? { technology_id: emb.pos.id, techno: o.techno, name: o.name, pic: o.pic, sort: o.sort } : { technology_id: '', techno: '', name: '', pic: '', sort: '' }]
}

function embroideryAttrEntries(emb: EmbroideryRows, attrs: Partial<Record<EmbList, string>>): Record<string, unknown>[] {
  if (!emb.attr) return []
  const rec: Record<string, unknown> = {}
  for (const list of EMB_LISTS) {
    // With nothing chosen the code is undefined, which matches no option, so the list gets the
    // blank entry.
    const o = emb.attrOptions.find((x) => x.list === list && x.techno === attrs[list])
    rec[list] = [o ? { technology_id: emb.attr.id, techno: o.techno, name: o.name, pic: o.pic, price: yuan(o.price_cents) }
      : { technology_id: '', techno: '', name: '', pic: '', price: '' }]
  }
  return [rec]
}

/** The choice stored with a line (its JSON columns), read back for the adjustment screen. */
export function choiceFromStored(technologyAttr: string, position: string, attr: string): Choice {
  // Expects the JSON written from checkComposition's entries; malformed text throws. Blank entries
  // are dropped, so a group left open has no key here either.
  const crafts = new Map<number, string>()
  for (const e of JSON.parse(technologyAttr) as CraftEntry[]) if (e.techno !== '' && typeof e.technology_id === 'number') crafts.set(e.technology_id, e.techno)
  const pos = (JSON.parse(position) as PositionEntry[]).find((e) => e.techno !== '')
  const attrs: Partial<Record<EmbList, string>> = {}
  // Only the first record is read, as embroideryAttrEntries writes one at most; an empty array
  // leaves every list unset.
  const rec = (JSON.parse(attr) as Record<string, CraftEntry[]>[])[0]
  if (rec) for (const list of EMB_LISTS) { const e = rec[list]?.[0]; if (e && e.techno !== '') attrs[list] = e.techno }
  return { crafts, position: pos?.techno ?? null, attrs }
}

/** What a stored line keeps of its composition (bag lines and checkout). */
export interface StoredLine {
  goods_id: number
  fabric_no: string
  technology_attr: string
  embroidery_position: string
  embroidery_attr: string
}

/** The distinct values of a list, for an `IN (?)` parameter. */
const distinct = <T extends string | number>(values: Iterable<T>): T[] => [...new Set(values)]

/**
 * Prices and fabrics of many stored lines, read in a few queries however many lines there are.
 * A line's unit price is the goods in its fabric (else the goods' own price) plus its chosen options.
 * Each query asks for the goods and the codes of all lines at once and keeps the pairs a line names.
 */
export async function linePricer(db: Db, lines: readonly StoredLine[]) {
  const goodsIds = distinct(lines.map((l) => l.goods_id))
  // Prices of the chosen options only, by goods, group (craft) or list (embroidery) and techno; the first in catalogue order wins, as when choosing.
  const choices = new Map(lines.map((l) => [l, choiceFromStored(l.technology_attr, l.embroidery_position, l.embroidery_attr)]))
  // The sets hold exact combinations, the arrays beside them the bare values for the queries. The
  // prefixes c, p and a keep crafts, positions and attributes apart: "c 7 3 A1" is goods 7, group
  // 3, code A1.
  const craftKeys = new Set<string>()
  const craftGroups: number[] = []
  const craftCodes: string[] = []
  const embroideryKeys = new Set<string>()
  const embroideryCodes: string[] = []
  for (const [l, c] of choices) {
    for (const [group, techno] of c.crafts) {
      craftKeys.add(`c ${l.goods_id} ${group} ${techno}`)
      craftGroups.push(group)
      craftCodes.push(techno)
    }
    if (c.position !== null) {
      embroideryKeys.add(`p ${l.goods_id} ${c.position}`)
      embroideryCodes.push(c.position)
    }
    for (const list of EMB_LISTS) {
      const techno = c.attrs[list]
      if (techno === undefined) continue
      embroideryKeys.add(`a ${l.goods_id} ${list} ${techno}`)
      embroideryCodes.push(techno)
    }
  }

  // The IN lists match more than the lines ask for: with A on goods 1 and B on goods 2, B of goods
  // 1 is read too, and the key checks below drop it. Where no line has such an option, the query
  // is skipped.
  const [goodsRows, fabricRows, craftRows, embroideryRows] = await Promise.all([
    db.all<{ id: number, price_cents: number }>('SELECT id, price_cents FROM goods WHERE id IN (?)', [goodsIds]),
    db.all<FabricRow & { goods_id: number }>(`SELECT gf.goods_id, f.*, gf.price_cents, gf.market_price_cents
      FROM goods_fabrics gf JOIN fabrics f ON f.fabric_no = gf.fabric_no WHERE gf.goods_id IN (?) AND gf.fabric_no IN (?)`,
    [goodsIds, distinct(lines.map((l) => l.fabric_no))]),
    craftKeys.size === 0 ? [] : db.all<{ goods_id: number, group_id: number, techno: string, price_cents: number }>(`SELECT cg.goods_id, co.group_id,
      co.techno, co.price_cents FROM craft_options co JOIN craft_groups cg ON cg.id = co.group_id
      WHERE co.group_id IN (?) AND co.techno IN (?) ORDER BY co.sort, co.id`, [distinct(craftGroups), distinct(craftCodes)]),
    embroideryKeys.size === 0 ? [] : db.all<{ goods_id: number, kind: string, list: string, techno: string, price_cents: number }>(`SELECT eg.goods_id,
      eg.kind, eo.list, eo.techno, eo.price_cents FROM embroidery_groups eg JOIN embroidery_options eo ON eo.group_id = eg.id
      WHERE eg.goods_id IN (?) AND eo.techno IN (?) ORDER BY eo.sort, eo.id`, [goodsIds, distinct(embroideryCodes)]),
  ])
  const goodsPrice = new Map(goodsRows.map((g) => [g.id, g.price_cents]))
  const fabrics = new Map<string, FabricRow>()
  for (const f of fabricRows) {
    // Takes goods_id off again, so the row has the same shape as the one goodsFabric returns.
    const { goods_id, ...row } = f
    fabrics.set(`${goods_id} ${f.fabric_no}`, row)
  }
  const options = new Map<string, number>()
  // Rows arrive in catalogue order and the first price per key stays, in line with the find calls
  // that pick the first match in checkComposition.
  const keep = (key: string, cents: number) => { if (!options.has(key)) options.set(key, cents) }
  for (const o of craftRows) {
    const key = `c ${o.goods_id} ${o.group_id} ${o.techno}`
    if (craftKeys.has(key)) keep(key, o.price_cents)
  }
  for (const o of embroideryRows) {
    const key = o.kind === 'position' ? `p ${o.goods_id} ${o.techno}` : `a ${o.goods_id} ${o.list} ${o.techno}`
    if (embroideryKeys.has(key)) keep(key, o.price_cents)
  }
  const fabric = (goodsId: number, fabricNo: string) => fabrics.get(`${goodsId} ${fabricNo}`)
  return {
    fabric,
    /** Unit price of the line in cents. */
    price(l: StoredLine): number {
      // The fallback is only for a fabric the goods is no longer offered in; a fabric price of 0
      // stands, because ?? passes over null and undefined alone.
      const base = fabric(l.goods_id, l.fabric_no)?.price_cents ?? must(goodsPrice.get(l.goods_id), `goods ${l.goods_id}`)
      // Choices are found by object identity, so a copy of a line is parsed again. Only options of
      // the lines first given were loaded; others add 0.
      const choice = choices.get(l) ?? choiceFromStored(l.technology_attr, l.embroidery_position, l.embroidery_attr)
      let extra = 0
      // An option gone from the catalogue adds nothing instead of failing. A fabric at 59900 with
      // a craft at 3000 and a colour at 500 gives 63400 cents.
      for (const [group, techno] of choice.crafts) extra += options.get(`c ${l.goods_id} ${group} ${techno}`) ?? 0
      if (choice.position !== null) extra += options.get(`p ${l.goods_id} ${choice.position}`) ?? 0
      for (const list of EMB_LISTS) if (choice.attrs[list] !== undefined) extra += options.get(`a ${l.goods_id} ${list} ${choice.attrs[list]}`) ?? 0
      return base + extra
    },
  }
}

/** Unit price of a line now: the goods in its fabric plus its options, in cents. */
export async function linePrice(db: Db, goodsId: number, fabricNo: string, technologyAttr: string, position: string, attr: string): Promise<number> {
  const line = { goods_id: goodsId, fabric_no: fabricNo, technology_attr: technologyAttr, embroidery_position: position, embroidery_attr: attr }
  // The same object goes in both times, so its choice is parsed only once.
  return (await linePricer(db, [line])).price(line)
}
