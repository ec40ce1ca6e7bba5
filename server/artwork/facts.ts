import type { Db } from '../db/index.ts'
import type { BrandFacts } from './brands.ts'

/** What the shop's records say about a picture's subject; every answer may be missing. */
export interface ArtFacts {
  goods?(id: number): { name: string, colour?: string } | undefined
  fabric?(no: string): { colour?: string, composition?: string } | undefined
  category?(id: number): string | undefined
  brand?(id: number): BrandFacts | undefined
  handbook?(id: number): string | undefined
}

/** Facts read from the shop database, so a shirt's picture shows a shirt in its default cloth. */
export function dbFacts(db: Db): ArtFacts {
  const goods = db.prepare<[number], { name: string, colour?: string }>(`SELECT g.goods_name AS name, f.fabric_color AS colour FROM goods g
    LEFT JOIN fabrics f ON f.fabric_no = g.default_fabric_no WHERE g.id = ?`)
  const fabric = db.prepare<[string], { colour?: string, composition?: string }>('SELECT fabric_color AS colour, fabric_composition AS composition FROM fabrics WHERE fabric_no = ?')
  const category = db.prepare<[number], string>('SELECT cate_name FROM categories WHERE id = ?').pluck()
  const handbook = db.prepare<[number], string>('SELECT title FROM handbook WHERE id = ?').pluck()
  const brand = db.prepare<[number], BrandFacts>('SELECT en_title AS en, title_desc AS desc, fabric_type AS fabricType FROM fabric_brands WHERE id = ?')
  return {
    goods: (id) => goods.get(id),
    fabric: (no) => fabric.get(no),
    category: (id) => category.get(id),
    brand: (id) => brand.get(id),
    handbook: (id) => handbook.get(id),
  }
}
