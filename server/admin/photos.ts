import type { Db } from '../db/index.ts'
import type { FileStore } from '../storage/index.ts'
import { now } from '../clock.ts'
import { makePhoto, storePhoto } from '../photos.ts'
import { recordAudit, type Actor } from './audit.ts'
import type { Page, Photo } from '../../admin/contract/replies.ts'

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
