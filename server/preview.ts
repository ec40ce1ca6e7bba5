import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/index.ts'
import { goodsFabric } from './composition.ts'
import { rngFor } from './artwork/svg.ts'
import { type Cut, anyKind, kindFromName } from './artwork/garments.ts'
import { goodsCut } from './artwork/craft-cut.ts'
import { goodsCloth, goodsPicture } from './artwork/goods.ts'
import { fabricLook } from './artwork/fabrics.ts'

// The garment as composed: GET /static/preview/<goods>/<fabric>/<crafts>.svg, where <crafts> holds one
// craft code per craft group of the goods, in group order, comma-separated, empty where nothing is
// chosen. The address names the picture completely, so it is cached for good; anything the catalogue
// does not know is a 404.

export const PREVIEW_PREFIX = '/static/preview/'

const GOODS_ID = /^[1-9]\d{0,9}$/
const CODE = /^[\w-]{1,40}$/
const MAX_GROUPS = 40

interface Group { id: number, options: Map<string, string> }

/** The picture of goods `goodsId` in fabric `fabricNo` with `codes` (one per group, '' for none), or null when anything is unknown. */
export async function previewSvg(db: Db, goodsId: number, fabricNo: string, codes: readonly string[]): Promise<string | null> {
  const [goods, fabric, groups] = await Promise.all([
    db.get<{ name: string }>('SELECT goods_name AS name FROM goods WHERE id = ?', [goodsId]),
    goodsFabric(db, goodsId, fabricNo),
    craftGroups(db, goodsId),
  ])
  if (!goods || !fabric) return null
  // An empty list and one empty code read the same in an address.
  const slots = groups.length === 0 && codes.length === 1 && codes[0] === '' ? [] : codes
  if (slots.length !== groups.length) return null
  const names: string[] = []
  for (const [i, code] of slots.entries()) {
    if (code === '') continue
    const name = groups[i].options.get(code)
    if (name === undefined) return null
    names.push(name)
  }

  const rng = rngFor(`goods/${goodsId}`)
  const kind = kindFromName(goods.name) ?? anyKind(rng)
  const look = fabricLook(fabric.fabric_no, fabric.fabric_color, fabric.fabric_composition)
  const cloth = look.cloth ?? goodsCloth(kind, goods.name, undefined, rng)
  const cut: Cut = goodsCut(kind, goods.name, names, { no: fabric.fabric_no, colour: fabric.fabric_color, composition: fabric.fabric_composition })
  return goodsPicture(kind, cloth, rng, 1, cut)
}

/** The craft groups that offer something, in the order the composition screens show them. */
async function craftGroups(db: Db, goodsId: number): Promise<Group[]> {
  const rows = await db.all<{ group_id: number, techno: string, name: string }>(`SELECT cg.id AS group_id, co.techno, co.name
    FROM craft_groups cg JOIN craft_options co ON co.group_id = cg.id WHERE cg.goods_id = ? ORDER BY cg.sort, cg.id, co.sort, co.id`, [goodsId])
  const groups: Group[] = []
  for (const r of rows) {
    let g = groups.at(-1)
    if (!g || g.id !== r.group_id) groups.push(g = { id: r.group_id, options: new Map() })
    g.options.set(r.techno, r.name)
  }
  return groups
}

/** The codes of a <crafts> segment, or null when it is malformed. */
export function parseCrafts(segment: string): string[] | null {
  if (!segment.endsWith('.svg')) return null
  const codes = segment.slice(0, -'.svg'.length).split(',')
  if (codes.length > MAX_GROUPS || codes.some((c) => c !== '' && !CODE.test(c))) return null
  return codes
}

const etagOf = (svg: string) => `"${createHash('sha1').update(svg).digest('base64url')}"`

const matches = (header: string | undefined, etag: string) =>
  !!header && header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*')

/** The goods, fabric and crafts segments of a preview address's path, decoded; null when it has another shape. */
export function previewParts(path: string): [string, string, string] | null {
  if (!path.startsWith(PREVIEW_PREFIX)) return null
  const parts = path.slice(PREVIEW_PREFIX.length).split('/')
  if (parts.length !== 3) return null
  try {
    const [goods, fabric, crafts] = parts.map(decodeURIComponent)
    return [goods, fabric, crafts]
  } catch {
    return null
  }
}

export function registerPreview(app: FastifyInstance, db: Db) {
  // The wildcard, not named parameters: a long crafts list must not fall through to the placeholders.
  app.get(`${PREVIEW_PREFIX}*`, async (req, reply) => {
    const parts = previewParts(req.url.split('?')[0])
    const codes = parts && parseCrafts(parts[2])
    const svg = parts && codes && GOODS_ID.test(parts[0]) && CODE.test(parts[1]) ? await previewSvg(db, Number(parts[0]), parts[1], codes) : null
    if (!svg) return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Not Found')
    const etag = etagOf(svg)
    reply.header('etag', etag).header('cache-control', 'public, max-age=31536000, immutable')
    if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send()
    return reply.type('image/svg+xml').send(svg)
  })
}
