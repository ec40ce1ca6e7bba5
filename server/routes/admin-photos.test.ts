/*
 * Sends real image bytes through the upload route and inspects what comes back with sharp: sizes,
 * format, caching and the absence of metadata. The images are generated on the spot, one of them
 * like a camera's, with an orientation and private marks to be removed. Further tests cover
 * refused files, the callers who may upload, and placing a stored photo on a record so that
 * customers see it. The server, its database and the signed-in operator are shared, so refusals
 * are checked by photo and audit counts taken just before the call.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartFile, testServer, type TestServer } from '../testing.ts'
import { adminRequest, signInAs, type StaffClient } from '../admin/testing.ts'
import { adminOperation } from '../../admin/contract/operations.ts'
import { ADMIN_API_BASE, CSRF_HEADER } from '../../admin/contract/envelope.ts'
import { SESSION_COOKIE } from '../admin/sessions.ts'
import { PHOTO_LIMIT_BYTES } from '../photos.ts'
import { photoSrcset } from '../../src/common/photo-sizes.ts'

let s: TestServer
let operator: StaffClient
beforeAll(async () => {
  s = await testServer()
  operator = await signInAs(s.app, 'operator')
})
afterAll(() => s.close())

/**
 * Built from the same contract that defines the operation, so a changed path is followed here
 * without an edit.
 */
const URL_PATH = ADMIN_API_BASE + adminOperation('photoUpload').path

/**
 * A signed-in staff client fits this shape. A field that is left out is not sent, which is how the
 * permission cases make a caller without a session or without the CSRF header.
 */
interface Sender { cookie?: string, csrf?: string, headers?: Record<string, string> }
async function send(content: Buffer, filename: string, by: Sender = operator) {
  // The part is declared as image/jpeg whatever the bytes are, so the PNG, WebP and GIF cases show
  // that the decision rests on the content and not on the declared type.
  const { payload, contentType } = multipartFile(content, filename, 'image/jpeg')
  const res = await s.app.inject({
    method: 'POST', url: URL_PATH, payload,
    headers: { 'content-type': contentType, ...(by.csrf ? { [CSRF_HEADER]: by.csrf } : {}), ...by.headers },
    cookies: by.cookie ? { [SESSION_COOKIE]: by.cookie } : undefined,
  })
  return res.json() as { status: number, msg: string, data: any }
}

const XMP = '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">'
  + '<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>XMP-SECRET-PERSON</dc:creator></rdf:Description></rdf:RDF></x:xmpmeta>'

