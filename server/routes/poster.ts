import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes } from '../area.ts'
import { must, type Db } from '../db/index.ts'
import { operationsOf, Refusal } from '../http.ts'
import { publicOrigin } from '../public-address.ts'
import { text } from '../input.ts'
import { dbFacts, drawWithFacts } from '../artwork/facts.ts'
import { posterFile, posterOffer, sharePosterSvg } from '../artwork/share-poster.ts'

// Pages a poster may lead to; anything else would put an arbitrary link under the shop's name.
const PAGES: Record<string, string> = {
  'pages/index/newUser/newUser': '新人专享福利',
  'pages/activity/nationalDay/nationalDay': '国庆中秋大钜惠',
  'pages/index/group/group': '团队定制',
  'pages/tabbar/index/index': 'Tavrel定制',
}

/** Where the code leads: the shop's public origin (server/public-address.ts). */
function origin(req: FastifyRequest): string {
  const found = publicOrigin(req)
  if (!found) throw new Refusal('海报生成失败，请稍后再试')
  return found
}

/**
 * The key poster names are made with, one per database: every process sharing it names the same
 * poster alike, and no one outside can work out the name of another customer's poster.
 */
async function posterKey(db: Db): Promise<string> {
  const stored = () => db.value<string>("SELECT value FROM settings WHERE key = 'poster_name_key'")
  const found = await stored()
  if (found !== undefined) return found
  await db.run("INSERT INTO settings (key, value) VALUES ('poster_name_key', ?) ON CONFLICT DO NOTHING", [randomBytes(32).toString('hex')])
  return must(await stored(), 'poster name key')
}

// Share posters: a picture with a code that opens `page` with the share attribution of `scene`.
export const routes: AreaRoutes = (app, { db, uploads }) => {
  const op = operationsOf(app, db)
  const facts = dbFacts(db)
  let key: Promise<string> | undefined

  op.customer('getPoster', async ({ input, customer, req }) => {
    const page = text(input, 'page', { required: '缺少参数page', max: 100 })
    if (!Object.hasOwn(PAGES, page)) throw new Refusal('海报页面不正确')
    const scene = text(input, 'scene', { required: '缺少参数scene', max: 64 })
    if (!/^fid=\d{1,10}&share_source=[12]$/.test(scene)) throw new Refusal('参数scene格式不正确')
    const link = `${origin(req)}/${page}?${scene}`
    key ??= posterKey(db).catch((e: unknown) => { key = undefined; throw e })
    // Same link and customer, same picture: posters are made once and then served as files.
    const name = `poster/${createHmac('sha256', await key).update(`${customer.id}\n${link}`).digest('hex').slice(0, 32)}.png`
    if (!await uploads.has(name)) {
      const offer = await drawWithFacts(facts, (known) => posterOffer(page, known))
      await uploads.put(name, posterFile(await sharePosterSvg(link, customer.nickname, offer)), 'image/png')
    }
    return { image: `/static/upload/${name}` }
  }, { outside: true })
}
