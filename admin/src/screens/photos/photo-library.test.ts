/*
 * Drives the mounted photo library through its DOM with the network replaced in two ways: fetch
 * calls are answered by name, and uploads through XMLHttpRequest are held until the test answers
 * them. The fakes go in before the screen is mounted, because mounting already loads the photo
 * list. After each action settle() lets promises and timers run, so assertions see the finished
 * render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, refuse } from '../../test/fake-server'
import { CSRF, messages, mountScreen, settle } from '../../test/mount'
import type { Photo } from '../../../contract/replies'
import PhotoLibrary from './photo-library.vue'

// Screens are attached to document.body and messages are read from the whole document, so a
// leftover message could satisfy the next test's assertion.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The top-level size agrees with the largest entry of sizes: 480 wide gives 480 * 2 / 3 = 320
 * high, the "480×320" the table is expected to show.
 */
const photo = (id: number, name: string): Photo => ({
  id, url: `/static/upload/photos/${String(id).padStart(32, '0')}-480.webp`, width: 480, height: 320, original_name: name, add_time: 1_799_000_000,
  sizes: [160, 320, 480].map((w) => ({ width: w, height: (w * 2) / 3, bytes: w * 40, url: `/static/upload/photos/${String(id).padStart(32, '0')}-${w}.webp` })),
})

/** Uploads the console sends, held until the test answers them. */
function fakeUploads() {
  // Entries stand in the order of send(), so uploads[0] is the first file sent.
  const sent: { url: string, csrf: string | null, file: File, progress(loaded: number, total: number): void, answer(body: unknown): void }[] = []
  class FakeXhr {
    upload: { onprogress: ((e: { lengthComputable: boolean, loaded: number, total: number }) => void) | null } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    withCredentials = false
    status = 0
    responseText = ''
    private url = ''
    private headers = new Map<string, string>()
    open(_method: string, url: string) { this.url = url }
    /**
     * Header names are case-insensitive in HTTP; lowercasing here lets send() find the token
     * however the caller spelled it.
     */
    setRequestHeader(name: string, value: string) { this.headers.set(name.toLowerCase(), value) }
    send(body: FormData) {
      sent.push({
        url: this.url, csrf: this.headers.get('x-csrf-token') ?? null, file: body.get('file') as File,
        // Does nothing when the sender has set no progress handler.
        progress: (loaded, total) => this.upload.onprogress?.({ lengthComputable: true, loaded, total }),
        // Status and text are set before onload runs, since the handler gets no argument and has
        // to read them from the request. The HTTP status is 200 even for a refusal; the reply's
        // own status tells them apart.
        answer: (reply) => { this.status = 200; this.responseText = JSON.stringify(reply); this.onload?.() },
      })
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return sent
}

async function pick(files: File[]) {
  const input = document.querySelector('.photo-upload input[type=file]') as HTMLInputElement
  // A file input's files accepts only a FileList, so the array is defined over it on this element;
  // configurable allows a second pick on the same input.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await settle()
}

const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' })

describe('the photo library', () => {
  it('uploads several photos at once with their progress, lists each with its sizes, and names a refused one', async () => {
    fakeServer({ photoList: { list: [photo(1, '旧图.jpg')], total: 1, page: 1, page_size: 20 } })
    const uploads = fakeUploads()
    const { wrapper } = await mountScreen(PhotoLibrary, { roles: ['运营'] })
    expect(wrapper.find('.photo-table').text()).toContain('旧图.jpg')
    expect(wrapper.find('.photo-table').text()).toContain('480×320')

    await pick([jpeg('西服正面.jpg'), jpeg('大图.jpg'), new File(['GIF89a'], '动图.gif', { type: 'image/gif' })])
    // The GIF is named at once and never sent.
    expect(messages()).toContain('动图.gif：只能上传JPG、PNG或WebP格式的图片')
    expect(uploads.map((u) => [u.url, u.csrf, u.file.name])).toEqual([
      ['/admin/api/photos/upload', CSRF, '西服正面.jpg'],
      ['/admin/api/photos/upload', CSRF, '大图.jpg'],
    ])

    uploads[0]!.progress(40, 100)
    await settle()
    expect(document.querySelector('.photo-upload .el-upload-list')!.textContent).toContain('40%')

    // One upload is accepted and the other refused before the screen settles, so each outcome has
    // to reach its own file.
    uploads[0]!.answer({ status: 1, msg: 'ok', data: photo(2, '西服正面.jpg') })
    uploads[1]!.answer({ status: 0, msg: '图片像素过多，请上传不超过4000万像素的图片', data: null })
    await settle()
    // One photo from the first load plus the accepted one makes two rows, the new one on top.
    const rows = wrapper.findAll('.photo-table tbody tr').map((r) => r.text())
    expect(rows).toHaveLength(2)
    expect(rows[0]).toContain('西服正面.jpg')
    expect(messages()).toContain('大图.jpg：图片像素过多，请上传不超过4000万像素的图片')
    expect(wrapper.find('.photo-table').text()).not.toContain('大图.jpg')
  })

  it('puts a photo in place of a record\'s picture, and shows the server\'s reason when it cannot', async () => {
    // The fake reads this variable at each photoUse call, so reassigning it turns the refusal into
    // a success without mounting again.
    let answer: ReturnType<typeof refuse> | { place: 'fabric', record: string, pic: string } = refuse('找不到面料编号为X1的记录')
    const server = fakeServer({ photoList: { list: [photo(3, '面料.jpg')], total: 1, page: 1, page_size: 20 }, photoUse: () => answer })
    const { wrapper } = await mountScreen(PhotoLibrary, { roles: ['运营'] })
    await wrapper.find('.photo-use').trigger('click')
    await settle()
    const dialog = document.querySelector('.photo-use-dialog')!
    ;(dialog.querySelector('.photo-place .el-select__wrapper') as HTMLElement).click()
    // Element Plus renders the options outside the dialog, so they are looked up in the whole
    // document.
    await settle()
    ;([...document.querySelectorAll('.el-select-dropdown__item')].find((o) => o.textContent?.includes('面料图')) as HTMLElement).click()
    await settle()
    expect(dialog.textContent).toContain('面料编号')
    const record = dialog.querySelector('#photo-record') as HTMLInputElement
    // The spaces are deliberate: the request below must carry "X1".
    record.value = ' X1 '
    record.dispatchEvent(new Event('input'))
    await settle()
    ;(dialog.querySelector('.photo-use-save') as HTMLButtonElement).click()
    await settle()
    expect(server.last('photoUse')).toEqual({ name: 'photoUse', fields: { photo_id: 3, place: 'fabric', record: 'X1' }, csrf: CSRF })
    expect(messages()).toContain('找不到面料编号为X1的记录')

    // The second save uses the same open dialog with nothing entered again, so a refusal must keep
    // the choices made.
    answer = { place: 'fabric', record: 'X1', pic: photo(3, '').url }
    ;(dialog.querySelector('.photo-use-save') as HTMLButtonElement).click()
    await settle()
    expect(messages()).toContain('图片已替换')
  })
})