/** A camera-like JPEG, 2000x1200 stored on its side (EXIF orientation 6), with GPS, XMP and a Display P3 profile. */
async function cameraJpeg(): Promise<Buffer> {
  // A small pattern of 40 by 24 pixels with three bytes each. Enlarged 50 times it gives exactly
  // 2000 by 1200, so the resize keeps the proportions and crops nothing.
  const raw = Buffer.alloc(40 * 24 * 3)
  // The remainder stays between 0 and 250 and so fits a byte. The picture is varied, yet the same
  // on each run.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 37) % 251
  return sharp(raw, { raw: { width: 40, height: 24, channels: 3 } }).resize(2000, 1200)
    .withExif({ IFD0: { Make: 'TavrelCam', Artist: 'EXIF-SECRET-ARTIST' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 12/1 0/1', GPSMapDatum: 'GPS-SECRET-DATUM' } })
    .withMetadata({ orientation: 6 }).withXmp(XMP).withIccProfile('p3')
    .jpeg({ quality: 90 }).toBuffer()
}

/**
 * Returns an unencoded sharp pipeline, so each caller chooses its own format before asking for the
 * buffer.
 */
const flat = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3a5f8c' } })

describe('uploading a photo', () => {
  it('keeps it upright in WebP at every width up to its own, without location or any other metadata, served immutable', async () => {
    const source = await cameraJpeg()
    // The fixture carries what must go.
    const meta = await sharp(source).metadata()
    // These are the stored sides. Orientation 6 asks the viewer to turn the picture by a quarter.
    expect(meta).toMatchObject({ orientation: 6, width: 2000, height: 1200 })
    expect([!!meta.exif, !!meta.xmp, !!meta.icc]).toEqual([true, true, true])
    for (const mark of ['GPS-SECRET-DATUM', 'EXIF-SECRET-ARTIST', 'XMP-SECRET-PERSON']) expect(source.includes(mark)).toBe(true)

    const r = await send(source, 'IMG_0001.jpg')
    expect(r.status).toBe(1)
    const photo = r.data
    // Turning the picture upright swaps the sides, so 2000 by 1200 becomes 1200 by 2000.
    expect(photo).toMatchObject({ width: 1200, height: 2000, original_name: 'IMG_0001.jpg' })
    expect(photo.url).toMatch(/^\/static\/upload\/photos\/[0-9a-f]{32}-1200\.webp$/)
    // The fixed widths below the photo's own are made, and then its own width: 1125 is still under
    // 1200, while the next step of 1500 would enlarge it.
    expect(photo.sizes.map((z: { width: number }) => z.width)).toEqual([160, 320, 480, 750, 1125, 1200])
    // The app's srcset names exactly the sizes made.
    expect(photoSrcset(photo.url)).toBe(photo.sizes.map((z: { url: string, width: number }) => `${z.url} ${z.width}w`).join(', '))

    for (const size of photo.sizes) {
      const served = await s.app.inject({ url: size.url })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/webp')
      // 31536000 seconds are 365 days. Caching for that long requires that the content behind a
      // URL does not change.
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      const out = await sharp(served.rawPayload).metadata()
      // The height follows the proportions and is rounded: a width of 160 gives 160 × 2000 / 1200
      // = 266.67, so 267.
      expect(out).toMatchObject({ format: 'webp', width: size.width, height: Math.round(size.width * 2000 / 1200) })
      expect(size.bytes).toBe(served.rawPayload.length)
      // Orientation must be gone along with the rest. The turn is now in the pixels, and a tag
      // left behind would make viewers turn the picture again.
      expect([out.exif, out.xmp, out.icc, out.iptc, out.orientation]).toEqual([undefined, undefined, undefined, undefined, undefined])
      // Searches the raw bytes as well, which would catch text that the metadata reader does not
      // report. The second argument names the mark in a failure.
      for (const mark of ['GPS', 'SECRET', 'TavrelCam']) expect(served.rawPayload.includes(mark), mark).toBe(false)
    }
  })

  // The photo's own width closes the list while it is at most 1500: 300 gives 160 and 300, and 90
  // gives 90 alone. A width of 3000 stops at 1500. Each image is a function, so it is encoded only
  // when its test runs.
  it.each([
    ['a PNG', () => flat(300, 200).png().toBuffer(), [160, 300]],
    ['a WebP', () => flat(640, 480).webp().toBuffer(), [160, 320, 480, 640]],
    ['a photo wider than the largest size', () => flat(3000, 1000).jpeg().toBuffer(), [160, 320, 480, 750, 1125, 1500]],
    ['a photo narrower than the smallest size', () => flat(90, 60).jpeg().toBuffer(), [90]],
  ])('makes %s into the widths it reaches, never enlarged', async (_what, make, widths) => {
    const r = await send(await make(), 'x')
    expect(r.status).toBe(1)
    expect(r.data.sizes.map((z: { width: number }) => z.width)).toEqual(widths)
  })

  it('records who uploaded it in the audit trail, once for the same photo sent twice', async () => {
    const source = await flat(500, 500).png().toBuffer()
    const first = await send(source, 'a.png')
    const again = await send(source, 'b.png')
    // The same bytes under another name return the first photo unchanged, so the name a.png stays
    // and b.png is not stored.
    expect(again.data).toEqual(first.data)
    const boss = await signInAs(s.app, 'manager')
    const audit = await boss.ok('auditList', { record_type: 'photo', record_id: first.data.id })
    expect(audit.list).toHaveLength(1)
    expect(audit.list[0]).toMatchObject({ operation: 'photoUpload', staff: { id: operator.id, name: 'operator' }, before: null, after: first.data })
    const listed = await operator.ok('photoList')
    expect(listed.list.filter((p) => p.id === first.data.id)).toHaveLength(1)
    // The list runs newest first, so the id at its head cannot be lower than that of the photo
    // just sent.
    expect(listed.list[0]!.id).toBeGreaterThanOrEqual(first.data.id)
  })
})

describe('a refused photo', () => {
  // Keeps the first 200 bytes of a real JPEG, so the file is still recognised by its opening
  // bytes, and replaces the rest with filler. It therefore fails at decoding and gets the message
  // for damage, not the one for a wrong format.
  const damaged = async () => { const b = await flat(400, 300).jpeg().toBuffer(); return Buffer.concat([b.subarray(0, 200), Buffer.alloc(2000, 0x55)]) }
  // Two cases sit just past their limit. The large file is a tiny JPEG followed by as many zero
  // bytes as the limit allows, so it is over by the JPEG's own length. The large picture has 8000
  // × 5001 = 40,008,000 pixels, while its file stays small enough to pass the size check.
  it.each([
    ['a text file named .jpg', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), '只能上传JPG、PNG或WebP格式的图片'],
    ['a GIF', () => flat(20, 20).gif().toBuffer(), '只能上传JPG、PNG或WebP格式的图片'],
    ['an empty file', async () => Buffer.alloc(0), '请选择要上传的图片'],
    ['a file over 20 MB', async () => Buffer.concat([await flat(20, 20).jpeg().toBuffer(), Buffer.alloc(PHOTO_LIMIT_BYTES)]), '图片不能超过20MB'],
    ['more than 40 million pixels', () => flat(8000, 5001).png({ compressionLevel: 1 }).toBuffer(), '图片像素过多，请上传不超过4000万像素的图片'],
    ['a damaged JPEG', damaged, '图片已损坏，无法读取'],
  ])('%s is refused in Chinese and nothing is kept', async (_what, make, msg) => {
    const photos = await s.app.db.value('SELECT COUNT(*) FROM photos')
    // The audit log is counted too, because a refused upload must leave neither a photo nor a
    // record of one.
    const audits = await s.app.db.value('SELECT COUNT(*) FROM audit_log')
    expect(await send(await make(), 'photo.jpg')).toMatchObject({ status: 0, msg })
    expect(await s.app.db.value('SELECT COUNT(*) FROM photos')).toBe(photos)
    expect(await s.app.db.value('SELECT COUNT(*) FROM audit_log')).toBe(audits)
  })

  it('is refused when no file is sent', async () => {
    // Cookie and CSRF value are both valid, so the request gets past the session checks and is
    // refused for the missing file alone.
    const res = await adminRequest(s.app, 'photoUpload', {}, { cookie: operator.cookie, csrf: operator.csrf })
    expect(res.json()).toMatchObject({ status: 0, msg: '请选择要上传的图片' })
  })
})

describe('who may upload a photo', () => {
  let png: Buffer
  beforeAll(async () => { png = await flat(200, 100).png().toBuffer() })

  // The last case sends a valid cookie and CSRF value and changes only the origin, so the origin
  // by itself causes the refusal. It gets the same message as a missing CSRF header, with status 0
  // and not 403.
  it.each([
    ['no session', async (): Promise<Sender> => ({}), 100, '请先登录'],
    ['a customer token only', async (): Promise<Sender> => ({ headers: { token: await s.tokenFor(1) } }), 100, '请先登录'],
    ['客服', () => signInAs(s.app, 'service'), 403, '没有权限执行此操作'],
    ['仓库', () => signInAs(s.app, 'warehouse'), 403, '没有权限执行此操作'],
    ['运营 without the CSRF header', async (): Promise<Sender> => ({ cookie: operator.cookie }), 0, '页面已过期，请刷新后重试'],
    ['运营 from another site', async (): Promise<Sender> => ({ ...operator, headers: { origin: 'https://elsewhere.example' } }), 0, '页面已过期，请刷新后重试'],
  ])('%s is refused', async (_who, by, status, msg) => {
    const photos = await s.app.db.value('SELECT COUNT(*) FROM photos')
    expect(await send(png, 'p.png', await by())).toMatchObject({ status, msg })
    expect(await s.app.db.value('SELECT COUNT(*) FROM photos')).toBe(photos)
  })

  it('店长 may', async () => {
    expect((await send(png, 'p.png', await signInAs(s.app, 'manager'))).status).toBe(1)
  })
})

describe('putting a photo in place of a record\'s picture', () => {
  let photo: { id: number, url: string }
  // Uploaded once for the group. The tests below put this same photo in different places.
  beforeAll(async () => { photo = (await send(await flat(800, 600).jpeg().toBuffer(), 'banner.jpg')).data })

  it('shows in the customer app at once, and the audit trail keeps the drawing it replaced', async () => {
    // Read before the change, because the audit record must later show this picture as the one
    // replaced.
    const banner = (await s.call('getHomeBanner')).data[0]
    expect(banner.pic).not.toBe(photo.url)
    // The record's key travels as text because not all keys are numbers: a fabric is found by its
    // fabric_no.
    expect(await operator.ok('photoUse', { photo_id: photo.id, place: 'banner', record: String(banner.id) })).toEqual({ place: 'banner', record: String(banner.id), pic: photo.url })
    expect((await s.call('getHomeBanner')).data[0]).toMatchObject({ id: banner.id, pic: photo.url })
    const boss = await signInAs(s.app, 'manager')
    const [record] = (await boss.ok('auditList', { record_type: 'banners', record_id: banner.id })).list
    expect(record).toMatchObject({ operation: 'photoUse', staff: { name: 'operator' }, before: { pic: banner.pic }, after: { pic: photo.url } })
  })

  // Each row gives a place, a query for the first key of its table and a query that reads the
  // picture back. The alias k lets one test handle both id and fabric_no, and the column differs
  // too, being fabric_pic for fabrics.
  it.each([
    ['goods', 'SELECT id AS k FROM goods ORDER BY id LIMIT 1', 'SELECT pic FROM goods WHERE id = ?'],
    ['goods_picture', 'SELECT id AS k FROM goods_pictures ORDER BY id LIMIT 1', 'SELECT pic FROM goods_pictures WHERE id = ?'],
    ['fabric', 'SELECT fabric_no AS k FROM fabrics ORDER BY fabric_no LIMIT 1', 'SELECT fabric_pic FROM fabrics WHERE fabric_no = ?'],
    ['category', 'SELECT id AS k FROM categories ORDER BY id LIMIT 1', 'SELECT pic FROM categories WHERE id = ?'],
    ['home_block', 'SELECT id AS k FROM home_products ORDER BY id LIMIT 1', 'SELECT pic FROM home_products WHERE id = ?'],
  ])('sets the picture of a %s', async (place, pick, read) => {
    const key = (await s.app.db.get<{ k: string | number }>(pick))!.k
    await operator.ok('photoUse', { photo_id: photo.id, place, record: String(key) })
    expect(await s.app.db.value(read, [key])).toBe(photo.url)
  })

  // A number with no record behind it is reported as not found, while '1 OR 1=1' is turned down as
  // a malformed id. A table name that is not an offered place, such as users, is refused as well.
  it.each([
    [{ place: 'goods', record: '999999' }, '找不到商品ID为999999的记录'],
    [{ place: 'goods', record: '1 OR 1=1' }, '商品ID不正确'],
    [{ place: 'fabric', record: 'NO-SUCH-FABRIC' }, '找不到面料编号为NO-SUCH-FABRIC的记录'],
    [{ place: 'users', record: '1' }, '图片用途不正确'],
    [{ place: 'banner' }, '请输入要换图的记录'],
    [{ place: 'banner', record: '1', photo_id: 999999 }, '图片不存在'],
  ])('refuses %j in Chinese and changes nothing', async (fields, msg) => {
    const audits = await s.app.db.value('SELECT COUNT(*) FROM audit_log')
    // The fields are spread after photo_id, so the last case can replace the real photo with
    // 999999.
    expect(await operator.call('photoUse', { photo_id: photo.id, ...fields })).toMatchObject({ status: 0, msg })
    expect(await s.app.db.value('SELECT COUNT(*) FROM audit_log')).toBe(audits)
  })

  it('is not open to 客服', async () => {
    const service = await signInAs(s.app, 'service')
    expect(await service.call('photoUse', { photo_id: photo.id, place: 'banner', record: '1' })).toMatchObject({ status: 403 })
  })
})
