import type { AreaRoutes } from '../area.ts'
import { adminOperationsOf } from '../admin/http.ts'
import { pageOf } from '../admin/console-session.ts'
import { listPhotos, uploadPhoto, usePhoto } from '../admin/photos.ts'
import { PHOTO_LIMIT_BYTES, PHOTO_TEXT } from '../photos.ts'
import { uploadedFile } from '../uploads.ts'

// The shop's photo library. An upload is made into its sizes outside any transaction: it takes a while.

export const routes: AreaRoutes = (app, { db, uploads }) => {
  const op = adminOperationsOf(app, db)

  op.staff('photoList', ({ input }) => listPhotos(db, pageOf(input)))
  op.staff('photoUpload', async ({ req, staff }) => {
    const file = await uploadedFile(req, PHOTO_LIMIT_BYTES, { none: PHOTO_TEXT.none, tooBig: PHOTO_TEXT.tooBig })
    return uploadPhoto(db, uploads, staff, file.bytes, file.filename)
  }, { outside: true })
  op.staff('photoUse', ({ input, staff }) => usePhoto(db, staff, input.photo_id, input.place, input.record))
}
