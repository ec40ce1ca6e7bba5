import type { Db } from '../db/index.ts'
import type { FileStore } from '../storage/index.ts'
import { now } from '../clock.ts'
import { makePhoto, storePhoto } from '../photos.ts'
import { Refusal } from '../http.ts'
import { audited, recordAudit, type Actor } from './audit.ts'
import type { Page, Photo } from '../../admin/contract/replies.ts'
import { PHOTO_PLACE_TEXT, type PhotoPlace } from '../../admin/contract/photos.ts'

// The shop's photo library: an upload is checked and made into its sizes outside any transaction (it
// takes a second), stored, and then recorded with its audit record in one transaction.

const UPLOAD_PATH = '/static/upload/'
const NAME_LIMIT = 100

interface PhotoRow { id: number, url: string, width: number, height: number, sizes: string, original_name: string, add_time: number }

function photoOf(r: PhotoRow): Photo {
  const base = r.url.replace(/-\d+\.webp$/, '')
  const sizes = JSON.parse(r.sizes) as { width: number, height: number, bytes: number }[]
  return { id: r.id, url: r.url, width: r.width, height: r.height, original_name: r.original_name, add_time: r.add_time,
    sizes: sizes.map((s) => ({ ...s, url: `${base}-${s.width}.webp` })) }
}

const COLUMNS = 'id, url, width, height, sizes, original_name, add_time'

/** A file's name as the sender gave it, shown in the library only: kept short, without control characters. */
// eslint-disable-next-line no-control-regex
const shownName = (name: string) => name.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, NAME_LIMIT)

/** Checks, makes and keeps one uploaded photo; the same source sent again answers the photo made before. */
export async function uploadPhoto(db: Db, uploads: FileStore, actor: Actor, source: Buffer, originalName: string): Promise<Photo> {
  const made = await makePhoto(source)
  const kept = await db.get<PhotoRow>(`SELECT ${COLUMNS} FROM photos WHERE hash = ?`, [made.hash])
  if (kept) return photoOf(kept)
  await storePhoto(uploads, made)
  const largest = made.sizes[made.sizes.length - 1]!
  const sizes = made.sizes.map(({ width, height, bytes }) => ({ width, height, bytes }))
  return db.tx(async () => {
    const { changes } = await db.run(`INSERT INTO photos (hash, url, width, height, sizes, original_name, source_bytes, staff_id, add_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (hash) DO NOTHING`,
    [made.hash, UPLOAD_PATH + largest.name, made.width, made.height, JSON.stringify(sizes), shownName(originalName), source.length, actor.id, now()])
    const row = (await db.get<PhotoRow>(`SELECT ${COLUMNS} FROM photos WHERE hash = ?`, [made.hash]))!
    const photo = photoOf(row)
    // Two uploads of one source at once: the second made the same files and records nothing.
    if (changes === 1) await recordAudit(db, actor, { operation: 'photoUpload', record_type: 'photo', record_id: row.id }, null, photo)
    return photo
  })
}

export async function listPhotos(db: Db, page: { page: number, page_size: number }): Promise<Page<Photo>> {
  const total = Number(await db.value('SELECT COUNT(*) FROM photos'))
  const rows = await db.all<PhotoRow>(`SELECT ${COLUMNS} FROM photos ORDER BY id DESC LIMIT ? OFFSET ?`, [page.page_size, (page.page - 1) * page.page_size])
  return { list: rows.map(photoOf), total, ...page }
}

// Where each place keeps its picture; the names come from this table only, never from the request.
const PLACE_COLUMNS: Record<PhotoPlace, { table: string, key: string, column: string, textKey?: boolean }> = {
  goods: { table: 'goods', key: 'id', column: 'pic' },
  goods_picture: { table: 'goods_pictures', key: 'id', column: 'pic' },
  fabric: { table: 'fabrics', key: 'fabric_no', column: 'fabric_pic', textKey: true },
  category: { table: 'categories', key: 'id', column: 'pic' },
  banner: { table: 'banners', key: 'id', column: 'pic' },
  home_block: { table: 'home_products', key: 'id', column: 'pic' },
}

/** Puts a photo of the library in place of a record's picture (a drawing or an earlier photo); audited with the picture before and after. */
export async function usePhoto(db: Db, actor: Actor, photoId: number, place: PhotoPlace, record: string): Promise<{ place: PhotoPlace, record: string, pic: string }> {
  const where = PLACE_COLUMNS[place]
  const key = record.trim()
  if (!where.textKey && !/^[1-9]\d{0,9}$/.test(key)) throw new Refusal(`${PHOTO_PLACE_TEXT[place].record}不正确`)
  const url = await db.value<string>('SELECT url FROM photos WHERE id = ?', [photoId])
  if (!url) throw new Refusal('图片不存在')
  const keyValue = where.textKey ? key : Number(key)
  const picture = () => db.value<string>(`SELECT ${where.column} FROM ${where.table} WHERE ${where.key} = ?`, [keyValue])
  return audited(db, actor, { operation: 'photoUse', record_type: where.table, record_id: key }, async () => ({ [where.column]: await picture() ?? null }), async () => {
    const { changes } = await db.run(`UPDATE ${where.table} SET ${where.column} = ? WHERE ${where.key} = ?`, [url, keyValue])
    if (changes !== 1) throw new Refusal(`找不到${PHOTO_PLACE_TEXT[place].record}为${key}的记录`)
    return { place, record: key, pic: url }
  })
}
