// For the benches' --photos runs: the demo shop with photos in place of its drawings on home and goods
// detail (banners, home blocks, every goods' picture, the detail's carousel), put in through the back
// office as the shop's staff would: a 运营 signs in, uploads each photo and puts it on its record.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'

// The demo staff accounts' password (README), unless the demo server was started with another.
const PASSWORD = process.env.DEMO_STAFF_PASSWORD || 'tavrel-demo-2027'

/** A camera-like picture: soft colour fields with fine grain, so it weighs what a photo weighs once encoded. */
export function photoLike(width, height, seed) {
  const w = 24
  const h = Math.round((w * height) / width)
  const raw = Buffer.alloc(w * h * 3)
  let x = seed * 7919 + 17
  for (let i = 0; i < raw.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff
    raw[i] = 40 + ((x >> 16) % 170)
  }
  const grain = Buffer.alloc(width * height)
  for (let i = 0; i < grain.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff
    grain[i] = 80 + ((x >> 16) % 96)
  }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } }).resize(width, height, { kernel: 'cubic' }).blur(8)
    .composite([{ input: grain, raw: { width, height, channels: 1 }, blend: 'soft-light' }])
    .jpeg({ quality: 88 }).toBuffer()
}

async function signIn(origin) {
  const res = await fetch(`${origin}/admin/api/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'operator', password: PASSWORD }) })
  const reply = await res.json()
  if (reply.status !== 1)
    throw new Error(`operator sign-in refused: ${reply.msg}`)
  const cookie = res.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ')
  return { cookie, csrf: reply.data.csrf_token }
}

/** Puts photos in place of the drawings; `dataDir` is the demo server's (its SQLite file names the records). */
export async function putShopPhotos(origin, dataDir, { goodsId = 1 } = {}) {
  const db = new Database(join(dataDir, 'shop.sqlite'), { readonly: true })
  const places = [
    ...db.prepare('SELECT id FROM banners').all().map((r) => ['banner', r.id, 1500, 1500]),
    ...db.prepare('SELECT id FROM home_products').all().map((r) => ['home_block', r.id, 1600, 2000]),
    ...db.prepare('SELECT id FROM goods').all().map((r) => ['goods', r.id, 1500, 1500]),
    ...db.prepare('SELECT id FROM goods_pictures WHERE goods_id = ?').all(goodsId).map((r) => ['goods_picture', r.id, 1500, 1500]),
  ]
  db.close()
  const staff = await signIn(origin)
  const headers = { cookie: staff.cookie, 'x-csrf-token': staff.csrf }
  let seed = 0
  for (const [place, id, width, height] of places) {
    const body = new FormData()
    body.append('file', new Blob([await photoLike(width, height, ++seed)], { type: 'image/jpeg' }), `${place}-${id}.jpg`)
    const up = await (await fetch(`${origin}/admin/api/photos/upload`, { method: 'POST', headers, body })).json()
    if (up.status !== 1)
      throw new Error(`photo upload refused: ${up.msg}`)
    const use = await (await fetch(`${origin}/admin/api/photos/use`, {
      method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ photo_id: up.data.id, place, record: String(id) }),
    })).json()
    if (use.status !== 1)
      throw new Error(`photo for ${place} ${id} refused: ${use.msg}`)
  }
  return places.length
}
