/*
 * Tests the after-sales application form from loading the order line to sending the request and
 * leaving the screen. The form's requests go to the fake server, while picture uploads go through
 * FakeXhr, where a test answers each one by hand and so can observe progress, refusal and loss.
 * Small helpers enter one thing each (uploaded, type, pickTime), and fillAll combines them into a
 * form that can be submitted. Tests on time limits or delayed navigation switch to fake timers,
 * which are undone after each test. The last group checks whether entered text holds back a reload
 * for a newer build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen, type MountedApp } from '../../../test/mount-app'
import { openPicker } from '../../../test/picker'
import { screens } from '../../../routes'
import { answerModal, getCurrentPages, topPage, ui } from '../../../platform/framework'
import { TEXT_NEW_BUILD, codeMissing, useBuildHost } from '../../../platform/framework/missing-code'
import { fakeBuildHost } from '../../../test/build-host'
import type { ServiceLine } from '../../../common/types/afterSales'
import { FakeXhr, fakeXhr } from '../../../test/fake-xhr'

const stub = stubScreen()
/**
 * The list is a stub here, so arriving on it after submission sends no list requests; the test
 * that needs the real list mounts without these screens.
 */
const testScreens = { ...screens, 'pages/user/afterService/afterService': stub }

/**
 * Reads the clock on every call, so it follows a time set with vi.setSystemTime.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)
/**
 * Received one day ago, well inside the seven days for returns, so the return choice is open
 * unless a test overrides receiving_time. tel is a number on purpose: the form has to show and
 * send it as a string.
 */
const line = (over: Partial<ServiceLine> = {}): ServiceLine => ({
  goods_pic: '/static/goods/suit.jpg',
  cate_name: '西装',
  goods_name: '藏青羊毛西装',
  receiving_time: nowSeconds() - 86400,
  consignee: '陈先生',
  tel: 13800138000,
  ...over,
})

// Tests index FakeXhr.sent from zero and check its length, so they depend on this call running
// before each of them.
beforeEach(() => { fakeXhr() })
// A frozen or faked clock would otherwise carry over into the next test.
afterEach(() => { vi.useRealTimers() })

/**
 * Both answers are registered before mounting because the line is asked for on load. A test can
 * pass an envelope instead of a line to make that load fail, or call server.on afterwards to
 * change a later answer.
 */
async function open(record: ServiceLine | Record<string, unknown> = line()) {
  const server = fakeServer().on('getServerGoods', record as ServiceLine).on('serveApplication', null)
  const app = await mountApp('/pages/user/afterService/application?id=31', { screens: testScreens, login: {} })
  return { server, app }
}

/** The first bytes of a PNG of that size: all the checks before upload read. */
const pngHeader = (width: number, height: number) => {
  const b = new Uint8Array(33)
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  // setUint32 writes big-endian unless told otherwise, which is the byte order PNG uses for width
  // and height.
  new DataView(b.buffer).setUint32(16, width)
  new DataView(b.buffer).setUint32(20, height)
  return b
}
/**
 * Name, type, size and content are set independently, so a test can make one of them wrong while
 * the rest stay acceptable.
 */
const png = (name = 'a.png', size = 2048, type = 'image/png', content: Uint8Array<ArrayBuffer> = pngHeader(800, 600)) => {
  const f = new File([content], name, { type })
  // File derives size from its content; overriding it lets a test claim more than 5 MB without
  // allocating that much.
  Object.defineProperty(f, 'size', { value: size })
  return f
}

async function choose(app: MountedApp, ...files: File[]) {
  const input = app.page().querySelector('.ap-uploader input[type=file]') as HTMLInputElement
  // A file input's files cannot be filled with a plain array, so the property is shadowed on the
  // element. It has to be configurable because some tests choose files twice on the same input,
  // and a second defineProperty would otherwise throw.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await app.flush()
}

async function uploaded(app: MountedApp, path = '/static/upload/202603/a.png') {
  await choose(app, png())
  // Answers the newest request, so the helper can be called repeatedly in one test. The flush
  // inside choose() must come first, as the request does not exist before it.
  FakeXhr.sent.at(-1)!.reply({ status: 1, msg: '', data: { img_url: path } })
  await app.flush()
}

