/*
 * Drives the share component inside a mounted app, from the share button through the poster
 * request, the picture fetch and the permission sheet to the download. The server, the permission
 * answers and the anchor click are faked, and `downloads` collects the file names that would have
 * been saved. `open` brings up the share sheet, after which a test taps save or friend and answers
 * the sheets and dialogs in the order they appear. Permissions and the share card are reset before
 * each test, since a remembered grant would skip the sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import SharePoster from './share-poster.vue'
import { fakeServer } from '../../test/fake-server'
import { mountApp, type MountedApp } from '../../test/mount-app'
import { answerModal, answerSheet, ui, usePage } from '../../platform/framework'
import { resetPermissions, setShareCard } from '../../platform/device'
import { screens } from '../../routes'

const IMAGE = '/static/upload/poster/p1.svg'
/**
 * The key under which the fake server files the plain picture fetch. The cast only satisfies its
 * typed list of call names.
 */
const PICTURE = `GET ${IMAGE}` as 'getPoster'

// A screen that holds the component with the poster kind of its query, as the real screens do.
const Holder = defineComponent({
  setup() {
    const page = usePage()
    const poster = ref<{ showSharePop: () => void }>()
    // Without `type` in the query the prop is left out altogether, so the component's own default
    // applies.
    return () => h('div', [
      h('button', { class: 'open-share', onClick: () => poster.value?.showSharePop() }, '分享'),
      page.query.type === undefined ? h(SharePoster, { ref: poster }) : h(SharePoster, { ref: poster, type: page.query.type }),
    ])
  },
})

const Login = defineComponent({ render: () => h('div', 'login') })
/**
 * The later entries win over the spread, so the holder takes the place of the share route and a
 * bare screen that of the login.
 */
const hostScreens = {
  ...screens,
  'pages/index/share/share': () => Promise.resolve({ default: Holder }),
  'pages/user/login/login': () => Promise.resolve({ default: Login }),
}

let downloads: string[]

beforeEach(() => {
  resetPermissions()
  setShareCard(null)
  downloads = []
  // A save ends in a click on an anchor with a `download` name. Recording that name replaces the
  // real click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download)
  })
})
afterEach(() => vi.restoreAllMocks())

/**
 * Leaving out `login` signs in customer 58. An explicit null does not trigger the default and is
 * turned into undefined, which mounts the app signed out.
 */
async function open(query = '?type=2', login: Record<string, any> | null = { id: 58 }) {
  const server = fakeServer().on('getPoster', { image: IMAGE })
  const app = await mountApp(`/pages/index/share/share${query}`, {
    login: login ?? undefined,
    screens: hostScreens,
  })
  await app.tap('.open-share')
  return { server, app }
}

/** Answers the platform's permission sheet (and settles what follows). */
async function answer(app: MountedApp, choice: 'confirm' | 'cancel') {
  // Insists on exactly one open sheet, so a missing or doubled permission request fails here and
  // not further on.
  expect(ui.sheets.length).toBe(1)
  answerSheet(choice)
  await app.flush()
}

const sheetOpen = (app: MountedApp) => !!app.page().querySelector('.sp-sheet:not([style*="display: none"])')
/**
 * Needs the image as well as a visible layer, so an opened but empty poster does not count.
 */
const posterOpen = (app: MountedApp) => !!app.page().querySelector('.sp-poster:not([style*="display: none"]) .sp-poster-img')

