/*
 * Serves stored texts by id or as sorted lists, plus the adviser linked to a signed-in customer.
 * The three detail operations share one lookup, which refuses an unknown id with a message of its
 * own for each kind of page. Nothing here writes to the database.
 */
import type { AreaRoutes } from '../area.ts'
import { operationsOf, Refusal } from '../http.ts'
import { RETURN_ADDRESS_MARK, returnAddress, withReturnAddress } from '../return-address.ts'
import type { Article, FabricBrand, HandbookEntry, Surveyor } from '../../src/common/types/content.ts'

// Server-held texts: articles, the care handbook, fabric brands, and the customer's dress adviser.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  // The table name becomes part of the SQL text, so its type admits only these three literals; the
  // id is still bound as a parameter.
  const page = async (table: 'articles' | 'handbook' | 'fabric_brands', pageId: number, missing: string) => {
    const row = await db.get<Article & { id: number }>(`SELECT id, title, content FROM ${table} WHERE id = ?`, [pageId])
    if (!row) throw new Refusal(missing)
    return row
  }

  op.open('getArticleDetail', async ({ input }) => {
    const article = await page('articles', input.id, '文章不存在')
    // The return address is read only for an article that holds the mark; every other article goes
    // out as stored.
    if (!article.content.includes(RETURN_ADDRESS_MARK)) return article
    return { ...article, content: withReturnAddress(article.content, await returnAddress(db)) }
  })
  op.open('getHandbookDetail', ({ input }) => page('handbook', input.id, '保养手册不存在'))
  op.open('getFabricDetail', ({ input }) => page('fabric_brands', input.id, '面料品牌不存在'))

  op.open('getHandbookList', async () => ({
    data: await db.all<HandbookEntry>('SELECT id, pic, title, fabric FROM handbook ORDER BY sort, id'),
  }))

  op.open('getFabricList', async () => ({
    data: await db.all<FabricBrand>(`SELECT id, type, pic, logo, en_title, title, title_desc, address, fabric_type
      FROM fabric_brands ORDER BY type, sort, id`),
  }))

  // The inner join finds no row for a customer without an adviser, and the answer is then null,
  // not a refusal.
  op.customer('getSurveyorInfo', async ({ customer }) =>
    await db.get<Surveyor & { id: number }>(`SELECT a.id, a.headimgurl, a.username, a.order_num, a."desc", a.tel, a.wx_code
      FROM users u JOIN advisers a ON a.id = u.adviser_id WHERE u.id = ?`, [customer.id]) ?? null)
}