async function type(app: MountedApp, selector: string, value: string) {
  const el = app.page().querySelector(`${selector} input, ${selector} textarea`) as HTMLInputElement
  el.value = value
  // Assigning value from script fires no event, so the input event is sent by hand for the form to
  // notice the text.
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

/**
 * Confirms the picker without moving it, so the time taken is the one it opens on.
 */
async function pickTime(app: MountedApp) {
  await openPicker(app, '.ap-time', '.ap-time-popup')
  await app.tap('.ap-time-popup .van-picker__confirm', true)
}

/**
 * One string per preview: "30%" while uploading, "上传失败" after a failure, and '' once the picture
 * is done and carries no message.
 */
const previews = (app: MountedApp) => [...app.page().querySelectorAll('.van-uploader__preview')].map((p) => p.querySelector('.van-uploader__mask-message')?.textContent ?? '')

/**
 * Gives only what the form does not already hold: name and phone come from the order line, and
 * type and reason have defaults. Tests that need an invalid form change one field afterwards.
 */
async function fillAll(app: MountedApp) {
  await uploaded(app)
  await type(app, '.ap-content', '肩宽偏大')
  await pickTime(app)
}

describe('after-sales application: the line and the choices', () => {
  it('shows the line and prefills the contact from it', async () => {
    // The evening hour shows that the receipt time is cut to its date.
    const received = new Date(2026, 2, 4, 20, 15).getTime() / 1000
    const { server, app } = await open(line({ receiving_time: received }))
    expect(server.last('getServerGoods')!.body).toEqual({ order_goods_id: '31' })
    expect(app.page().querySelector('.ap-line .goods-line-name')!.textContent).toBe('【西装】藏青羊毛西装')
    expect(app.page().querySelector('.ap-line-time')!.textContent).toBe('签收时间：2026-03-04')
    expect((app.page().querySelector('.ap-name input') as HTMLInputElement).value).toBe('陈先生')
    expect((app.page().querySelector('.ap-tel input') as HTMLInputElement).value).toBe('13800138000')
  })

  it('offers no form while the goods cannot be loaded, and fills it from "重新加载"', async () => {
    const { server, app } = await open({ envelope: { status: 0, msg: '售后商品不存在' } })
    expect(app.page().querySelector('.load-failed')!.textContent).toBe('售后商品未能加载重新加载')
    expect(app.page().querySelector('.ap-submit')).toBeNull()
    // Replaces the failing answer, so that only the retry can succeed; the contact must be
    // prefilled then as on a first load.
    server.on('getServerGoods', line())
    await app.tap('.load-failed-retry')
    expect(app.page().querySelector('.ap-line .goods-line-name')!.textContent).toBe('【西装】藏青羊毛西装')
    expect((app.page().querySelector('.ap-name input') as HTMLInputElement).value).toBe('陈先生')
    expect(app.page().querySelector('.ap-submit')).not.toBeNull()
  })

  // 604800 seconds are seven days. The limit is inclusive: exactly seven days is still open, one
  // second more is closed.
  it.each([
    [604800, false],
    [604801, true],
  ])('received %i seconds ago: return closed %s', async (ago, closed) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The extra 500 ms catch a comparison in fractions. nowSeconds() rounds down, so the first row
    // is really 604800.5 seconds old and stays open only if the screen also counts whole seconds.
    vi.setSystemTime(new Date(2026, 2, 4, 10, 0, 0, 500))
    const { app } = await open(line({ receiving_time: nowSeconds() - ago }))
    // the period was judged on load, at the frozen moment; the clock may move on for the tap
    vi.setSystemTime(Date.now() + 60_000)
    await app.tap('.ap-type-2 .van-radio')
    expect(app.toast()).toBe(closed ? '当前商品已过退换期' : '')
    expect(app.page().querySelector('.ap-type-2 .van-radio__icon--checked') !== null).toBe(!closed)
    // A closed choice still has to answer a tap with the toast, even though the radio is disabled
    // and stays unchecked.
    expect(app.page().querySelector('.ap-type-2 .van-radio--disabled') !== null).toBe(closed)
  })

  it('makes a tapped reason the only chosen one and closes the sheet', async () => {
    const { app } = await open()
    expect(app.page().querySelector('.ap-reason-value')!.textContent).toBe('商品不合身')
    await app.tap('.ap-reason')
    const items = [...document.querySelectorAll('.ap-reason-item')] as HTMLElement[]
    expect(items.map((i) => i.textContent)).toEqual(['商品不合身', '商品面料问题', '商品做工不满意', '商品细节不符', '其他'])
    items[2]!.click()
    await app.flush()
    expect(document.querySelectorAll('.ap-reason-item.is-checked')).toHaveLength(1)
    expect(app.page().querySelector('.ap-reason-value')!.textContent).toBe('商品做工不满意')
    // The closed sheet stays in the document, so closing is seen from its display style and not
    // from its absence.
    expect((document.querySelector('.ap-reasons') as HTMLElement).style.display).toBe('none')
  })

  it('words the chosen contact time as month, day and hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // At 23:20 the picker opens on the next full hour, which falls on the following day, so the
    // expected text covers the change of date as well.
    vi.setSystemTime(new Date(2026, 2, 4, 23, 20))
    const { app } = await open()
    await pickTime(app)
    expect((app.page().querySelector('.ap-time input') as HTMLInputElement).value).toBe('03月05日 00时')
  })
})

