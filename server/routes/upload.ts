import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AreaRoutes } from '../app.ts'
import { Refusal, ok, loginRefusal } from '../http.ts'
import { customerFromToken } from '../auth.ts'
import { now } from '../clock.ts'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

/** The picture kind by its first bytes; the name and the sender's content type are not trusted. */
export function sniffImage(buf: Buffer): { ext: string, mime: string } | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

export const routes: AreaRoutes = (app, { db, uploadsDir }) => {
  app.post('/api/Uploadfile/add', async (req) => {
    const customer = customerFromToken(db, req.headers.token)
    if (!customer) throw loginRefusal()
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    const file = await req.file()
    if (!file) throw new Refusal('请选择要上传的图片')
    let buf: Buffer
    try {
      buf = await file.toBuffer()
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('图片不能超过5MB')
      throw e
    }
    if (file.file.truncated || buf.length > UPLOAD_LIMIT_BYTES) throw new Refusal('图片不能超过5MB')
    if (buf.length === 0) throw new Refusal('请选择要上传的图片')
    const kind = sniffImage(buf)
    if (!kind) throw new Refusal('只能上传图片文件')
    const d = new Date(now() * 1000)
    const folder = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    mkdirSync(join(uploadsDir, folder), { recursive: true })
    writeFileSync(join(uploadsDir, folder, name), buf)
    const path = `/static/upload/${folder}/${name}`
    db.prepare('INSERT INTO uploads (user_id, path, mime, size, add_time) VALUES (?, ?, ?, ?, ?)').run(customer.id, path, kind.mime, buf.length, now())
    return ok({ img_url: path })
  })
}
