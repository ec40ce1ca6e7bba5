import type { AreaRoutes } from '../area.ts'
import type { GoodsRow as Goods } from '../goods.ts'
import { operationsOf } from '../http.ts'
import { yuan } from '../money.ts'
import type { GoodsItem } from '../../src/common/types/goods.ts'

type GoodsRow = Pick<Goods, 'id' | 'pic' | 'goods_name' | 'goods_name_desc' | 'price_cents'>

const PAY_RECOMMEND_COUNT = 6

// Goods shown after a payment: flagged goods first, then the shop's own order, so the list is never empty.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.open('getPayRecomendGoods', async () =>
    (await db.all<GoodsRow>(`SELECT id, pic, goods_name, goods_name_desc, price_cents FROM goods
      WHERE on_sale = 1 ORDER BY is_pay_recommend DESC, sort, id LIMIT ?`, [PAY_RECOMMEND_COUNT]))
      .map((g): GoodsItem => ({ id: g.id, pic: g.pic, goods_name: g.goods_name, goods_name_desc: g.goods_name_desc, price: yuan(g.price_cents) })))
}