describe('after-sales application: pictures', () => {
  it('uploads a chosen picture at once with its progress and sends the customer\'s token', async () => {
    const { app } = await open()
    await choose(app, png())
    const xhr = FakeXhr.sent[0]!
    expect(xhr.url).toBe('/api/Uploadfile/add')
    expect(xhr.headers.token).toBe('test-token-123456')
    expect((xhr.body!.get('file') as File).name).toBe('a.png')
    // The upload starts on choosing, before any submission, and the preview is there from the
    // first moment at 0%.
    expect(previews(app)).toEqual(['0%'])
    xhr.progress(30, 100)
    await app.flush()
    expect(previews(app)).toEqual(['30%'])
    xhr.reply({ status: 1, msg: '', data: { img_url: '/static/upload/202603/a.png' } })
    await app.flush()
    expect(previews(app)).toEqual([''])
  })

  // Each row breaks one rule. The PDF row has picture bytes but the wrong type, the 5 MB row is
  // one byte over, the third has a picture's name and type but 64 zero bytes, and 8000 x 5001
  // makes 40,008,000 pixels.
  it.each([
    ['a document', png('a.pdf', 2048, 'application/pdf'), '仅支持jpg、png、gif、webp格式的图片'],
    ['a picture over 5 MB', png('big.jpg', 5 * 1024 * 1024 + 1, 'image/jpeg'), '图片不能超过5MB'],
    ['a file that only claims to be a picture', png('a.png', 2048, 'image/png', new Uint8Array(64)), '仅支持jpg、png、gif、webp格式的图片'],
    ['a picture over 40 megapixels', png('huge.png', 2048, 'image/png', pngHeader(8000, 5001)), '图片像素过大，请选择不超过4000万像素的图片'],
  ])('refuses %s without sending it', async (_n, file, message) => {
    const { app } = await open()
    await choose(app, file)
    expect(app.toast()).toBe(message)
    expect(FakeXhr.sent).toHaveLength(0)
    expect(previews(app)).toEqual([])
  })

  it('keeps the acceptable pictures of a mixed choice', async () => {
    const { app } = await open()
    // One refused file must not take the others with it: the toast appears, yet both pictures are
    // sent, in the order chosen.
    await choose(app, png('a.png'), png('b.txt', 10, 'text/plain'), png('c.webp', 10, 'image/webp'))
    expect(app.toast()).toBe('仅支持jpg、png、gif、webp格式的图片')
    expect(FakeXhr.sent.map((x) => (x.body!.get('file') as File).name)).toEqual(['a.png', 'c.webp'])
  })

  // Both ways of failing end alike on the form; only the message differs, the server's own for a
  // refusal and a general one for a lost connection.
  it.each([
    ['refused', (x: FakeXhr) => x.reply({ status: 0, msg: '只能上传图片文件' }), '只能上传图片文件'],
    ['lost', (x: FakeXhr) => x.fail(), '网络连接失败，请检查网络后重试'],
  ])('a %s upload is marked failed, left out, and the form stays as entered', async (_n, answer, plain) => {
    const { server, app } = await open()
    await type(app, '.ap-content', '袖长偏短')
    await uploaded(app, '/static/upload/202603/ok.png')
    await choose(app, png('b.png'))
    // Index 1 is b.png, because uploaded() has already used the first request for ok.png.
    answer(FakeXhr.sent[1]!)
    await app.flush()
    expect(app.plainToast()).toBe(plain)
    expect(previews(app)).toEqual(['', '上传失败'])
    expect((app.page().querySelector('.ap-content textarea') as HTMLTextAreaElement).value).toBe('袖长偏短')
    await pickTime(app)
    await app.tap('.ap-submit')
    // The failed picture keeps its place among the previews but its path is not sent, so one bad
    // upload does not block the application.
    expect(server.last('serveApplication')!.body.pic_list).toEqual(['/static/upload/202603/ok.png'])
  })

  it('takes a picture of exactly 40 megapixels', async () => {
    const { app } = await open()
    // 8000 x 5000 is exactly 40,000,000 pixels, so the limit itself is allowed.
    await choose(app, png('edge.png', 2048, 'image/png', pngHeader(8000, 5000)))
    expect(app.toast()).toBe('')
    expect(FakeXhr.sent).toHaveLength(1)
  })

  it('refuses the pictures beyond nine with a message and uploads the others', async () => {
    const { app } = await open()
    await choose(app, ...Array.from({ length: 7 }, (_, i) => png(`${i}.png`)))
    expect(app.toast()).toBe('')
    // Seven pictures leave room for two of these four: 7.png and 8.png are uploaded, 9.png and
    // 10.png are refused with the message.
    await choose(app, png('7.png'), png('8.png'), png('9.png'), png('10.png'))
    expect(app.toast()).toBe('最多上传9张图片')
    expect(FakeXhr.sent.map((x) => (x.body!.get('file') as File).name)).toEqual(['0.png', '1.png', '2.png', '3.png', '4.png', '5.png', '6.png', '7.png', '8.png'])
    expect(previews(app)).toHaveLength(9)
  })

  // The server answers with status 1 in every row, so it is the returned address that fails the
  // upload. The protocol-relative row begins with a slash just like an accepted path, so testing
  // the first character alone would let it through.
  it.each([
    ['another origin', 'https://elsewhere.test/static/upload/a.png'],
    ['a protocol-relative address', '//elsewhere.test/static/upload/a.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', 'static/upload/a.png'],
    ['no address', ''],
  ])('counts an upload answered with %s as failed, with a message', async (_n, address) => {
    const { server, app } = await open()
    await uploaded(app, '/static/upload/202603/ok.png')
    await uploaded(app, address)
    expect(app.plainToast()).toBe('图片上传失败，请重新上传')
    expect(previews(app)).toEqual(['', '上传失败'])
    await type(app, '.ap-content', '袖长偏短')
    await pickTime(app)
    await app.tap('.ap-submit')
    expect(server.last('serveApplication')!.body.pic_list).toEqual(['/static/upload/202603/ok.png'])
  })

  // Only the asset server's own address may precede the path, and it is cut off, so pic_list has
  // the same form whichever way the server answered.
  it('sends a full address on the asset server as its path', async () => {
    const { server, app } = await open()
    await uploaded(app, `${store.imgUrl}/static/upload/202603/full.png`)
    await type(app, '.ap-content', '袖长偏短')
    await pickTime(app)
    await app.tap('.ap-submit')
    expect(server.last('serveApplication')!.body.pic_list).toEqual(['/static/upload/202603/full.png'])
  })

  it('leaves a picture still uploading out of the application', async () => {
    const { app } = await open()
    await type(app, '.ap-content', '袖长偏短')
    await pickTime(app)
    // This upload is never answered, so it stays pending. It does not count as a picture, and the
    // form refuses as if none had been chosen.
    await choose(app, png())
    await app.tap('.ap-submit')
    expect(app.toast()).toBe('请上传描述图片')
  })
})

