/*
 * Pins down which addresses an uploaded picture may have and what becomes of them. assetPath turns
 * an address on the asset server into a path relative to imgUrl, or gives null; uploadPicture
 * sends the file and resolves with such a path, or fails with a toast. The address cases need no
 * setup, while the upload cases need a store and an installed protocol.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStore } from '../store'
import { resetUi, ui } from '../platform/framework'
import { fakeXhr } from '../test/fake-xhr'
import { installProtocol } from './http.interceptor'
import { assetPath, TEXT_BAD_PICTURE_ADDRESS, uploadPicture } from './picture-upload'

describe('the address of an uploaded picture', () => {
  it.each([
    ['/static/upload/202603/a.png', 'https://shop.test', '/static/upload/202603/a.png'],
    ['https://shop.test/static/upload/a.png', 'https://shop.test', '/static/upload/a.png'],
    ['HTTPS://SHOP.TEST/static/a.png?v=2', 'https://shop.test', '/static/a.png?v=2'],
    ['https://cdn.test/shop/static/a.png', 'https://cdn.test/shop/', '/static/a.png'],
    ['/static/a.png', 'https://cdn.test/shop', '/static/a.png'],
  ])('takes %s on %s as %s', (address, imgUrl, path) => {
    expect(assetPath(address, imgUrl)).toBe(path)
  })

  // Origin means scheme, host and port together, so a difference in one of them is enough for
  // null. In the row with a name on the host, the text before @ is user information and the real
  // host is elsewhere.test.
  it.each([
    ['another origin', 'https://elsewhere.test/static/a.png'],
    ['another port', 'https://shop.test:8443/static/a.png'],
    ['another scheme', 'http://shop.test/static/a.png'],
    ['a name on the host', 'https://shop.test@elsewhere.test/static/a.png'],
    ['credentials', 'https://user:pw@shop.test/static/a.png'],
    ['a protocol-relative address', '//elsewhere.test/a.png'],
    ['a script', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a relative path', 'static/a.png'],
    ['backslashes', '/\\elsewhere.test/a.png'],
    ['a line break', '/static/a.png\nx'],
    ['the bare origin', 'https://shop.test/'],
    ['not a text', 42],
    ['nothing', undefined],
  ])('refuses %s', (_n, address) => {
    expect(assetPath(address, 'https://shop.test')).toBeNull()
  })

  // /shopping begins with the same letters as /shop but is a different folder, so comparing bare
  // prefixes would not be enough.
  it.each([
    ['climbing out of the base with dots', '/../other/a.png'],
    ['climbing out with encoded dots', '/%2e%2e/other/a.png'],
    ['a sibling of the base', 'https://cdn.test/shopping/a.png'],
  ])('keeps a path under the base: refuses %s', (_n, address) => {
    expect(assetPath(address, 'https://cdn.test/shop')).toBeNull()
  })
})

describe('picture upload', () => {
  // The store comes first because installProtocol reads isDev from it.
  beforeEach(() => {
    resetUi()
    createStore({ imgUrl: 'https://shop.test', isDev: false })
    installProtocol({ productionBase: '/api', developmentBase: '/api' })
  })

  it('resolves with the path of a picture on the asset server', async () => {
    const xhr = fakeXhr()
    const call = uploadPicture(new Blob(['x']))
    expect(xhr.sent[0]!.url).toBe('/api/Uploadfile/add')
    xhr.sent[0]!.reply({ status: 1, data: { img_url: 'https://shop.test/static/upload/a.png' } })
    await expect(call).resolves.toEqual({ img_url: '/static/upload/a.png' })
  })

  // The server reports success in all three rows, so the failure comes from checking the address,
  // not from the envelope.
  it.each([
    ['an address elsewhere', { img_url: 'https://elsewhere.test/a.png' }],
    ['no address', {}],
    ['no data', null],
  ])('fails with a message on %s', async (_n, data) => {
    const xhr = fakeXhr()
    const call = uploadPicture(new Blob(['x']))
    xhr.sent[0]!.reply({ status: 1, data })
    await expect(call).rejects.toMatchObject({ kind: 'format' })
    expect(ui.toast?.title).toBe(TEXT_BAD_PICTURE_ADDRESS)
  })
})