describe('share-poster', () => {
  it.each([
    ['?type=1', 'pages/index/newUser/newUser', 'fid=58&share_source=2', '1'],
    ['?type=2', 'pages/index/newUser/newUser', 'fid=58&share_source=1', '2'],
    ['?type=3', 'pages/activity/nationalDay/nationalDay', 'fid=58&share_source=1', '3'],
    ['?type=4', 'pages/index/group/group', 'fid=58&share_source=1', '4'],
    ['?type=7', 'pages/tabbar/index/index', 'fid=58&share_source=1', '7'],
    ['', 'pages/index/newUser/newUser', 'fid=58&share_source=2', 1],
  ])('asks the poster of kind %s for the target page and attribution', async (query, page, scene, type) => {
    const { server, app } = await open(query)
    await app.tap('.sp-save')
    expect(server.calls('getPoster')).toHaveLength(1)
    // Kinds from the query arrive as strings and are sent on as such, while the default is the
    // number 1. Kind 7 has no page of its own and falls back to the home tab; kind 1 alone carries
    // source 2.
    expect(server.last('getPoster')!.body).toEqual({ page, scene, type, source_type: 1 })
  })

  it('writes fid 0 when the signed-in record has no id', async () => {
    const { server, app } = await open('?type=2', { id: undefined })
    await app.tap('.sp-save')
    // `fid || 0` turns the undefined id into 0, so the scene stays well formed.
    expect(server.last('getPoster')!.body.scene).toBe('fid=0&share_source=1')
  })

  it('sends a signed-out customer to the login screen without asking for a poster', async () => {
    const { server, app } = await open('?type=2', null)
    await app.tap('.sp-save')
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/login/login'))
    expect(server.calls('getPoster')).toHaveLength(0)
  })

  it('shows the poster, saves it once permitted and reuses it on the next save', async () => {
    // The fake clock also runs along with real time, so waits inside the app still end, while the
    // test can jump ahead by a second.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { server, app } = await open()
    await app.tap('.sp-save')
    expect(ui.loading).toBeNull()
    expect(sheetOpen(app)).toBe(false)
    expect(posterOpen(app)).toBe(true)
    expect(app.page().querySelector<HTMLImageElement>('.sp-poster-img')!.src).toMatch(new RegExp(`${IMAGE}$`))
    await answer(app, 'confirm')
    expect(downloads).toEqual(['p1.svg'])
    expect(app.toast()).toBe('海报保存成功')

    await app.tap('.sp-poster-ok')
    expect(posterOpen(app)).toBe(false)
    // A second save tap within a second is dropped, so the clock is moved past that window before
    // saving again.
    await vi.advanceTimersByTimeAsync(1000)
    await app.tap('.open-share')
    await app.tap('.sp-save')
    expect(server.calls('getPoster')).toHaveLength(1)
    // Only the poster's address is reused; the picture itself is fetched for each save.
    expect(server.calls(PICTURE)).toHaveLength(2)
    expect(posterOpen(app)).toBe(true)
    // the permission is remembered: no second ask
    expect(ui.sheets).toHaveLength(0)
    expect(downloads).toHaveLength(2)
  })

  it('sends one request for two taps within a second', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let release!: () => void
    // The answer stays pending until `release` is called. The executor runs at once, so `release`
    // is set before the app mounts.
    const server = fakeServer().on('getPoster', { pending: new Promise((r) => { release = () => r({ image: IMAGE }) }) })
    const app = await mountApp('/pages/index/share/share?type=2', {
      login: { id: 58 },
      screens: hostScreens,
    })
    await app.tap('.open-share')
    await app.tap('.sp-save')
    expect(ui.loading?.title).toBe('海报生成中...')
    // This tap falls in the same second with the request still open and must not start another.
    await app.tap('.sp-save')
    release()
    await app.flush()
    expect(server.calls('getPoster')).toHaveLength(1)
    expect(ui.loading).toBeNull()
  })

  it('keeps the sheet open and no poster when the request fails; the next tap asks again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { server, app } = await open()
    // The HTTP call succeeds but the envelope reports status 0, and its `msg` is what the customer
    // sees.
    server.on('getPoster', { envelope: { status: 0, msg: '海报生成失败' } })
    await app.tap('.sp-save')
    expect(app.plainToast()).toBe('海报生成失败')
    expect(ui.loading).toBeNull()
    expect(sheetOpen(app)).toBe(true)
    expect(posterOpen(app)).toBe(false)
    server.on('getPoster', { image: IMAGE })
    await vi.advanceTimersByTimeAsync(1000)
    await app.tap('.sp-save')
    expect(server.calls('getPoster')).toHaveLength(2)
    expect(posterOpen(app)).toBe(true)
  })

  it('ends silently when the picture cannot be fetched', async () => {
    const { server, app } = await open()
    // The poster request works and only the picture fails. No permission sheet appears, so the
    // fetch comes before the question.
    server.on(PICTURE, { http: 404 })
    await app.tap('.sp-save')
    expect(posterOpen(app)).toBe(true)
    expect(ui.sheets).toHaveLength(0)
    expect(downloads).toEqual([])
    expect(app.toast()).toBe('')
  })

  it('after a refusal asks to re-authorise; granting in the settings saves the poster', async () => {
    const { app } = await open()
    await app.tap('.sp-save')
    await answer(app, 'cancel')
    expect(ui.modals[0]).toMatchObject({ title: '重新授权', content: '需要您重新授权保存至相册', showCancel: true })
    // Confirming the dialog leads to the permission sheet once more, and that second answer
    // decides.
    answerModal('confirm')
    await app.flush()
    await answer(app, 'confirm')
    expect(downloads).toEqual(['p1.svg'])
    expect(app.toast()).toBe('海报保存成功')
  })

  it('never saves while the customer keeps refusing', async () => {
    const { app } = await open()
    await app.tap('.sp-save')
    await answer(app, 'cancel')
    answerModal('confirm')
    await app.flush()
    await answer(app, 'cancel')
    // asked again after the settings, refused again: the dialog comes back
    expect(ui.modals[0]?.title).toBe('重新授权')
    // Cancelling the dialog is the way out of the loop: nothing is saved or announced, and the
    // poster stays up.
    answerModal('cancel')
    await app.flush()
    expect(ui.modals).toHaveLength(0)
    expect(downloads).toEqual([])
    expect(app.toast()).toBe('')
    expect(posterOpen(app)).toBe(true)
  })

  it('"微信好友" passes on the share card of the screen in front', async () => {
    const writeText = vi.fn(async () => {})
    // With `share` undefined the component falls back to copying the link, which the fake
    // clipboard records.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    setShareCard(() => ({ title: '分享', path: '/pages/index/newUser/newUser?share_source=1&fid=58' }))
    const { app } = await open()
    await app.tap('.sp-friend')
    // The card holds a path only, so the page's origin is put in front to make a link that works
    // outside the app.
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/pages/index/newUser/newUser?share_source=1&fid=58`)
    expect(app.toast()).toBe('分享链接已复制，快去发给好友吧')
    expect(sheetOpen(app)).toBe(false)
  })
})