describe('after-sales application: submission', () => {
  // Runs fillAll first and then spoils one contact field, so the message can only come from that
  // field. The last row's number has ten digits, one short.
  it.each([
    ['no name', { name: '' }, '请输入联系人姓名'],
    ['no phone number', { tel: '' }, '请输入联系人手机号'],
    ['a bad phone number', { tel: '1380013800' }, '手机号格式不正确'],
  ])('with everything else given, %s shows only %s', async (_n, form, message) => {
    const { server, app } = await open()
    await fillAll(app)
    // Tests for the key and not its value, since the empty string is exactly what has to be typed.
    if ('name' in form)
      await type(app, '.ap-name', form.name!)
    if ('tel' in form)
      await type(app, '.ap-tel', form.tel!)
    await app.tap('.ap-submit')
    expect(app.plainToast()).toBe(message)
    // These messages arrive as plain toasts; the other kind has to stay empty, so that no second
    // message is shown.
    expect(app.toast()).toBe('')
    expect(server.calls('serveApplication')).toHaveLength(0)
  })

  // Here a part is left out from the start instead of being spoiled afterwards, as these three
  // have no prefilled value. An empty content means nothing is typed, while an undefined one gets
  // the usual text.
  it.each([
    ['no picture', { pic: false }, '请上传描述图片'],
    ['no description', { content: '' }, '请先填写问题描述'],
    ['no contact time', { time: false }, '请先选择联系时间'],
  ])('refuses %s with %s', async (_n, skip: { pic?: boolean, content?: string, time?: boolean }, message) => {
    const { server, app } = await open()
    if (skip.pic !== false)
      await uploaded(app)
    if (skip.content === undefined)
      await type(app, '.ap-content', '肩宽偏大')
    if (skip.time !== false)
      await pickTime(app)
    await app.tap('.ap-submit')
    expect(app.toast()).toBe(message)
    expect(server.calls('serveApplication')).toHaveLength(0)
  })

  it('sends untouched choices as type 1 and "商品不合身", then replaces itself with the list\'s second tab', async () => {
    // The faked clock still runs along with real time, so awaited steps can finish while the test
    // skips the wait before leaving the screen.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { server, app } = await open()
    await uploaded(app, '/static/upload/202603/1.png')
    await uploaded(app, '/static/upload/202603/2.png')
    // Three spaces pass the check for a description and are sent untrimmed.
    await type(app, '.ap-content', '   ')
    await pickTime(app)
    await app.tap('.ap-submit')
    const body = server.last('serveApplication')!.body
    // toEqual fixes the whole body, so an added or dropped field fails here. order_goods_id stays
    // the string from the address, and the numeric phone number of the line has become a string.
    expect(body).toEqual({
      order_goods_id: '31',
      type: 1,
      type_reason: '商品不合身',
      content: '   ',
      pic_list: ['/static/upload/202603/1.png', '/static/upload/202603/2.png'],
      name: '陈先生',
      tel: '13800138000',
      contact_time: expect.any(Number),
    })
    // The contact time goes out in seconds, on a full hour that still lies ahead.
    expect(body.contact_time % 3600).toBe(0)
    expect(body.contact_time).toBeGreaterThan(nowSeconds())
    expect(app.toast()).toBe('信息提交成功')
    // The screen leaves a moment after the success toast; 1600 ms is enough to get past that
    // delay.
    await vi.advanceTimersByTimeAsync(1600)
    await app.flush()
    expect(topPage()?.route).toBe('pages/user/afterService/afterService')
    expect(topPage()?.query).toEqual({ tab: '1' })
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('goes back to the list it was opened from, which shows its second tab afresh, instead of stacking a second list', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const server = fakeServer()
      .on('getCanApplication', [{ order_goods_id: 31, add_time: 0, goods_pic: '', cate_name: '西装', goods_name: '藏青羊毛西装' }])
      .on('getServerList', { data_info: [], total: 0 })
      .on('getServerGoods', line())
      .on('serveApplication', null)
    // Mounted with the real list and not the stub, because the list itself has to react to the
    // return by changing its tab and loading again.
    const app = await mountApp('/pages/user/afterService/afterService', { login: {} })
    await app.tap('.as-btn-apply')
    // Opening the application is not finished when the tap resolves, so the test waits for the
    // route before filling in the form.
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/user/afterService/application'))
    await app.flush()
    await fillAll(app)
    await app.tap('.ap-submit')
    await vi.advanceTimersByTimeAsync(1600)
    await app.flush()
    // A single page left shows that the screen went back; opening the list anew would have stacked
    // a second one.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/afterService/afterService'])
    expect(app.page().querySelector('.van-tab--active')!.textContent).toBe('处理中')
    expect(server.last('getServerList')!.body).toMatchObject({ admin_status: '0', page: '1' })
  })

  it('sends a return with the chosen reason, once however often it is tapped', async () => {
    let release!: () => void
    const { server, app } = await open()
    // The answer is held back until release() is called, so the second tap falls while the first
    // request is still running. The promise runs its function at once, so release is set before
    // any tap.
    server.on('serveApplication', { pending: new Promise((r) => { release = () => r(null) }) })
    await fillAll(app)
    await app.tap('.ap-type-2 .van-radio')
    // The reason picked next is the fifth in the sheet, index 4, "其他".
    await app.tap('.ap-reason')
    ;(document.querySelectorAll('.ap-reason-item')[4] as HTMLElement).click()
    await app.tap('.ap-submit')
    await app.tap('.ap-submit')
    release()
    await app.flush()
    expect(server.calls('serveApplication')).toHaveLength(1)
    expect(server.last('serveApplication')!.body).toMatchObject({ type: 2, type_reason: '其他' })
  })

  it('keeps the form and stays when the server refuses', async () => {
    const { server, app } = await open()
    server.on('serveApplication', { envelope: { status: 0, msg: '该商品已在售后处理中' } })
    await fillAll(app)
    await app.tap('.ap-submit')
    expect(app.plainToast()).toBe('该商品已在售后处理中')
    expect(topPage()?.route).toBe('pages/user/afterService/application')
    expect((app.page().querySelector('.ap-content textarea') as HTMLTextAreaElement).value).toBe('肩宽偏大')
    // The button has to be usable again after a refusal, or the customer could not send the
    // corrected form.
    expect((app.page().querySelector('.ap-submit') as HTMLButtonElement).disabled).toBe(false)
  })
})

describe('a newer build on the server while the application is open', () => {
  // Puts the build host back after each test, so that a fake one does not reach the next.
  afterEach(() => useBuildHost())

  it('reloads at once while the customer has only the contact the order filled in', async () => {
    const { went } = fakeBuildHost()
    const { app } = await open()
    await codeMissing(null)
    await app.flush()
    // Prefilled contact details do not count as the customer's work, so there is nothing to ask
    // about. went then holds one entry for the one reload.
    expect(ui.modals).toHaveLength(0)
    expect(went).toEqual([null])
  })

  it('asks first once the customer has written what is wrong, and a "稍后" keeps it', async () => {
    const { went } = fakeBuildHost()
    const { app } = await open()
    await type(app, '.ap-content', '肩宽偏大')
    // Not awaited here: the promise settles only once the modal is answered, so waiting at this
    // point would hang the test.
    const outcome = codeMissing(null)
    await app.flush()
    expect(ui.modals.map((m) => m.content)).toEqual([TEXT_NEW_BUILD])
    answerModal('cancel')
    expect(await outcome).toBe('declined')
    // Declining must leave both the page and the text alone, so no reload is recorded.
    expect(went).toEqual([])
    expect((app.page().querySelector('.ap-content textarea') as HTMLTextAreaElement).value).toBe('肩宽偏大')
  })
})
