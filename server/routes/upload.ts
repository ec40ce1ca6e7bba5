import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AreaRoutes } from '../app.ts'
import { Refusal, ok, loginRefusal } from '../http.ts'
import { customerFromToken } from '../auth.ts'
import { now } from '../clock.ts'
import { sniffImage } from '../image-type.ts'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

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
