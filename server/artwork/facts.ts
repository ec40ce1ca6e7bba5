import type { Db } from '../db/index.ts'
import type { BrandFacts } from './brands.ts'

/** A coupon as its picture states it: cash (`money` yuan off, from `min` yuan on) or a rate (7.8 for 7.8折). */
export interface OfferFacts { name: string, money?: number, rate?: number, min?: number }

/** A fabric as its swatch is drawn: its number seeds the weave. */
export interface FabricRecord { no: string, colour?: string, composition?: string }

export interface LevelFacts { title: string, price: number, discount: number }

/** What the shop's records say about a picture's subject; every answer may be missing. */
export interface ArtFacts {
  /** A goods: its name, its default fabric (and that fabric's colour), its price and the names of its default craft options. */
  goods?(id: number): { name: string, colour?: string, price?: number, crafts?: string[], fabric?: FabricRecord } | undefined
  fabric?(no: string): { colour?: string, composition?: string } | undefined
  category?(id: number): string | undefined
  brand?(id: number): BrandFacts | undefined
  handbook?(id: number): string | undefined
  /** The coupons a gift of this kind grants ("new", "campaign", "double11", "reward"), in their order. */
  offers?(kind: string): OfferFacts[]
  /** The coupon centre activity's title and its first offer. */
  activity?(id: number): { title: string, offer?: OfferFacts } | undefined
  /** A partner level by the name its pictures carry (heijin, bojin, huangjin). */
  level?(picture: string): LevelFacts | undefined
  adviser?(id: number): { name: string, tel: string } | undefined
}

interface OfferRow { name: string, coupon_type: number, money_cents: number, rate_tenths: number, min_amount_cents: number }

export const offerOf = (r: OfferRow): OfferFacts => r.coupon_type === 2
  ? { name: r.name, rate: r.rate_tenths / 10 }
  : { name: r.name, money: r.money_cents / 100, min: r.min_amount_cents / 100 }

type Answer<K extends keyof ArtFacts> = ReturnType<NonNullable<ArtFacts[K]>>

/** Each fact of `ArtFacts`, read from somewhere slower than a drawing may wait for. */
export type FactReads = {
  [K in keyof ArtFacts]-?: (...args: Parameters<NonNullable<ArtFacts[K]>>) => Promise<Answer<K>>
}

/** Facts read from the shop database, so a shirt's picture shows a shirt in its default cloth. Draw with them through `drawWithFacts`. */
export function dbFacts(db: Db): FactReads {
  const offerCols = 'name, coupon_type, money_cents, rate_tenths, min_amount_cents'
  return {
    adviser: (id) => db.get<{ name: string, tel: string }>('SELECT username AS name, tel FROM advisers WHERE id = ?', [id]),
    goods: async (id) => {
      const g = await db.get<{ name: string, colour: string | null, price_cents: number, no: string | null, composition: string | null }>(`SELECT g.goods_name AS name,
        f.fabric_color AS colour, g.price_cents, f.fabric_no AS no, f.fabric_composition AS composition
        FROM goods g LEFT JOIN fabrics f ON f.fabric_no = g.default_fabric_no WHERE g.id = ?`, [id])
      if (!g) return undefined
      const crafts = await db.all<{ name: string }>(`SELECT co.name FROM craft_groups cg JOIN craft_options co ON co.group_id = cg.id AND co.is_default = 1
        WHERE cg.goods_id = ? ORDER BY cg.sort, cg.id`, [id])
      const fabric = g.no === null ? undefined : { no: g.no, colour: g.colour ?? undefined, composition: g.composition ?? undefined }
      return { name: g.name, colour: g.colour ?? undefined, price: g.price_cents / 100, crafts: crafts.map((c) => c.name), fabric }
    },
    fabric: (no) => db.get<{ colour: string, composition: string }>('SELECT fabric_color AS colour, fabric_composition AS composition FROM fabrics WHERE fabric_no = ?', [no]),
    category: (id) => db.value<string>('SELECT cate_name FROM categories WHERE id = ?', [id]),
    brand: (id) => db.get<BrandFacts>('SELECT en_title AS en, title AS cn, title_desc AS "desc", fabric_type AS "fabricType" FROM fabric_brands WHERE id = ?', [id]),
    handbook: (id) => db.value<string>('SELECT title FROM handbook WHERE id = ?', [id]),
    offers: async (kind) => (await db.all<OfferRow>(`SELECT ${offerCols} FROM coupon_templates WHERE kind = ? ORDER BY sort, id`, [kind])).map(offerOf),
    activity: async (id) => {
      const [a, o] = await Promise.all([
        db.get<{ title: string }>('SELECT title FROM coupon_activities WHERE id = ?', [id]),
        db.get<OfferRow>(`SELECT ${offerCols} FROM coupon_templates WHERE activity_id = ? ORDER BY sort, id LIMIT 1`, [id]),
      ])
      return a && { title: a.title, offer: o && offerOf(o) }
    },
    level: async (name) => {
      const pic = `/static/wxapp/partner/${name}-price.png`
      const l = await db.get<{ title: string, price_cents: number, discount_tenths: number }>(
        'SELECT title, price_cents, discount_tenths FROM partner_levels WHERE price_pic = ? OR rights_pic = ? LIMIT 1', [pic, pic.replace('-price', '-rights')])
      return l && { title: l.title, price: l.price_cents / 100, discount: l.discount_tenths / 10 }
    },
  }
}

// A drawing asks for its facts as it goes, and the asks may follow from earlier answers; more rounds than this is a fault.
const MAX_ROUNDS = 8

/**
 * Runs `draw` (a pure drawing: it may run more than once) with the facts it asks for: a round
 * answers "unknown" to each new ask and notes it, the noted facts are read, and `draw` runs again
 * until it asks for nothing new.
 */
export async function drawWithFacts<T>(reads: Partial<FactReads>, draw: (facts: ArtFacts) => T): Promise<T> {
  const known = new Map<string, unknown>()
  let asked = new Map<string, () => Promise<unknown>>()
  const ask = <K extends keyof ArtFacts>(kind: K, unknown: Answer<K>) => {
    const read = reads[kind] as ((...args: unknown[]) => Promise<Answer<K>>) | undefined
    if (!read) return undefined
    return (...args: unknown[]): Answer<K> => {
      const key = `${kind} ${JSON.stringify(args)}`
      if (known.has(key)) return known.get(key) as Answer<K>
      asked.set(key, () => read(...args))
      return unknown
    }
  }
  const facts: ArtFacts = {
    goods: ask('goods', undefined),
    fabric: ask('fabric', undefined),
    category: ask('category', undefined),
    brand: ask('brand', undefined),
    handbook: ask('handbook', undefined),
    offers: ask('offers', []),
    activity: ask('activity', undefined),
    level: ask('level', undefined),
    adviser: ask('adviser', undefined),
  }
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const result = draw(facts)
    if (asked.size === 0) return result
    const reading = [...asked]
    asked = new Map()
    const answers = await Promise.all(reading.map(([, read]) => read()))
    reading.forEach(([key], i) => known.set(key, answers[i]))
  }
  throw new Error('a drawing kept asking for new facts')
}
