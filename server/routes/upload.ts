/*
 * Takes one picture from a signed-in customer, stores it under a generated name and answers with
 * its address. The sign-in check comes before the body is read, and the type comes from the bytes,
 * not from the client's file name.
 */
import type { AreaRoutes } from '../area.ts'
import { UPLOAD_LIMIT_BYTES, uploadName, uploadedFile } from '../uploads.ts'
import { Refusal, ok, loginRefusal } from '../http.ts'
import { customerFromToken } from '../auth.ts'
import { now } from '../clock.ts'
import { sniffImage } from '../image-type.ts'

// Not an operation of the catalogue's kind: the file is stored first and then recorded, outside any one transaction.
export const routes: AreaRoutes = (app, { db, uploads }) => {
  app.post('/api/Uploadfile/add', async (req) => {
    const customer = await customerFromToken(db, req.headers.token)
    if (!customer) throw loginRefusal()
    const { bytes: buf } = await uploadedFile(req, UPLOAD_LIMIT_BYTES, { none: '请选择要上传的图片', tooBig: '图片不能超过5MB' })
    const kind = sniffImage(buf)
    if (!kind) throw new Refusal('只能上传图片文件')
    const name = uploadName(kind.ext)
    // Storing before inserting means a failed put leaves no row pointing at a missing picture.
    await uploads.put(name, buf, kind.mime)
    const path = `/static/upload/${name}`
    await db.run('INSERT INTO uploads (user_id, path, mime, size, add_time) VALUES (?, ?, ?, ?, ?)', [customer.id, path, kind.mime, buf.length, now()])
    return ok({ img_url: path })
  })
}
