/*
 * Answers the shop's catalogue requests: home page blocks, the category tree, goods lists, and the
 * fabrics and prices of one item. Goods lists with a choice of sort go through `pagedGoods`, which
 * builds the count and the page from the same condition. Operations on one item first load it
 * through `goodsOnSale`, then read its fabrics and craft choices. Prices stay in cents until the
 * reply, where `yuan` converts them. All of it is reading; only the category tree is kept between
 * requests.
 */
import type { AreaRoutes } from '../area.ts'
import type { Db } from '../db/index.ts'
import { operationsOf, Refusal, type AtLeast } from '../http.ts'
import { oneOf, paging, text } from '../input.ts'
import { yuan } from '../money.ts'
import { untilChanged } from '../db/memo.ts'
import { compositionData, craftEntries, defaultChoice, fabricRecord, goodsFabric, type FabricRow } from '../composition.ts'
import type { Category, GoodsDetail, GoodsItem } from '../../src/common/types/goods.ts'
import type { HomeBanner, ProductBlock } from '../../src/common/types/home.ts'
import type { Paged } from '../../src/common/types/common.ts'
import { goodsOnSale, type GoodsRow } from '../goods.ts'
import { closedCampaigns, linkRoute } from '../campaigns.ts'

const listItem = (g: GoodsRow): GoodsItem => ({ id: g.id, pic: g.pic, goods_name: g.goods_name, goods_name_desc: g.goods_name_desc, price: yuan(g.price_cents) })

/**
 * A sort order cannot be bound as a parameter, so the chosen text goes straight into the SQL. Each
 * order ends with the id, so goods with equal prices or times keep a fixed place across pages. A
 * new key must also be added to the list accepted in `pagedGoods`.
 */
const SORTS: Record<number, string> = {
  0: 'g.sort, g.id',
  1: 'g.is_recommend DESC, g.sort, g.id',
  2: 'g.price_cents ASC, g.id',
  3: 'g.price_cents DESC, g.id',
  4: 'g.add_time ASC, g.id',
  5: 'g.add_time DESC, g.id',
}

/**
 * `from` and `where` become SQL text, so callers pass fixed strings and put values in `params`.
 * The goods table must have the alias `g`, which the sort orders and the selected columns use. The
 * same `params` serve both queries, with page size and offset added last for the second.
 */
async function pagedGoods(db: Db, input: Record<string, unknown>, from: string, where: string, params: number[]): Promise<Paged<GoodsItem>> {
  const sort = oneOf(input, 'type', [0, 1, 2, 3, 4, 5], 0)
  const { pageSize, offset } = paging(input)
  const [total, rows] = await Promise.all([
    db.value<number>(`SELECT COUNT(*) FROM ${from} WHERE ${where}`, params),
    db.all<GoodsRow>(`SELECT g.* FROM ${from} WHERE ${where} ORDER BY ${SORTS[sort]} LIMIT ? OFFSET ?`, [...params, pageSize, offset]),
  ])
  return { total: total ?? 0, data: rows.map(listItem) }
}

interface CategoryRow { id: number, pid: number | null, level: number, cate_name: string, pic: string }

/**
 * The three-level tree of the category screen, each level in sort order. A second level without leaves is left
 * out (the screen never shows one) unless its first level has nothing else, whose pane then stays blank as before.
 */
