import type { Db } from '../db/index.ts'
import type { BrandFacts } from './brands.ts'

/** A coupon as its picture states it: cash (`money` yuan off, from `min` yuan on) or a rate (7.8 for 7.8折). */
export interface OfferFacts { name: string, money?: number, rate?: number, min?: number }

export interface LevelFacts { title: string, price: number, discount: number }

/** What the shop's records say about a picture's subject; every answer may be missing. */
export interface ArtFacts {
  goods?(id: number): { name: string, colour?: string, price?: number } | undefined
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

/** Facts read from the shop database, so a shirt's picture shows a shirt in its default cloth. */
export function dbFacts(db: Db): ArtFacts {
  const goods = db.prepare<[number], { name: string, colour?: string, price_cents: number }>(`SELECT g.goods_name AS name, f.fabric_color AS colour, g.price_cents
    FROM goods g LEFT JOIN fabrics f ON f.fabric_no = g.default_fabric_no WHERE g.id = ?`)
  const fabric = db.prepare<[string], { colour?: string, composition?: string }>('SELECT fabric_color AS colour, fabric_composition AS composition FROM fabrics WHERE fabric_no = ?')
  const category = db.prepare<[number], string>('SELECT cate_name FROM categories WHERE id = ?').pluck()
  const handbook = db.prepare<[number], string>('SELECT title FROM handbook WHERE id = ?').pluck()
  const brand = db.prepare<[number], BrandFacts>('SELECT en_title AS en, title AS cn, title_desc AS desc, fabric_type AS fabricType FROM fabric_brands WHERE id = ?')
  const offerCols = 'name, coupon_type, money_cents, rate_tenths, min_amount_cents'
  const offers = db.prepare<[string], OfferRow>(`SELECT ${offerCols} FROM coupon_templates WHERE kind = ? ORDER BY sort, id`)
  const activity = db.prepare<[number], { title: string }>('SELECT title FROM coupon_activities WHERE id = ?')
  const activityOffer = db.prepare<[number], OfferRow>(`SELECT ${offerCols} FROM coupon_templates WHERE activity_id = ? ORDER BY sort, id LIMIT 1`)
  const level = db.prepare<[string, string], { title: string, price_cents: number, discount_tenths: number }>(
    'SELECT title, price_cents, discount_tenths FROM partner_levels WHERE price_pic = ? OR rights_pic = ? LIMIT 1')
  const adviser = db.prepare<[number], { name: string, tel: string }>('SELECT username AS name, tel FROM advisers WHERE id = ?')
  return {
    adviser: (id) => adviser.get(id),
    goods: (id) => {
      const g = goods.get(id)
      return g && { name: g.name, colour: g.colour, price: g.price_cents / 100 }
    },
    fabric: (no) => fabric.get(no),
    category: (id) => category.get(id),
    brand: (id) => brand.get(id),
    handbook: (id) => handbook.get(id),
    offers: (kind) => offers.all(kind).map(offerOf),
    activity: (id) => {
      const a = activity.get(id)
      if (!a) return undefined
      const o = activityOffer.get(id)
      return { title: a.title, offer: o && offerOf(o) }
    },
    level: (name) => {
      const pic = `/static/wxapp/partner/${name}-price.png`
      const l = level.get(pic, pic.replace('-price', '-rights'))
      return l && { title: l.title, price: l.price_cents / 100, discount: l.discount_tenths / 10 }
    },
  }
}
