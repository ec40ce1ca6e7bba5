// Goods of the catalogue, as the bag, bookings and the goods screens read them.
import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'

export interface GoodsRow {
  id: number
  cate_id: number
  goods_name: string
  goods_name_desc: string
  pic: string
  price_cents: number
  market_price_cents: number
  goods_number: number
  limit_num: number
  content: string
  default_fabric_no: string | null
  on_sale: number
}

export async function goodsOnSale(db: Db, goodsId: number): Promise<GoodsRow> {
  const g = await db.get<GoodsRow>('SELECT * FROM goods WHERE id = ? AND on_sale = 1', [goodsId])
  if (!g) throw new Refusal('商品不存在或已下架')
  return g
}