export async function categoryTree(db: Db): Promise<Category[]> {
  const rows = await db.all<CategoryRow>('SELECT id, pid, level, cate_name, pic FROM categories ORDER BY sort, id')
  // One query loads all categories and this map groups them by parent, which saves a query per
  // node. The rows arrive sorted, so each group of siblings keeps that order.
  const byParent = new Map<number, CategoryRow[]>()
  for (const c of rows) {
    // A row without a parent is nobody's child; the first level is picked below by its `level`,
    // not by this map.
    if (c.pid === null) continue
    const siblings = byParent.get(c.pid)
    if (siblings) siblings.push(c)
    else byParent.set(c.pid, [c])
  }
  const children = (id: number) => byParent.get(id) ?? []
  return rows.filter((c) => c.level === 1).map((c1): Category => {
    const groups = children(c1.id).map((c2) => ({
      id: c2.id,
      cate_name: c2.cate_name,
      three: children(c2.id).map((c3) => ({ id: c3.id, cate_name: c3.cate_name, pic: c3.pic })),
    }))
    // If one second level has three leaves and its neighbour none, only the former is shown. If
    // neither has leaves, `shown` is empty and both are returned with empty `three` lists.
    const shown = groups.filter((g) => g.three.length > 0)
    return { id: c1.id, cate_name: c1.cate_name, cate_two: shown.length > 0 ? shown : groups }
  })
}

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.open('getHomeBanner', async () => {
    const [banners, closed] = await Promise.all([
      db.all<HomeBanner>('SELECT id, title, pic, url FROM banners ORDER BY sort, id'),
      closedCampaigns(db),
    ])
    // A banner is left out while its link leads to the route of a closed campaign.
    return banners.filter((b) => !closed.has(linkRoute(b.url ?? null) ?? ''))
  })

  op.open('getProductList', () =>
    db.all<ProductBlock>('SELECT id, title, pic FROM home_products ORDER BY sort, id'))

  op.open('getProductGoodsList', async ({ input }) => {
    const block = input.id
    // This tells an unknown block, which is refused, from a known one without goods on sale, which
    // gives an empty page.
    if (await db.value<number>('SELECT 1 FROM home_products WHERE id = ?', [block]) === undefined) throw new Refusal('该专题不存在')
    return pagedGoods(db, input, 'home_product_goods hp JOIN goods g ON g.id = hp.goods_id', 'hp.product_id = ? AND g.on_sale = 1', [block])
  })

  // The tree changes only with the catalogue, and the category screen asks for it on every open.
  const tree = untilChanged(db, () => categoryTree(db))
  op.open('getCateList', () => tree())

  op.open('getGoodsList', ({ input }) => {
    const cate = input.pid_three
    return pagedGoods(db, input, 'goods g', 'g.cate_id = ? AND g.on_sale = 1', [cate])
  })

  op.open('getRecomendGoods', async ({ input }) => {
    const { pageSize, offset } = paging(input)
    // The reply is a bare array without a total, unlike the other paged goods lists.
    return (await db.all<GoodsRow>('SELECT * FROM goods WHERE on_sale = 1 AND is_recommend = 1 ORDER BY sort, id LIMIT ? OFFSET ?', [pageSize, offset]))
      .map(listItem)
  })

  op.open('getGoodsDetail', async ({ input }) => {
    const g = await goodsOnSale(db, input.id)
    // The three reads do not depend on each other and are started together; only the craft entries
    // wait, because they need the default choice first.
    const [fabric, pics, technologyAttr] = await Promise.all([
      g.default_fabric_no ? goodsFabric(db, g.id, g.default_fabric_no) : undefined,
      db.column<string>('SELECT pic FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id', [g.id]),
      defaultChoice(db, g.id).then((choice) => craftEntries(db, g.id, choice)),
    ])
    // The default fabric's price for this item takes precedence, and the item's own price applies
    // only when no such fabric is found. An item without extra pictures gets a `pic_list` of one,
    // its main picture.
    return {
      id: g.id,
      goods_name: g.goods_name,
      goods_name_desc: g.goods_name_desc,
      price: yuan(fabric?.price_cents ?? g.price_cents),
      market_price: yuan(fabric?.market_price_cents ?? g.market_price_cents),
      goods_number: g.goods_number,
      pic: g.pic,
      pic_list: pics.length ? pics : [g.pic],
      content: g.content,
      fabric_no: fabric?.fabric_no ?? '',
      fabric_number: fabric?.number ?? 0,
      technology_attr: technologyAttr,
    } satisfies AtLeast<GoodsDetail>
  })

  op.open('getFabricTechnology', async ({ input }) => {
    const g = await goodsOnSale(db, input.id)
    // The default fabric, else the first the goods offers: composing needs a fabric in force.
    const fabric = (g.default_fabric_no ? await goodsFabric(db, g.id, g.default_fabric_no) : undefined)
      ?? await db.get<FabricRow>(`SELECT f.*, gf.price_cents, gf.market_price_cents FROM goods_fabrics gf
        JOIN fabrics f ON f.fabric_no = gf.fabric_no WHERE gf.goods_id = ? ORDER BY gf.sort, f.fabric_no LIMIT 1`, [g.id])
    // Reached only when the fallback query also found nothing, so from here on `fabric` is set and
    // its prices can be used directly.
    if (!fabric) throw new Refusal('该商品暂无可选面料')
    return {
      data_info: {
        id: g.id,
        pic: g.pic,
        goods_name: g.goods_name,
        price: yuan(fabric.price_cents),
        market_price: yuan(fabric.market_price_cents),
      },
      fabric_data: fabricRecord(fabric, 1),
      ...await compositionData(db, g.id, await defaultChoice(db, g.id)),
    }
  })

  op.open('getFabricSelection', async ({ input }) => {
    const g = await goodsOnSale(db, input.id)
    const { pageSize, offset } = paging(input)
    // The total counts `goods_fabrics` alone while the page joins `fabrics`, so the two agree only
    // if every listed `fabric_no` has a fabric row.
    const [total, rows] = await Promise.all([
      db.value<number>('SELECT COUNT(*) FROM goods_fabrics WHERE goods_id = ?', [g.id]),
      db.all<FabricRow>(`SELECT f.*, gf.price_cents, gf.market_price_cents FROM goods_fabrics gf
        JOIN fabrics f ON f.fabric_no = gf.fabric_no WHERE gf.goods_id = ? ORDER BY gf.sort, f.fabric_no LIMIT ? OFFSET ?`, [g.id, pageSize, offset]),
    ])
    return { total: total ?? 0, data: rows.map((f) => fabricRecord(f)) }
  })

  op.open('fabricSelectSku', async ({ input }) => {
    const g = await goodsOnSale(db, input.id)
    // The fabric is looked up for this particular item, so a number that exists elsewhere in the
    // shop is not enough. There is no fallback to the default fabric here: the caller asked for
    // the price of one definite choice.
    const fabric = await goodsFabric(db, g.id, text(input, 'fabric_no', { required: '请选择面料', max: 40 }))
    if (!fabric) throw new Refusal('该面料不可选，请重新选择面料')
    return { price: yuan(fabric.price_cents), market_price: yuan(fabric.market_price_cents), number: fabric.number }
  })
}
